// Routine reminders as plain data: the week's plan of notifications, their
// texts, what to do with scheduled ones after someone else ticked an item, and
// the read-back of what the phone holds. No platform calls here, so the
// planner runs the same in the app, in the background task and in Node.
import { addDays, displayTime, localDateTime, parseTime, toIsoDate } from "@/foundation/dates";
import type { ListFormat, Translator } from "@/foundation/i18n/translator";

import { isDueOn, type RoutineItemRecord } from "../routine";

/**
 * Length of the planning window in calendar days, today included, so by default the day offsets
 * run from 0 to 6.
 */
export const REMINDER_DAYS = 7;
/**
 * Default cap, counted in notifications and not in items: several items due at the same moment use
 * up one place.
 */
export const REMINDER_MAX = 50;

/** The notification permission as the app sees it; "unsupported" where there are no notifications. */
export type NotificationPermission = "granted" | "undetermined" | "denied" | "unsupported";

/** What the planner reads of a routine item. */
export type ReminderItem = Pick<RoutineItemRecord, "id" | "dog" | "title" | "time" | "weekdays" | "reminder">;

/** What the planner reads of a dog. */
export interface ReminderDog {
  id: string;
  name: string;
  household: string;
}

export interface ReminderHousehold {
  id: string;
  name: string;
}

/** One routine item announced by a reminder. */
export interface ReminderEntry {
  id: string;
  title: string;
  dog: string;
  dogId: string;
}

/** One planned routine notification. */
export interface RoutineReminder {
  /** Day and time of firing, YYYY-MM-DDTHH:MM. */
  id: string;
  date: Date;
  title: string;
  body: string;
  households: string[];
  entries: ReminderEntry[];
  time: string;
}

/** The data object stored with every scheduled reminder. */
export interface ReminderData {
  kind: string;
  url: string;
  households?: string[];
  entries?: ReminderEntry[];
  time?: string;
}

/** A scheduled notification as the phone lists it. */
export interface ScheduledNotification {
  identifier: string;
  content: { data?: Record<string, unknown> | null };
  trigger?: unknown;
}

/**
 * An update carries the moment, time text, entries and households along with the identifier, so
 * whoever carries it out need not read the old notification again. A cancel needs the identifier
 * alone.
 */
export type RemoteCheckAction =
  | { action: "cancel"; identifier: string }
  | {
      action: "update";
      identifier: string;
      date: Date;
      time: string;
      entries: ReminderEntry[];
      households: string[];
    };

export interface ScheduledSummary {
  count: number;
  next: Date | null;
  /**
   * Keyed by household id. A reminder that concerns two households counts once under each, so
   * these numbers can add up to more than count.
   */
  byHousehold: Record<string, number>;
}

export interface PlanInput {
  items: readonly ReminderItem[];
  dogs: readonly ReminderDog[];
  /**
   * Item ids, not log ids. They hold back reminders of the first planned day only.
   */
  doneToday: ReadonlySet<string>;
  now: Date;
  t: Translator;
  listFormat: ListFormat;
  days?: number;
  max?: number;
}

interface Group {
  key: string;
  date: Date;
  time: string;
  entries: ReminderEntry[];
}

/**
 * Walks the days from today on and, within each day, the items, collecting what falls on the same
 * day and time into one group. Each group becomes one notification, so two items at 07:30 on
 * 2030-05-01 share the id "2030-05-01T07:30". Sorting comes before the cap, so what the cap cuts
 * off are the latest moments.
 */
export function planReminders({
  items,
  dogs,
  doneToday,
  now,
  t,
  listFormat,
  days = REMINDER_DAYS,
  max = REMINDER_MAX,
}: PlanInput): RoutineReminder[] {
  const names = new Map<string, string>();
  for (const dog of dogs) names.set(dog.id, dog.name);
  // Items that can never remind are set aside once, not on every day.
  const candidates = items.filter((item) => item.reminder && parseTime(item.time) && names.has(item.dog));
  const today = toIsoDate(now);
  const nowMs = now.getTime();
  const groups = new Map<string, Group>();
  for (let offset = 0; offset < days; offset++) {
    const day = addDays(today, offset);
    for (const item of candidates) {
      if (!isDueOn(item, day)) continue;
      // A tick holds for its own day, so the same item is still planned from offset 1 on.
      if (offset === 0 && doneToday.has(item.id)) continue;
      const time = item.time as string;
      const key = `${day}T${time}`;
      let group = groups.get(key);
      if (!group) {
        const date = localDateTime(day, time);
        // A moment equal to now is dropped too. At 08:00 a 07:30 item gets nothing for today but
        // is planned for the following days on which it is due. No group is stored for a past
        // moment, so another item at that time arrives here again and is skipped the same way.
        if (date.getTime() <= nowMs) continue;
        group = { key, date, time, entries: [] };
        groups.set(key, group);
      }
      group.entries.push({
        id: item.id,
        title: item.title.trim(),
        dog: names.get(item.dog) ?? "",
        dogId: item.dog,
      });
    }
  }
  // Map order is creation order, and the sort is stable, so equal moments keep it.
  const sorted = [...groups.values()].sort((a, b) => a.date.getTime() - b.date.getTime()).slice(0, max);
  // Texts and household lists are built only for the groups that survived the cap.
  return sorted.map((group) => ({
    id: group.key,
    date: group.date,
    ...reminderText(group.entries, group.time, t, listFormat),
    households: householdsOf(
      group.entries.map((entry) => entry.dogId),
      dogs,
    ),
    entries: group.entries,
    time: group.time,
  }));
}

