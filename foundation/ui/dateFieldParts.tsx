import { Calendar } from "@/foundation/ui/icons";
import { Pressable, StyleSheet, Text } from "react-native";

import { parseIsoDate } from "@/foundation/dates";
import { useI18n } from "@/foundation/i18n";

import { PickerFieldFrame, type PickerFieldFrameProps } from "./pickerField";
import { font, makeStyles, space } from "./theme";

export type DateFieldProps = {
  label: string;
  /** An ISO day, or "" for no date. */
  value: string;
  /** Gets the chosen ISO day, or "" when cleared. */
  onChange: (value: string) => void;
  error?: string | null;
  optional?: boolean;
  minimumDate?: Date;
  maximumDate?: Date;
  clearable?: boolean;
};

/** The day at 12:00 local time, so no time-zone or daylight-saving shift moves it to another day. */
export function dayAtNoon(value: string): Date | null {
  const midnightUtc = parseIsoDate(value);
  if (!midnightUtc) return null;
  return new Date(
    midnightUtc.getUTCFullYear(),
    midnightUtc.getUTCMonth(),
    midnightUtc.getUTCDate(),
    12,
    0,
    0,
    0,
  );
}

/** Where the dialog opens: the chosen day, else now, or the minimum when that lies ahead. */
export function dialogStart(value: string, minimumDate: Date | undefined, now: Date = new Date()): Date {
  const day = dayAtNoon(value);
  if (day) return day;
  if (minimumDate && minimumDate.getTime() > now.getTime()) return new Date(minimumDate.getTime());
  return now;
}

const HIT = { top: space.sm, bottom: space.sm, left: space.sm, right: space.sm };

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    clear: { minHeight: 32, alignSelf: "flex-start", justifyContent: "center" },
    clearText: { color: c.primary, fontSize: font.small, fontWeight: "600" },
  }),
);

type FrameProps = DateFieldProps &
  Pick<PickerFieldFrameProps, "onOpen" | "overlay" | "overlayFocused" | "after">;

/** The field as both builds draw it; only the way the dialog opens differs. */
export function DateFieldFrame({ value, onChange, clearable = true, ...rest }: FrameProps) {
  const styles = useStyles();
  const { t, intlLocale } = useI18n();
  const day = dayAtNoon(value);
  const shown = day
    ? new Intl.DateTimeFormat(intlLocale, { day: "numeric", month: "long", year: "numeric" }).format(day)
    : t("onboarding.birthDatePick");
  return (
    <PickerFieldFrame
      {...rest}
      shown={shown}
      chosen={day !== null}
      valueText={shown}
      icon={Calendar}
      below={
        day && clearable ? (
          <Pressable
            onPress={() => onChange("")}
            accessibilityRole="button"
            hitSlop={HIT}
            style={styles.clear}
          >
            <Text style={styles.clearText}>{t("onboarding.birthDateClear")}</Text>
          </Pressable>
        ) : null
      }
    />
  );
}
