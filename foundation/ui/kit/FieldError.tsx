import { StyleSheet, Text } from "react-native";

import { font, makeStyles } from "../theme";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    error: { fontSize: font.small, color: c.danger },
    hint: { fontSize: font.small, color: c.muted },
  }),
);

/**
 * The line under a field or a group of options: its error, read out as it
 * appears, else its hint, else nothing.
 */
export function FieldError({ error, hint }: { error?: string | null; hint?: string | null }) {
  const styles = useStyles();
  if (error) {
    return (
      <Text style={styles.error} accessibilityLiveRegion="polite" aria-live="polite">
        {error}
      </Text>
    );
  }
  return hint ? <Text style={styles.hint}>{hint}</Text> : null;
}