/**
 * Folds entries by title, so the wording depends on the number of distinct titles and not of
 * entries. Walk for Rex and Walk for Max give the title "Walk" with both dogs in the body; Walk
 * for Rex and Feeding for Max give the general title and the body "Walk – Rex · Feeding – Max".
 */
export function reminderText(
  entries: readonly ReminderEntry[],
  time: string,
  t: Translator,
  listFormat: ListFormat,
): { title: string; body: string } {
  const shown = displayTime(time);
  const byTitle = new Map<string, string[]>();
  for (const entry of entries) {
    const dogs = byTitle.get(entry.title);
    if (dogs) dogs.push(entry.dog);
    else byTitle.set(entry.title, [entry.dog]);
  }
  if (byTitle.size === 1) {
    const [[title, dogs]] = [...byTitle];
    return { title, body: t("reminders.body", { dogs: listFormat(dogs), time: shown }) };
  }
  const body = [...byTitle].map(([title, dogs]) => `${title} – ${listFormat(dogs)}`).join(" · ");
  return { title: t("reminders.titleMany", { time: shown }), body };
}

/** Adds the household to each dog's name once the dogs span more than one household. */
export function reminderDogs<D extends ReminderDog>(
  dogs: readonly D[],
  households: readonly ReminderHousehold[],
  t: Translator,
): D[] {
  if (new Set(dogs.map((dog) => dog.household)).size <= 1) return [...dogs];
  const names = new Map(households.map((household) => [household.id, household.name]));
  return dogs.map((dog) => {
    const household = names.get(dog.household);
    // A dog whose household is not in the list keeps its plain name.
    if (household === undefined) return dog;
    // The dog is copied before renaming, so the caller's objects, which may be shared state, stay
    // unchanged.
    return { ...dog, name: t("reminders.dogInHousehold", { dog: dog.name, household }) };
  });
}

/**
 * Returns each household id once and sorted, so the result does not depend on the order of the
 * entries. Dogs missing from the list add nothing.
 */
export function householdsOf(dogIds: readonly string[], dogs: readonly ReminderDog[]): string[] {
  const householdOf = new Map(dogs.map((dog) => [dog.id, dog.household]));
  const found = new Set<string>();
  for (const id of dogIds) {
    const household = householdOf.get(id);
    if (household) found.add(household);
  }
  return [...found].sort();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The entries stored with a reminder, or null when it holds no list of them. */
function entriesOf(data: Record<string, unknown> | null | undefined): ReminderEntry[] | null {
  const entries = data?.entries;
  if (!Array.isArray(entries)) return null;
  const kept: ReminderEntry[] = [];
  for (const entry of entries) {
    // Stored data is checked entry by entry: a malformed one is dropped and the others still
    // count.
    if (!isRecord(entry)) continue;
    const { id, title, dog, dogId } = entry;
    if (typeof id !== "string" || typeof title !== "string" || typeof dog !== "string") continue;
    // A missing dogId does not cost the entry its place, because ticks are matched by item id
    // alone.
    kept.push({ id, title, dog, dogId: typeof dogId === "string" ? dogId : "" });
  }
  return kept;
}

function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/**
 * Anchored at the end only, so any prefix may stand before the moment. It checks the digits'
 * layout, not their range: "2030-13-01T07:30" matches as well.
 */
const IDENTIFIER_MOMENT = /(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})$/;

/**
 * Takes milliseconds or a Date and returns a fresh Date; date strings are refused. An invalid Date
 * becomes null, so callers never compare against NaN.
 */
