/*
 * Puts an icon in the primary colour inside a soft round badge that is purely decorative.
 */
import { StyleSheet, View } from "react-native";

import { icon as iconTokens, makeStyles, useColors, type IconSize } from "../theme";
import { Icon, type IconComponent } from "./Icon";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    badge: {
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: c.primarySoft,
      borderWidth: 1,
      borderColor: c.primaryBorder,
    },
  }),
);

export function IconBadge({ icon, size = "xl" }: { icon: IconComponent; size?: IconSize }) {
  const styles = useStyles();
  // Twice the icon's size, so a 30-point icon would sit in a 60-point badge with a corner radius
  // of 30, which makes it a circle. The badge is hidden from screen readers on iOS and Android, so
  // text nearby must carry its meaning.
  const diameter = iconTokens.size[size] * 2;
  const colors = useColors();
  return (
    <View
      style={[styles.badge, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Icon icon={icon} size={size} color={colors.primary} />
    </View>
  );
}
