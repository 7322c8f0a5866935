// The home-screen widget's stored state and what it shows. The widget is drawn
// by code that may run while the app is closed, so everything it needs lives
// in one small JSON file; every function here except the two file calls and
// `widgetToday` is pure and returns new objects.
import type { DogRecord } from "@/accounts/dogs";
import { toIsoDate } from "@/foundation/dates";
import { readJson, writeJson } from "@/foundation/files";
import { isDueOn, sortItems, type DayLog, type RoutineItemRecord } from "@/routine/routine";

/** The name the widget is declared and updated under. */
export const WIDGET_NAME = "Today";

/** The most routine rows the widget lists. */
export const WIDGET_MAX_ROWS = 8;

const FILE_AREA = "document";
const FILE_NAME = "widget";

export type TickedBy = "member" | "sitter";

export interface SnapshotDog {
  id: string;
  name: string;
}

export interface SnapshotItem {
  id: string;
  dog: string;
  title: string;
  /** "HH:MM", or "" for an item without a time. */
  time: string;
  /** Empty means every day. */
  weekdays: string[];
  sort: number;
}

/**
 * Version 1. Every writer builds it with this key order, so equal content
 * always serialises to equal text.
 */
export interface WidgetSnapshot {
  v: 1;
  user: string;
  household: string;
  dogs: SnapshotDog[];
  items: SnapshotItem[];
  /** The ISO day that `done` belongs to. */
  date: string;
  /** Item id to who ticked it on `date`. */
  done: Record<string, TickedBy>;
  /** "" when there is no dog. */
  selectedDog: string;
}

/** A tick as the day's logs hold it; placeholders of ticks in flight have no sitter flag. */
export type TickLog = Pick<DayLog, "routine_item" | "date"> & { by_sitter?: boolean };

export interface SnapshotInput {
  user: string;
  household: string;
  /** The app passes them sorted by name; the order is kept. */
  dogs: readonly (Pick<DogRecord, "id" | "name"> & { archived?: boolean })[];
  /** In the server's order; the order is kept. */
  items: readonly Pick<RoutineItemRecord, "id" | "dog" | "title" | "time" | "weekdays" | "sort">[];
  /** Optimistic ticks count like the server's. */
  logs: readonly TickLog[];
  date: string;
  selectedDog?: string | null;
}

export interface WidgetRow {
  id: string;
  title: string;
  time: string;
  done: boolean;
  bySitter: boolean;
}

export type WidgetView =
  | { state: "signedOut" }
  | { state: "noDogs" }
  | {
      state: "ready";
      dog: SnapshotDog;
      dogCount: number;
      rows: WidgetRow[];
      /** Due rows beyond the row limit. */
      more: number;
      /** Ticked due rows, counted over all due rows. */
      done: number;
      total: number;
    };

/** The ticks of one day; a later log of the same item wins. */
export function doneOf(logs: readonly TickLog[], day: string): Record<string, TickedBy> {
  const done: Record<string, TickedBy> = {};
  for (const log of logs) {
    if (log.date !== day) continue;
    done[log.routine_item] = log.by_sitter === true ? "sitter" : "member";
  }
  return done;
}

function snapshotOf(
  user: string,
  household: string,
  dogs: SnapshotDog[],
  items: SnapshotItem[],
  date: string,
  done: Record<string, TickedBy>,
  selectedDog: string,
): WidgetSnapshot {
  return { v: 1, user, household, dogs, items, date, done, selectedDog };
}

export function buildSnapshot(input: SnapshotInput): WidgetSnapshot {
  const dogs = input.dogs.filter((dog) => !dog.archived).map((dog) => ({ id: dog.id, name: dog.name }));
  const dogIds = new Set(dogs.map((dog) => dog.id));
  const items = input.items
    .filter((item) => dogIds.has(item.dog))
    .map((item) => ({
      id: item.id,
      dog: item.dog,
      title: item.title.trim(),
      time: item.time ?? "",
      weekdays: item.weekdays ? [...item.weekdays] : [],
      sort: item.sort ?? 0,
    }));
  const wanted = input.selectedDog;
  const selectedDog = wanted && dogIds.has(wanted) ? wanted : (dogs[0]?.id ?? "");
  return snapshotOf(
    input.user,
    input.household,
    dogs,
    items,
    input.date,
    doneOf(input.logs, input.date),
    selectedDog,
  );
}

