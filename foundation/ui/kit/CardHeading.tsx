import { StyleSheet, Text, View } from "react-native";

import { font, makeStyles, space, useColors } from "../theme";

import { Icon, type IconComponent } from "./Icon";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    row: { flexDirection: "row", alignItems: "center", gap: space.sm },
    text: { flex: 1, fontSize: font.body + 1, fontWeight: "800", color: c.text },
  }),
);

/** A card's heading with its picture (in the primary colour unless given), announced as a heading. */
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
