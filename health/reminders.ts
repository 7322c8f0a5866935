// Health reminders: one notification per day at 09:00 naming every due it
// reminds of, on the due day and, with a lead, that many days before.
import { addDays, localDateTime, toIsoDate } from "@/foundation/dates";
import type { ListFormat, Locale, Translator } from "@/foundation/i18n/translator";
import { householdsOf, type ReminderDog } from "@/routine/notify/reminders";

import { activeDues, dueWhen } from "./dues";
import type { HealthRecord } from "./records";
import { HEALTH_REMINDER_MAX, HEALTH_REMINDER_TIME, healthLabel } from "./rules";

export interface HealthReminder {
  /** The day and time of firing, as 2024-05-01T09:00. */
  id: string;
  date: Date;
  title: string;
  body: string;
  /** The households of the dogs named, each once, sorted. */
  households: string[];
}

export interface HealthPlanInput {
  records: readonly HealthRecord[];
  /** Already named with their household when they span several. */
  dogs: readonly ReminderDog[];
  now: Date;
  lead: number;
  t: Translator;
  locale: Locale;
  listFormat: ListFormat;
  max?: number;
}

/**
 * One due on one reminder day. The offset is the number of days from the reminder to the due, 0 on
 * the due day itself.
 */
interface Entry {
  offset: number;
  label: string;
  dog: string;
  dogId: string;
}

interface Group {
  day: string;
  at: Date;
  entries: Entry[];
}

interface Line {
  offset: number;
  label: string;
  dogs: string[];
}

/**
 * Expects the smallest offset of the day; anything but 0 and 1 goes into the text as a number of
 * days.
 */
function titleOf(offset: number, t: Translator): string {
  if (offset === 0) return t("healthReminders.titleToday");
  if (offset === 1) return t("healthReminders.titleTomorrow");
  return t("healthReminders.titleInDays", { days: offset });
}

/**
 * Folds entries of equal offset and label into one line with several dogs, in the order they first
 * appear, then puts the nearest offset first. planHealthReminders relies on that order, since it
 * takes the title from the first line.
 */
function linesOf(entries: readonly Entry[]): Line[] {
  const lines: Line[] = [];
  const byKey = new Map<string, Line>();
  for (const entry of entries) {
    // The label alone is not enough: the same label due today and in 7 days needs two lines.
    const key = `${entry.offset}\u0000${entry.label}`;
    let line = byKey.get(key);
    if (!line) {
      line = { offset: entry.offset, label: entry.label, dogs: [] };
      byKey.set(key, line);
      lines.push(line);
    }
    // Two dogs shown under one name (two Rexes of one household) are named once.
    if (!line.dogs.includes(entry.dog)) line.dogs.push(entry.dog);
  }
  return lines.sort((a, b) => a.offset - b.offset);
}

/**
 * Walks the dues once per offset, gathers them by firing day, then turns the earliest groups into
 * one reminder each.
 */
export function planHealthReminders({
  records,
  dogs,
  now,
  lead,
  t,
  locale,
  listFormat,
  max = HEALTH_REMINDER_MAX,
}: HealthPlanInput): HealthReminder[] {
  const names = new Map(dogs.map((dog) => [dog.id, dog.name]));
  // Without a lead there must be just one offset, or [0, 0] would enter each due twice on its day.
  const offsets = lead > 0 ? [0, lead] : [0];
  const today = toIsoDate(now);

  const groups: Group[] = [];
  const byDay = new Map<string, Group>();
  for (const due of activeDues(records, today, new Set(names.keys()))) {
    const label = healthLabel(due.record, t, locale);
    for (const offset of offsets) {
      const day = addDays(due.due, -offset);
      const at = localDateTime(day, HEALTH_REMINDER_TIME);
      // Skips each reminder by itself, so a due whose lead day has passed still gets its reminder
      // on the due day.
      if (at.getTime() <= now.getTime()) continue;
      let group = byDay.get(day);
      if (!group) {
        group = { day, at, entries: [] };
        byDay.set(day, group);
        groups.push(group);
      }
      group.entries.push({ offset, label, dog: names.get(due.record.dog) ?? "", dogId: due.record.dog });
    }
  }

  groups.sort((a, b) => a.at.getTime() - b.at.getTime());
  // Cut after sorting, so the cap drops the latest days, and it counts days, not dues.
  return groups.slice(0, max).map((group) => {
    const lines = linesOf(group.entries);
    // With different offsets on one day the title is true only of the nearest, so each line then
    // states its own.
    const mixed = new Set(group.entries.map((e) => e.offset)).size > 1;
    const body = lines
      .map((line) => {
        const text = `${line.label} – ${listFormat(line.dogs)}`;
        return mixed ? `${dueWhen(line.offset, t)}: ${text}` : text;
      })
      .join(" · ");
    return {
      id: `${group.day}T${HEALTH_REMINDER_TIME}`,
      date: group.at,
      title: titleOf(lines[0].offset, t),
      body,
      households: householdsOf(
        group.entries.map((e) => e.dogId),
        dogs,
      ),
    };
  });
}