function validDate(value: unknown): Date | null {
  if (typeof value !== "number" && !(value instanceof Date)) return null;
  const date = new Date(value instanceof Date ? value.getTime() : value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** When a scheduled notification fires: its trigger's moment, else the one in its identifier. */
export function scheduledAt(notification: ScheduledNotification): Date | null {
  const trigger = isRecord(notification.trigger) ? notification.trigger : null;
  if (trigger) {
    // The trigger's value wins over its date; the date is read only when value is absent or
    // undefined.
    const raw = "value" in trigger && trigger.value !== undefined ? trigger.value : trigger.date;
    const date = validDate(raw);
    if (date) return date;
  }
  const match = IDENTIFIER_MOMENT.exec(notification.identifier);
  if (!match) return null;
  try {
    return localDateTime(match[1], match[2]);
  } catch {
    return null;
  }
}

function kindOf(notification: ScheduledNotification): unknown {
  return notification.content?.data?.kind;
}

/**
 * Works out what a tick of one item on one day means for the notifications already scheduled,
 * without touching them. With Walk and Feeding in one reminder, ticking Feeding yields an update
 * that keeps Walk; ticking Walk after that yields a cancel. Reminders of other days, of another
 * kind or without the item produce no action.
 */
export function remindersAfterRemoteCheck(
  scheduled: readonly ScheduledNotification[],
  kind: string,
  itemId: string,
  day: string,
): RemoteCheckAction[] {
  const actions: RemoteCheckAction[] = [];
  // The leading hyphen means the day must follow a prefix in the identifier, and the T ties the
  // match to the date part of the moment.
  const ofDay = `-${day}T`;
  for (const notification of scheduled) {
    if (kindOf(notification) !== kind || !notification.identifier.includes(ofDay)) continue;
    const data = notification.content.data;
    const entries = entriesOf(data);
    if (!entries || !entries.some((entry) => entry.id === itemId)) continue;
    const remaining = entries.filter((entry) => entry.id !== itemId);
    const date = scheduledAt(notification);
    const time = typeof data?.time === "string" ? data.time : "";
    const { identifier } = notification;
    // An update needs a moment and a time text to be built from. Without either, the reminder is
    // cancelled even if entries remain.
    if (!remaining.length || !date || !time) {
      actions.push({ action: "cancel", identifier });
    } else {
      actions.push({
        action: "update",
        identifier,
        date,
        time,
        entries: remaining,
        households: textsOf(data?.households),
      });
    }
  }
  return actions;
}

export function summarizeScheduled(
  scheduled: readonly ScheduledNotification[],
  kind: string,
  now: Date,
): ScheduledSummary {
  let count = 0;
  let next: Date | null = null;
  const byHousehold: Record<string, number> = {};
  for (const notification of scheduled) {
    if (kindOf(notification) !== kind) continue;
    count += 1;
    const at = scheduledAt(notification);
    // Only moments strictly after now compete for next. A reminder with no readable moment, or a
    // past one, is still included in count.
    if (at && at.getTime() > now.getTime() && (!next || at.getTime() < next.getTime())) next = at;
    for (const household of textsOf(notification.content.data?.households)) {
      byHousehold[household] = (byHousehold[household] ?? 0) + 1;
    }
  }
  return { count, next, byHousehold };
}

export type ReminderAction = "cancel" | "keep" | "schedule";

/**
 * The order of the checks decides: the reasons to cancel come first, so a signed-out user gets
 * "cancel" even while the permission is undetermined or the data is loading.
 */
export function reminderAction({
  signedOut,
  enabled,
  permission,
  ready,
}: {
  signedOut: boolean;
  enabled: boolean;
  permission: NotificationPermission;
  ready: boolean;
}): ReminderAction {
  if (signedOut || !enabled || permission === "denied") return "cancel";
  // Incomplete data must not replace a good plan, so what is scheduled stays until everything is
  // ready.
  if (permission !== "granted" || !ready) return "keep";
  return "schedule";
}

export type ReminderProblem = "undetermined" | "denied" | "channelOff";

export function reminderProblem({
  enabled,
  permission,
  channelEnabled,
}: {
  enabled: boolean;
  permission: NotificationPermission;
  channelEnabled: boolean | null;
}): ReminderProblem | null {
  if (!enabled || permission === "unsupported") return null;
  if (permission === "undetermined" || permission === "denied") return permission;
  // Only an explicit false is a problem; null, a state that is not known, raises none.
  return channelEnabled === false ? "channelOff" : null;
}

/** "Home 3, Cottage 0" for two or more households; null for one. */
export function householdBreakdown(
  byHousehold: Readonly<Record<string, number>>,
  households: readonly ReminderHousehold[],
): string | null {
  if (households.length <= 1) return null;
  // Follows the order of the households list and shows 0 where nothing is counted. Counts for ids
  // outside that list are left out.
  return households.map((household) => `${household.name} ${byHousehold[household.id] ?? 0}`).join(", ");
}