/**
 * The entries of a stored list that can be shown or switched to: a damaged
 * file may hold anything in `dogs` and `items`, which the version test leaves
 * unchecked. What is left out is also left out of every snapshot made from it.
 */
function soundEntries<T extends { id: string }>(entries: readonly T[]): T[] {
  return entries.filter(
    (entry: unknown) =>
      entry !== null && typeof entry === "object" && typeof (entry as { id?: unknown }).id === "string",
  );
}

/** The snapshot's dogs that are objects with a text id. */
export function snapshotDogs(snapshot: WidgetSnapshot): SnapshotDog[] {
  return soundEntries(snapshot.dogs);
}

/** A stored snapshot of version 1; the keys not tested here are trusted. */
export function isSnapshot(value: unknown): value is WidgetSnapshot {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    record.v === 1 &&
    typeof record.user === "string" &&
    Array.isArray(record.dogs) &&
    Array.isArray(record.items) &&
    record.done !== null &&
    typeof record.done === "object"
  );
}

export function widgetView(
  snapshot: WidgetSnapshot | null,
  today: string,
  rowLimit: number = WIDGET_MAX_ROWS,
): WidgetView {
  if (!snapshot || !snapshot.user) return { state: "signedOut" };
  const dogs = soundEntries(snapshot.dogs);
  const dog = dogs.find((d) => d.id === snapshot.selectedDog) ?? dogs[0];
  if (!dog) return { state: "noDogs" };
  const ticks: Record<string, TickedBy> = snapshot.date === today ? snapshot.done : {};
  const has = (id: string) => Object.prototype.hasOwnProperty.call(ticks, id);
  // The routine order needs whole records; the reminder flag plays no part in it.
  const due = sortItems(
    soundEntries(snapshot.items)
      .filter((item) => item.dog === dog.id && isDueOn(item, today))
      .map((item) => ({ ...item, reminder: false })),
  );
  const rows = due.map((item) => ({
    id: item.id,
    title: item.title,
    time: item.time,
    done: has(item.id),
    bySitter: has(item.id) && ticks[item.id] === "sitter",
  }));
  const limit = Math.max(0, rowLimit);
  return {
    state: "ready",
    dog: { id: dog.id, name: dog.name },
    dogCount: dogs.length,
    rows: rows.slice(0, limit),
    more: Math.max(0, rows.length - limit),
    done: rows.filter((row) => row.done).length,
    total: rows.length,
  };
}

/** Ticks of another day are dropped; the item is not looked up. */
export function markDone(
  snapshot: WidgetSnapshot,
  itemId: string,
  day: string,
  by: TickedBy = "member",
): WidgetSnapshot {
  const done: Record<string, TickedBy> = snapshot.date === day ? { ...snapshot.done } : {};
  done[itemId] = by;
  return snapshotOf(
    snapshot.user,
    snapshot.household,
    soundEntries(snapshot.dogs),
    soundEntries(snapshot.items),
    day,
    done,
    snapshot.selectedDog,
  );
}

export function withDayLogs(snapshot: WidgetSnapshot, logs: readonly TickLog[], day: string): WidgetSnapshot {
  return snapshotOf(
    snapshot.user,
    snapshot.household,
    snapshot.dogs,
    snapshot.items,
    day,
    doneOf(logs, day),
    snapshot.selectedDog,
  );
}

/** With fewer than two dogs the same object comes back. */
export function nextDog(snapshot: WidgetSnapshot): WidgetSnapshot {
  const dogs = soundEntries(snapshot.dogs);
  if (dogs.length < 2) return snapshot;
  const at = dogs.findIndex((dog) => dog.id === snapshot.selectedDog);
  const next = dogs[(at + 1) % dogs.length];
  return snapshotOf(
    snapshot.user,
    snapshot.household,
    dogs,
    soundEntries(snapshot.items),
    snapshot.date,
    snapshot.done,
    next.id,
  );
}

export function sameSnapshot(a: WidgetSnapshot | null, b: WidgetSnapshot | null): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The phone's local day at the moment an event is handled. */
export function widgetToday(now: Date = new Date()): string {
  return toIsoDate(now);
}

export async function loadWidgetSnapshot(): Promise<WidgetSnapshot | null> {
  const value = await readJson(FILE_AREA, FILE_NAME);
  return isSnapshot(value) ? value : null;
}

/** Null is stored as the text "null", which reads back as no snapshot. */
export function saveWidgetSnapshot(snapshot: WidgetSnapshot | null): Promise<void> {
  return writeJson(FILE_AREA, FILE_NAME, snapshot);
}
