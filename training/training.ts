// The training log's plain logic and its server access: the log form's draft
// and validation, the records made from it, titles, edit rights, order,
// statistics, the week, age checks, the next exercise of the beginner path,
// and the requests on the training log collection.
import type PocketBase from "pocketbase";
import type { RecordSubscription } from "pocketbase";

import type { DogRecord } from "@/accounts/dogs";
import type { FieldErrors } from "@/accounts/formRules";
import { COLLECTIONS } from "@/foundation/backend";
import { addDays, daysBetween, parseIsoDate, WEEKDAYS, weekdayOf, type Weekday } from "@/foundation/dates";
import { AppError, errorKey, foldText, statusOf } from "@/foundation/errors";
import { cs } from "@/foundation/i18n/cs";
import { en } from "@/foundation/i18n/en";
import type { Locale, TextKey } from "@/foundation/i18n/translator";
import { subscribeRecords, type Subscription } from "@/foundation/scopedRealtime";

import { beginnerPath, exerciseText, getExercise, type Exercise } from "./library";

export const TRAINING_TITLE_MAX = 100;
export const TRAINING_NOTE_MAX = 2000;
export const TRAINING_DURATION_MAX = 600;
export const HISTORY_PAGE = 20;
export const DURATION_PRESETS = [3, 5, 10, 15] as const;

export type Rating = 1 | 2 | 3;

export interface TrainingLogRecord {
  id: string;
  dog: string;
  date: string;
  exercise_key?: string;
  custom_title?: string;
  duration_min?: number | null;
  rating?: number | null;
  note?: string;
  by?: string;
  created?: string;
  updated?: string;
}

export type TrainingMode = "library" | "custom";

export interface TrainingDraft {
  dogIds: string[];
  mode: TrainingMode | string;
  exerciseKey: string;
  customTitle: string;
  duration: string;
  rating: Rating | null;
  note: string;
  date: string;
}

export interface TrainingFields {
  date: string;
  exercise_key: string;
  custom_title: string;
  duration_min: number;
  rating: number;
  note: string;
}

export type TrainingPayload = { dog: string } & TrainingFields;

export interface ExerciseStat {
  key: string;
  count: number;
  minutes: number;
  lastRating: number;
  lastDate: string;
}

export interface WeekDayTotal {
  date: string;
  weekday: Weekday;
  count: number;
  minutes: number;
}

export interface WeekSummary {
  start: string;
  end: string;
  days: WeekDayTotal[];
  count: number;
  minutes: number;
}

export interface BeginnerProgress {
  done: number;
  total: number;
}

// ---------------------------------------------------------------- drafts

export function isRating(value: unknown): value is Rating {
  return value === 1 || value === 2 || value === 3;
}

/** Whole minutes of one to three ASCII digits, or null; the range is validation's. */
export function parseDuration(text: string): number | null {
  const trimmed = text.trim();
  return /^[0-9]{1,3}$/.test(trimmed) ? Number(trimmed) : null;
}

function isLibrary(draft: Pick<TrainingDraft, "mode">): boolean {
  return draft.mode === "library";
}

export function newTrainingDraft(options: {
  dogIds: readonly string[];
  exerciseKey?: string | null;
  today: string;
}): TrainingDraft {
  const exercise = options.exerciseKey ? getExercise(options.exerciseKey) : undefined;
  return {
    dogIds: [...options.dogIds],
    mode: "library",
    exerciseKey: exercise ? exercise.key : "",
    customTitle: "",
    duration: exercise ? String(exercise.durationMin) : "",
    rating: null,
    note: "",
    date: options.today,
  };
}

export function logToDraft(log: TrainingLogRecord): TrainingDraft {
  const key = log.exercise_key ?? "";
  const known = key !== "" && getExercise(key) !== undefined;
  const custom = log.custom_title ?? "";
  const minutes = typeof log.duration_min === "number" && log.duration_min > 0 ? log.duration_min : 0;
  return {
    dogIds: [log.dog],
    mode: known ? "library" : "custom",
    exerciseKey: known ? key : "",
    // A key the library no longer holds becomes the own title, so the entry stays editable.
    customTitle: known ? "" : custom !== "" ? custom : key,
    duration: minutes > 0 ? String(minutes) : "",
    rating: isRating(log.rating) ? log.rating : null,
    note: log.note ?? "",
    date: log.date,
  };
}

