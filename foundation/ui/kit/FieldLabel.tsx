/*
 * Writes a field's label and, for an optional field, a translated marker in brackets after it.
 */
import { StyleSheet, Text } from "react-native";

import { useI18n } from "@/foundation/i18n";

import { font, makeStyles } from "../theme";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    label: { fontSize: font.small + 1, fontWeight: "700", color: c.text },
    optional: { fontWeight: "400", color: c.muted },
  }),
);

/** The label line shared by the form fields, with the optional marker. */
export function FieldLabel({ label, optional = false }: { label: string; optional?: boolean }) {
  const styles = useStyles();
  const { t } = useI18n();
  // The marker is nested inside the label's text, so it flows on the same line and inherits the
  // size, changing just weight and colour.
  return (
    <Text style={styles.label}>
      {label}
      {optional ? <Text style={styles.optional}>{` (${t("common.optional")})`}</Text> : null}
    </Text>
  );
}
