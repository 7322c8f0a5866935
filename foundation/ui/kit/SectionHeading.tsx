/*
 * Sets a section's heading in a row with an optional action at its end.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { font, makeStyles, space } from "../theme";

/**
 * `flex: 1` gives the heading the room the action leaves, so the action sits at the far end and a
 * long heading wraps beside it.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    row: { flexDirection: "row", alignItems: "center", gap: space.sm },
    heading: { flex: 1, fontSize: font.body + 1, fontWeight: "800", color: c.text },
  }),
);

export function SectionHeading({ children, action }: { children?: ReactNode; action?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {/* Under the screen's title (the header's or the screen's own), one level down. */}
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {children}
      </Text>
      {action}
    </View>
  );
}
