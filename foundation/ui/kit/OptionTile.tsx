import type { ReactNode } from "react";
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { groupKeys } from "../keyboard";
import { makeStyles, radius, space } from "../theme";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    tile: {
      alignItems: "center",
      justifyContent: "center",
      paddingVertical: space.sm,
      paddingHorizontal: space.xs,
      borderRadius: radius.md,
      borderWidth: 1.5,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    checked: { borderColor: c.primary, backgroundColor: c.primarySoft },
    pressed: { opacity: 0.8 },
  }),
);

export interface OptionTileProps {
  /** Its name: a tile shows an icon and a short text, which the name may add to. */
  label: string;
  checked: boolean;
  onPress: () => void;
  /** The group's one Tab stop in the browser (see `groupStop`); the arrow keys move between the others. */
  tabStop: boolean;
  disabled?: boolean;
  /** Its place in the group's row: its width, height and the gap of its content. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** One choice of a `radiogroup` of tiles (a rating, a record's type), outlined in the primary colour while chosen. */
export function OptionTile({
  label,
  checked,
  onPress,
  tabStop,
  disabled = false,
  style,
  children,
}: OptionTileProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      {...(disabled ? null : groupKeys("radio", tabStop))}
      accessibilityLabel={label}
      aria-checked={checked}
      style={({ pressed }) => [
        styles.tile,
        style,
        checked && styles.checked,
        pressed && !disabled && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}
