// The built-in exercise library: lookups, categories, the beginner path, the
// prerequisite graph and a search that ignores case and diacritics. The data
// never changes at run time, so everything derived from it is built once.
import { foldText } from "@/foundation/errors";
import type { Locale } from "@/foundation/i18n/translator";

import { CATEGORY_DATA } from "./data/categories";
import { EXERCISE_DATA } from "./data/exercises";

export type ExerciseLevel = "zacatecnik" | "pokrocily";

export interface CategoryText {
  title: string;
  description: string;
}

export interface ExerciseCategory {
  key: string;
  icon: string;
  sort: number;
  cs: CategoryText;
  en: CategoryText;
}

export interface CategoryData {
  version: number;
  categories: ExerciseCategory[];
}

export interface ExerciseText {
  title: string;
  goal: string;
  steps: string[];
  tips: string[];
  whenToStop: string;
}

export interface Exercise {
  key: string;
  category: string;
  level: ExerciseLevel;
  minAgeWeeks: number;
  durationMin: number;
  prerequisites: string[];
  cs: ExerciseText;
  en: ExerciseText;
}

export interface ExerciseData {
  version: number;
  levels: Record<ExerciseLevel, Record<Locale, string>>;
  beginnerPath: string[];
  exercises: Exercise[];
}

export const EXERCISES_VERSION = EXERCISE_DATA.version;

interface TitleIndex {
  folded: string;
  words: string[];
}

interface IndexEntry {
  exercise: Exercise;
  title: Record<Locale, TitleIndex>;
  category: Record<Locale, string>;
  body: Record<Locale, string>;
}

interface Library {
  byKey: Map<string, Exercise>;
  index: IndexEntry[];
  path: Exercise[];
}

let library: Library | null = null;

function titleIndex(title: string): TitleIndex {
  const folded = foldText(title);
  return { folded, words: folded === "" ? [] : folded.split(" ") };
}

function bodyOf(text: ExerciseText): string {
  return foldText([text.goal, ...text.steps, ...text.tips, text.whenToStop].join(" "));
}

// Built on first use and kept: every lookup goes through the key map and every
// search through the folded index, so no text is folded twice.
function built(): Library {
  if (library) return library;
  const byKey = new Map<string, Exercise>();
  for (const exercise of EXERCISE_DATA.exercises) {
    if (!byKey.has(exercise.key)) byKey.set(exercise.key, exercise);
  }
  const index = EXERCISE_DATA.exercises.map((exercise): IndexEntry => {
    const category = getCategory(exercise.category);
    return {
      exercise,
      title: { cs: titleIndex(exercise.cs.title), en: titleIndex(exercise.en.title) },
      category: {
        cs: category ? foldText(category.cs.title) : "",
        en: category ? foldText(category.en.title) : "",
      },
      body: { cs: bodyOf(exercise.cs), en: bodyOf(exercise.en) },
    };
  });
  const path: Exercise[] = [];
  for (const key of EXERCISE_DATA.beginnerPath) {
    const exercise = byKey.get(key);
    if (exercise) path.push(exercise);
  }
  library = { byKey, index, path };
  return library;
}

export function listExercises(): readonly Exercise[] {
  return EXERCISE_DATA.exercises;
}

export function getExercise(key: string): Exercise | undefined {
  return built().byKey.get(key);
}

export function exerciseText(exercise: Exercise, locale: Locale): ExerciseText {
  return exercise[locale];
}

export function listCategories(): ExerciseCategory[] {
  // A copy, so a caller that rearranges it changes neither the data nor the next call.
  return [...CATEGORY_DATA.categories].sort((a, b) => a.sort - b.sort);
}

export function categoryText(category: ExerciseCategory, locale: Locale): CategoryText {
  return category[locale];
}

export function getCategory(key: string): ExerciseCategory | undefined {
  return CATEGORY_DATA.categories.find((category) => category.key === key);
}

export function exercisesInCategory(key: string): Exercise[] {
  if (!getCategory(key)) return [];
  return EXERCISE_DATA.exercises.filter((exercise) => exercise.category === key);
}

export function levelLabel(level: ExerciseLevel, locale: Locale): string {
  return EXERCISE_DATA.levels[level][locale];
}

export function beginnerPath(): readonly Exercise[] {
  return built().path;
}

/** 1-based position on the stored path, 0 when the key is not on it. */
export function beginnerStep(key: string): number {
  return EXERCISE_DATA.beginnerPath.indexOf(key) + 1;
}

export function beginnerPathLength(): number {
  return EXERCISE_DATA.beginnerPath.length;
}

export function prerequisitesOf(exercise: Exercise): Exercise[] {
  const { byKey } = built();
  const found: Exercise[] = [];
  for (const key of exercise.prerequisites) {
    const prerequisite = byKey.get(key);
    if (prerequisite) found.push(prerequisite);
  }
  return found;
}

export function dependentsOf(key: string): Exercise[] {
  return EXERCISE_DATA.exercises.filter((exercise) => exercise.prerequisites.includes(key));
}

// ---------------------------------------------------------------- search

export interface ScoredExercise {
  exercise: Exercise;
  /** 0 best: 0–2 own-language title, 3 category, 4–6 other-language title, 7 body. */
  score: number;
}

function titleScore(title: TitleIndex, query: string, words: readonly string[]): number | null {
  if (title.folded.startsWith(query)) return 0;
  if (words.every((word) => title.words.some((titleWord) => titleWord.startsWith(word)))) return 1;
  if (title.folded.includes(query)) return 2;
  return null;
}

function containsAll(text: string, stems: readonly string[]): boolean {
  return stems.every((stem) => text.includes(stem));
}

/** Every matching exercise with its best score, best first, equal scores in data order. */
export function scoreExercises(query: string, locale: Locale): ScoredExercise[] {
  const folded = foldText(query);
  if (folded === "") return [];
  const words = folded.split(" ");
  // Long words lose their last letter so that an inflected form still finds its stem.
  const stems = words.map((word) => (word.length > 4 ? word.slice(0, -1) : word));
  const other: Locale = locale === "cs" ? "en" : "cs";
  const scored: ScoredExercise[] = [];
  for (const entry of built().index) {
    let best: number | null = titleScore(entry.title[locale], folded, words);
    if (best === null && containsAll(entry.category[locale], stems)) best = 3;
    if (best === null) {
      const otherScore = titleScore(entry.title[other], folded, words);
      if (otherScore !== null) best = otherScore + 4;
    }
    if (best === null && containsAll(entry.body[locale], stems)) best = 7;
    if (best !== null) scored.push({ exercise: entry.exercise, score: best });
  }
  // Array sort is stable, so equal scores keep data order.
  return scored.sort((a, b) => a.score - b.score);
}

export function searchExercises(query: string, locale: Locale): Exercise[] {
  return scoreExercises(query, locale).map((entry) => entry.exercise);
}
