import { Calendar } from "@/foundation/ui/icons";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { parseIsoDate } from "@/foundation/dates";
import { useI18n } from "@/foundation/i18n";

import { FieldLabel } from "./kit/FieldLabel";
import { Icon } from "./kit/Icon";
import { font, makeStyles, radius, space, touch, useColors } from "./theme";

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
    field: { gap: space.xs + 2 },
    box: {
      flexDirection: "row",
      alignItems: "center",
      gap: space.sm,
      minHeight: touch.minHeight,
      borderRadius: radius.md,
      borderWidth: 1.5,
      borderColor: c.border,
      backgroundColor: c.surface,
      paddingHorizontal: space.md + 2,
    },
    boxError: { borderColor: c.danger },
    // The same focus mark as the text field's, in the palette.
    boxFocused: { borderColor: c.primary, borderWidth: 2 },
    boxFocusedError: { borderColor: c.danger, borderWidth: 2 },
    text: { flex: 1, fontSize: font.body + 1, color: c.text },
    placeholder: { color: c.muted },
    clear: { minHeight: 32, alignSelf: "flex-start", justifyContent: "center" },
    clearText: { color: c.primary, fontSize: font.small, fontWeight: "600" },
    error: { color: c.danger, fontSize: font.small },
  }),
);

type FrameProps = DateFieldProps & {
  onOpen: () => void;
  /** Rendered inside the box, over its content (the web build's date input). */
  overlay?: ReactNode;
  /** The overlay has the keyboard focus; the box itself then takes none. */
  overlayFocused?: boolean;
  /** Rendered after the field (the iOS dialog). */
  after?: ReactNode;
};

/** The field as both builds draw it; only the way the dialog opens differs. */
export function DateFieldFrame({
  label,
  value,
  onChange,
  error,
  optional = false,
  clearable = true,
  onOpen,
  overlay,
  overlayFocused = false,
  after,
}: FrameProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t, intlLocale } = useI18n();
  const day = dayAtNoon(value);
  const shown = day
    ? new Intl.DateTimeFormat(intlLocale, { day: "numeric", month: "long", year: "numeric" }).format(day)
    : t("onboarding.birthDatePick");
  const hasError = typeof error === "string" && error.length > 0;
  const boxStyle = [
    styles.box,
    hasError && styles.boxError,
    overlayFocused && (hasError ? styles.boxFocusedError : styles.boxFocused),
  ];
  return (
    <View style={styles.field}>
      <FieldLabel label={label} optional={optional} />
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown }}
        focusable={overlay === undefined}
        style={boxStyle}
      >
        <Text style={day ? styles.text : [styles.text, styles.placeholder]}>{shown}</Text>
        <Icon icon={Calendar} size="sm" color={colors.muted} />
        {overlay}
      </Pressable>
      {day && clearable ? (
        <Pressable onPress={() => onChange("")} accessibilityRole="button" hitSlop={HIT} style={styles.clear}>
          <Text style={styles.clearText}>{t("onboarding.birthDateClear")}</Text>
        </Pressable>
      ) : null}
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
      {after}
    </View>
  );
}
