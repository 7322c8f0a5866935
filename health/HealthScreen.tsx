// The Health tab: one dog's upcoming dates, weight and records.
import { useRouter } from "expo-router";
import { useMemo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { DogSwitcher } from "@/accounts/DogSwitcher";
import { useSession } from "@/accounts/SessionProvider";
import { useI18n } from "@/foundation/i18n";
import { healthRecordRoute } from "@/foundation/routes";
import { FlashBanner } from "@/foundation/ui/FlashBanner";
import { CalendarClock, ClipboardList, Plus, Scale } from "@/foundation/ui/icons";
import { Banner, Button, Card, CardHeading, Icon, Label, Screen, Title } from "@/foundation/ui/kit";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";
import { HealthReminderBanner } from "@/routine/notify/ReminderBanners";
import { useRoutine } from "@/routine/RoutineProvider";

import {
  DueRow,
  HealthDisclaimer,
  HealthRecordRow,
  TypeFilter,
  useHealthDate,
  WeightChart,
  type TypeFilterValue,
} from "./components";
import { activeDues, dogTimeline, weightChange, weightSeries } from "./dues";
import { HealthCardButton } from "./HealthCardButton";
import { useHealth } from "./HealthProvider";
import { formatKg, TIMELINE_PAGE, type HealthType } from "./rules";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    weight: { fontSize: font.heading + 6, fontWeight: "800", color: c.text },
    rows: { gap: space.xs },
  }),
);

/** "+0,5" for a gain, "-0,5" for a loss, "0" for none. */
export function changeText(change: number, locale: "cs" | "en"): string {
  // Only the plus is added here, since a negative number brings its own sign and zero takes none.
  return change > 0 ? `+${formatKg(change, locale)}` : formatKg(change, locale);
}

/**
 * Keeps just the filter and the number of visible rows as its own state. The dog and the records
 * come from the health provider, and the lists, counts and weights are derived from them on
 * render. Dues are worked out for the household first and then narrowed to the dog, because the
 * reminder banner needs those of the other dogs too.
 */
