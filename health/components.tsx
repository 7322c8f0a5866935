// The building blocks of the health screens: type icons and badges, the date
// formatters, the disclaimer, due and record rows, the type filter and picker,
// and the weight chart.
import { useCallback } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import Svg, { Rect } from "react-native-svg";

import { localNoon } from "@/foundation/dates";
import { useI18n, type Locale, type Translator } from "@/foundation/i18n";
import {
  Bug,
  ChevronRight,
  CircleAlert,
  PillIcon,
  Scale,
  ShieldAlert,
  Stethoscope,
  Syringe,
  Worm,
} from "@/foundation/ui/icons";
import { groupStop } from "@/foundation/ui/keyboard";
import {
  Chip,
  FieldLabel,
  Icon,
  type IconComponent,
  Label,
  OptionTile,
  PressableRow,
} from "@/foundation/ui/kit";
import { TEXT_ROOM, useLineClamp } from "@/foundation/ui/narrow";
import { font, makeStyles, radius, space, useColors, type Palette } from "@/foundation/ui/theme";

import { dueWhen, weightBars, type HealthDue, type WeightPoint } from "./dues";
import type { HealthRecord } from "./records";
import { formatKg, HEALTH_TYPES, healthLabel, recordWeight, typeKey, type HealthType } from "./rules";

/**
 * The full Record makes the type checker demand an icon for every health type.
 */
export const HEALTH_ICONS: Readonly<Record<HealthType, IconComponent>> = {
  vaccine: Syringe,
  deworm: Worm,
  antiparasitic: Bug,
  weight: Scale,
  vet: Stethoscope,
  meds: PillIcon,
};

export type BadgeTone = "primary" | "warning" | "danger";

/**
 * Half of this is the corner radius, which makes the badge a circle.
 */
const BADGE_SIZE = 36;
const ROW_MIN_HEIGHT = 56;
/**
 * Both barHeight and BarTrack measure by this height, so a bar with ratio 1 fills its track
 * exactly.
 */
const CHART_TRACK = 64;
const BAR_MAX_WIDTH = 28;

/**
 * Any tone other than "warning" and "danger" gets the primary colours, so an unknown text still
 * yields a full set.
 */
function toneColors(c: Palette, tone: BadgeTone | string): { icon: string; bg: string; border: string } {
  if (tone === "warning") return { icon: c.warning, bg: c.warningSoft, border: c.warningBorder };
  if (tone === "danger") return { icon: c.danger, bg: c.dangerSoft, border: c.dangerBorder };
  return { icon: c.primary, bg: c.primarySoft, border: c.primaryBorder };
}

/**
 * Styles are built from the palette passed in, so colours belong here or in useColors and not in
 * fixed values.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    badge: {
      width: BADGE_SIZE,
      height: BADGE_SIZE,
      borderRadius: BADGE_SIZE / 2,
      borderWidth: 1,
      alignItems: "center",
      justifyContent: "center",
    },
    disclaimer: {
      flexDirection: "row",
      gap: space.md,
      padding: space.md,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.warningBorder,
      backgroundColor: c.warningSoft,
    },
    disclaimerText: { flex: 1, gap: space.xs },
    disclaimerTitle: { fontSize: font.small, fontWeight: "700", color: c.warning },
    disclaimerBody: { fontSize: font.small, color: c.warning, lineHeight: 20 },
    row: { minHeight: ROW_MIN_HEIGHT },
    // At least room for a long word: in a narrow window the badge goes above the texts.
    rowText: { flex: 1, gap: 2, minWidth: TEXT_ROOM },
    meta: { fontSize: font.small, color: c.muted },
    status: { flexDirection: "row", alignItems: "center", gap: space.xs },
    statusSoon: { fontSize: font.small, fontWeight: "700", color: c.warning },
    statusOverdue: { fontSize: font.small, fontWeight: "700", color: c.danger },
    next: { fontSize: font.small, color: c.primary },
    filter: { gap: space.sm, paddingVertical: space.xs },
    picker: { gap: space.xs },
    tiles: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
    // A third of a 360 px phone holds "Antiparazitika" in one line only with the tile's thin side padding.
    tile: { flexGrow: 1, flexBasis: "30%", minHeight: 88, gap: 2 },
    tileName: { fontSize: font.small - 1, fontWeight: "700", color: c.textSoft, textAlign: "center" },
    tileNameOn: { color: c.primary },
    tileHint: { fontSize: 12, color: c.muted, textAlign: "center" },
    chart: { flexDirection: "row", alignItems: "flex-end", gap: 2 },
    column: { flex: 1, alignItems: "center", gap: 2, minWidth: 0 },
    value: { fontSize: 11, color: c.textSoft, fontVariant: ["tabular-nums"] },
    valueLast: { fontWeight: "700", color: c.primary },
    dayLabel: { fontSize: 10, color: c.muted },
  }),
);

/**
 * Hidden from screen readers, with one property for iOS and one for Android, because the rows that
 * use it carry a spoken label of their own. A type that is missing from HEALTH_ICONS at run time
 * gets the stethoscope instead of breaking the row.
 */
