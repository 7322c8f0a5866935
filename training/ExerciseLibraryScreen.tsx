// The whole exercise library for the selected dog: search, the beginner path
// with the dog's progress and next exercise, and the categories with their
// exercises; advanced exercises name what they build on until it is practised.
import { useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { DogSwitcher } from "@/accounts/DogSwitcher";
import { useSession } from "@/accounts/SessionProvider";
import { useI18n } from "@/foundation/i18n";
import { formatList } from "@/foundation/i18n/translator";
import { exerciseRoute } from "@/foundation/routes";
import { Check, ChevronDown, ChevronUp, Route } from "@/foundation/ui/icons";
import {
  Button,
  Card,
  CardHeading,
  Icon,
  Label,
  PressableRow,
  Screen,
  SectionHeading,
  TextField,
} from "@/foundation/ui/kit";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";
import { useRoutine } from "@/routine/RoutineProvider";

import { categoryIcon } from "./display";
import { ExerciseRow } from "./ExerciseRow";
import {
  beginnerPath,
  categoryText,
  exercisesInCategory,
  exerciseText,
  listCategories,
  prerequisitesOf,
  searchExercises,
  type Exercise,
} from "./library";
import { beginnerProgress, exerciseStats, recommendNext, trainedKeys, type ExerciseStat } from "./training";
import { useTraining } from "./TrainingProvider";

/**
 * Diameter of the circle before each path step; its radius is half, so 28 gives 14.
 */
const MARK = 28;
const BADGE = 40;

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    pathCard: { borderColor: c.primary, borderWidth: 1.5 },
    step: { minHeight: 44, paddingVertical: space.xs },
    stepNext: { backgroundColor: c.primarySoft },
    mark: {
      width: MARK,
      height: MARK,
      borderRadius: MARK / 2,
      borderWidth: 1.5,
      borderColor: c.primaryBorder,
      alignItems: "center",
      justifyContent: "center",
    },
    markDone: { backgroundColor: c.primary, borderColor: c.primary },
    markText: { fontSize: font.small, fontWeight: "700", color: c.primary },
    stepTitle: { flex: 1, fontSize: font.body, color: c.text },
    stepTitleDone: { color: c.muted },
    categoryHead: { flexDirection: "row", alignItems: "center", gap: space.md },
    badge: {
      width: BADGE,
      height: BADGE,
      borderRadius: BADGE / 2,
      backgroundColor: c.primarySoft,
      alignItems: "center",
      justifyContent: "center",
    },
    grow: { flex: 1, gap: 2 },
    categoryTitle: { fontSize: font.body + 1, fontWeight: "800", color: c.text },
  }),
);

/**
 * Shows either search results or the beginner path followed by the categories, depending on the
 * search text. Both views draw their exercises through `row`, so stats, locks and the recommended
 * badge agree between them. What is known about the dog is derived from the provider's logs at
 * each render; the screen itself holds only the search text and whether the path is unfolded.
 */
