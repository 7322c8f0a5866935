// The training tab for the chosen dog: the next exercise of the beginner path,
// this week's training, the way to log a session and into the library, the
// history page by page and what the dog has practised.
import { useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useAuth } from "@/accounts/AuthProvider";
import type { DogRecord } from "@/accounts/dogs";
import { DogSwitcher } from "@/accounts/DogSwitcher";
import { memberNames, personLabel, personName } from "@/accounts/personLabels";
import { useSession } from "@/accounts/SessionProvider";
import { pb } from "@/foundation/backend";
import { useI18n } from "@/foundation/i18n";
import { exerciseRoute, routes, trainingLogRoute } from "@/foundation/routes";
import { useScopedLoad } from "@/foundation/scopedLoad";
import { FlashBanner } from "@/foundation/ui/FlashBanner";
import { Calendar, ChevronRight, Library, NotebookPen, Route, Trophy } from "@/foundation/ui/icons";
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
import { spokenLabel } from "@/foundation/ui/spokenLabel";
import { font, makeStyles, radius, space, useColors } from "@/foundation/ui/theme";
import { TEXT_ROOM } from "@/foundation/ui/narrow";
import { useRoutine } from "@/routine/RoutineProvider";

import { ExerciseRow } from "./ExerciseRow";
import {
  beginnerPathLength,
  beginnerStep,
  exerciseText,
  getExercise,
  listExercises,
  type Exercise,
} from "./library";
import {
  beginnerProgress,
  canEditLog,
  exerciseStats,
  HISTORY_PAGE,
  listDogTraining,
  recommendNext,
  trainingTitle,
  weekSummary,
  type ExerciseStat,
  type TrainingLogRecord,
} from "./training";
import { TrainingLogRow } from "./TrainingLogRow";
import { useTraining } from "./TrainingProvider";
import { WeekChart } from "./WeekChart";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    stepLine: { fontSize: font.small, color: c.muted },
    nextTitle: { fontSize: font.body + 2, fontWeight: "800", color: c.text },
    goal: { fontSize: font.body, color: c.textSoft, lineHeight: 22 },
    library: {
      flexDirection: "row",
      // The chevron goes under the texts where they would have less than their room.
      flexWrap: "wrap",
      alignItems: "center",
      gap: space.md,
      minHeight: 64,
      padding: space.lg,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.primaryBorder,
      backgroundColor: c.primarySoft,
    },
    pressed: { opacity: 0.8 },
    grow: { flex: 1, minWidth: TEXT_ROOM, gap: 2 },
    libraryTitle: { fontSize: font.body, fontWeight: "800", color: c.primary },
    done: { flexDirection: "row", alignItems: "center", gap: space.md },
    doneText: { flex: 1, fontSize: font.body, color: c.text, lineHeight: 22 },
    divider: { height: 1, backgroundColor: c.border },
  }),
);

interface HistoryData {
  dog: string;
  items: TrainingLogRecord[];
  total: number;
  asked: number;
}