export function TypeBadge({ type, tone = "primary" }: { type: HealthType; tone?: BadgeTone }) {
  const styles = useStyles();
  const colors = toneColors(useColors(), tone);
  return (
    <View
      style={[styles.badge, { backgroundColor: colors.bg, borderColor: colors.border }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Icon icon={HEALTH_ICONS[type] ?? Stethoscope} size="sm" color={colors.icon} />
    </View>
  );
}

export interface HealthDateFormat {
  /** Numeric day, month and year; a text that is no day comes back unchanged. */
  date: (day: string) => string;
  /** The same with the short weekday. */
  day: (day: string) => string;
}

/**
 * Both functions keep their identity until intlLocale changes, but the object around them is new
 * on every render. An effect or memo should therefore depend on date or day, not on the whole
 * result.
 */
export function useHealthDate(): HealthDateFormat {
  const { intlLocale } = useI18n();
  const date = useCallback(
    (text: string) => {
      // Empty for a text that is no real day, such as 2026-02-30; the text is then shown as it
      // came.
      const noon = localNoon(text);
      return noon
        ? new Intl.DateTimeFormat(intlLocale, { day: "numeric", month: "numeric", year: "numeric" }).format(
            noon,
          )
        : text;
    },
    [intlLocale],
  );
  const day = useCallback(
    (text: string) => {
      const noon = localNoon(text);
      return noon
        ? new Intl.DateTimeFormat(intlLocale, {
            weekday: "short",
            day: "numeric",
            month: "numeric",
            year: "numeric",
          }).format(noon)
        : text;
    },
    [intlLocale],
  );
  return { date, day };
}

/**
 * Takes no properties and always uses the warning colours, so it looks the same on each screen
 * that shows it.
 */
export function HealthDisclaimer() {
  const styles = useStyles();
  const { t } = useI18n();
  const colors = useColors();
  return (
    <View style={styles.disclaimer} accessibilityRole="text">
      <Icon icon={ShieldAlert} color={colors.warning} />
      <View style={styles.disclaimerText}>
        <Text style={styles.disclaimerTitle}>{t("health.disclaimerTitle")}</Text>
        <Text style={styles.disclaimerBody}>{t("health.disclaimer")}</Text>
      </View>
    </View>
  );
}

/** The tone of a due by how near it is: past, within a week, or later. */
export function dueTone(days: number): BadgeTone {
  // Yesterday (-1) is "danger", today (0) up to the seventh day "warning", and from the eighth day
  // on "primary".
  if (days < 0) return "danger";
  if (days <= 7) return "warning";
  return "primary";
}

/**
 * The tone comes from due.days and colours the badge and the status line, while due.overdue tints
 * the row and adds the alert icon. A caller that builds a due by hand must keep the two in step:
 * overdue means days below zero.
 */
export function DueRow({
  due,
  dogName,
  onPress,
}: {
  due: HealthDue;
  /**
   * Null, undefined and an empty text all mean that the row names no dog.
   */
  dogName?: string | null;
  onPress: () => void;
}) {
  const styles = useStyles();
  const { t, locale } = useI18n();
  const colors = useColors();
  const { day } = useHealthDate();
  const label = healthLabel(due.record, t, locale);
  const title = dogName ? t("today.healthItem", { type: label, dog: dogName }) : label;
  // Used twice, in the spoken label and in the status line, so what is heard and what is seen
  // agree.
  const when = dueWhen(due.days, t);
  const tone = dueTone(due.days);
  // A due more than a week away gets the plain muted text; only its badge is in the primary
  // colour.
  const statusStyle =
    tone === "danger" ? styles.statusOverdue : tone === "warning" ? styles.statusSoon : styles.meta;
  return (
    <PressableRow
      onPress={onPress}
      spokenLabel={`${title}, ${when}`}
      danger={due.overdue}
      style={styles.row}
      wrap
    >
      <TypeBadge type={due.record.type} tone={tone} />
      <View style={styles.rowText}>
        <Label variant="name">{title}</Label>
        <View style={styles.status}>
          {due.overdue ? <Icon icon={CircleAlert} size="sm" color={colors.danger} /> : null}
          <Text style={statusStyle}>{t("health.dueMeta", { date: day(due.due), when })}</Text>
        </View>
      </View>
      <Icon icon={ChevronRight} size="sm" color={colors.muted} />
    </PressableRow>
  );
}

/** A weighing's kilograms, or the title, or the type name when there is nothing else. */
export function recordTitle(record: HealthRecord, t: Translator, locale: Locale): string {
  // A weighing never shows its title: "14.5" reads "14.5 kg", and a value that is no weight, such
  // as "abc", reads as the type's name.
  if (record.type === "weight") {
    const kg = recordWeight(record);
    return kg === null ? t(typeKey(record.type)) : t("health.kg", { kg: formatKg(kg, locale) });
  }
  return (record.title ?? "").trim() || t(typeKey(record.type));
}

/**
 * The type and date are always shown, the next date and the note only when filled in. The spoken
 * label uses healthLabel rather than the visible title, as it describes the edit action.
 */
export function HealthRecordRow({ record, onPress }: { record: HealthRecord; onPress: () => void }) {
  const styles = useStyles();
  const { t, locale } = useI18n();
  const colors = useColors();
  const { date } = useHealthDate();
  // Trimmed first, so a note of spaces takes no line.
  const note = (record.note ?? "").trim();
  const next = record.next_due ?? "";
  // A hook has to run on every render, so it is called here and not inside the branch that shows
  // the note.
  const noteLines = useLineClamp(3);
  return (
    <PressableRow
      onPress={onPress}
      spokenLabel={t("health.edit", { title: healthLabel(record, t, locale) })}
      style={styles.row}
      wrap
    >
      <TypeBadge type={record.type} />
      <View style={styles.rowText}>
        <Label variant="detail">{`${date(record.date)} · ${t(typeKey(record.type))}`}</Label>
        <Label variant="name">{recordTitle(record, t, locale)}</Label>
        {next !== "" ? <Text style={styles.next}>{t("health.nextDue", { date: date(next) })}</Text> : null}
        {note !== "" ? (
          <Label variant="soft" numberOfLines={noteLines}>
            {note}
          </Label>
        ) : null}
      </View>
      <Icon icon={ChevronRight} size="sm" color={colors.muted} />
    </PressableRow>
  );
}

/**
 * "all" stands beside the health types as a filter value and is never the type of a record.
 */
export type TypeFilterValue = HealthType | "all";

/**
 * Keeps no state: the chosen value comes from the parent, and a press only reports the new key
 * through onChange.
 */
export function TypeFilter({
  value,
  onChange,
  counts,
}: {
  value: TypeFilterValue;
  onChange: (key: TypeFilterValue) => void;
  /**
   * A type that is missing here counts as zero and gets no chip.
   */
  counts: Partial<Record<HealthType, number>>;
}) {
  const styles = useStyles();
  const { t } = useI18n();
  // "All" always comes first, even without records. The types follow in the order of HEALTH_TYPES,
  // not by their counts.
  const keys: TypeFilterValue[] = ["all", ...HEALTH_TYPES.filter((type) => (counts[type] ?? 0) > 0)];
  // The position in keys of the one chip that the Tab key reaches. It is compared with the index
  // in the map below, so both must use the same array.
  const stop = groupStop(keys, value);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.filter}
      accessibilityRole="tablist"
      accessibilityLabel={t("health.filterLabel")}
    >
      {keys.map((key, index) => {
        const on = key === value;
        const label = key === "all" ? t("health.filterAll") : t(typeKey(key));
        return (
          <Chip
            key={key}
            label={label}
            selected={on}
            onPress={() => onChange(key)}
            role="tab"
            tabStop={index === stop}
            icon={key === "all" ? undefined : HEALTH_ICONS[key]}
          />
        );
      })}
    </ScrollView>
  );
}

