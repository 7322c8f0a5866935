/*
 * Draws a small rounded tag whose frame and text colours both follow its tone.
 */
import { StyleSheet, Text, View } from "react-native";

import { font, makeStyles, radius, space } from "../theme";

export type PillTone = "neutral" | "primary" | "warning";

/**
 * Each tone needs two entries here, the frame under its own name and the text under that name plus
 * `Text`: "warning" picks `warning` and `warningText`. `alignSelf` keeps the tag as wide as its
 * label instead of stretching across a column.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    pill: {
      alignSelf: "flex-start",
      borderWidth: 1,
      borderRadius: radius.pill,
      paddingHorizontal: space.sm,
      paddingVertical: 2,
    },
    neutral: { backgroundColor: c.bg, borderColor: c.border },
    primary: { backgroundColor: c.primarySoft, borderColor: c.primaryBorder },
    warning: { backgroundColor: c.warningSoft, borderColor: c.warningBorder },
    text: { fontSize: font.small - 2, fontWeight: "700" },
    neutralText: { color: c.textSoft },
    primaryText: { color: c.primary },
    warningText: { color: c.warning },
  }),
);

export function Pill({ label, tone = "neutral" }: { label: string; tone?: PillTone }) {
  const styles = useStyles();
  return (
    <View style={[styles.pill, styles[tone]]}>
      <Text style={[styles.text, styles[`${tone}Text`]]}>{label}</Text>
    </View>
  );
}
