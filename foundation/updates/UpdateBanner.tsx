/*
 * Draws the strip that offers a waiting update, with one button to apply it and one to put it
 * away. It holds no state of its own: status, flags and actions come from the `UpdatesProvider`
 * context, so the strip and the card show the same offer. A press runs `apply` in the provider,
 * whose flag changes then render the strip again.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { X } from "@/foundation/ui/icons";

import { useI18n } from "@/foundation/i18n";
import { font, makeStyles, radius, space, useColors } from "@/foundation/ui/theme";
import { Icon } from "@/foundation/ui/kit";
import { useUpdates, useUpdateTexts } from "./UpdatesProvider";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    strip: {
      flexDirection: "row",
      alignItems: "center",
      gap: space.md,
      paddingHorizontal: space.lg,
      paddingVertical: 10,
      backgroundColor: c.primarySoft,
      borderBottomWidth: 1,
      borderBottomColor: c.primaryBorder,
    },
    texts: { flex: 1, gap: 2 },
    title: { fontSize: font.body - 1, fontWeight: "700", color: c.text },
    text: { fontSize: font.small - 1, color: c.textSoft },
    action: {
      minHeight: 44,
      minWidth: 92,
      borderRadius: radius.md,
      paddingHorizontal: space.md,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: c.primary,
    },
    actionPressed: { backgroundColor: c.primaryPressed },
    actionLabel: { color: c.onPrimary, fontSize: font.small, fontWeight: "700" },
    close: { minWidth: 32, minHeight: 40, alignItems: "center", justifyContent: "center" },
  }),
);

/**
 * `applying` turns true for an over-the-air update only, so a package download keeps its label and
 * shows no spinner. While it is true the action button is disabled, which stops a second fetch
 * from being started here.
 */
export function UpdateBanner() {
  const { status, dismissed, applyFailed, applying, apply, dismiss } = useUpdates();
  const texts = useUpdateTexts();
  const { t } = useI18n();
  const colors = useColors();
  const styles = useStyles();
  // The hooks above must run on each render, so this exit comes after them. Dismissing hides the
  // strip but leaves the status untouched.
  if (status.kind === "none" || dismissed) return null;
  // After a failed apply the error replaces the description, while title and button stay for
  // another try. `apply` catches its own failures, which is why its promise can be dropped with
  // `void`.
  return (
    <View style={styles.strip} accessibilityRole="alert">
      <Icon icon={texts.icon} size="md" color={colors.primary} />
      <View style={styles.texts}>
        <Text style={styles.title}>{texts.title}</Text>
        <Text style={styles.text} numberOfLines={2}>
          {applyFailed ? t("updates.applyError") : texts.text}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.action}
        aria-disabled={applying}
        aria-busy={applying}
        disabled={applying}
        onPress={() => void apply()}
        style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
      >
        {applying ? (
          <ActivityIndicator size="small" color={colors.onPrimary} />
        ) : (
          <Text style={styles.actionLabel}>
            {status.kind === "apk" ? t("updates.download") : t("updates.otaAction")}
          </Text>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t("updates.dismiss")}
        hitSlop={10}
        onPress={dismiss}
        style={styles.close}
      >
        <Icon icon={X} size="sm" color={colors.muted} />
      </Pressable>
    </View>
  );
}
