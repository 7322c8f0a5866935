// The box of a field whose value comes from a picker dialog (a day, a time of
// day): every build draws it alike; only the way the dialog opens differs.
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { FieldLabel } from "./kit/FieldLabel";
import { Icon, type IconComponent } from "./kit/Icon";
import { font, makeStyles, radius, space, touch, useColors } from "./theme";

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
      borderColor: c.control,
      backgroundColor: c.surface,
      paddingHorizontal: space.md + 2,
    },
    boxError: { borderColor: c.danger },
    // The same focus mark as the text field's, in the palette.
    boxFocused: { borderColor: c.primary, borderWidth: 2 },
    boxFocusedError: { borderColor: c.danger, borderWidth: 2 },
    text: { flex: 1, fontSize: font.body + 1, color: c.text },
    placeholder: { color: c.muted },
    error: { color: c.danger, fontSize: font.small },
  }),
);

export type PickerFieldFrameProps = {
  label: string;
  optional?: boolean;
  error?: string | null;
  /** What the box shows: the value, or the invitation to choose one. */
  shown: string;
  /** False while `shown` is the invitation: it is drawn muted. */
  chosen: boolean;
  /** What a screen reader says the value is. */
  valueText: string;
  icon: IconComponent;
  onOpen: () => void;
  /** Rendered inside the box, over its content (the web build's input). */
  overlay?: ReactNode;
  /** The overlay has the keyboard focus; the box itself then takes none. */
  overlayFocused?: boolean;
  /** Beside the box (a clear button). */
  beside?: ReactNode;
  /** Under the box (a clear link). */
  below?: ReactNode;
  /** Rendered after the field (the iOS dialog). */
  after?: ReactNode;
};

export function PickerFieldFrame({
  label,
  optional = false,
  error,
  shown,
  chosen,
  valueText,
  icon,
  onOpen,
  overlay,
  overlayFocused = false,
  beside,
  below,
  after,
}: PickerFieldFrameProps) {
  const styles = useStyles();
  const colors = useColors();
  const hasError = typeof error === "string" && error.length > 0;
  const boxStyle = [
    styles.box,
    hasError && styles.boxError,
    overlayFocused && (hasError ? styles.boxFocusedError : styles.boxFocused),
  ];
  const content = (
    <>
      <Text style={chosen ? styles.text : [styles.text, styles.placeholder]}>{shown}</Text>
      <Icon icon={icon} size="sm" color={colors.muted} />
    </>
  );
  return (
    <View style={styles.field}>
      <FieldLabel label={label} optional={optional} />
      <View style={styles.row}>
        {overlay === undefined ? (
          <Pressable
            onPress={onOpen}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityValue={{ text: valueText }}
            style={boxStyle}
          >
            {content}
          </Pressable>
        ) : (
          // The overlay is the control, named by the label; a button around it would nest two.
          <View style={boxStyle}>
            {content}
            {overlay}
          </View>
        )}
        {beside}
      </View>
      {below}
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
      {after}
    </View>
  );
}
