/*
 * Fills the space its parent leaves with the palette's background and centres a large activity
 * indicator in the primary colour; it takes no props.
 */
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { makeStyles, useColors } from "../theme";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: c.bg },
  }),
);

export function Spinner() {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}
