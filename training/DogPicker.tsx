/*
 * Draws a labelled, wrapping row of chips, one per dog, with a line below for an error or a hint.
 * The checked look is derived at each render from the caller's list of ids, and a tap only reports
 * the dog's id, so no chip changes until the caller passes a new list.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { DogAvatar } from "@/accounts/DogAvatar";
import type { DogRecord } from "@/accounts/dogs";
import { pressKeys } from "@/foundation/ui/keyboard";
import { FieldError, FieldLabel } from "@/foundation/ui/kit";
import { font, makeStyles, radius, space } from "@/foundation/ui/theme";

const CHIP_HEIGHT = 44;
/**
 * Keeps a long name from stretching its chip; as the text has a single line, the rest is cut off.
 */
const NAME_MAX_WIDTH = 160;

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    wrap: { gap: space.xs },
    chips: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
    chip: {
      flexDirection: "row",
      alignItems: "center",
      gap: space.sm,
      minHeight: CHIP_HEIGHT,
      paddingLeft: space.sm,
      paddingRight: space.md,
      borderRadius: radius.pill,
      borderWidth: 1.5,
      borderColor: c.primaryBorder,
      backgroundColor: c.surface,
    },
    checked: { backgroundColor: c.primary, borderColor: c.primary },
    disabled: { opacity: 0.6 },
    pressed: { opacity: 0.8 },
    name: { fontSize: font.body, fontWeight: "600", color: c.primary, maxWidth: NAME_MAX_WIDTH },
    nameChecked: { color: c.onPrimary },
  }),
);

export interface DogPickerProps {
  label: string;
  hint?: string | null;
  dogs: readonly DogRecord[];
  /**
   * An id without a matching entry in `dogs` gets no chip and is not reported, so the caller has
   * to deal with it.
   */
  selected: readonly string[];
  onToggle: (dogId: string) => void;
  /**
   * While set, it is shown in place of `hint`.
   */
  error?: string | null;
  disabled?: boolean;
}

/**
 * Chips that mark dogs as chosen. The picker holds no choice itself: the caller
 * decides whether a tap adds, removes or replaces, so one picker serves single
 * and multiple choice alike.
 */
export function DogPicker({
  label,
  hint,
  dogs,
  selected,
  onToggle,
  error,
  disabled = false,
}: DogPickerProps) {
  const styles = useStyles();
  return (
    <View style={styles.wrap}>
      <FieldLabel label={label} />
      <View style={styles.chips}>
        {dogs.map((dog) => {
          const checked = selected.includes(dog.id);
          // `disabled` has to act twice: on the Pressable for touches, and by giving `pressKeys`
          // no handler, since that handler calls `onToggle` directly.
          return (
            <Pressable
              key={dog.id}
              onPress={() => onToggle(dog.id)}
              disabled={disabled}
              accessibilityRole="checkbox"
              {...pressKeys("checkbox", disabled ? undefined : () => onToggle(dog.id))}
              accessibilityLabel={dog.name}
              aria-checked={checked}
              style={({ pressed }) => [
                styles.chip,
                checked ? styles.checked : null,
                disabled ? styles.disabled : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <DogAvatar dog={dog} size={26} />
              <Text style={checked ? [styles.name, styles.nameChecked] : styles.name} numberOfLines={1}>
                {dog.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <FieldError error={error} hint={hint} />
    </View>
  );
}
