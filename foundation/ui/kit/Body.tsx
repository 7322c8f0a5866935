/*
 * Sets running text in the theme's body size, with a muted variant that is laid over the same
 * style and changes the colour alone.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text } from "react-native";

import { font, makeStyles } from "../theme";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    body: { fontSize: font.body, color: c.text, lineHeight: 23 },
    muted: { color: c.muted },
  }),
);

export function Body({ children, muted = false }: { children?: ReactNode; muted?: boolean }) {
  const styles = useStyles();
  return <Text style={muted ? [styles.body, styles.muted] : styles.body}>{children}</Text>;
}
