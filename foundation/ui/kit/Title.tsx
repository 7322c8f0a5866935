import type { ReactNode } from "react";
import { StyleSheet, Text } from "react-native";

import { font, makeStyles } from "../theme";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    title: { fontSize: font.title, fontWeight: "800", color: c.text },
  }),
);

export function Title({ children }: { children?: ReactNode }) {
  const styles = useStyles();
  return (
    // The page's own heading: the web reads a bare "heading" role as level 2.
    <Text style={styles.title} accessibilityRole="header" aria-level={1}>
      {children}
    </Text>
  );
}