export function TrainingScreen() {
  const { t, locale } = useI18n();
  const { user } = useAuth();
  const { dogs, members } = useSession();
  const training = useTraining();
  const { today } = useRoutine();
  const router = useRouter();

  const dog = dogs.find((entry) => entry.id === training.dogId) ?? null;
  const logs = training.logs;

  const [sizes, setSizes] = useState<Record<string, number>>({});
  const size = dog ? (sizes[dog.id] ?? HISTORY_PAGE) : HISTORY_PAGE;
  const requestKey = dog ? `${dog.id}|${size}|${training.version}` : "";
  const loadHistory = useCallback(async (): Promise<HistoryData> => {
    const [dogId, asked] = requestKey.split("|");
    const page = await listDogTraining(pb, dogId!, Number(asked));
    return { dog: dogId!, items: page.items, total: page.total, asked: Number(asked) };
  }, [requestKey]);
  const history = useScopedLoad<HistoryData>(requestKey, loadHistory);

  // An answer for the same dog stays on screen while it is read again.
  const held = history.held;
  const heldDog = held ? held.key.split("|")[0] : null;
  const shown = held && dog && heldDog === dog.id ? held : null;
  const loading = !shown || shown.key !== requestKey;
  const failed = !!shown && !shown.ok && shown.key === requestKey;
  const items = shown && shown.ok ? shown.items : [];
  const total = shown && shown.ok ? shown.total : 0;
  // The server had nothing more to give when it filled less than was asked.
  const exhausted = shown && shown.ok ? shown.items.length < shown.asked : true;
  const canLoadMore = !!shown && shown.ok && items.length < total && !exhausted;

  const names = useMemo(() => memberNames(members), [members]);
  const next = dog ? recommendNext(logs, dog, today) : null;
  const progress = dog ? beginnerProgress(logs, dog.id) : null;
  const week = dog ? weekSummary(logs, dog.id, today) : null;
  const stats = dog ? exerciseStats(logs, dog.id) : [];

  const loadMore = () => {
    if (!dog) return;
    setSizes((current) => ({ ...current, [dog.id]: (current[dog.id] ?? HISTORY_PAGE) + HISTORY_PAGE }));
  };

  return (
    <Screen edges={[]}>
      <Title>{t("training.heading")}</Title>
      <FlashBanner />
      <DogSwitcher
        dogs={dogs}
        selected={dog?.id ?? null}
        onSelect={(id) => id && training.selectDog(id)}
        allowAll={false}
      />
      {training.status === "error" ? (
        <Banner
          tone="error"
          text={t("training.loadError")}
          action={
            <Button label={t("common.retry")} variant="secondary" onPress={() => void training.reload()} />
          }
        />
      ) : null}
      {dog && next ? <NextCard exercise={next} onOpen={() => router.push(exerciseRoute(next.key))} /> : null}
      {dog && !next && progress && progress.done === progress.total && training.status === "ready" ? (
        <PathDoneCard dog={dog} />
      ) : null}
      {dog && week ? (
        <Card>
          <CardHeading icon={Calendar} text={t("training.weekTitle")} />
          <Label variant="soft">
            {week.count > 0
              ? t("training.weekSummary", { count: week.count, minutes: week.minutes })
              : t("training.weekEmpty")}
          </Label>
          <WeekChart week={week} today={today} />
        </Card>
      ) : null}
      <Button
        label={t("training.log")}
        icon={<NotebookPenIcon />}
        onPress={() => router.push(trainingLogRoute("new", dog ? { dog: dog.id } : {}))}
      />
      <LibraryLink onPress={() => router.push(routes.exercises)} />
      {dog ? (
        <Card>
          <SectionHeading>{t("training.historyTitle", { dog: dog.name })}</SectionHeading>
          {failed ? <Label variant="error">{t("training.loadError")}</Label> : null}
          {!loading && !failed && items.length === 0 ? (
            <Label variant="soft">{t("training.historyEmpty", { dog: dog.name })}</Label>
          ) : null}
          {items.map((log) => {
            const title = trainingTitle(log, locale) || t("training.unknownExercise");
            const who = personName(personLabel(log.by, user?.id, names), t);
            const editable = canEditLog(log, user?.id);
            return (
              <TrainingLogRow
                key={log.id}
                log={log}
                title={title}
                who={who}
                onPress={editable ? () => router.push(trainingLogRoute(log.id)) : null}
              />
            );
          })}
          {canLoadMore ? (
            <Button label={t("training.loadMore")} variant="ghost" loading={loading} onPress={loadMore} />
          ) : null}
        </Card>
      ) : null}
      {dog && stats.length > 0 ? <StatsCard dog={dog} stats={stats} /> : null}
    </Screen>
  );
}

function NotebookPenIcon() {
  const colors = useColors();
  return <Icon icon={NotebookPen} size="sm" color={colors.onPrimary} />;
}

function NextCard({ exercise, onOpen }: { exercise: Exercise; onOpen: () => void }) {
  const styles = useStyles();
  const { t, locale } = useI18n();
  const text = exerciseText(exercise, locale);
  return (
    <Card>
      <CardHeading icon={Route} text={t("training.nextTitle")} />
      <Text style={styles.stepLine}>
        {t("training.nextStep", { step: beginnerStep(exercise.key), total: beginnerPathLength() })}
      </Text>
      <Text style={styles.nextTitle}>{text.title}</Text>
      <Text style={styles.goal}>{text.goal}</Text>
      <Pill label={t("exercises.duration", { minutes: exercise.durationMin })} tone="primary" />
      <Button label={t("training.nextOpen")} variant="secondary" onPress={onOpen} />
    </Card>
  );
}

function PathDoneCard({ dog }: { dog: DogRecord }) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useI18n();
  return (
    <Card>
      <View style={styles.done}>
        <Icon icon={Trophy} size="lg" color={colors.primary} />
        <Text style={styles.doneText}>{t("training.pathDone", { dog: dog.name })}</Text>
      </View>
    </Card>
  );
}

function LibraryLink({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useI18n();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...spokenLabel(t("training.library"))}
      style={({ pressed }) => [styles.library, pressed ? styles.pressed : null]}
    >
      <Icon icon={Library} size="lg" color={colors.primary} />
      <View style={styles.grow}>
        <Text style={styles.libraryTitle}>{t("training.library")}</Text>
        <Label variant="soft">{t("training.libraryHint", { count: listExercises().length })}</Label>
      </View>
      <Icon icon={ChevronRight} size="sm" color={colors.primary} />
    </Pressable>
  );
}

function StatsCard({ dog, stats }: { dog: DogRecord; stats: ExerciseStat[] }) {
  const { t } = useI18n();
  const router = useRouter();
  return (
    <Card>
      <SectionHeading>{t("training.statsTitle", { dog: dog.name })}</SectionHeading>
      {stats.map((stat) => {
        const exercise = getExercise(stat.key);
        if (!exercise) return null;
        return (
          <ExerciseRow
            key={stat.key}
            exercise={exercise}
            stat={stat}
            onPress={() => router.push(exerciseRoute(exercise.key))}
          />
        );
      })}
    </Card>
  );
}
