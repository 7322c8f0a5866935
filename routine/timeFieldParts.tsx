import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { displayTime, parseTime } from "@/foundation/dates";
import { useI18n } from "@/foundation/i18n";
import { Clock } from "@/foundation/ui/icons";
import { Button, FieldLabel, Icon } from "@/foundation/ui/kit";
import { font, makeStyles, radius, space, touch, useColors } from "@/foundation/ui/theme";

export type TimeFieldProps = {
  label: string;
  /** "HH:MM", or "" for no time. */
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
};

/** Where the dialog starts: today at the value's time, or at 07:00 without one. */
export function timeDialogStart(value: string, now: Date = new Date()): Date {
  const time = parseTime(value) ?? { hours: 7, minutes: 0 };
  const start = new Date(now.getTime());
  start.setHours(time.hours, time.minutes, 0, 0);
  return start;
}

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    field: { gap: space.xs + 2 },
    row: { flexDirection: "row", alignItems: "center", gap: space.sm },
    box: {
      flex: 1,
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
    boxFocused: { borderColor: c.primary, borderWidth: 2 },
    boxFocusedError: { borderColor: c.danger, borderWidth: 2 },
    text: { flex: 1, fontSize: font.body + 1, color: c.text },
    placeholder: { color: c.muted },
    error: { color: c.danger, fontSize: font.small },
  }),
);

type FrameProps = TimeFieldProps & {
  onOpen: () => void;
  /** Rendered inside the box, over its content (the web build's time input). */
  overlay?: ReactNode;
  overlayFocused?: boolean;
  /** Rendered after the field (the iOS dialog). */
  after?: ReactNode;
};

/** The field as every build draws it; only the way the dialog opens differs. */
export function TimeFieldFrame({
  label,
  value,
  onChange,
  error,
  onOpen,
  overlay,
  overlayFocused = false,
  after,
}: FrameProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useI18n();
  const shown = displayTime(value);
  const hasError = typeof error === "string" && error.length > 0;
  return (
    <View style={styles.field}>
      <FieldLabel label={label} />
      <View style={styles.row}>
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={{ text: shown || t("routine.timeNone") }}
          focusable={overlay === undefined}
          style={[
            styles.box,
            hasError && styles.boxError,
            overlayFocused && (hasError ? styles.boxFocusedError : styles.boxFocused),
          ]}
        >
          <Text style={shown ? styles.text : [styles.text, styles.placeholder]}>
            {shown || t("routine.timePick")}
          </Text>
          <Icon icon={Clock} size="sm" color={colors.muted} />
          {overlay}
        </Pressable>
        {shown ? <Button label={t("routine.timeNone")} variant="ghost" onPress={() => onChange("")} /> : null}
      </View>
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
      {after}
    </View>
  );
}
