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
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}
