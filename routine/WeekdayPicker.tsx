// Seven day toggles, Monday first. The value keeps the order of tapping; the
// routine payload puts it in week order when the item is saved.
import { Pressable, StyleSheet, Text, View } from "react-native";

import { WEEKDAYS } from "@/foundation/dates";
import { useI18n } from "@/foundation/i18n";
import { pressKeys } from "@/foundation/ui/keyboard";
import { FieldLabel, Label } from "@/foundation/ui/kit";
import { font, makeStyles, space } from "@/foundation/ui/theme";

export type WeekdayPickerProps = {
  label: string;
  hint: string;
  /**
   * Weekday codes such as "fri"; an empty list leaves all the boxes unchecked. A code that is not
   * in WEEKDAYS gets no box, yet stays in the value when other days are toggled.
   */
  value: readonly string[];
  /**
   * Gets the whole next selection as a new array, not the tapped code. The parent must pass it
   * back as value, or the box stays as it was.
   */
  onChange: (value: string[]) => void;
};

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    field: { gap: space.xs + 2 },
    row: { flexDirection: "row", gap: 3 },
    day: {
      flex: 1,
      minHeight: 44,
      borderRadius: 22,
      borderWidth: 1.5,
      borderColor: c.border,
      backgroundColor: c.surface,
      alignItems: "center",
      justifyContent: "center",
    },
    dayOn: { backgroundColor: c.primary, borderColor: c.primary },
    dayText: { fontSize: font.small - 1, fontWeight: "700", color: c.textSoft },
    dayTextOn: { color: c.onPrimary },
  }),
);

/**
 * Leaves the given array untouched. A new code goes to the end and a present one is filtered out
 * with any duplicates: ["fri"] with "mon" gives ["fri", "mon"], and "fri" on that gives ["mon"].
 */
export function toggleWeekday(value: readonly string[], code: string): string[] {
  return value.includes(code) ? value.filter((day) => day !== code) : [...value, code];
}

export function WeekdayPicker({ label, hint, value, onChange }: WeekdayPickerProps) {
  const styles = useStyles();
  const { t } = useI18n();
  return (
    <View style={styles.field}>
      <FieldLabel label={label} />
      <View style={styles.row}>
        {WEEKDAYS.map((code) => {
          // Looked up per code, so the boxes keep the order of WEEKDAYS whatever order the value
          // has.
          const on = value.includes(code);
          const name = t(`weekdays.${code}`);
          return (
            <Pressable
              key={code}
              accessibilityRole="checkbox"
              accessibilityLabel={name}
              aria-checked={on}
              onPress={() => onChange(toggleWeekday(value, code))}
              {...pressKeys("checkbox", () => onChange(toggleWeekday(value, code)))}
              style={[styles.day, on && styles.dayOn]}
            >
              <Text style={[styles.dayText, on && styles.dayTextOn]} numberOfLines={1}>
                {name}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Label variant="note">{hint}</Label>
    </View>
  );
}
