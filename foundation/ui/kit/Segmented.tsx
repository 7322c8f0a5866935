import { Pressable, StyleSheet, Text, View } from "react-native";

import { font, makeStyles, radius, space, touch, useColors } from "../theme";
import { FieldLabel } from "./FieldLabel";
import { Icon, type IconComponent } from "./Icon";

export type SegmentOption<T extends string> = { value: T; label: string; icon?: IconComponent };

export type SegmentedProps<T extends string> = {
  label: string;
  options: readonly SegmentOption<T>[];
  value: T | null | undefined;
  onChange: (value: T) => void;
};

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    field: { gap: space.xs + 2 },
    row: { flexDirection: "row", gap: space.sm },
    segment: {
      flex: 1,
      minHeight: touch.minHeight,
      borderRadius: radius.md,
      borderWidth: 1.5,
      borderColor: c.border,
      backgroundColor: c.surface,
      alignItems: "center",
      justifyContent: "center",
      paddingHorizontal: space.sm,
      paddingVertical: space.xs,
    },
    selected: { borderColor: c.primary, backgroundColor: c.primarySoft },
    // Where the icon and the label's longest word do not fit side by side, the label goes under the icon.
    content: {
      flexDirection: "row",
      flexWrap: "wrap",
      alignItems: "center",
      justifyContent: "center",
      gap: space.xs + 2,
    },
    text: { fontSize: font.body, fontWeight: "600", color: c.textSoft, textAlign: "center", flexShrink: 1 },
    textSelected: { color: c.primary },
  }),
);

export function Segmented<T extends string>({ label, options, value, onChange }: SegmentedProps<T>) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.field}>
      <FieldLabel label={label} />
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {options.map((option) => {
          const selected = option.value === value;
          return (
            <Pressable
              key={option.value}
              onPress={() => onChange(option.value)}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ selected }}
              style={selected ? [styles.segment, styles.selected] : styles.segment}
            >
              <View style={styles.content}>
                {option.icon ? (
                  <Icon icon={option.icon} size="sm" color={selected ? colors.primary : colors.muted} />
                ) : null}
                <Text style={selected ? [styles.text, styles.textSelected] : styles.text}>
                  {option.label}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
