/*
 * Draws a bordered message box whose colours follow its tone, with an optional title above the
 * text and an optional action under it. The tone doubles as the key into the styles, so a new tone
 * needs a style entry of the same name.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { font, makeStyles, radius, space } from "../theme";

export type BannerTone = "info" | "success" | "warning" | "error";

export type BannerProps = {
  tone?: BannerTone;
  title?: string;
  text: string;
  action?: ReactNode;
};

/**
 * "info" and "success" share the same colours, so the wording has to tell them apart.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    banner: { borderWidth: 1, borderRadius: radius.md, padding: space.lg, gap: space.xs },
    info: { backgroundColor: c.primarySoft, borderColor: c.primaryBorder },
    success: { backgroundColor: c.primarySoft, borderColor: c.primaryBorder },
    warning: { backgroundColor: c.warningSoft, borderColor: c.warningBorder },
    error: { backgroundColor: c.dangerSoft, borderColor: c.dangerBorder },
    title: { fontSize: font.body, fontWeight: "700", color: c.text },
    text: { fontSize: font.small + 1, color: c.textSoft, lineHeight: 21 },
    action: { marginTop: space.sm, alignSelf: "flex-start" },
  }),
);

/**
 * An empty title counts as no title, so no blank line or extra gap is drawn for it.
 */
export function Banner({ tone = "info", title, text, action }: BannerProps) {
  const styles = useStyles();
  return (
    // Read as one message, unless an action inside must stay reachable on its own.
    <View style={[styles.banner, styles[tone]]} accessibilityRole="alert" accessible={!action}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.text}>{text}</Text>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}
