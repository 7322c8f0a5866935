import { Pressable, StyleSheet, Text } from "react-native";

import { groupKeys } from "../keyboard";
import { font, makeStyles, radius, space, useColors } from "../theme";

import { Icon, type IconComponent } from "./Icon";

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "tab" inside a tab list (a filter), else a button that shows its choice. */
  role?: "tab" | "button";
  /** A tab's list is one Tab stop: whether it is this tab (the chosen one when not given). */
  tabStop?: boolean;
  /** The name read out, where it says more than the label. */
  accessibilityLabel?: string;
  /** A leading icon in the chip's text colour. */
  icon?: IconComponent;
  /** A thin grey outline and softer text, for a long row of topics. */
  quiet?: boolean;
}

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    chip: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: space.xs,
      minHeight: 44,
      // A label longer than the row wraps inside the chip.
      maxWidth: "100%",
      paddingHorizontal: space.md,
      borderRadius: radius.pill,
      borderWidth: 1.5,
      borderColor: c.primaryBorder,
      backgroundColor: c.surface,
    },
    quiet: { paddingHorizontal: space.md + 2, borderWidth: 1, borderColor: c.border },
    selected: { backgroundColor: c.primary, borderColor: c.primary },
    pressed: { opacity: 0.7 },
    quietPressed: { opacity: 0.85 },
    text: { flexShrink: 1, fontSize: font.small, fontWeight: "600", color: c.primary, textAlign: "center" },
    quietText: { color: c.textSoft },
    selectedText: { color: c.onPrimary },
  }),
);

/** A pill that picks one choice: filled in the primary colour while chosen. */
export function Chip({
  label,
  selected,
  onPress,
  role = "button",
  tabStop = selected,
  accessibilityLabel = label,
  icon,
  quiet = false,
}: ChipProps) {
  const styles = useStyles();
  const colors = useColors();
  // A tab tells its state with aria-selected; a button, which may not carry it, through the state.
  const state =
    role === "tab"
      ? { "aria-selected": selected, ...groupKeys("tab", tabStop) }
      : { accessibilityState: { selected } };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      {...state}
      style={({ pressed }) => [
        styles.chip,
        quiet && styles.quiet,
        selected && styles.selected,
        pressed && (quiet ? styles.quietPressed : styles.pressed),
      ]}
    >
      {icon ? <Icon icon={icon} size="sm" color={selected ? colors.onPrimary : colors.primary} /> : null}
      <Text style={[styles.text, quiet && styles.quietText, selected && styles.selectedText]}>{label}</Text>
    </Pressable>
  );
}
