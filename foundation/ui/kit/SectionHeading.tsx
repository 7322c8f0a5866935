import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { font, makeStyles, space } from "../theme";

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
      <Text style={styles.heading} accessibilityRole="header">
        {children}
      </Text>
      {action}
    </View>
  );
}
