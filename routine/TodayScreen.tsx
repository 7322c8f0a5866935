// The app's home: a greeting, the household and dog switchers, the app-wide
// banners, and one card per dog with its routine of today, ticked by anyone
// of the household and seen by all at once; below them the nearest health
// dues and the newest unread article.
import { useRouter } from "expo-router";
import { Fragment, useMemo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useAuth } from "@/accounts/AuthProvider";
import { DogAvatar } from "@/accounts/DogAvatar";
import type { DogRecord } from "@/accounts/dogs";
import { DogSwitcher } from "@/accounts/DogSwitcher";
import { HouseholdSwitcher } from "@/accounts/HouseholdSwitcher";
import { PendingInviteBanner } from "@/accounts/PendingInviteBanner";
import { logLabel, memberNames, personName } from "@/accounts/personLabels";
import { VerifyEmailBanner } from "@/accounts/screens/VerifyEmailBanner";
import { useSession } from "@/accounts/SessionProvider";
import { useBlog } from "@/blog/BlogProvider";
import { NewArticleCard } from "@/blog/NewArticleCard";
import { newArticle } from "@/blog/posts";
import { useI18n } from "@/foundation/i18n";
import { articleRoute, dogRoute, routes, routineRoute, trainingLogRoute } from "@/foundation/routes";
import { FlashBanner } from "@/foundation/ui/FlashBanner";
import { ListPlus, PartyPopper, Pencil } from "@/foundation/ui/icons";
import { Banner, Button, Card, Icon, IconButton, Label, Screen } from "@/foundation/ui/kit";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";
import { useActions } from "@/foundation/ui/useActions";
import { activeDues, duesForToday, type HealthDue } from "@/health/dues";
import { useHealth } from "@/health/HealthProvider";
import { isTrainingItem } from "@/training/training";

import { ReminderStatusBanner } from "./notify/ReminderBanners";
import { dayView, progress, type DayLog, type DogDay, type RoutineItemRecord } from "./routine";
import { RoutineRow } from "./RoutineRow";
import { useRoutine } from "./RoutineProvider";
import { HealthDuesCard, TrainingPrompt } from "./TodayCards";
import { dateLine, greetingKey } from "./today";

const AVATAR = 36;

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    header: { gap: space.xs },
    date: { fontSize: font.small, fontWeight: "600", color: c.textSoft },
    greeting: { fontSize: font.title, fontWeight: "800", color: c.text },
    offline: { fontSize: font.small, color: c.warning, lineHeight: 20 },
    progress: { flexDirection: "row", alignItems: "center", gap: space.sm },
    progressText: { fontSize: font.body, fontWeight: "700", color: c.text, flexShrink: 1 },
    cardHeader: { flexDirection: "row", alignItems: "center", gap: space.md },
    dogName: { flex: 1, fontSize: font.heading - 2, fontWeight: "800", color: c.text },
    empty: { gap: space.sm },
    emptyButton: { alignSelf: "flex-start" },
  }),
);

/**
 * Narrows the household's dogs to the shown ones and derives the rest from them: the day view, the
 * progress count and the health dues, so choosing a dog changes all three together. The selection
 * and the prompted item are its only own state; dogs, routine, health and blog data come from
 * their providers. The cards call back to set the prompted item.
 */
