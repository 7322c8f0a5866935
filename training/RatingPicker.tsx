/*
 * Lets the user choose one of three ratings, shown as a row of tiles that act as a radio group.
 * The chosen value lives with the caller: a press reports the rating through `onChange`, and the
 * tiles change when the new `value` comes back. Icons and colors are shared with the rating badge.
 */
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { groupStop } from "@/foundation/ui/keyboard";
import { FieldError, FieldLabel, Icon, OptionTile } from "@/foundation/ui/kit";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";

import { ratingKey } from "./display";
import { RATING_ICONS, ratingColor } from "./RatingBadge";
import type { Rating } from "./training";

/**
 * The order of the tiles from left to right; `index` and `stop` below both refer to places in this
 * list.
 */
const RATINGS: readonly Rating[] = [1, 2, 3];

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    wrap: { gap: space.xs },
    row: { flexDirection: "row", gap: space.sm },
    option: { flex: 1, gap: space.xs, minHeight: 72 },
    text: { fontSize: font.small, fontWeight: "600", color: c.textSoft, textAlign: "center" },
  }),
);

export interface RatingPickerProps {
  label: string;
  /**
   * Null means no rating yet, so no tile is checked.
   */
  value: Rating | null;
  onChange: (rating: Rating) => void;
  error?: string | null;
}

export function RatingPicker({ label, value, onChange, error }: RatingPickerProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useI18n();
  // Compared with each tile's index below, so at most one tile of the group takes the tab stop.
  const stop = groupStop(RATINGS, value);
  return (
    <View style={styles.wrap}>
      <FieldLabel label={label} />
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {RATINGS.map((rating, index) => {
          const chosen = value === rating;
          // The rating's own color appears on the chosen tile alone; with 3 chosen, tiles 1 and 2
          // stay muted.
          const color = chosen ? ratingColor(rating, colors) : colors.muted;
          const text = t(ratingKey(rating));
          return (
            <OptionTile
              key={rating}
              label={text}
              checked={chosen}
              onPress={() => onChange(rating)}
              tabStop={index === stop}
              style={styles.option}
            >
              <Icon icon={RATING_ICONS[rating]} size="lg" color={color} />
              <Text style={[styles.text, chosen ? { color } : null]}>{text}</Text>
            </OptionTile>
          );
        })}
      </View>
      <FieldError error={error} />
    </View>
  );
}
