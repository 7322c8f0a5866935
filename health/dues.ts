// What the health screens and reminders derive from a list of records: a dog's
// timeline, which next due dates still count, the dues and their texts, and a
// dog's weight series.
//
// These run on every render of the health tab and the Today screen, over every
// record of the household. The grouping by dog and series is therefore built
// once per list and kept with it: a record list is never changed in place (the
// provider makes a new one for every change), so the list itself is the key.
import type { DogRecord } from "@/accounts/dogs";
import { daysBetween, parseIsoDate } from "@/foundation/dates";
import { foldText } from "@/foundation/errors";
import type { Translator } from "@/foundation/i18n/translator";

import type { HealthRecord } from "./records";
import {
  HEALTH_TYPES,
  recordWeight,
  TODAY_AHEAD_DAYS,
  TODAY_MAX,
  TODAY_OVERDUE_DAYS,
  WEIGHT_SERIES_MAX,
  type HealthType,
} from "./rules";

export interface HealthDue {
  record: HealthRecord;
  /** The record's next due day. */
  due: string;
  /** Whole days from today to `due`; negative once past. */
  days: number;
  overdue: boolean;
}

export interface WeightPoint {
  id: string;
  date: string;
  kg: number;
}

export interface WeightBar extends WeightPoint {
  /** 0 at the series' lowest weight, 1 at its highest. */
  ratio: number;
}

/** True when `a` is strictly newer than `b`: later date, or the same date and created later. */
function isNewer(a: HealthRecord, b: HealthRecord): boolean {
  if (a.date !== b.date) return a.date > b.date;
  return (a.created ?? "") > (b.created ?? "");
}

/** Newest first; equal records keep their order (the sort is stable). */
export function compareRecords(a: HealthRecord, b: HealthRecord): number {
  if (isNewer(a, b)) return -1;
  if (isNewer(b, a)) return 1;
  return 0;
}

// Households repeat a few titles (a vaccine, a product) many times over, so
// each distinct title is folded once. Bounded, as titles come from users.
const FOLD_CACHE_MAX = 10000;
const folds = new Map<string, string>();

function seriesTitle(record: HealthRecord): string {
  if (record.type === "weight") return "";
  const title = record.title ?? "";
  if (title === "") return "";
  let folded = folds.get(title);
  if (folded === undefined) {
    if (folds.size >= FOLD_CACHE_MAX) folds.clear();
    folded = foldText(title);
    folds.set(title, folded);
  }
  return folded;
}

export function sameSeries(a: HealthRecord, b: HealthRecord): boolean {
  if (a.dog !== b.dog || a.type !== b.type) return false;
  if (a.type === "weight") return true;
  const ta = seriesTitle(a);
  const tb = seriesTitle(b);
  return ta === "" || tb === "" || ta === tb;
}

/** The two newest records of a group with different ids: enough to find one newer than any record but itself. */
type Newest = [HealthRecord] | [HealthRecord, HealthRecord];

function offer(newest: Newest | undefined, record: HealthRecord): Newest {
  if (!newest) return [record];
  const [first, second] = newest;
  if (record.id === first.id) return isNewer(record, first) ? (second ? [record, second] : [record]) : newest;
  if (isNewer(record, first)) return [record, first];
  if (!second) return [first, record];
  return isNewer(record, second) ? [first, record] : newest;
}

function newestExcept(newest: Newest | undefined, id: string): HealthRecord | undefined {
  if (!newest) return undefined;
  return newest[0].id !== id ? newest[0] : newest[1];
}

interface RecordIndex {
  /** Each dog's records, newest first. */
  byDog: Map<string, HealthRecord[]>;
  /** Newest records per dog and type, whatever the title. */
  anyTitle: Map<string, Newest>;
  /** Newest untitled records per dog and type. */
  untitled: Map<string, Newest>;
  /** Newest records per dog, type and folded title. */
  byTitle: Map<string, Newest>;
  /** Folded titles, computed once per record. */
  folded: Map<HealthRecord, string>;
  /** The records with a next due day that counts, in due order; found on first need. */
  open?: OpenDue[];
}

interface OpenDue {
  record: HealthRecord;
  /** The trimmed next due day. */
  next: string;
}

const indexes = new WeakMap<readonly HealthRecord[], RecordIndex>();

function groupKey(record: HealthRecord): string {
  return `${record.dog}\u0000${record.type}`;
}

function indexOf(records: readonly HealthRecord[]): RecordIndex {
  const cached = indexes.get(records);
  if (cached) return cached;
  const index: RecordIndex = {
    byDog: new Map(),
    anyTitle: new Map(),
    untitled: new Map(),
    byTitle: new Map(),
    folded: new Map(),
  };
  for (const record of records) {
    const own = index.byDog.get(record.dog);
    if (own) own.push(record);
    else index.byDog.set(record.dog, [record]);

    const group = groupKey(record);
    const title = seriesTitle(record);
    index.folded.set(record, title);
    index.anyTitle.set(group, offer(index.anyTitle.get(group), record));
    if (title === "") index.untitled.set(group, offer(index.untitled.get(group), record));
    else {
      const key = `${group}\u0000${title}`;
      index.byTitle.set(key, offer(index.byTitle.get(key), record));
    }
  }
  for (const list of index.byDog.values()) list.sort(compareRecords);
  indexes.set(records, index);
  return index;
}

function supersededIn(index: RecordIndex, record: HealthRecord): boolean {
  const group = groupKey(record);
  const newer = (candidate: HealthRecord | undefined) =>
    candidate !== undefined && isNewer(candidate, record);
  const title = index.folded.get(record) ?? seriesTitle(record);
  // Weighings all form one series, and an untitled record belongs to every series of its type.
  if (title === "") return newer(newestExcept(index.anyTitle.get(group), record.id));
  return (
    newer(newestExcept(index.untitled.get(group), record.id)) ||
    newer(newestExcept(index.byTitle.get(`${group}\u0000${title}`), record.id))
  );
}

