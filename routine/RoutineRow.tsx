// One item of today's routine as a check box row: ticked or not, who ticked it
// and when, its time and whether a reminder is on.
import { StyleSheet, Text, View } from "react-native";

import { clockTime, displayTime, parsePbDateTime } from "@/foundation/dates";
import { useI18n } from "@/foundation/i18n";
import { Bell, Check } from "@/foundation/ui/icons";
import { TEXT_ROOM } from "@/foundation/ui/narrow";
import { Icon, PressableRow } from "@/foundation/ui/kit";
import { font, makeStyles, radius, useColors } from "@/foundation/ui/theme";

import { isPending, type DayLog, type RoutineItemRecord } from "./routine";

const BOX = 26;

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    box: {
      width: BOX,
      height: BOX,
      borderRadius: radius.sm - 2,
      borderWidth: 2,
      borderColor: c.primary,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: c.surface,
    },
    boxTicked: { backgroundColor: c.primary },
    texts: { flex: 1, minWidth: TEXT_ROOM, gap: 2 },
    title: { fontSize: font.body, fontWeight: "600", color: c.text },
    dimmed: { color: c.muted },
    doneBy: { fontSize: font.small, color: c.muted },
    time: { fontSize: font.small, fontWeight: "600", color: c.textSoft, fontVariant: ["tabular-nums"] },
  }),
);

export interface RoutineRowProps {
  item: RoutineItemRecord;
  /** The item's log of today, a tick in flight included. */
  log: DayLog | null;
  dogName: string;
  /** Who ticked it, as shown; none when unknown. */
  doneByName: string | null;
  onToggle: () => void;
}

export function RoutineRow({ item, log, dogName, doneByName, onToggle }: RoutineRowProps) {
  const { t } = useI18n();
  const styles = useStyles();
  const colors = useColors();
  const ticked = log !== null;
  const at = log ? parsePbDateTime(log.done_at) : null;
  const doneBy =
    ticked && doneByName && at ? t("today.doneBy", { name: doneByName, time: clockTime(at) }) : null;
  const time = displayTime(item.time);

  return (
    <PressableRow
      // Every tap reaches the provider, which ignores taps while a tick is in flight.
      onPress={onToggle}
      role="checkbox"
      name={t("today.checkLabel", { title: item.title, dog: dogName })}
      hint={doneBy}
      checked={ticked}
      busy={isPending(log)}
      inset="none"
      // The time and the bell go under the title where the title would have less than its room.
      wrap
    >
      <View style={[styles.box, ticked ? styles.boxTicked : null]}>
        {ticked ? <Icon icon={Check} size="sm" color={colors.onPrimary} strokeWidth={3} /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, ticked ? styles.dimmed : null]}>{item.title}</Text>
        {doneBy ? <Text style={styles.doneBy}>{doneBy}</Text> : null}
      </View>
      {time !== "" ? <Text style={[styles.time, ticked ? styles.dimmed : null]}>{time}</Text> : null}
      {item.reminder && !ticked ? (
        <View accessible accessibilityLabel={t("today.reminderOn")}>
          <Icon icon={Bell} size="sm" color={colors.muted} />
        </View>
      ) : null}
    </PressableRow>
  );
}
