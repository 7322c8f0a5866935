/*
 * Turns a rating of 1, 2 or 3 into an icon, a color and a word. The icon map and the color
 * function are exported so that the rating picker draws a rating the same way; the badge adds a
 * check for input that is no rating.
 */
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { Frown, Meh, Smile, type LucideIcon } from "@/foundation/ui/icons";
import { Icon } from "@/foundation/ui/kit";
import { font, makeStyles, space, useColors, type Palette } from "@/foundation/ui/theme";

import { ratingKey } from "./display";
import { isRating, type Rating } from "./training";

/**
 * Keyed by the whole Rating type, so a new rating value fails to compile until it has an icon.
 */
export const RATING_ICONS: Readonly<Record<Rating, LucideIcon>> = { 1: Frown, 2: Meh, 3: Smile };

export function ratingColor(rating: Rating, colors: Palette): string {
  return rating === 1 ? colors.warning : rating === 2 ? colors.textSoft : colors.primary;
}

const useStyles = makeStyles(() =>
  StyleSheet.create({
    row: { flexDirection: "row", alignItems: "center", gap: space.xs },
    text: { fontSize: font.small, fontWeight: "700" },
  }),
);

/** How a session went, as an icon and its word; nothing for a log without a rating. */
export function RatingBadge({ rating, compact = false }: { rating: unknown; compact?: boolean }) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useI18n();
  // Narrows the unknown input before the icon lookup. It stands after the hooks, which React needs
  // in the same order on every render.
  if (!isRating(rating)) return null;
  const color = ratingColor(rating, colors);
  // Needed in compact mode too, where the word is left to the spoken label.
  const text = t(ratingKey(rating));
  return (
    <View style={styles.row} accessible accessibilityLabel={t("training.ratingLabel", { rating: text })}>
      <Icon icon={RATING_ICONS[rating]} size="sm" color={color} />
      {compact ? null : <Text style={[styles.text, { color }]}>{text}</Text>}
    </View>
  );
}
