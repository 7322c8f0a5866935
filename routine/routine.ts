// The daily routine: its records, the rules for order, due days, drafts and
// ticks, and every conversation with the server about it. No state lives
// here; the provider, the widget and the reminder planner build on it.
import type PocketBase from "pocketbase";

import type { DogRecord } from "@/accounts/dogs";
import type { FieldErrors } from "@/accounts/formRules";
import { COLLECTIONS } from "@/foundation/backend";
import { statusOf } from "@/foundation/errors";
import { WEEKDAYS, isTime, normalizeTime, weekdayOf, type Weekday } from "@/foundation/dates";
import type { Translator, TextKey } from "@/foundation/i18n/translator";
import { allOf, subscribeRecords, type Subscription } from "@/foundation/scopedRealtime";

// ---------------------------------------------------------------- records

export interface RoutineItemRecord {
  id: string;
  dog: string;
  /** Stored trimmed, 1 to ROUTINE_TITLE_MAX characters. */
  title: string;
  /** "HH:MM", or "" (or absent) for an item without a time. */
  time?: string;
  /** Monday-first; empty or absent means every day, and all seven are stored as empty. */
  weekdays?: string[] | null;
  /** Only ever true together with a time. */
  reminder: boolean;
  /** Absent counts as 0. */
  sort?: number;
  created?: string;
  updated?: string;
}

/** One item done on one day. Created and deleted, never updated by the app. */
export interface RoutineLogRecord {
  id: string;
  routine_item: string;
  dog: string;
  /** ISO day. */
  date: string;
  /** Set by the server; "" once the account behind the tick is gone. */
  done_by: string;
  /** Server datetime, set by the server. */
  done_at: string;
  by_sitter: boolean;
  pending?: false;
  created?: string;
  updated?: string;
}

/** Stands in the day's logs while its tick is on the way to the server. */
export interface OptimisticLog {
  /** "pending-" + item id + "-" + day. */
  id: string;
  routine_item: string;
  dog: string;
  date: string;
  done_by: string;
  /** The moment of the tap, ISO 8601 UTC with milliseconds. */
  done_at: string;
  pending: true;
}

/** A log as the day holds it: the server's record or a tick in flight. */
export type DayLog = RoutineLogRecord | OptimisticLog;

/** The editing form's state of one routine item, as typed. */
export interface RoutineDraft {
  title: string;
  time: string;
  /** Weekday codes in any order; empty means every day. */
  weekdays: string[];
  reminder: boolean;
}

/** What an item's form sends to the server. */
export interface RoutinePayload {
  title: string;
  time: string;
  weekdays: Weekday[];
  reminder: boolean;
}

export interface DayEntry {
  item: RoutineItemRecord;
  log: DayLog | null;
}

/** One dog's view of one day. */
export interface DogDay {
  dog: DogRecord;
  /** The dog has at least one item at all, due that day or not. */
  hasItems: boolean;
  /** The items due that day, in routine order. */
  entries: DayEntry[];
}

export interface SortChange {
  id: string;
  sort: number;
}

export type LogAction = "create" | "update" | "delete";

// ---------------------------------------------------------------- constants

export const ROUTINE_TITLE_MAX = 60;

/** Distance between neighbouring sort numbers after renumbering. */
export const SORT_STEP = 10;

export const emptyRoutineDraft: Readonly<RoutineDraft> = Object.freeze({
  title: "",
  time: "",
  weekdays: [],
  reminder: false,
});

const PENDING_PREFIX = "pending-";

// Untimed items sort after every real time.
const NO_TIME = "99:99";

// ---------------------------------------------------------------- default routine

const TEMPLATE: readonly { key: TextKey; time: string; reminder: boolean }[] = [
  { key: "routine.template.feedMorning", time: "07:00", reminder: true },
  { key: "routine.template.walkMorning", time: "07:30", reminder: true },
  { key: "routine.template.feedEvening", time: "18:00", reminder: true },
  { key: "routine.template.walkEvening", time: "18:30", reminder: true },
  { key: "routine.template.training", time: "", reminder: false },
];

