/*
 * Draws a tinted card with a heading, a short text and two buttons that each open a fixed web
 * address through openWeb. It keeps no state: the texts are looked up at each render, so a change
 * of language reaches them, and a caller can swap the heading and the text but not the buttons.
 */
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { ExternalLink, GraduationCap, MapPin } from "@/foundation/ui/icons";
import { Button, Icon } from "@/foundation/ui/kit";
import { font, makeStyles, radius, space, useColors } from "@/foundation/ui/theme";
import type { TextKey } from "@/foundation/i18n/translator";

import { LINKS, openWeb } from "./links";

/**
 * The title takes the room left by the icon, so a long one wraps instead of pushing past the
 * card's edge.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.primarySoft,
      borderColor: c.primaryBorder,
      borderWidth: 1,
      borderRadius: radius.lg,
      padding: space.lg,
      gap: space.md,
    },
    head: { flexDirection: "row", alignItems: "center", gap: space.sm },
    title: { flex: 1, fontSize: font.body + 1, fontWeight: "800", color: c.text },
    text: { fontSize: font.small + 1, lineHeight: 21, color: c.textSoft },
    buttons: { gap: space.sm },
  }),
);

/** The maker's lessons in Velmov and online course. */
export function CoursesCard({
  title = "blog.coursesTitle",
  text = "blog.coursesText",
}: {
  /**
   * A translation key, not a finished text: it goes through t below, and leaving it out gives the
   * general course heading.
   */
  title?: TextKey;
  text?: TextKey;
}) {
  const { t } = useI18n();
  const styles = useStyles();
  const colors = useColors();
  // The buttons do not wait for openWeb; void marks its result as dropped on purpose.
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Icon icon={GraduationCap} color={colors.primary} />
        <Text style={styles.title} accessibilityRole="header">
          {t(title)}
        </Text>
      </View>
      <Text style={styles.text}>{t(text)}</Text>
      <View style={styles.buttons}>
        <Button
          variant="secondary"
          label={t("blog.velmov")}
          icon={<Icon icon={MapPin} size="sm" color={colors.primary} />}
          onPress={() => void openWeb(LINKS.velmov)}
        />
        <Button
          variant="secondary"
          label={t("blog.onlineCourse")}
          icon={<Icon icon={ExternalLink} size="sm" color={colors.primary} />}
          onPress={() => void openWeb(LINKS.onlineCourse)}
        />
      </View>
    </View>
  );
}