export function validateTrainingDraft(draft: TrainingDraft, today: string): FieldErrors {
  const errors: FieldErrors = {};
  if (draft.dogIds.length === 0) errors.dogs = "errors.trainingDogRequired";
  if (isLibrary(draft)) {
    if (!getExercise(draft.exerciseKey)) errors.exercise = "errors.trainingExerciseRequired";
  } else {
    const title = draft.customTitle.trim();
    if (title === "") errors.exercise = "errors.trainingTitleRequired";
    else if (title.length > TRAINING_TITLE_MAX) errors.exercise = "errors.trainingTitleTooLong";
  }
  const minutes = parseDuration(draft.duration);
  if (minutes === null || minutes < 1 || minutes > TRAINING_DURATION_MAX) {
    errors.duration = "errors.trainingDurationInvalid";
  }
  if (draft.rating === null || !isRating(draft.rating)) errors.rating = "errors.trainingRatingRequired";
  if (draft.note.trim().length > TRAINING_NOTE_MAX) errors.note = "errors.trainingNoteTooLong";
  if (!parseIsoDate(draft.date)) errors.date = "errors.trainingDateInvalid";
  else if (draft.date > today) errors.date = "errors.trainingDateFuture";
  return errors;
}

export function trainingFields(draft: TrainingDraft): TrainingFields {
  const library = isLibrary(draft);
  return {
    date: draft.date,
    exercise_key: library ? draft.exerciseKey : "",
    custom_title: library ? "" : draft.customTitle.trim(),
    duration_min: parseDuration(draft.duration) ?? 0,
    rating: draft.rating ?? 0,
    note: draft.note.trim(),
  };
}

/** One record per dog, in the order the dogs were chosen. */
export function trainingPayloads(draft: TrainingDraft): TrainingPayload[] {
  const fields = trainingFields(draft);
  return draft.dogIds.map((dog) => ({ dog, ...fields }));
}

// ---------------------------------------------------------------- stored logs

export function logExercise(log: Pick<TrainingLogRecord, "exercise_key">): Exercise | undefined {
  return log.exercise_key ? getExercise(log.exercise_key) : undefined;
}

/** May be empty; screens then show a generic word. */
export function trainingTitle(
  log: Pick<TrainingLogRecord, "exercise_key" | "custom_title">,
  locale: Locale,
): string {
  const exercise = logExercise(log);
  if (exercise) return exerciseText(exercise, locale).title;
  const custom = (log.custom_title ?? "").trim();
  if (custom !== "") return custom;
  return log.exercise_key ?? "";
}

/** The author may edit, and anybody may once the author's account is gone. */
export function canEditLog(log: Pick<TrainingLogRecord, "by">, userId?: string | null): boolean {
  if (!userId) return false;
  return !log.by || log.by === userId;
}

/** Newest first: by day, then by creation. */
export function compareLogs(a: TrainingLogRecord, b: TrainingLogRecord): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  const createdA = a.created ?? "";
  const createdB = b.created ?? "";
  if (createdA !== createdB) return createdA < createdB ? 1 : -1;
  return 0;
}

export function sortLogs(logs: readonly TrainingLogRecord[]): TrainingLogRecord[] {
  return [...logs].sort(compareLogs);
}

function minutesOf(log: TrainingLogRecord): number {
  return typeof log.duration_min === "number" && log.duration_min > 0 ? log.duration_min : 0;
}

/** The dog's exercises, the most recently practised first. */
export function exerciseStats(logs: readonly TrainingLogRecord[], dogId: string): ExerciseStat[] {
  const own = logs.filter((log) => log.dog === dogId && !!log.exercise_key).sort(compareLogs);
  const stats = new Map<string, ExerciseStat>();
  for (const log of own) {
    const key = log.exercise_key as string;
    const stat = stats.get(key);
    if (stat) {
      stat.count += 1;
      stat.minutes += minutesOf(log);
    } else {
      stats.set(key, {
        key,
        count: 1,
        minutes: minutesOf(log),
        lastRating: isRating(log.rating) ? log.rating : 0,
        lastDate: log.date,
      });
    }
  }
  return [...stats.values()];
}

