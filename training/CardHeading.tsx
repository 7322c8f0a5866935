/*
 * Draws one row with an icon and a bold heading text; the text takes the width left beside the
 * icon, so a long heading wraps there, and the icon falls back to the primary colour when the
 * caller gives none.
 */
import { StyleSheet, Text, View } from "react-native";

import { Icon, type IconComponent } from "@/foundation/ui/kit";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    row: { flexDirection: "row", alignItems: "center", gap: space.sm },
    text: { flex: 1, fontSize: font.body + 1, fontWeight: "800", color: c.text },
  }),
);

/** A card's heading with its picture, announced as a heading. */
export function CardHeading({ icon, text, color }: { icon: IconComponent; text: string; color?: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.row}>
      <Icon icon={icon} size="md" color={color ?? colors.primary} />
      <Text style={styles.text} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}
