/*
 * Draws a full press button in one of several looks, showing either its icon and label or, while
 * loading, a spinner. A table of looks is derived from the palette, turned into style sheets once
 * per run of the style callback, and then picked by variant on render. Loading and disabled are
 * merged into one inactive state that governs presses, fading and the pressed look.
 */
import type { ReactNode } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { font, makeStyles, radius, space, touch, type Palette } from "../theme";

export type ButtonVariant = "primary" | "secondary" | "ghost" | "dark" | "danger";

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  accessibilityLabel?: string;
};

/**
 * `label` is a bare colour, not a style, because the text wants it inside a style and the spinner
 * as a prop.
 */
type VariantLook = { base: object; pressed: object; label: string };

/**
 * `pressed` is laid over `base`, so it lists just what changes: a pressed secondary button keeps
 * its `primaryBorder` outline, while primary restates the border so that it matches the new fill.
 */
function variants(c: Palette): Record<ButtonVariant, VariantLook> {
  return {
    primary: {
      base: { backgroundColor: c.primary, borderColor: c.primary },
      pressed: { backgroundColor: c.primaryPressed, borderColor: c.primaryPressed },
      label: c.onPrimary,
    },
    secondary: {
      base: { backgroundColor: c.surface, borderColor: c.primaryBorder },
      pressed: { backgroundColor: c.primarySoft },
      label: c.primary,
    },
    ghost: {
      base: { backgroundColor: "transparent", borderColor: "transparent" },
      pressed: { backgroundColor: c.primarySoft },
      label: c.primary,
    },
    dark: {
      base: { backgroundColor: c.appleBg, borderColor: c.appleBg },
      pressed: { opacity: 0.85 },
      label: c.appleText,
    },
    danger: {
      base: { backgroundColor: c.danger, borderColor: c.danger },
      pressed: { opacity: 0.85 },
      label: c.onDanger,
    },
  };
}

/**
 * Returns a nested object instead of a single sheet, so a variant is looked up by key while
 * `common` is shared by them all.
 */
const useStyles = makeStyles((c) => {
  const looks = variants(c);
  const sheet = (variant: ButtonVariant) =>
    StyleSheet.create({
      base: looks[variant].base,
      pressed: looks[variant].pressed,
      label: { color: looks[variant].label },
    });
  return {
    common: StyleSheet.create({
      button: {
        minHeight: touch.minHeight,
        borderRadius: radius.md,
        borderWidth: 1.5,
        paddingHorizontal: space.lg,
        alignItems: "center",
        justifyContent: "center",
      },
      inactive: { opacity: 0.6 },
      row: { flexDirection: "row", alignItems: "center", gap: space.sm },
      label: { fontSize: font.body + 1, fontWeight: "700" },
    }),
    variants: {
      primary: sheet("primary"),
      secondary: sheet("secondary"),
      ghost: sheet("ghost"),
      dark: sheet("dark"),
      danger: sheet("danger"),
    },
    labelColors: {
      primary: looks.primary.label,
      secondary: looks.secondary.label,
      ghost: looks.ghost.label,
      dark: looks.dark.label,
      danger: looks.danger.label,
    },
  };
});

/**
 * While loading, the spinner takes the place of the visible text, but the button keeps its name
 * through the accessibility label, which falls back to `label`.
 */
export function Button({
  label,
  onPress,
  variant = "primary",
  loading = false,
  disabled = false,
  icon,
  accessibilityLabel,
}: ButtonProps) {
  const styles = useStyles();
  const look = styles.variants[variant];
  // With `loading` true and `disabled` false this is still true: presses are ignored, the button
  // fades to 0.6 and the pressed look is skipped, while `aria-busy` follows `loading` alone.
  const inactive = disabled || loading;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.common.button,
        look.base,
        pressed && !inactive ? look.pressed : null,
        inactive ? styles.common.inactive : null,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={styles.labelColors[variant]} />
      ) : (
        <View style={styles.common.row}>
          {icon}
          <Text style={[styles.common.label, look.label]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}
