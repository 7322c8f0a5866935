import { useState } from "react";
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";

import { font, icon as iconSizes, makeStyles, radius, space, touch, useColors } from "../theme";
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
    // The bottom padding parts the group from the next field's label by more than its own label.
    field: { gap: space.xs + 2, paddingBottom: space.xs },
    row: { flexDirection: "row", gap: space.sm },
    column: { flexDirection: "column", gap: space.sm },
    // Where the labels are sized: out of the flow, unwrapped, unseen.
    measure: { position: "absolute", top: 0, left: 0, alignItems: "flex-start", opacity: 0 },
    segment: {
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
    share: { flex: 1 },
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
    measured: { fontSize: font.body, fontWeight: "600" },
    textSelected: { color: c.primary },
  }),
);

// What a segment puts around its label: its padding, its border, and an icon with its gap.
const SEGMENT_FRAME = 2 * space.sm + 2 * 1.5;
const ICON_ROOM = iconSizes.size.sm + space.xs + 2;

/**
 * Whether the segments must stand one under the other: true when the widest label does not fit on
 * one line in an equal share of the row. Until everything is measured the segments stay side by side.
 */
export function segmentsStack(
  rowWidth: number,
  labelWidths: readonly number[],
  withIcon: boolean,
  gap: number,
): boolean {
  if (rowWidth <= 0 || labelWidths.length === 0 || labelWidths.some((w) => !(w > 0))) return false;
  const share = (rowWidth - gap * (labelWidths.length - 1)) / labelWidths.length;
  const need = Math.max(...labelWidths) + SEGMENT_FRAME + (withIcon ? ICON_ROOM : 0);
  return need > share;
}

export function Segmented<T extends string>({ label, options, value, onChange }: SegmentedProps<T>) {
  const styles = useStyles();
  const colors = useColors();
  const [rowWidth, setRowWidth] = useState(0);
  const [labelWidths, setLabelWidths] = useState<Record<string, number>>({});
  const stacked = segmentsStack(
    rowWidth,
    options.map((option) => labelWidths[option.label] ?? 0),
    options.some((option) => option.icon),
    space.sm,
  );
  const measureLabel = (text: string) => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setLabelWidths((known) => (known[text] === width ? known : { ...known, [text]: width }));
  };
  return (
    <View style={styles.field}>
      <FieldLabel label={label} />
      <View
        style={stacked ? styles.column : styles.row}
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
        onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
      >
        <View
          style={styles.measure}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {options.map((option) => (
            <Text
              key={option.value}
              style={styles.measured}
              numberOfLines={1}
              onLayout={measureLabel(option.label)}
            >
              {option.label}
            </Text>
          ))}
        </View>
        {options.map((option) => {
          const selected = option.value === value;
          return (
            <Pressable
              key={option.value}
              onPress={() => onChange(option.value)}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ selected }}
              style={[styles.segment, stacked ? null : styles.share, selected ? styles.selected : null]}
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
