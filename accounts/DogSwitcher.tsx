/*
 * Draws a scrolling row of chips for choosing a dog, with an optional chip for all dogs and
 * another for adding one. The choice is owned by the parent: a press reports an id or null, and
 * the marking changes when the new `selected` comes back. One list of tab values in display order
 * decides which tab is the group's keyboard stop, so that list and the rendered chips must stay in
 * step.
 */
import { Plus, Users } from "@/foundation/ui/icons";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { groupKeys, groupStop } from "@/foundation/ui/keyboard";
import { Icon } from "@/foundation/ui/kit";
import { font, makeStyles, radius, space, useColors } from "@/foundation/ui/theme";

import { DogAvatar } from "./DogAvatar";
import type { DogRecord } from "./dogs";

/**
 * Also the minimum width of the add chip, which holds nothing but an icon and would otherwise be
 * narrower than it is tall.
 */
const CHIP_HEIGHT = 44;
/**
 * Caps the text so that a long name is cut to one line instead of stretching its chip.
 */
const NAME_MAX_WIDTH = 140;

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    row: { gap: space.sm, paddingVertical: space.xs },
    tabs: { flexDirection: "row", gap: space.sm },
    chip: {
      flexDirection: "row",
      alignItems: "center",
      gap: space.sm,
      minHeight: CHIP_HEIGHT,
      paddingHorizontal: space.md,
      borderRadius: radius.pill,
      borderWidth: 1.5,
      borderColor: c.primaryBorder,
      backgroundColor: c.surface,
    },
    dogChip: { paddingLeft: space.sm },
    selected: { backgroundColor: c.primary, borderColor: c.primary },
    add: { borderStyle: "dashed", minWidth: CHIP_HEIGHT, justifyContent: "center" },
    pressed: { opacity: 0.8 },
    text: { fontSize: font.body, fontWeight: "600", color: c.primary, maxWidth: NAME_MAX_WIDTH },
    textSelected: { color: c.onPrimary },
  }),
);

/**
 * The parent keeps the choice; this component only reports presses and shows what it is given.
 */
export interface DogSwitcherProps {
  dogs: readonly DogRecord[];
  /** null means all dogs. */
  selected: string | null;
  onSelect: (dogId: string | null) => void;
  /**
   * Leaving this out removes the add chip, and with no dogs as well nothing is rendered.
   */
  onAdd?: () => void;
  allowAll?: boolean;
}

/** Chips that choose one dog, or all of them, for the content below. */
export function DogSwitcher({ dogs, selected, onSelect, onAdd, allowAll = true }: DogSwitcherProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useI18n();
  // Stands after the hooks, which must run in the same order on each render.
  if (dogs.length === 0 && !onAdd) return null;
  // With a single dog, choosing all would mean the same as choosing that dog, so the chip is left
  // out.
  const showAll = allowAll && dogs.length > 1;
  const onlyOne = dogs.length === 1;
  // Null stands for the chip of all dogs and comes first, as on screen. For Rex and Bella this
  // gives [null, "d1", "d2"], or ["d1", "d2"] when all is not allowed.
  const tabs: (string | null)[] = [...(showAll ? [null] : []), ...dogs.map((dog) => dog.id)];
  // A lone dog is passed as the choice whatever `selected` says, to match how its chip is marked
  // below. The result is compared with positions in `tabs`, not in `dogs`: with the chip for all
  // shown, Bella is 1 in `dogs` but 2 here.
  const stop = groupStop(tabs, onlyOne ? dogs[0].id : selected);

  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {/* The add button stands after the tabs, outside the list, which may hold tabs only. */}
      <View style={styles.tabs} accessibilityRole="tablist">
        {showAll ? (
          <Pressable
            onPress={() => onSelect(null)}
            accessibilityRole="tab"
            {...groupKeys("tab", stop === 0)}
            accessibilityLabel={t("today.allDogs")}
            aria-selected={selected === null}
            style={({ pressed }) => [
              styles.chip,
              selected === null ? styles.selected : null,
              pressed ? styles.pressed : null,
            ]}
          >
            <Icon icon={Users} size="sm" color={selected === null ? colors.onPrimary : colors.primary} />
            <Text style={selected === null ? [styles.text, styles.textSelected] : styles.text}>
              {t("today.allDogs")}
            </Text>
          </Pressable>
        ) : null}
        {dogs.map((dog, index) => {
          // Null matches no dog's id, so with several dogs none is marked while all are chosen.
          const isSelected = onlyOne || selected === dog.id;
          return (
            <Pressable
              key={dog.id}
              onPress={() => onSelect(dog.id)}
              accessibilityRole="tab"
              {...groupKeys("tab", stop === index + (showAll ? 1 : 0))}
              accessibilityLabel={dog.name}
              aria-selected={isSelected}
              style={({ pressed }) => [
                styles.chip,
                styles.dogChip,
                isSelected ? styles.selected : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <DogAvatar dog={dog} size={26} />
              <Text style={isSelected ? [styles.text, styles.textSelected] : styles.text} numberOfLines={1}>
                {dog.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {onAdd ? (
        <Pressable
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel={t("household.addDog")}
          style={({ pressed }) => [styles.chip, styles.add, pressed ? styles.pressed : null]}
        >
          <Icon icon={Plus} size="sm" color={colors.primary} />
        </Pressable>
      ) : null}
    </ScrollView>
  );
}
