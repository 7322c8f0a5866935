import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { font, makeStyles, radius, space, useColors } from "@/foundation/ui/theme";

import type { WeekSummary } from "./training";

const TRACK = 64;
const MIN_BAR = 6;
const EMPTY_BAR = 3;

/** Height of a day's bar on the 64-unit track. */
export function barHeight(minutes: number, scale: number): number {
  if (minutes <= 0) return EMPTY_BAR;
  return Math.max(MIN_BAR, Math.round((minutes / scale) * TRACK));
}

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    chart: { flexDirection: "row", gap: space.xs },
    column: { flex: 1, alignItems: "center", gap: space.xs },
    value: { fontSize: font.small - 2, color: c.textSoft, minHeight: 16 },
    track: { height: TRACK, width: "100%", justifyContent: "flex-end", alignItems: "center" },
    bar: { width: "70%", maxWidth: 28, borderRadius: radius.sm },
    day: { fontSize: font.small - 1, color: c.muted },
    today: { color: c.primary, fontWeight: "800" },
  }),
);

export function WeekChart({ week, today }: { week: WeekSummary; today: string }) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useI18n();
  const scale = Math.max(1, ...week.days.map((day) => day.minutes));
  const label = week.days
    .map((day) => t("training.weekDay", { day: t(`weekdays.${day.weekday}`), minutes: day.minutes }))
    .join(", ");
  return (
    <View style={styles.chart} accessible accessibilityLabel={label}>
      {week.days.map((day) => {
        const isToday = day.date === today;
        const color = day.minutes <= 0 ? colors.border : isToday ? colors.primary : colors.primaryBorder;
        return (
          <View key={day.date} style={styles.column} testID={`week-${day.weekday}`}>
            <Text style={styles.value}>{day.minutes > 0 ? String(day.minutes) : ""}</Text>
            <View style={styles.track}>
              <View
                testID={`bar-${day.weekday}`}
                style={[styles.bar, { height: barHeight(day.minutes, scale), backgroundColor: color }]}
              />
            </View>
            <Text style={isToday ? [styles.day, styles.today] : styles.day}>
              {t(`weekdays.${day.weekday}`)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}
