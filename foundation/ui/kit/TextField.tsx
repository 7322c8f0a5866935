import { Eye, EyeOff } from "@/foundation/ui/shellIcons";
import { useState, type Ref } from "react";
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from "react-native";

import { useI18n } from "@/foundation/i18n";

import { font, makeStyles, radius, space, touch, useColors } from "../theme";
import { FieldError } from "./FieldError";
import { FieldLabel } from "./FieldLabel";
import { Icon } from "./Icon";

export type TextFieldProps = TextInputProps & {
  label: string;
  error?: string | null;
  hint?: string | null;
  optional?: boolean;
  secure?: boolean;
  /** Lets a form move the focus on to the next field. */
  ref?: Ref<TextInput>;
};

const HIT = { top: space.sm, bottom: space.sm, left: space.sm, right: space.sm };

// A browser draws its own focus ring around the input, inside the box; the box shows the
// focus instead. Native inputs draw none, and "none" is no outline style there.
const NO_BROWSER_OUTLINE = (Platform.OS === "web" ? { outlineStyle: "none" } : {}) as TextStyle;

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    // The bottom padding parts the hint or error from the next field's label by more than its own label.
    field: { gap: space.xs + 2, paddingBottom: space.xs },
    box: {
      flexDirection: "row",
      alignItems: "center",
      minHeight: touch.minHeight,
      borderRadius: radius.md,
      borderWidth: 1.5,
      borderColor: c.control,
      backgroundColor: c.surface,
    },
    boxError: { borderColor: c.danger },
    // The focus mark is the box's own border in the palette, a little heavier so that it
    // still shows on an errored field.
    boxFocused: { borderColor: c.primary, borderWidth: 2 },
    boxFocusedError: { borderColor: c.danger, borderWidth: 2 },
    input: {
      flex: 1,
      // A browser's input is as wide as its default size of 20 characters unless let shrink.
      minWidth: 0,
      minHeight: touch.minHeight,
      paddingHorizontal: space.md + 2,
      fontSize: font.body + 1,
      color: c.text,
      ...NO_BROWSER_OUTLINE,
    },
    // Multi-line text starts at the top with the same air as a single line has around it.
    multiline: { paddingVertical: space.md, textAlignVertical: "top" },
    // Wide enough to tap on its own: the web ignores hitSlop.
    toggle: {
      paddingHorizontal: space.md,
      minWidth: 44,
      minHeight: touch.minHeight,
      alignItems: "center",
      justifyContent: "center",
    },
  }),
);

export function TextField({
  label,
  error,
  hint,
  optional = false,
  secure = false,
  ref,
  onFocus,
  onBlur,
  style,
  ...inputProps
}: TextFieldProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useI18n();
  const [shown, setShown] = useState(false);
  const [focused, setFocused] = useState(false);
  const hasError = typeof error === "string" && error.length > 0;
  const boxStyle = [
    styles.box,
    hasError && styles.boxError,
    focused && (hasError ? styles.boxFocusedError : styles.boxFocused),
  ];
  return (
    <View style={styles.field}>
      <FieldLabel label={label} optional={optional} />
      <View style={boxStyle}>
        <TextInput
          ref={ref}
          style={[styles.input, inputProps.multiline ? styles.multiline : null, style]}
          placeholderTextColor={colors.muted}
          accessibilityLabel={label}
          secureTextEntry={secure && !shown}
          {...inputProps}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
        {secure ? (
          <Pressable
            onPress={() => setShown((value) => !value)}
            accessibilityRole="button"
            accessibilityLabel={t(shown ? "fields.hidePassword" : "fields.showPassword")}
            hitSlop={HIT}
            style={styles.toggle}
          >
            <Icon icon={shown ? EyeOff : Eye} size="sm" color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      <FieldError error={error} hint={hint} />
    </View>
  );
}