export function TodayScreen() {
  const { t, intlLocale } = useI18n();
  const router = useRouter();
  const styles = useStyles();
  const colors = useColors();
  const { dogs } = useSession();
  const { status, today, items, logs, live, error, reload } = useRoutine();
  // Null means all dogs. The id is kept even when its dog disappears, so the choice takes effect
  // again if the dog returns.
  const [selected, setSelected] = useState<string | null>(null);
  // The item under which the training prompt stands: one at a time, across the cards.
  const [prompted, setPrompted] = useState<string | null>(null);
  const health = useHealth();
  const blog = useBlog();

  // A chosen dog that has gone (archived or moved elsewhere) brings back all dogs.
  const chosen = useMemo(() => dogs.filter((dog) => dog.id === selected), [dogs, selected]);
  const shownDogs = chosen.length > 0 ? chosen : dogs;
  // The progress counts come from these same entries, so the summary cannot disagree with the rows
  // below it.
  const days = useMemo(() => dayView(shownDogs, items, logs, today), [shownDogs, items, logs, today]);
  const counts = useMemo(() => progress(days), [days]);
  // With nothing due both counts are 0 and this would read as all done, which is why the summary
  // is drawn only for a total above 0.
  const progressText = counts.done === counts.total ? t("today.allDone") : t("today.progress", counts);
  const shownIds = useMemo(() => new Set(shownDogs.map((dog) => dog.id)), [shownDogs]);
  // The dues are limited to the shown dogs before duesForToday shortens the list. The other way
  // round, another dog's earlier dues could push out those of the chosen one.
  const dues = useMemo(
    () => duesForToday(activeDues(health.records, today, shownIds)),
    [health.records, today, shownIds],
  );
  // Read on each render, so the date line and the greeting move on with the next render, not by a
  // timer. The routine's day is the provider's own today.
  const now = new Date();
  // Nothing is offered before the blog is ready, when posts and the seen list can both be used.
  // The current time lets newArticle leave out posts that are too old.
  const article = blog.status === "ready" ? newArticle(blog.posts, blog.seen, now.getTime()) : null;
  const ready = status === "ready";

  // The dog is selected first because the health route carries no dog: the health tab shows
  // whichever one its provider holds.
  const onOpenDue = (due: HealthDue) => {
    health.selectDog(due.record.dog);
    // The health tab already exists: switch to it rather than stacking another one.
    router.navigate(routes.health);
  };

  return (
    <Screen edges={[]} testID="today-screen">
      <View style={styles.header}>
        <Text style={styles.date}>{dateLine(now, intlLocale)}</Text>
        <Text style={styles.greeting} accessibilityRole="header">
          {t(greetingKey(now))}
        </Text>
      </View>
      <HouseholdSwitcher />
      <FlashBanner />
      <VerifyEmailBanner />
      <PendingInviteBanner />
      <DogSwitcher
        dogs={dogs}
        selected={chosen.length > 0 ? selected : null}
        onSelect={setSelected}
        onAdd={() => router.push(dogRoute("new"))}
      />
      <ReminderStatusBanner />
      {error ? <Banner tone="error" text={t(error)} /> : null}
      {status === "error" ? (
        <Banner
          tone="error"
          text={t("today.loadError")}
          action={<Button label={t("common.retry")} variant="secondary" onPress={() => void reload()} />}
        />
      ) : null}
      {ready && !live ? <Text style={styles.offline}>{t("today.offline")}</Text> : null}
      {ready && counts.total > 0 ? (
        // The web build draws a summary as a region, a landmark, which wants a name: its own text.
        <View
          style={styles.progress}
          accessibilityRole="summary"
          accessible
          accessibilityLabel={progressText}
        >
          {counts.done === counts.total ? <Icon icon={PartyPopper} color={colors.primary} /> : null}
          <Text style={styles.progressText}>{progressText}</Text>
        </View>
      ) : null}
      {days.map((day) => (
        <DogCard key={day.dog.id} day={day} prompted={prompted} onPrompt={setPrompted} />
      ))}
      {dues.length > 0 ? <HealthDuesCard dues={dues} dogs={dogs} onOpen={onOpenDue} /> : null}
      {article ? (
        <NewArticleCard
          post={article}
          onOpen={() => {
            // Marked before leaving, so the card is gone when the user comes back to this screen.
            blog.markSeen(article.id);
            router.push(articleRoute(article.slug));
          }}
          onDismiss={() => blog.markSeen(article.id)}
        />
      ) : null}
    </Screen>
  );
}

/**
 * The prompted item lives in TodayScreen and is handed to each card. Opening the prompt in one
 * card therefore closes it in another, as there is one id for all of them.
 */
interface DogCardProps {
  day: DogDay;
  /** The item under which the training prompt stands, if any. */
  prompted: string | null;
  /** Puts the training prompt under an item, or takes it away. */
  onPrompt: (itemId: string | null) => void;
}

