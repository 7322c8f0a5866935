// One exercise of the library: its place on the path, what the selected dog
// has done with it, what it builds on and what builds on it, and how to do it.
import { useLocalSearchParams, useNavigation, useRouter } from "expo-router";
import { useLayoutEffect } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useSession } from "@/accounts/SessionProvider";
import { useI18n } from "@/foundation/i18n";
import { exerciseRoute, routeParam, trainingLogRoute } from "@/foundation/routes";
import { FlashBanner } from "@/foundation/ui/FlashBanner";
import { Check, Lightbulb, NotebookPen, Route, Target, TriangleAlert } from "@/foundation/ui/icons";
import { pressKeys } from "@/foundation/ui/keyboard";
import {
  Banner,
  Button,
  Card,
  CardHeading,
  Icon,
  Label,
  Pill,
  Screen,
  SectionHeading,
  Title,
} from "@/foundation/ui/kit";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";

import { categoryIcon, useDayFormat } from "./display";
import {
  beginnerPathLength,
  beginnerStep,
  categoryText,
  dependentsOf,
  exerciseText,
  getCategory,
  getExercise,
  levelLabel,
  prerequisitesOf,
  type Exercise,
} from "./library";
import { RatingBadge } from "./RatingBadge";
import { exerciseStats, trainedKeys } from "./training";
import { useTraining } from "./TrainingProvider";

/**
 * Width of both the numbered step circles and the tips' bullet column, so that steps and tips
 * start their text at the same indent.
 */
const MARK = 26;
/**
 * Diameter of the tick circle in links to other exercises; the radius is half of it, so 24 gives
 * 12 and a full circle.
 */
const CIRCLE = 24;

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    head: { gap: space.sm },
    category: { flexDirection: "row", alignItems: "center", gap: space.sm },
    categoryText: { fontSize: font.small, fontWeight: "700", color: c.primary },
    pills: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
    pathLine: { flexDirection: "row", alignItems: "center", gap: space.sm },
    statsRow: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: space.sm },
    body: { fontSize: font.body, color: c.text, lineHeight: 23 },
    stepRow: { flexDirection: "row", alignItems: "flex-start", gap: space.md },
    mark: {
      width: MARK,
      height: MARK,
      borderRadius: MARK / 2,
      backgroundColor: c.primarySoft,
      borderWidth: 1,
      borderColor: c.primaryBorder,
      alignItems: "center",
      justifyContent: "center",
    },
    markText: { fontSize: font.small, fontWeight: "800", color: c.primary },
    bullet: { width: MARK, alignItems: "center", paddingTop: 2 },
    bulletText: { fontSize: font.body, color: c.primary, fontWeight: "800" },
    grow: { flex: 1 },
    stopCard: { backgroundColor: c.warningSoft, borderColor: c.warningBorder },
    link: { flexDirection: "row", alignItems: "center", gap: space.md, minHeight: 44 },
    pressed: { opacity: 0.75 },
    circle: {
      width: CIRCLE,
      height: CIRCLE,
      borderRadius: CIRCLE / 2,
      borderWidth: 1.5,
      borderColor: c.muted,
      alignItems: "center",
      justifyContent: "center",
    },
    circleDone: { backgroundColor: c.primary, borderColor: c.primary },
    linkText: { flex: 1, fontSize: font.body, fontWeight: "600", color: c.primary },
  }),
);

/**
 * Looks the exercise up by the route's key, joins it with the selected dog's logs and lays out the
 * cards from those values. The screen keeps no state of its own, so a new log or another selected
 * dog shows at the next render. Without a dog the exercise itself is still shown, but the stats
 * card and the warning about missing prerequisites are left out.
 */