/**
 * Offers every health type as a tile, whatever records exist. When disabled it shrinks to the tile
 * of the current type, which then only displays the choice.
 */
export function TypePicker({
  value,
  onChange,
  disabled = false,
}: {
  /**
   * A plain string, so it may hold a text that is no health type; no tile is checked then.
   */
  value: string;
  onChange: (type: HealthType) => void;
  disabled?: boolean;
}) {
  const styles = useStyles();
  const { t } = useI18n();
  const colors = useColors();
  // For a disabled picker with a value outside HEALTH_TYPES this list is empty, and only the field
  // label remains.
  const types = disabled ? HEALTH_TYPES.filter((type) => type === value) : HEALTH_TYPES;
  const stop = groupStop(types, value);
  return (
    <View style={styles.picker}>
      <FieldLabel label={t("healthForm.type")} />
      <View style={styles.tiles} accessibilityRole="radiogroup">
        {types.map((type, index) => {
          const on = type === value;
          const name = t(typeKey(type));
          // The text key is built from the type, so a new health type also needs its own hint
          // among the translations.
          const hint = t(`health.typeHint.${type}`);
          return (
            <OptionTile
              key={type}
              label={`${name}, ${hint}`}
              checked={on}
              onPress={() => onChange(type)}
              tabStop={index === stop}
              disabled={disabled}
              style={styles.tile}
            >
              <Icon icon={HEALTH_ICONS[type]} color={on ? colors.primary : colors.muted} />
              <Text style={[styles.tileName, on && styles.tileNameOn]}>{name}</Text>
              <Text style={styles.tileHint}>{hint}</Text>
            </OptionTile>
          );
        })}
      </View>
    </View>
  );
}

