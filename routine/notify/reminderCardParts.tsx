// Pieces the three reminder cards share: the heading row with its switch, the
// diagnostics lines and the moments as the phone's locale writes them.
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { Translator, TextKey } from "@/foundation/i18n/translator";
import { Icon, Label, Toggle, type IconComponent } from "@/foundation/ui/kit";
import { TEXT_ROOM } from "@/foundation/ui/narrow";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";

import type { ReminderDiagnostics } from "./notifications";
import { householdBreakdown, type ReminderHousehold, type ScheduledSummary } from "./reminders";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    // At least room for a long word: in a narrow window the switch goes under the title.
    head: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: space.md, minHeight: 44 },
    title: { flex: 1, minWidth: TEXT_ROOM, fontSize: font.body + 1, fontWeight: "700", color: c.text },
    diag: { gap: space.xs, borderTopWidth: 1, borderTopColor: c.border, paddingTop: space.md },
    subheading: { fontSize: font.small, fontWeight: "700", color: c.text },
  }),
);

export function SwitchHeading({
  icon,
  title,
  label,
  value,
  onChange,
  disabled,
}: {
  icon: IconComponent;
  title: string;
  /** The switch's name for screen readers. */
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled: boolean;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.head}>
      <Icon icon={icon} color={value ? colors.primary : colors.muted} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Toggle label={label} value={value} onChange={onChange} disabled={disabled} />
    </View>
  );
}

/** A block set off by a line above it, with an optional subheading. */
export function DiagnosticsBlock({ heading, children }: { heading?: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.diag}>
      {heading ? (
        <Text style={styles.subheading} accessibilityRole="header">
          {heading}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

export function DiagLine({ children }: { children: string }) {
  return <Label variant="soft">{children}</Label>;
}

/** Weekday, day and month as numbers, hour and minutes, as the locale writes them. */
export function formatMoment(moment: Date, intlLocale: string): string {
  return new Intl.DateTimeFormat(intlLocale, {
    weekday: "short",
    day: "numeric",
    month: "numeric",
    hour: "numeric",
    minute: "2-digit",
  }).format(moment);
}

export function formatClock(moment: Date, intlLocale: string): string {
  return new Intl.DateTimeFormat(intlLocale, { hour: "numeric", minute: "2-digit" }).format(moment);
}

/** The category line, shown once the channel exists or notifications are allowed. */
export function channelLine(
  key: TextKey,
  channel: boolean | null,
  permission: ReminderDiagnostics["permission"],
  t: Translator,
): string | null {
  if (channel === null && permission !== "granted") return null;
  const state =
    channel === null
      ? "reminders.channelMissing"
      : channel
        ? "reminders.channelOn"
        : "reminders.channelOffShort";
  return t(key, { state: t(state) });
}

export function nextLine(summary: ScheduledSummary, t: Translator, intlLocale: string): string {
  return summary.next
    ? t("reminders.diagNext", { when: formatMoment(summary.next, intlLocale) })
    : t("reminders.diagNextNone");
}

export function breakdownLine(
  summary: ScheduledSummary,
  households: readonly ReminderHousehold[],
  t: Translator,
): string | null {
  const list = householdBreakdown(summary.byHousehold, households);
  return list === null ? null : t("reminders.diagByHousehold", { list });
}
