import { Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { groupKeys, groupStop } from "@/foundation/ui/keyboard";
import { FieldError, FieldLabel, Icon } from "@/foundation/ui/kit";
import { font, makeStyles, radius, space, useColors } from "@/foundation/ui/theme";

import { ratingKey } from "./display";
import { RATING_ICONS, ratingColor } from "./RatingBadge";
import type { Rating } from "./training";

const RATINGS: readonly Rating[] = [1, 2, 3];

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    wrap: { gap: space.xs },
    row: { flexDirection: "row", gap: space.sm },
    option: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      gap: space.xs,
      minHeight: 72,
      paddingVertical: space.sm,
      paddingHorizontal: space.xs,
      borderRadius: radius.md,
      borderWidth: 1.5,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    chosen: { borderColor: c.primary, backgroundColor: c.primarySoft },
    pressed: { opacity: 0.8 },
    text: { fontSize: font.small, fontWeight: "600", color: c.textSoft, textAlign: "center" },
  }),
);

export interface RatingPickerProps {
  label: string;
  value: Rating | null;
  onChange: (rating: Rating) => void;
  error?: string | null;
}

export function RatingPicker({ label, value, onChange, error }: RatingPickerProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useI18n();
  const stop = groupStop(RATINGS, value);
  return (
    <View style={styles.wrap}>
      <FieldLabel label={label} />
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {RATINGS.map((rating, index) => {
          const chosen = value === rating;
          const color = chosen ? ratingColor(rating, colors) : colors.muted;
          const text = t(ratingKey(rating));
          return (
            <Pressable
              key={rating}
              onPress={() => onChange(rating)}
              accessibilityRole="radio"
              {...groupKeys("radio", index === stop)}
              accessibilityLabel={text}
              aria-checked={chosen}
              style={({ pressed }) => [
                styles.option,
                chosen ? styles.chosen : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <Icon icon={RATING_ICONS[rating]} size="lg" color={color} />
              <Text style={[styles.text, chosen ? { color } : null]}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
      <FieldError error={error} />
    </View>
  );
}