/** A bar's height in chart units: a fifth of the track at the lightest point, all of it at the heaviest. */
export function barHeight(ratio: number): number {
  // Adding 0.5 before floor rounds halves upward. With a ratio from 0 to 1 the result runs from 13
  // (12.8 rounded) to 64, and 0.5 gives 38. The fifth that is always added keeps the lightest
  // weighing visible as a bar.
  return Math.floor(CHART_TRACK * (0.2 + 0.8 * ratio) + 0.5);
}

/**
 * The whole chart is one image to a screen reader, with a single label that lists every point. The
 * small texts in the columns are for the eye, so a change to what is drawn needs the same change
 * in the label.
 */
export function WeightChart({ series }: { series: readonly WeightPoint[] }) {
  const styles = useStyles();
  const { t, locale, intlLocale } = useI18n();
  const colors = useColors();
  const { date } = useHealthDate();
  // Supplies each point with its ratio for barHeight. Label and columns both read from these bars
  // and not from series, so they always cover the same points.
  const bars = weightBars(series);
  // Leaves out the year to fit a narrow column; the spoken label has the full date.
  const shortDay = (text: string) => {
    const noon = localNoon(text);
    return noon
      ? new Intl.DateTimeFormat(intlLocale, { day: "numeric", month: "numeric" }).format(noon)
      : text;
  };
  const label = t("health.weightChart", {
    count: bars.length,
    points: bars
      .map((p) => t("health.weightPoint", { date: date(p.date), kg: formatKg(p.kg, locale) }))
      .join(", "),
  });
  return (
    <View style={styles.chart} accessible accessibilityRole="image" accessibilityLabel={label}>
      {bars.map((bar, i) => {
        // Only the last bar and its value are emphasised, so the order of the points decides which
        // weighing stands out.
        const last = i === bars.length - 1;
        const height = barHeight(bar.ratio);
        return (
          <View key={bar.id} style={styles.column}>
            <Text style={[styles.value, last && styles.valueLast]} numberOfLines={1}>
              {formatKg(bar.kg, locale)}
            </Text>
            <BarTrack height={height} color={last ? colors.primary : colors.primaryBorder} />
            <Text style={styles.dayLabel} numberOfLines={1}>
              {shortDay(bar.date)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** The track of one column with its bar standing at the bottom; 70% of the column wide, at most 28 units. */
function BarTrack({ height, color }: { height: number; color: string }) {
  // SVG counts y from the top, so a bar starts at the track height less its own: 13 units high
  // means y = 51, and the bar stands on the bottom edge. The width cap takes effect once the
  // column is wider than 40 units, since 70% of 40 is 28.
  return (
    <View style={{ width: "100%", height: CHART_TRACK, alignItems: "center" }} testID="weight-bar">
      <View style={{ width: "70%", maxWidth: BAR_MAX_WIDTH, height: CHART_TRACK }}>
        <Svg width="100%" height={CHART_TRACK} preserveAspectRatio="none">
          <Rect x="0" y={CHART_TRACK - height} width="100%" height={height} rx={4} ry={4} fill={color} />
        </Svg>
      </View>
    </View>
  );
}