export function trainedKeys(logs: readonly TrainingLogRecord[], dogId: string): Set<string> {
  const keys = new Set<string>();
  for (const log of logs) {
    if (log.dog === dogId && log.exercise_key) keys.add(log.exercise_key);
  }
  return keys;
}

// ---------------------------------------------------------------- week

export function weekStart(day: string): string {
  return addDays(day, -WEEKDAYS.indexOf(weekdayOf(day)));
}

export function weekSummary(logs: readonly TrainingLogRecord[], dogId: string, today: string): WeekSummary {
  const start = weekStart(today);
  const days: WeekDayTotal[] = WEEKDAYS.map((weekday, n) => ({
    date: addDays(start, n),
    weekday,
    count: 0,
    minutes: 0,
  }));
  const byDate = new Map(days.map((day) => [day.date, day]));
  let count = 0;
  let minutes = 0;
  for (const log of logs) {
    if (log.dog !== dogId) continue;
    const day = byDate.get(log.date);
    if (!day) continue;
    const length = minutesOf(log);
    day.count += 1;
    day.minutes += length;
    count += 1;
    minutes += length;
  }
  return { start, end: days[6]!.date, days, count, minutes };
}

// ---------------------------------------------------------------- age and the path

export function ageInWeeks(birthDate: string | null | undefined, day: string): number | null {
  if (!birthDate || !parseIsoDate(birthDate) || !parseIsoDate(day)) return null;
  const days = daysBetween(birthDate, day);
  return days < 0 ? null : Math.floor(days / 7);
}

/** A dog without a known age passes. */
export function isOldEnough(
  exercise: Pick<Exercise, "minAgeWeeks">,
  dog: Pick<DogRecord, "birth_date">,
  day: string,
): boolean {
  const age = ageInWeeks(dog.birth_date, day);
  return age === null || !exercise.minAgeWeeks || age >= exercise.minAgeWeeks;
}

/** The first path exercise not yet practised whose prerequisites are and that suits the dog's age. */
export function recommendNext(
  logs: readonly TrainingLogRecord[],
  dog: Pick<DogRecord, "id" | "birth_date">,
  today: string,
): Exercise | null {
  const trained = trainedKeys(logs, dog.id);
  for (const exercise of beginnerPath()) {
    if (trained.has(exercise.key)) continue;
    if (!exercise.prerequisites.every((key) => trained.has(key))) continue;
    if (!isOldEnough(exercise, dog, today)) continue;
    return exercise;
  }
  return null;
}

export function beginnerProgress(logs: readonly TrainingLogRecord[], dogId: string): BeginnerProgress {
  const trained = trainedKeys(logs, dogId);
  const path = beginnerPath();
  return { done: path.filter((exercise) => trained.has(exercise.key)).length, total: path.length };
}

// ---------------------------------------------------------------- the routine's training item

// The first word of the default training item in both tables, whatever the interface language.
const TRAINING_STEMS = [cs, en].map((table) => foldText(table.routine.template.training).split(" ")[0] ?? "");

export function isTrainingItem(title: string): boolean {
  const words = foldText(title).split(" ");
  return words.some(
    (word) => word !== "" && TRAINING_STEMS.some((stem) => stem !== "" && word.startsWith(stem)),
  );
}

// ---------------------------------------------------------------- server access

export interface TrainingPage {
  items: TrainingLogRecord[];
  total: number;
}

/** The error of a save for several dogs: what failed and what was created before it. */
export class TrainingSaveError extends AppError {
  readonly reason: unknown;
  readonly created: TrainingLogRecord[];

  constructor(reason: unknown, created: TrainingLogRecord[]) {
    // The key is what a screen shows when it reads this as any other failure.
    super("errors.generic");
    this.message = "training save failed";
    Object.setPrototypeOf(this, TrainingSaveError.prototype);
    this.name = "TrainingSaveError";
    this.reason = reason;
    this.created = created;
  }
}

