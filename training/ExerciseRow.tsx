/*
 * Draws one pressable exercise row: a round category badge, the title, a line with level and
 * length, and a chevron. The texts are worked out first from the exercise and the locale, and the
 * markup then picks which of them to show. Below the length comes either the training record with
 * its last rating or a lock notice, and a caller's pill may follow. Selection and the press are
 * left to the caller; the row keeps no state of its own.
 */
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { ChevronRight, Lock } from "@/foundation/ui/icons";
import { Icon, Label, Pill, PressableRow } from "@/foundation/ui/kit";
import { TEXT_ROOM } from "@/foundation/ui/narrow";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";

import { categoryIcon, useDayFormat } from "./display";
import { exerciseText, levelLabel, type Exercise } from "./library";
import { RatingBadge } from "./RatingBadge";
import type { ExerciseStat } from "./training";

/**
 * Half of this is the corner radius, so 40 gives a radius of 20 and a full circle as long as width
 * and height stay equal.
 */
const BADGE = 40;

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    row: { minHeight: 56 },
    badge: {
      width: BADGE,
      height: BADGE,
      borderRadius: BADGE / 2,
      backgroundColor: c.primarySoft,
      borderWidth: 1,
      borderColor: c.primaryBorder,
      alignItems: "center",
      justifyContent: "center",
    },
    // At least room for a long word: in a narrow window the badge goes above the texts.
    body: { flex: 1, minWidth: TEXT_ROOM, gap: 2 },
    line: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: space.sm },
    stat: { fontSize: font.small, color: c.textSoft },
    lock: { flexDirection: "row", alignItems: "center", gap: space.xs },
    lockText: { flexShrink: 1, fontSize: font.small, color: c.warning },
    extra: { marginTop: 2 },
  }),
);

export interface ExerciseRowProps {
  exercise: Exercise;
  /**
   * Wins over `locked`: a row given both shows the stat and no lock notice.
   */
  stat?: ExerciseStat | null;
  /**
   * The text set into the lock notice; null or an empty string shows none. It changes the text
   * alone, as the row still calls `onPress`.
   */
  locked?: string | null;
  /** A short mark under the texts ("Recommended"). */
  badge?: string | null;
  onPress: () => void;
  selected?: boolean;
  /** The spoken label in place of "Open {title}". */
  label?: string | null;
}

export function ExerciseRow({
  exercise,
  stat,
  locked,
  badge,
  onPress,
  selected = false,
  label,
}: ExerciseRowProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t, locale } = useI18n();
  const formatDay = useDayFormat();
  const title = exerciseText(exercise, locale).title;
  const meta = `${levelLabel(exercise.level, locale)} · ${t("exercises.duration", { minutes: exercise.durationMin })}`;
  // Stays null without a stat, so the date is formatted only when there is one.
  const statLine = stat
    ? t("training.statLine", { count: stat.count, date: formatDay(stat.lastDate) })
    : null;
  // The stat is tested first, so an exercise that has been trained shows its record even while
  // `locked` is set.
  const lockLine = !stat && locked ? t("exercises.locked", { list: locked }) : null;
  return (
    <PressableRow
      onPress={onPress}
      spokenLabel={label ?? t("exercises.open", { title })}
      selected={selected}
      style={styles.row}
      wrap
    >
      <View style={styles.badge}>
        <Icon icon={categoryIcon(exercise.category)} size="sm" color={colors.primary} />
      </View>
      <View style={styles.body}>
        <Label variant="name">{title}</Label>
        <Label variant="detail">{meta}</Label>
        {stat ? (
          <View style={styles.line}>
            <Text style={styles.stat}>{statLine}</Text>
            <RatingBadge rating={stat.lastRating} compact />
          </View>
        ) : lockLine ? (
          <View style={styles.lock}>
            <Icon icon={Lock} size="sm" color={colors.warning} />
            <Text style={styles.lockText}>{lockLine}</Text>
          </View>
        ) : null}
        {badge ? (
          <View style={styles.extra}>
            <Pill label={badge} tone="primary" />
          </View>
        ) : null}
      </View>
      <Icon icon={ChevronRight} size="sm" color={colors.muted} />
    </PressableRow>
  );
}