/** Titles are translated now and stored as plain text; they are not translated again later. */
export function defaultRoutine(t: Translator): RoutineDraft[] {
  return TEMPLATE.map(({ key, time, reminder }) => ({ title: t(key), time, weekdays: [], reminder }));
}

// ---------------------------------------------------------------- due days and order

export function isDueOn(item: Pick<RoutineItemRecord, "weekdays">, day: string): boolean {
  const days = item.weekdays;
  return !days || days.length === 0 || days.includes(weekdayOf(day));
}

const sortOf = (item: Pick<RoutineItemRecord, "sort">): number => item.sort ?? 0;
const timeKey = (item: Pick<RoutineItemRecord, "time">): string => item.time || NO_TIME;

function compareItems(a: RoutineItemRecord, b: RoutineItemRecord): number {
  const bySort = sortOf(a) - sortOf(b);
  if (bySort !== 0) return bySort;
  const ta = timeKey(a);
  const tb = timeKey(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  return a.title.localeCompare(b.title);
}

/** By sort number, then time (untimed last), then title; full ties keep their order. */
export function sortItems<T extends RoutineItemRecord>(items: readonly T[]): T[] {
  return [...items].sort(compareItems);
}

/**
 * Where a new item with the normalised `time` goes in a dog's items (given in
 * routine order): a timed item before the first later-timed or untimed item,
 * an untimed one at the end. When no whole number fits between its
 * neighbours, every existing item is renumbered around a gap.
 */
export function sortForNew(
  items: readonly RoutineItemRecord[],
  time: string,
): { sort: number; renumber: SortChange[] } {
  let position = items.length;
  if (time !== "") {
    const later = items.findIndex((item) => !!item.time && item.time > time);
    const untimed = items.findIndex((item) => !item.time);
    const found = [later, untimed].filter((index) => index >= 0);
    if (found.length > 0) position = Math.min(...found);
  }
  const prev = position === 0 ? 0 : sortOf(items[position - 1]);
  const next = position === items.length ? prev + 20 : sortOf(items[position]);
  if (next - prev > 1) return { sort: Math.floor((prev + next) / 2), renumber: [] };
  return {
    sort: (position + 1) * SORT_STEP,
    renumber: items.map((item, i) => ({ id: item.id, sort: (i < position ? i + 1 : i + 2) * SORT_STEP })),
  };
}

/** The sort numbers that change when an item moves by `places` (−1 up, +1 down); empty when it cannot. */
export function moveItem(items: readonly RoutineItemRecord[], itemId: string, places: number): SortChange[] {
  const from = items.findIndex((item) => item.id === itemId);
  const to = from + places;
  if (from < 0 || to < 0 || to >= items.length || to === from) return [];
  const moved = [...items];
  [moved[from], moved[to]] = [moved[to], moved[from]];
  const changes: SortChange[] = [];
  moved.forEach((item, k) => {
    const sort = (k + 1) * SORT_STEP;
    if (item.sort === undefined || item.sort === null || item.sort !== sort)
      changes.push({ id: item.id, sort });
  });
  return changes;
}

// ---------------------------------------------------------------- drafts

export function validateRoutineDraft(draft: RoutineDraft): FieldErrors {
  const errors: FieldErrors = {};
  const title = draft.title.trim();
  if (title === "") errors.title = "errors.routineTitleRequired";
  else if (title.length > ROUTINE_TITLE_MAX) errors.title = "errors.routineTitleTooLong";
  const time = normalizeTime(draft.time);
  if (time !== "" && !isTime(time)) errors.time = "errors.timeInvalid";
  else if (draft.reminder && time === "") errors.time = "errors.reminderNeedsTime";
  return errors;
}

function orderedWeekdays(codes: readonly string[] | null | undefined): Weekday[] {
  const chosen = new Set(codes ?? []);
  return WEEKDAYS.filter((day) => chosen.has(day));
}

/** Weekdays in Monday-first order, each once; all seven are stored as every day. */
export function routinePayload(draft: RoutineDraft): RoutinePayload {
  const time = normalizeTime(draft.time);
  const weekdays = orderedWeekdays(draft.weekdays);
  return {
    title: draft.title.trim(),
    time,
    weekdays: weekdays.length === WEEKDAYS.length ? [] : weekdays,
    reminder: draft.reminder && time !== "",
  };
}

export function itemToDraft(item: RoutineItemRecord): RoutineDraft {
  return {
    title: item.title,
    time: item.time ?? "",
    weekdays: [...(item.weekdays ?? [])],
    reminder: Boolean(item.reminder),
  };
}

const WORKDAYS = "mon,tue,wed,thu,fri";
const WEEKEND = "sat,sun";

export function weekdaysLabel(codes: readonly string[] | null | undefined, t: Translator): string {
  const days = orderedWeekdays(codes);
  if (days.length === 0 || days.length === WEEKDAYS.length) return t("routine.everyDay");
  const joined = days.join(",");
  if (joined === WORKDAYS) return t("routine.workdays");
  if (joined === WEEKEND) return t("routine.weekend");
  return days.map((day) => t(`weekdays.${day}`)).join(", ");
}

// ---------------------------------------------------------------- ticks

export function isPending(log: DayLog | null | undefined): log is OptimisticLog {
  return log?.pending === true;
}

export function logFor<L extends DayLog>(logs: readonly L[], itemId: string, day: string): L | null {
  return logs.find((log) => log.routine_item === itemId && log.date === day) ?? null;
}

/**
 * Merges a realtime event or a tick's answer into the day's logs. A record of
 * another day only leaves; a record of today replaces every log of its item,
 * so a tick's placeholder and its realtime echo end as one log.
 */
export function applyLogEvent<L extends DayLog>(
  logs: readonly L[],
  action: LogAction,
  record: RoutineLogRecord,
  today: string,
): (L | RoutineLogRecord)[] {
  if (action === "delete" || record.date !== today) return logs.filter((log) => log.id !== record.id);
  const kept = logs.filter(
    (log) => log.id !== record.id && !(log.routine_item === record.routine_item && log.date === today),
  );
  return [...kept, record];
}

export function optimisticLog(
  item: Pick<RoutineItemRecord, "id" | "dog">,
  day: string,
  userId: string,
  now: Date,
): OptimisticLog {
  return {
    id: `${PENDING_PREFIX}${item.id}-${day}`,
    routine_item: item.id,
    dog: item.dog,
    date: day,
    done_by: userId,
    done_at: now.toISOString(),
    pending: true,
  };
}

/** The server already differs from what this phone holds: a second tick (400) or a gone log (404). */
export function isConflict(error: unknown): boolean {
  const status = statusOf(error);
  return status === 400 || status === 404;
}

// ---------------------------------------------------------------- the day

export function dayView(
  dogs: readonly DogRecord[],
  items: readonly RoutineItemRecord[],
  logs: readonly DayLog[],
  day: string,
): DogDay[] {
  const byDog = new Map<string, RoutineItemRecord[]>();
  for (const item of items) {
    const list = byDog.get(item.dog);
    if (list) list.push(item);
    else byDog.set(item.dog, [item]);
  }
  return dogs.map((dog) => {
    const own = sortItems(byDog.get(dog.id) ?? []);
    return {
      dog,
      hasItems: own.length > 0,
      entries: own
        .filter((item) => isDueOn(item, day))
        .map((item) => ({ item, log: logFor(logs, item.id, day) })),
    };
  });
}

/** A tick in flight counts as done. */
export function progress(days: readonly DogDay[]): { done: number; total: number } {
  let done = 0;
  let total = 0;
  for (const day of days) {
    for (const entry of day.entries) {
      total += 1;
      if (entry.log) done += 1;
    }
  }
  return { done, total };
}

// ---------------------------------------------------------------- server

export interface RealtimeEvent<T> {
  action: string;
  record: T;
}

export interface RoutineHandlers {
  onLog: (event: RealtimeEvent<RoutineLogRecord>) => void;
  onItem: (event: RealtimeEvent<RoutineItemRecord>) => void;
  /** Changes of the household's dogs and of the household record itself. */
  onDog: (event: RealtimeEvent<unknown>) => void;
}

const HOUSEHOLD_FILTER = "dog.household = {:household}";

function householdFilter(pb: PocketBase, householdId: string): string {
  return pb.filter(HOUSEHOLD_FILTER, { household: householdId });
}

function dayLogFilter(pb: PocketBase, householdId: string, day: string): string {
  return pb.filter(`${householdFilter(pb, householdId)} && date = {:date}`, { date: day });
}

/** Every dog's items of the household, in server order. */
export function listRoutineItems(pb: PocketBase, householdId: string): Promise<RoutineItemRecord[]> {
  return pb.collection(COLLECTIONS.routineItems).getFullList<RoutineItemRecord>({
    filter: householdFilter(pb, householdId),
    sort: "sort,time",
  });
}

export function listDayLogs(pb: PocketBase, householdId: string, day: string): Promise<RoutineLogRecord[]> {
  return pb.collection(COLLECTIONS.routineLog).getFullList<RoutineLogRecord>({
    filter: dayLogFilter(pb, householdId, day),
  });
}

export function createRoutineItem(
  pb: PocketBase,
  dogId: string,
  draft: RoutineDraft,
  sort: number,
): Promise<RoutineItemRecord> {
  return pb
    .collection(COLLECTIONS.routineItems)
    .create<RoutineItemRecord>({ dog: dogId, sort, ...routinePayload(draft) });
}

/** Sends exactly the given fields: an edit's payload, or `sort` alone. */
export function updateRoutineItem(
  pb: PocketBase,
  itemId: string,
  fields: Partial<RoutinePayload> | { sort: number },
): Promise<RoutineItemRecord> {
  return pb.collection(COLLECTIONS.routineItems).update<RoutineItemRecord>(itemId, fields);
}

/** The item's ticks go with it. */
export async function deleteRoutineItem(pb: PocketBase, itemId: string): Promise<void> {
  await pb.collection(COLLECTIONS.routineItems).delete(itemId);
}

/**
 * Creates the items one after another, numbered 10, 20, 30 … in list order. A
 * failure stops there and rejects; the items created before it stay.
 */
export async function createDefaultRoutine(
  pb: PocketBase,
  dogId: string,
  drafts: readonly RoutineDraft[],
): Promise<RoutineItemRecord[]> {
  const created: RoutineItemRecord[] = [];
  for (const [index, draft] of drafts.entries()) {
    created.push(await createRoutineItem(pb, dogId, draft, (index + 1) * SORT_STEP));
  }
  return created;
}

/** The server fills in who ticked and when; a second tick of the day answers 400. */
export function checkItem(
  pb: PocketBase,
  item: Pick<RoutineItemRecord, "id" | "dog">,
  day: string,
): Promise<RoutineLogRecord> {
  return pb
    .collection(COLLECTIONS.routineLog)
    .create<RoutineLogRecord>({ routine_item: item.id, dog: item.dog, date: day });
}

/** A log that is already gone answers 404. */
export async function uncheckLog(pb: PocketBase, logId: string): Promise<void> {
  await pb.collection(COLLECTIONS.routineLog).delete(logId);
}

/**
 * Keeps one household's routine of one day live: its logs of that day, its
 * items, its dogs and the household record, as one subscription.
 */
export function subscribeRoutine(
  pb: PocketBase,
  householdId: string,
  day: string,
  handlers: RoutineHandlers,
): Subscription {
  return allOf([
    subscribeRecords<RoutineLogRecord>(
      pb,
      COLLECTIONS.routineLog,
      "*",
      (e) => handlers.onLog(e),
      dayLogFilter(pb, householdId, day),
    ),
    subscribeRecords<RoutineItemRecord>(
      pb,
      COLLECTIONS.routineItems,
      "*",
      (e) => handlers.onItem(e),
      householdFilter(pb, householdId),
    ),
    subscribeRecords(
      pb,
      COLLECTIONS.dogs,
      "*",
      (e) => handlers.onDog(e),
      pb.filter("household = {:household}", { household: householdId }),
    ),
    subscribeRecords(pb, COLLECTIONS.households, householdId, (e) => handlers.onDog(e)),
  ]);
}

/**
 * Sets the client's one disconnect hook, called with the topics still
 * registered whenever an open realtime connection is lost or closed.
 */
export function onRealtimeDisconnect(pb: PocketBase, hook: (topics: string[]) => void): void {
  pb.realtime.onDisconnect = hook;
}
