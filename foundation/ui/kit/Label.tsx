import { StyleSheet, Text, type TextProps } from "react-native";

import { font, makeStyles } from "../theme";

/**
 * The text styles that screens repeat: "name" a row's title, "detail" a muted
 * line under it, "soft" secondary running text, "note" a muted note of several
 * lines, "error" and "success" short messages in their colours.
 */
export type LabelVariant = "name" | "detail" | "soft" | "note" | "error" | "success";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    name: { fontSize: font.body, fontWeight: "700", color: c.text },
    detail: { fontSize: font.small, color: c.muted },
    soft: { fontSize: font.small, color: c.textSoft, lineHeight: 20 },
    note: { fontSize: font.small, color: c.muted, lineHeight: 20 },
    error: { fontSize: font.small, color: c.danger },
    success: { fontSize: font.small, fontWeight: "600", color: c.primary },
  }),
);

export type LabelProps = TextProps & { variant: LabelVariant };

/** A text in one of the kit's variants; a caller's `style` is added on top. */
export function Label({ variant, style, ...props }: LabelProps) {
  const styles = useStyles();
  return <Text {...props} style={style ? [styles[variant], style] : styles[variant]} />;
}
