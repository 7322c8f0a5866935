/*
 * Draws a centred text that acts as a link, for touch and for the keyboard.
 */
import { Pressable, StyleSheet, Text } from "react-native";

import { pressKeys } from "../keyboard";
import { font, makeStyles, space } from "../theme";

const HIT = { top: space.sm, bottom: space.sm, left: space.sm, right: space.sm };

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    link: { minHeight: 44, alignSelf: "center", justifyContent: "center" },
    label: { color: c.primary, fontSize: font.body, fontWeight: "600", textAlign: "center" },
  }),
);

/**
 * `pressKeys` is given the same `onPress` as the `Pressable`, so both ways of following the link
 * must keep sharing one handler.
 */
export function LinkButton({ label, onPress }: { label: string; onPress?: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      {...pressKeys("link", onPress)}
      hitSlop={HIT}
      style={styles.link}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}
