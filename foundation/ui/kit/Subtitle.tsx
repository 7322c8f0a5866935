/*
 * Sets its children in the softer text colour at body size on 22-high lines; without children the
 * text is empty.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text } from "react-native";

import { font, makeStyles } from "../theme";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    subtitle: { fontSize: font.body, color: c.textSoft, lineHeight: 22 },
  }),
);

export function Subtitle({ children }: { children?: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.subtitle}>{children}</Text>;
}
