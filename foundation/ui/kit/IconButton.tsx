/*
 * Draws a round button that shows just an icon, so its required `label` is the name a screen
 * reader announces.
 */
import { Pressable, StyleSheet } from "react-native";

import { makeStyles, useColors } from "../theme";
import { Icon, type IconComponent } from "./Icon";

/**
 * Widens the touch area beyond the drawn button: at the minimum size, 44 plus 6 on either side
 * gives 56.
 */
const HIT = { top: 6, bottom: 6, left: 6, right: 6 };

/**
 * The radius of 22 is half the minimum size of 44; change them together or the pressed tint stops
 * being a circle.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    button: { minWidth: 44, minHeight: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
    pressed: { backgroundColor: c.primarySoft },
    disabled: { opacity: 0.6 },
  }),
);

export type IconButtonProps = {
  icon: IconComponent;
  label: string;
  onPress?: () => void;
  color?: string;
  disabled?: boolean;
};

/**
 * A disabled button ignores presses, fades and never shows the pressed tint.
 */
export function IconButton({ icon, label, onPress, color, disabled = false }: IconButtonProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      hitSlop={HIT}
      style={({ pressed }) => [
        styles.button,
        pressed && !disabled ? styles.pressed : null,
        disabled ? styles.disabled : null,
      ]}
    >
      <Icon icon={icon} size="sm" color={color ?? colors.textSoft} />
    </Pressable>
  );
}