export function ExerciseLibraryScreen() {
  const styles = useStyles();
  const colors = useColors();
  const { t, locale } = useI18n();
  const router = useRouter();
  const { dogs } = useSession();
  const training = useTraining();
  const { today } = useRoutine();
  const [search, setSearch] = useState("");
  // Held here and not inside the path card, which goes away during a search, so an unfolded path
  // is still unfolded once the search is cleared.
  const [showPath, setShowPath] = useState(false);

  // Null when the selected id matches no dog of the session; the library then still lists its
  // exercises, without stats, locks, progress or a recommendation.
  const dog = dogs.find((entry) => entry.id === training.dogId) ?? null;
  // Keyed by exercise, so each row finds its stat without going through the list; an exercise
  // without one gives undefined.
  const stats = new Map<string, ExerciseStat>(
    dog ? exerciseStats(training.logs, dog.id).map((stat) => [stat.key, stat]) : [],
  );
  const trained = dog ? trainedKeys(training.logs, dog.id) : new Set<string>();
  // Takes the whole dog record and the day, not just the id. The day is the routine provider's, so
  // the two parts of the app work with the same one.
  const next = dog ? recommendNext(training.logs, dog, today) : null;
  const progress = dog ? beginnerProgress(training.logs, dog.id) : null;
  const path = beginnerPath();

  // Names the untrained prerequisites of an advanced exercise as one list in the user's language.
  // With prerequisites A, B and C and only B trained, the row gets the titles of A and C. The row
  // receives the same press handler whether or not this returns a text.
  const lockOf = (exercise: Exercise): string | null => {
    // Exercises of other levels are not marked, even if the dog has not trained what they build
    // on; without a dog there is nothing to measure against.
    if (!dog || exercise.level !== "pokrocily") return null;
    const missing = prerequisitesOf(exercise).filter((prerequisite) => !trained.has(prerequisite.key));
    // Null, not an empty text, tells the row that nothing is missing.
    if (missing.length === 0) return null;
    return formatList(
      missing.map((prerequisite) => exerciseText(prerequisite, locale).title),
      locale,
    );
  };

  // Used for the recommended exercise, the search results and the categories. The badge is matched
  // by key, so it follows the recommended exercise into each of these places.
  const row = (exercise: Exercise) => (
    <ExerciseRow
      key={exercise.key}
      exercise={exercise}
      stat={stats.get(exercise.key)}
      locked={lockOf(exercise)}
      badge={next && next.key === exercise.key ? t("exercises.recommended") : null}
      onPress={() => router.push(exerciseRoute(exercise.key))}
    />
  );

  // Spaces alone are not a search: "  " trims to nothing, so the path and the categories stay. The
  // text is passed on to `searchExercises` untrimmed.
  const searching = search.trim() !== "";
  const results = searching ? searchExercises(search, locale) : [];

  // The dog switcher appears from two dogs on, since one leaves nothing to choose. Its callback
  // checks the id first, so a selection without one leaves the current dog as it is.
  return (
    <Screen edges={["bottom"]}>
      {dogs.length > 1 ? (
        <DogSwitcher
          dogs={dogs}
          selected={dog?.id ?? null}
          onSelect={(id) => id && training.selectDog(id)}
          allowAll={false}
        />
      ) : null}
      <TextField
        label={t("exercises.search")}
        value={search}
        onChangeText={setSearch}
        placeholder={t("exercises.searchPlaceholder")}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
      />
      {searching ? (
        <Card>
          <SectionHeading>{t("exercises.results")}</SectionHeading>
          {results.length === 0 ? <Label variant="soft">{t("exercises.noResults")}</Label> : results.map(row)}
        </Card>
      ) : (
        <>
          <Card style={styles.pathCard}>
            <CardHeading icon={Route} text={t("exercises.pathTitle")} />
            <Label variant="soft">{t("exercises.pathText")}</Label>
            {dog && progress ? (
              <Label variant="name">
                {t("exercises.pathProgress", { dog: dog.name, done: progress.done, total: progress.total })}
              </Label>
            ) : null}
            {next ? row(next) : null}
            {showPath
              ? path.map((exercise, index) => {
                  // False for each step when there is no dog, so the path then shows plain
                  // numbers.
                  const done = trained.has(exercise.key);
                  const title = exerciseText(exercise, locale).title;
                  // Without a recommendation the left side is undefined, which equals no
                  // exercise's key, so no step is highlighted.
                  const isNext = next?.key === exercise.key;
                  // The index starts at 0 and the shown number at 1: on a path of 12, index 2 is
                  // spoken as step 3 of 12, followed by the title and whether it is trained.
                  return (
                    <PressableRow
                      key={exercise.key}
                      onPress={() => router.push(exerciseRoute(exercise.key))}
                      spokenLabel={`${t("exercises.step", { step: index + 1, total: path.length })}: ${title}, ${t(
                        done ? "exercises.trained" : "exercises.notTrained",
                      )}`}
                      style={[styles.step, isNext ? styles.stepNext : null]}
                    >
                      {/* A practised step shows a tick in place of its number; the row's name says it in words. */}
                      <View
                        style={done ? [styles.mark, styles.markDone] : styles.mark}
                        accessibilityRole={done ? "image" : undefined}
                        accessibilityLabel={done ? t("exercises.trained") : undefined}
                      >
                        {done ? (
                          <Icon icon={Check} size="sm" color={colors.onPrimary} />
                        ) : (
                          <Text style={styles.markText}>{index + 1}</Text>
                        )}
                      </View>
                      <Text style={done ? [styles.stepTitle, styles.stepTitleDone] : styles.stepTitle}>
                        {title}
                      </Text>
                    </PressableRow>
                  );
                })
              : null}
            <Button
              label={t(showPath ? "exercises.pathHide" : "exercises.pathShow")}
              variant="ghost"
              icon={<Icon icon={showPath ? ChevronUp : ChevronDown} size="sm" color={colors.primary} />}
              onPress={() => setShowPath((shown) => !shown)}
            />
          </Card>
          {listCategories().map((category) => {
            // The title below has the header role, which lets a screen reader user move from
            // category to category.
            const text = categoryText(category, locale);
            return (
              <Card key={category.key}>
                <View style={styles.categoryHead}>
                  <View style={styles.badge}>
                    <Icon icon={categoryIcon(category.key)} size="md" color={colors.primary} />
                  </View>
                  <View style={styles.grow}>
                    <Text style={styles.categoryTitle} accessibilityRole="header">
                      {text.title}
                    </Text>
                    <Label variant="soft">{text.description}</Label>
                  </View>
                </View>
                {exercisesInCategory(category.key).map(row)}
              </Card>
            );
          })}
        </>
      )}
    </Screen>
  );
}
