/*
 * Draws a horizontal rule with an optional label in its middle.
 */
import { StyleSheet, Text, View } from "react-native";

import { font, makeStyles, space } from "../theme";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    row: { flexDirection: "row", alignItems: "center", gap: space.md },
    line: { flex: 1, height: 1, backgroundColor: c.border },
    label: { color: c.muted, fontSize: font.small },
  }),
);

/**
 * Both lines have `flex: 1`, so they split the room the label leaves equally and keep it centred.
 */
export function Divider({ label }: { label?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.line} />
    </View>
  );
}