/** True when `records` holds a newer record (another id) of the same series. */
export function isSuperseded(record: HealthRecord, records: readonly HealthRecord[]): boolean {
  return supersededIn(indexOf(records), record);
}

/** The dog's records, of one type unless "all", newest first. */
export function dogTimeline(
  records: readonly HealthRecord[],
  dogId: string,
  type: HealthType | "all" = "all",
): HealthRecord[] {
  const own = indexOf(records).byDog.get(dogId) ?? [];
  return type === "all" ? [...own] : own.filter((r) => r.type === type);
}

const TYPE_ORDER = new Map<string, number>(HEALTH_TYPES.map((type, i) => [type, i]));

/**
 * The next due dates that still count: only the newest record of a series has
 * one, so a newer record without a due date ends it. Earliest first.
 */
export function activeDues(
  records: readonly HealthRecord[],
  today: string,
  dogIds?: ReadonlySet<string>,
): HealthDue[] {
  const dues: HealthDue[] = [];
  // Many records share a due day; each distinct day is counted once.
  const daysTo = new Map<string, number>();
  for (const { record, next } of openDues(indexOf(records), records)) {
    if (dogIds && !dogIds.has(record.dog)) continue;
    let days = daysTo.get(next);
    if (days === undefined) {
      days = daysBetween(today, next);
      daysTo.set(next, days);
    }
    dues.push({ record, due: next, days, overdue: days < 0 });
  }
  return dues;
}

/**
 * The records whose next due day still counts, in due order (day, then type,
 * then list order). Neither the day nor the dogs asked for change which ones
 * these are, so they are found once per list.
 */
function openDues(index: RecordIndex, records: readonly HealthRecord[]): OpenDue[] {
  if (index.open) return index.open;
  const open: (OpenDue & { at: number })[] = [];
  records.forEach((record, at) => {
    const next = (record.next_due ?? "").trim();
    if (next === "" || !parseIsoDate(next) || supersededIn(index, record)) return;
    open.push({ record, next, at });
  });
  open.sort((a, b) => {
    if (a.next !== b.next) return a.next < b.next ? -1 : 1;
    const byType = (TYPE_ORDER.get(a.record.type) ?? 0) - (TYPE_ORDER.get(b.record.type) ?? 0);
    return byType !== 0 ? byType : a.at - b.at;
  });
  index.open = open.map(({ record, next }) => ({ record, next }));
  return index.open;
}

/** The few dues of the Today screen: from two weeks overdue to a month ahead. */
export function duesForToday(dues: readonly HealthDue[]): HealthDue[] {
  const out: HealthDue[] = [];
  for (const due of dues) {
    if (due.days < -TODAY_OVERDUE_DAYS || due.days > TODAY_AHEAD_DAYS) continue;
    out.push(due);
    if (out.length === TODAY_MAX) break;
  }
  return out;
}

/** "Today", "In 3 days", "2 days overdue": Czech counts 2 to 4 apart from 5 and more. */
export function dueWhen(days: number, t: Translator): string {
  if (days === 0) return t("health.dueToday");
  if (days === 1) return t("health.dueTomorrow");
  if (days >= 2 && days <= 4) return t("health.dueInDaysFew", { days });
  if (days >= 5) return t("health.dueInDays", { days });
  if (days === -1) return t("health.dueYesterday");
  if (days >= -4) return t("health.dueOverdueFew", { days: -days });
  return t("health.dueOverdue", { days: -days });
}

/** The dog's newest `max` valid weighings, oldest first. */
export function weightSeries(
  records: readonly HealthRecord[],
  dogId: string,
  max: number = WEIGHT_SERIES_MAX,
): WeightPoint[] {
  const points: WeightPoint[] = [];
  for (const record of indexOf(records).byDog.get(dogId) ?? []) {
    if (points.length >= max) break;
    if (record.type !== "weight") continue;
    const kg = recordWeight(record);
    if (kg !== null) points.push({ id: record.id, date: record.date, kg });
  }
  return points.reverse();
}

export function latestWeight(records: readonly HealthRecord[], dogId: string): WeightPoint | null {
  return weightSeries(records, dogId, 1)[0] ?? null;
}

/** The last point minus the one before, to hundredths; a loss is negative. */
export function weightChange(series: readonly WeightPoint[]): number | null {
  if (series.length < 2) return null;
  const change = Math.round((series[series.length - 1].kg - series[series.length - 2].kg) * 100) / 100;
  return change === 0 ? 0 : change;
}

export function weightBars(series: readonly WeightPoint[]): WeightBar[] {
  if (series.length === 0) return [];
  const kgs = series.map((p) => p.kg);
  const low = Math.min(...kgs);
  const high = Math.max(...kgs);
  return series.map((p) => ({ ...p, ratio: high === low ? 0.5 : (p.kg - low) / (high - low) }));
}

/**
 * The dog's new profile weight after `saved` was saved, or null. `records`
 * must already hold `saved` in place of its older version. Only the dog's
 * newest weighing moves the profile, so it never goes back to an older one.
 */
export function profileWeightUpdate(
  records: readonly HealthRecord[],
  saved: HealthRecord,
  dog: Pick<DogRecord, "id" | "weight_kg"> | null | undefined,
): number | null {
  if (!dog || saved.type !== "weight" || saved.dog !== dog.id) return null;
  const latest = latestWeight(records, dog.id);
  if (!latest || latest.id !== saved.id) return null;
  return latest.kg === dog.weight_kg ? null : latest.kg;
}
