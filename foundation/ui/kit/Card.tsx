/*
 * Frames its children in a rounded, bordered surface with tighter padding in a narrow window.
 */
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { useNarrow } from "../narrow";
import { makeStyles, radius, space } from "../theme";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.border,
      padding: space.lg,
      gap: space.sm,
    },
    narrow: { padding: space.md },
  }),
);

/**
 * Later styles win: the narrow padding replaces the card's own, and the caller's `style` comes
 * last so it can override both.
 */
export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  const narrow = useNarrow();
  return <View style={[styles.card, narrow && styles.narrow, style]}>{children}</View>;
}