export function ExerciseDetailScreen() {
  const styles = useStyles();
  const colors = useColors();
  const { t, locale } = useI18n();
  const formatDay = useDayFormat();
  const navigation = useNavigation();
  const router = useRouter();
  const { dogs } = useSession();
  const training = useTraining();
  // The router's type allows a string, an array or nothing here; `routeParam` settles that before
  // the lookup.
  const key = routeParam(useLocalSearchParams<{ key?: string | string[] }>().key);

  const exercise = getExercise(key);
  // Null for an unknown key; the header then falls back to the library's general title.
  const title = exercise ? exerciseText(exercise, locale).title : null;

  // A layout effect, so that the title is set before the screen is painted. It has to stay above
  // the early return below, because hooks must run in the same order at each render.
  useLayoutEffect(() => {
    navigation.setOptions({ title: title ?? t("exercises.title") });
  }, [navigation, title, t]);

  // A route with an unknown key ends here with a notice; everything below relies on `exercise`
  // being set.
  if (!exercise) {
    return (
      <Screen edges={["bottom"]}>
        <Banner tone="warning" text={t("exercises.notFound")} />
      </Screen>
    );
  }

  const text = exerciseText(exercise, locale);
  // Null when no dog is selected, and also when the selected id is not among the session's dogs.
  // The parts about a dog test this value, not the id, so they can use its name.
  const dog = dogs.find((entry) => entry.id === training.dogId) ?? null;
  // Without a dog the empty set makes each linked exercise count as not trained, which spares
  // `linkRow` a check of its own.
  const trained = dog ? trainedKeys(training.logs, dog.id) : new Set<string>();
  // Undefined also when the dog has no entry for this exercise; the card then says so instead of
  // showing a count, a date and a rating.
  const stat = dog
    ? exerciseStats(training.logs, dog.id).find((entry) => entry.key === exercise.key)
    : undefined;
  const category = getCategory(exercise.category);
  // A value of 0 means the exercise has no place on the beginner path, and the path line is then
  // left out.
  const step = beginnerStep(exercise.key);
  const prerequisites = prerequisitesOf(exercise);
  const dependents = dependentsOf(exercise.key);
  // What the dog still lacks: with prerequisites A and B and only A in `trained`, this is [B] and
  // the warning shows. Without a dog it is empty, as there is nobody to warn about. It only
  // informs; the button for logging stays enabled either way.
  const missing = dog ? prerequisites.filter((prerequisite) => !trained.has(prerequisite.key)) : [];

  // Draws a link for prerequisites and dependents alike, reading the ticks from `trained`. It is
  // handed straight to `map`, so a second parameter added here would receive the index.
  const linkRow = (linked: Exercise) => {
    const done = trained.has(linked.key);
    const linkedTitle = exerciseText(linked, locale).title;
    // The tick is only a picture, so the spoken label adds the state in words after the title. The
    // route is pushed, not replaced, so going back returns to this exercise.
    return (
      <Pressable
        key={linked.key}
        onPress={() => router.push(exerciseRoute(linked.key))}
        accessibilityRole="link"
        {...pressKeys("link", () => router.push(exerciseRoute(linked.key)))}
        accessibilityLabel={`${linkedTitle}, ${t(done ? "exercises.trained" : "exercises.notTrained")}`}
        style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
      >
        <View style={done ? [styles.circle, styles.circleDone] : styles.circle}>
          {done ? <Icon icon={Check} size="sm" color={colors.onPrimary} /> : null}
        </View>
        <Text style={styles.linkText}>{linkedTitle}</Text>
      </Pressable>
    );
  };

  // Opens the log route with `new` in place of an id and this exercise as a parameter. The dog's
  // id is added only when there is a dog, so the route never gets an undefined one.
  const footer = (
    <Button
      label={t("training.log")}
      icon={<Icon icon={NotebookPen} size="sm" color={colors.onPrimary} />}
      onPress={() =>
        router.push(
          trainingLogRoute("new", dog ? { exercise: exercise.key, dog: dog.id } : { exercise: exercise.key }),
        )
      }
    />
  );

  // Optional parts drop out on their own: the category line when the lookup finds nothing, the age
  // pill when the minimum is 0, the last card when nothing builds on this exercise. The
  // prerequisites card stays even when empty and says there are none. Steps and tips use their
  // index as key, which is enough while their rows hold no state and the lists are not reordered.
  return (
    <Screen edges={["bottom"]} footer={footer}>
      <FlashBanner />
      <View style={styles.head}>
        {category ? (
          <View style={styles.category}>
            <Icon icon={categoryIcon(category.key)} size="sm" color={colors.primary} />
            <Text style={styles.categoryText}>{categoryText(category, locale).title}</Text>
          </View>
        ) : null}
        <Title>{text.title}</Title>
        <View style={styles.pills}>
          <Pill
            label={levelLabel(exercise.level, locale)}
            tone={exercise.level === "zacatecnik" ? "primary" : "neutral"}
          />
          <Pill label={t("exercises.duration", { minutes: exercise.durationMin })} />
          {exercise.minAgeWeeks !== 0 ? (
            <Pill label={t("exercises.minAge", { weeks: exercise.minAgeWeeks })} />
          ) : null}
        </View>
        {step !== 0 ? (
          <View style={styles.pathLine}>
            <Icon icon={Route} size="sm" color={colors.muted} />
            <Label variant="detail">{t("training.nextStep", { step, total: beginnerPathLength() })}</Label>
          </View>
        ) : null}
      </View>
      {dog ? (
        <Card>
          {stat ? (
            <View style={styles.statsRow}>
              <Text style={styles.body}>
                {t("exercises.stats", { dog: dog.name, count: stat.count, date: formatDay(stat.lastDate) })}
              </Text>
              <RatingBadge rating={stat.lastRating} />
            </View>
          ) : (
            <Text style={styles.body}>{t("exercises.statsNone", { dog: dog.name })}</Text>
          )}
        </Card>
      ) : null}
      <Card>
        <SectionHeading>{t("exercises.prerequisites")}</SectionHeading>
        {prerequisites.length === 0 ? (
          <Label variant="soft">{t("exercises.prerequisitesNone")}</Label>
        ) : (
          prerequisites.map(linkRow)
        )}
        {dog && missing.length > 0 ? (
          <Banner tone="warning" text={t("exercises.prerequisitesMissing", { dog: dog.name })} />
        ) : null}
      </Card>
      <Card>
        <CardHeading icon={Target} text={t("exercises.goal")} />
        <Text style={styles.body}>{text.goal}</Text>
      </Card>
      <Card>
        <SectionHeading>{t("exercises.steps")}</SectionHeading>
        {text.steps.map((line, index) => (
          <View key={index} style={styles.stepRow}>
            <View style={styles.mark}>
              <Text style={styles.markText}>{index + 1}</Text>
            </View>
            <Text style={[styles.body, styles.grow]}>{line}</Text>
          </View>
        ))}
      </Card>
      <Card>
        <CardHeading icon={Lightbulb} text={t("exercises.tips")} />
        {text.tips.map((tip, index) => (
          <View key={index} style={styles.stepRow}>
            <View style={styles.bullet}>
              <Text style={styles.bulletText}>•</Text>
            </View>
            <Text style={[styles.body, styles.grow]}>{tip}</Text>
          </View>
        ))}
      </Card>
      <Card style={styles.stopCard}>
        <CardHeading icon={TriangleAlert} text={t("exercises.whenToStop")} color={colors.warning} />
        <Text style={styles.body}>{text.whenToStop}</Text>
      </Card>
      {dependents.length > 0 ? (
        <Card>
          <SectionHeading>{t("exercises.dependents")}</SectionHeading>
          {dependents.map(linkRow)}
        </Card>
      ) : null}
    </Screen>
  );
}
