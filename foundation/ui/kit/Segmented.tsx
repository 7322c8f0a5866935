import { useState } from "react";
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";

import { groupKeys, groupStop } from "../keyboard";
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
    grid: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
    // Where the labels are sized: out of the flow, unwrapped, unseen.
    measure: { position: "absolute", top: 0, left: 0, alignItems: "flex-start", opacity: 0 },
    segment: {
      minHeight: touch.minHeight,
      borderRadius: radius.md,
      borderWidth: 1.5,
      borderColor: c.control,
      backgroundColor: c.surface,
      alignItems: "center",
      justifyContent: "center",
      paddingHorizontal: space.sm,
      paddingVertical: space.xs,
    },
    share: { flex: 1 },
    // Until a narrower row is measured anew (a zoomed page), a cell does not run past it.
    cell: { maxWidth: "100%" },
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

/** The width of one of `columns` equal segments side by side in a row of `rowWidth`. */
const shareOf = (rowWidth: number, columns: number, gap: number) =>
  (rowWidth - gap * (columns - 1)) / columns;

/**
 * How many segments stand side by side: all of them when the widest label fits on one line in an
 * equal share of the row, else the most that fit and fill whole lines (four as two by two, three one
 * under the other), so every segment keeps the same width. Until everything is measured, all of them.
 */
export function segmentColumns(
  rowWidth: number,
  labelWidths: readonly number[],
  withIcon: boolean,
  gap: number,
): number {
  const count = labelWidths.length;
  if (rowWidth <= 0 || count === 0 || labelWidths.some((w) => !(w > 0))) return count;
  const need = Math.max(...labelWidths) + SEGMENT_FRAME + (withIcon ? ICON_ROOM : 0);
  for (let columns = count; columns > 1; columns--) {
    if (count % columns === 0 && need <= shareOf(rowWidth, columns, gap)) return columns;
  }
  return 1;
}

export function Segmented<T extends string>({ label, options, value, onChange }: SegmentedProps<T>) {
  const styles = useStyles();
  const colors = useColors();
  const [rowWidth, setRowWidth] = useState(0);
  const [labelWidths, setLabelWidths] = useState<Record<string, number>>({});
  const columns = segmentColumns(
    rowWidth,
    options.map((option) => labelWidths[option.label] ?? 0),
    options.some((option) => option.icon),
    space.sm,
  );
  const stop = groupStop(
    options.map((option) => option.value),
    value,
  );
  const measureLabel = (text: string) => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setLabelWidths((known) => (known[text] === width ? known : { ...known, [text]: width }));
  };
  return (
    <View style={styles.field}>
      <FieldLabel label={label} />
      <View
        style={columns === options.length ? styles.row : styles.grid}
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
        {options.map((option, index) => {
          const selected = option.value === value;
          return (
            <Pressable
              key={option.value}
              onPress={() => onChange(option.value)}
              accessibilityRole="radio"
              {...groupKeys("radio", index === stop)}
              accessibilityLabel={option.label}
              // A radio's state is "checked"; the aria prop is what the web build renders.
              aria-checked={selected}
              style={[
                styles.segment,
                columns === options.length
                  ? styles.share
                  : [styles.cell, { width: Math.floor(shareOf(rowWidth, columns, space.sm)) }],
                selected ? styles.selected : null,
              ]}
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