const TRAINING_SORT = "-date,-created";
/** The household list leaves out notes: the history reads them page by page. */
const LIST_FIELDS = "id,dog,date,exercise_key,custom_title,duration_min,rating,by,created,updated";
/**
 * The most records the history asks for in one request. The server caps a
 * page (at 1000), so a longer history is read as several pages of this size.
 */
export const HISTORY_FETCH_PAGE = 200;

function collection(pb: PocketBase) {
  return pb.collection(COLLECTIONS.trainingLog);
}

export function listHouseholdTraining(pb: PocketBase, householdId: string): Promise<TrainingLogRecord[]> {
  return collection(pb).getFullList<TrainingLogRecord>({
    filter: pb.filter("dog.household = {:household}", { household: householdId }),
    sort: TRAINING_SORT,
    fields: LIST_FIELDS,
  });
}

/**
 * The dog's newest `size` logs with notes, and how many it has in all. Read in
 * pages of at most `fetchPage`, stopping early once the server has no more, so
 * every entry stays reachable however long the history grows.
 */
export async function listDogTraining(
  pb: PocketBase,
  dogId: string,
  size: number,
  fetchPage: number = HISTORY_FETCH_PAGE,
): Promise<TrainingPage> {
  const wanted = Math.max(1, Math.floor(size));
  const perPage = Math.max(1, Math.min(wanted, Math.floor(fetchPage)));
  const filter = pb.filter("dog = {:dog}", { dog: dogId });
  const items: TrainingLogRecord[] = [];
  let total = 0;
  for (let page = 1; items.length < wanted; page += 1) {
    const answer = await collection(pb).getList<TrainingLogRecord>(page, perPage, {
      filter,
      sort: TRAINING_SORT,
    });
    if (page === 1) total = answer.totalItems;
    items.push(...answer.items);
    if (answer.items.length < perPage || page >= answer.totalPages) break;
  }
  return { items: items.slice(0, wanted), total };
}

export function getTraining(pb: PocketBase, logId: string): Promise<TrainingLogRecord> {
  return collection(pb).getOne<TrainingLogRecord>(logId);
}

/** One request per dog, each after the previous answered; the first failure stops the rest. */
export async function createTraining(pb: PocketBase, draft: TrainingDraft): Promise<TrainingLogRecord[]> {
  const created: TrainingLogRecord[] = [];
  for (const payload of trainingPayloads(draft)) {
    try {
      created.push(await collection(pb).create<TrainingLogRecord>(payload));
    } catch (error) {
      throw new TrainingSaveError(error, created);
    }
  }
  return created;
}

export function updateTraining(
  pb: PocketBase,
  logId: string,
  draft: TrainingDraft,
): Promise<TrainingLogRecord> {
  return collection(pb).update<TrainingLogRecord>(logId, trainingFields(draft));
}

export async function deleteTraining(pb: PocketBase, logId: string): Promise<void> {
  await collection(pb).delete(logId);
}

export type TrainingEvent = Pick<RecordSubscription<TrainingLogRecord>, "action" | "record">;

export function subscribeTraining(
  pb: PocketBase,
  householdId: string,
  onEvent: (event: TrainingEvent) => void,
): Subscription {
  return subscribeRecords<TrainingLogRecord>(
    pb,
    COLLECTIONS.trainingLog,
    "*",
    (event) => onEvent(event),
    pb.filter("dog.household = {:household}", { household: householdId }),
  );
}

/** Entries with the record's id go; unless it was deleted, the record joins at the end. */
export function applyTrainingEvent(
  list: readonly TrainingLogRecord[],
  action: string,
  record: TrainingLogRecord,
): TrainingLogRecord[] {
  const next = list.filter((entry) => entry.id !== record.id);
  if (action !== "delete") next.push(record);
  return next;
}

export function trainingErrorKey(error: unknown): TextKey {
  const cause = error instanceof TrainingSaveError ? error.reason : error;
  const status = statusOf(cause);
  if (status === 404) return "trainingForm.notFound";
  if (status === 403) return "errors.trainingNotAllowed";
  return errorKey(cause, "data");
}
