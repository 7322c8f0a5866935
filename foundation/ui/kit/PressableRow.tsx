import type { ReactNode } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { spokenLabel as spoken } from "@/foundation/ui/spokenLabel";

import { pressKeys } from "../keyboard";
import { makeStyles, radius, space, touch } from "../theme";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    row: {
      flexDirection: "row",
      alignItems: "center",
      gap: space.md,
      minHeight: touch.minHeight,
      paddingVertical: space.sm,
      borderRadius: radius.md,
    },
    top: { alignItems: "flex-start" },
    wrap: { flexWrap: "wrap" },
    insetNone: { paddingHorizontal: 0 },
    insetSm: { paddingHorizontal: space.sm },
    insetMd: { paddingHorizontal: space.md },
    framed: {
      paddingVertical: space.lg,
      paddingHorizontal: space.lg,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
    },
    divided: { borderTopWidth: 1, borderTopColor: c.border, borderRadius: 0 },
    selected: { backgroundColor: c.primarySoft },
    danger: { backgroundColor: c.dangerSoft },
    pressed: { backgroundColor: c.primarySoft },
  }),
);

export interface PressableRowProps {
  children: ReactNode;
  /** Without it the row only shows its content. */
  onPress?: (() => void) | null;
  /** "button" when not given; "link" for a row that leaves the app; "checkbox" for a row that ticks. */
  role?: "button" | "link" | "checkbox";
  /** A checkbox row's name, when its texts alone would not say what it ticks. */
  name?: string;
  /** What a press of a checkbox row does beyond its name (who ticked it). */
  hint?: string | null;
  /** A checkbox row's state. */
  checked?: boolean;
  /** While its action is under way. */
  busy?: boolean;
  /**
   * What the phone's screen reader says in place of the texts; in the browser the row stays
   * named by them and this becomes its description (`spokenLabel`). Without it the row is
   * named by what it shows.
   */
  spokenLabel?: string | null;
  /** Space at its sides: none (the row lines up with the card's text), small (default) or more. */
  inset?: "none" | "sm" | "md";
  /** A bordered tile of its own, for rows that stand outside a card. */
  framed?: boolean;
  /** A line above the row, to part it from the one before. */
  divided?: boolean;
  /** The chosen row of a choice: tinted, and said so. */
  selected?: boolean;
  /** A row that warns: tinted in the danger colour. */
  danger?: boolean;
  /** Content lined up at the top, for rows of several lines with a short side text. */
  alignTop?: boolean;
  /** What stands beside the texts may go under them, where they would have less than their room. */
  wrap?: boolean;
  /** Only a taller row's minHeight. */
  style?: StyleProp<ViewStyle>;
}

/**
 * One pressable row of a list: the kit's row look (height, gap, the pressed tint) with the
 * caller's content. `ListRow` is the ready-made row of icon, title and detail on it.
 */
export function PressableRow({
  children,
  onPress,
  role = "button",
  name,
  hint,
  checked,
  busy,
  spokenLabel,
  inset = "sm",
  framed = false,
  divided = false,
  selected,
  danger = false,
  alignTop = false,
  wrap = false,
  style,
}: PressableRowProps) {
  const styles = useStyles();
  const look = [
    styles.row,
    inset === "none" ? styles.insetNone : inset === "md" ? styles.insetMd : styles.insetSm,
    alignTop && styles.top,
    wrap && styles.wrap,
    framed && styles.framed,
    divided && styles.divided,
    selected && styles.selected,
    danger && styles.danger,
    style,
  ];
  const label = spokenLabel ? spoken(spokenLabel) : null;
  if (!onPress) {
    return (
      <View style={look} {...label}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      // Enter follows a link and Space ticks a check box in the browser, as their roles promise.
      {...(role === "button" ? null : pressKeys(role, onPress))}
      accessibilityLabel={name}
      accessibilityHint={hint ?? undefined}
      {...label}
      {...(role === "checkbox"
        ? { "aria-checked": checked }
        : selected !== undefined
          ? { accessibilityState: { selected } }
          : null)}
      aria-busy={busy}
      style={({ pressed }) => [...look, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}