/** One dog's routine of today: ticks, the training prompt, and the offer of a default routine. */
function DogCard({ day, prompted, onPrompt }: DogCardProps) {
  const { t } = useI18n();
  const styles = useStyles();
  const router = useRouter();
  const { user } = useAuth();
  const { members } = useSession();
  const { status, toggle, addDefault } = useRoutine();
  // A failure shows nothing: the button is there to press again.
  const { busy, run } = useActions();
  // Rebuilt only when the members change; each ticked row looks up its person here.
  const names = useMemo(() => memberNames(members), [members]);
  const userId = user?.id ?? null;
  const ready = status === "ready";
  // Entries hold just the items due today, so an empty list has two meanings. hasItems tells them
  // apart: without items the default routine is offered, with items the card says that nothing is
  // planned today.
  const { dog, entries, hasItems } = day;

  // The log is the one from before the tap, so null means that this tap ticks the item. Ticking a
  // training item puts the prompt under it, and unticking the prompted item removes it. A tap on
  // another ordinary row changes nothing, so an open prompt stays.
  const onToggle = (item: RoutineItemRecord, log: DayLog | null) => {
    // Not awaited: the prompt is set in the same tap and can show while the tick is still being
    // saved.
    void toggle(item);
    if (!log && isTrainingItem(item.title)) onPrompt(item.id);
    else if (prompted === item.id) onPrompt(null);
  };

  // Clears the prompt before leaving, so it no longer stands under the row when the user returns.
  // The tick itself is untouched.
  const onLogTraining = () => {
    onPrompt(null);
    router.push(trainingLogRoute("new", { dog: dog.id }));
  };

  return (
    <Card>
      <View style={styles.cardHeader}>
        <DogAvatar dog={dog} size={AVATAR} />
        <Text style={styles.dogName} accessibilityRole="header">
          {dog.name}
        </Text>
        <IconButton
          icon={Pencil}
          label={t("today.editRoutineOf", { dog: dog.name })}
          onPress={() => router.push(routineRoute(dog.id))}
        />
      </View>
      {entries.map(({ item, log }) => (
        <Fragment key={item.id}>
          <RoutineRow
            item={item}
            log={log}
            dogName={dog.name}
            doneByName={log ? personName(logLabel(log, userId, names), t) : null}
            onToggle={() => onToggle(item, log)}
          />
          {/* Hidden, not cleared, when the tick fails: a later tick of the same item brings it back. */}
          {prompted === item.id && log ? (
            <TrainingPrompt dogName={dog.name} onLog={onLogTraining} onDismiss={() => onPrompt(null)} />
          ) : null}
        </Fragment>
      ))}
      {ready && !hasItems ? (
        <NoRoutine
          dog={dog}
          adding={busy === "default"}
          onAddDefault={() => void run("default", () => addDefault(dog.id))}
        />
      ) : null}
      {ready && hasItems && entries.length === 0 ? (
        <Label variant="soft">{t("today.nothingToday")}</Label>
      ) : null}
    </Card>
  );
}

/**
 * Keeps no record of success: once the default items arrive, the dog has a routine and the card
 * stops drawing this block. After a failure the block stays, with its button ready for another
 * press.
 */
function NoRoutine({
  dog,
  adding,
  onAddDefault,
}: {
  dog: DogRecord;
  /**
   * True while this card's own request runs. Each card has its own useActions, so adding a routine
   * for one dog shows no progress on another's button.
   */
  adding: boolean;
  onAddDefault: () => void;
}) {
  const { t } = useI18n();
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.empty}>
      <Label variant="soft">{t("today.noRoutine", { dog: dog.name })}</Label>
      <View style={styles.emptyButton}>
        <Button
          label={t("today.addDefault")}
          variant="secondary"
          icon={<Icon icon={ListPlus} size="sm" color={colors.primary} />}
          loading={adding}
          onPress={onAddDefault}
        />
      </View>
    </View>
  );
}