export function HealthScreen() {
  const router = useRouter();
  const styles = useStyles();
  const colors = useColors();
  const { t, locale } = useI18n();
  const { dogs } = useSession();
  const { status, records, dogId, selectDog, reload } = useHealth();
  const { today } = useRoutine();
  const { date } = useHealthDate();
  // What the user last chose, which is not always what is shown; effective below decides that.
  const [filter, setFilter] = useState<TypeFilterValue>("all");
  const [visible, setVisible] = useState(TIMELINE_PAGE);

  // Null when the provider's id matches none of the session's dogs. The cards about one dog are
  // then left out, while the plain add button stays.
  const dog = dogs.find((d) => d.id === dogId) ?? null;
  // useMemo compares by identity, so the ids are joined into a string: a new dogs array with the
  // same ids in the same order does not compute the dues again.
  const dogIdsKey = dogs.map((d) => d.id).join(",");
  // The empty key needs its own case, because splitting "" gives one empty id and not an empty
  // list.
  const householdDues = useMemo(
    () => activeDues(records, today, new Set(dogIdsKey === "" ? [] : dogIdsKey.split(","))),
    [records, today, dogIdsKey],
  );
  const dogDues = dog ? householdDues.filter((d) => d.record.dog === dog.id) : [];
  const series = useMemo(() => (dog ? weightSeries(records, dog.id) : []), [records, dog]);
  // The series runs from the oldest weighing to the newest, so its last entry is the current
  // weight.
  const latest = series.length ? series[series.length - 1] : null;
  const change = weightChange(series);
  const timeline = useMemo(() => (dog ? dogTimeline(records, dog.id) : []), [records, dog]);
  // Only types that occur get an entry: two vet visits and one vaccination give vet 2 and vaccine
  // 1, and other types stay undefined. That is why the reads below fall back to 0.
  const counts = useMemo(() => {
    const out: Partial<Record<HealthType, number>> = {};
    for (const record of timeline) out[record.type] = (out[record.type] ?? 0) + 1;
    return out;
  }, [timeline]);
  // A held filter applies only while the dog has records of that type. With "vaccine" held and a
  // dog that has vet visits alone, the count is 0 and "all" is shown. The state itself is left as
  // it is, so the filter returns with a dog that has vaccinations. The same happens after the last
  // record of a type is deleted.
  const effective: TypeFilterValue = filter === "all" || (counts[filter] ?? 0) > 0 ? filter : "all";
  const rows = effective === "all" ? timeline : timeline.filter((r) => r.type === effective);
  // The texts for empty cards wait for this; otherwise a tab still loading, or one that failed to
  // load, would claim that the dog has no records.
  const ready = status === "ready";
  // The banner about notifications matters only while some date still lies ahead.
  const reminderWanted = householdDues.some((d) => d.days >= 0);

  const openRecord = (id: string) => router.push(healthRecordRoute(id));
  // Missing values are left out of the route altogether, and the form then falls back to its own
  // defaults. Only the weight card passes a type.
  const addRecord = (type?: "weight") =>
    router.push(
      healthRecordRoute("new", {
        ...(dog ? { dog: dog.id } : {}),
        ...(type ? { type } : {}),
      }),
    );

  return (
    <Screen edges={[]}>
      <Title>{t("health.heading")}</Title>
      <HealthDisclaimer />
      <FlashBanner />
      <DogSwitcher
        dogs={dogs}
        selected={dog?.id ?? null}
        allowAll={false}
        onSelect={(id) => {
          // An empty choice is ignored, as this tab has no view of all dogs together.
          if (!id) return;
          selectDog(id);
          // The other dog's list begins at its first page again, while the filter is kept.
          setVisible(TIMELINE_PAGE);
        }}
      />
      {status === "error" ? (
        <Banner
          tone="error"
          text={t("health.loadError")}
          action={<Button label={t("common.retry")} variant="secondary" onPress={() => void reload()} />}
        />
      ) : null}
      <HealthReminderBanner wanted={reminderWanted} />
      {dog ? (
        <Card>
          <CardHeading icon={CalendarClock} text={t("health.dueTitle", { dog: dog.name })} />
          <View style={styles.rows}>
            {dogDues.map((due) => (
              <DueRow key={due.record.id} due={due} onPress={() => openRecord(due.record.id)} />
            ))}
          </View>
          {ready && dogDues.length === 0 ? <Label variant="note">{t("health.dueEmpty")}</Label> : null}
        </Card>
      ) : null}
      <Button
        label={t("health.add")}
        icon={<Icon icon={Plus} size="sm" color={colors.onPrimary} />}
        onPress={() => addRecord()}
      />
      {dog ? <HealthCardButton dog={dog} /> : null}
      {dog ? (
        <Card>
          <CardHeading icon={Scale} text={t("health.weightTitle", { dog: dog.name })} />
          {latest ? (
            <>
              <Text style={styles.weight}>{t("health.kg", { kg: formatKg(latest.kg, locale) })}</Text>
              <Label variant="soft">{t("health.weightLatest", { date: date(latest.date) })}</Label>
              {change !== null ? (
                <Label variant="soft">
                  {t("health.weightChange", { change: changeText(change, locale) })}
                </Label>
              ) : null}
              {series.length >= 2 ? <WeightChart series={series} /> : null}
            </>
          ) : ready ? (
            <Label variant="note">{t("health.weightEmpty")}</Label>
          ) : null}
          <Button
            label={t("health.weightAdd")}
            variant="secondary"
            icon={<Icon icon={Scale} size="sm" color={colors.primary} />}
            onPress={() => addRecord("weight")}
          />
        </Card>
      ) : null}
      {dog ? (
        <Card>
          <CardHeading icon={ClipboardList} text={t("health.recordsTitle", { dog: dog.name })} />
          {timeline.length ? (
            <TypeFilter
              value={effective}
              counts={counts}
              onChange={(key) => {
                // Replaces the held filter, also when "all" was only shown in its stead. The page
                // count starts over because the list is a different one.
                setFilter(key);
                setVisible(TIMELINE_PAGE);
              }}
            />
          ) : null}
          <View style={styles.rows}>
            {rows.slice(0, visible).map((record) => (
              <HealthRecordRow key={record.id} record={record} onPress={() => openRecord(record.id)} />
            ))}
          </View>
          {ready && timeline.length === 0 ? (
            <Label variant="note">{t("health.recordsEmpty", { dog: dog.name })}</Label>
          ) : null}
          {rows.length > visible ? (
            <Button
              label={t("health.showMore")}
              variant="ghost"
              onPress={() => setVisible((n) => n + TIMELINE_PAGE)}
            />
          ) : null}
        </Card>
      ) : null}
    </Screen>
  );
}
