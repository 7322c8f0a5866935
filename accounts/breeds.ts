// Breed search over the built-in list. Every name is folded once, when the
// index is first needed; a keystroke then folds only the query and scans the
// index once.
import { foldText } from "@/foundation/errors";
import type { Locale } from "@/foundation/i18n/translator";
import { BREED_LIST, type BreedEntry } from "./data/breeds";

export { foldText };
export type { BreedEntry, BreedList } from "./data/breeds";

export const MIXED_BREED_KEY = "mixed-breed";
export const BREED_SUGGESTIONS_MAX = 6;

type NameTag = Locale | "original";

interface IndexedName {
  folded: string;
  tag: NameTag;
  words: string[];
}

interface IndexedBreed {
  entry: BreedEntry;
  names: IndexedName[];
}

let index: IndexedBreed[] | null = null;
let byKey: Map<string, BreedEntry> | null = null;

function indexedName(text: string, tag: NameTag): IndexedName {
  const folded = foldText(text);
  return { folded, tag, words: folded.split(" ") };
}

function nameIndex(): IndexedBreed[] {
  if (!index) {
    index = BREED_LIST.breeds.map((entry) => {
      const names = [indexedName(entry.cs, "cs"), indexedName(entry.en, "en")];
      if (entry.original) names.push(indexedName(entry.original, "original"));
      return { entry, names };
    });
  }
  return index;
}

export function listBreeds(): readonly BreedEntry[] {
  return BREED_LIST.breeds;
}

export function getBreed(key: string): BreedEntry | undefined {
  if (!byKey) byKey = new Map(BREED_LIST.breeds.map((entry) => [entry.key, entry]));
  return byKey.get(key);
}

export function breedName(entry: BreedEntry, locale: Locale): string {
  return locale === "cs" ? entry.cs : entry.en;
}

/** The entry one of whose names folds to exactly the folded text. */
export function findBreedByName(text: string): BreedEntry | undefined {
  const query = foldText(text);
  if (query === "") return undefined;
  return nameIndex().find((item) => item.names.some((name) => name.folded === query))?.entry;
}

/** 0 = the name begins with the query, 1 = every query word begins a name word, 2 = anywhere; null = no match. */
function scoreName(name: IndexedName, query: string, queryWords: readonly string[]): number | null {
  if (name.folded.startsWith(query)) return 0;
  if (queryWords.every((q) => name.words.some((word) => word.startsWith(q)))) return 1;
  if (name.folded.includes(query)) return 2;
  return null;
}

const OTHER_NAME_PENALTY = 3;
const collators = new Map<Locale, (a: string, b: string) => number>();

function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareNames(locale: Locale): (a: string, b: string) => number {
  let compare = collators.get(locale);
  if (!compare) {
    compare = codeUnitOrder;
    try {
      // A runtime without the locale's data would silently fall back to
      // another one, so only use it when it is really there.
      if (typeof Intl !== "undefined" && Intl.Collator.supportedLocalesOf([locale]).length > 0) {
        compare = new Intl.Collator(locale).compare;
      }
    } catch {
      compare = codeUnitOrder;
    }
    collators.set(locale, compare);
  }
  return compare;
}

/** Up to `max` entries for the typed text, best first; an empty query offers only the mixed breed. */
export function suggestBreeds(
  text: string,
  locale: Locale,
  max: number = BREED_SUGGESTIONS_MAX,
): BreedEntry[] {
  const query = foldText(text);
  if (query === "") {
    const mixed = getBreed(MIXED_BREED_KEY);
    return mixed ? [mixed] : [];
  }
  const queryWords = query.split(" ");
  const scored: { entry: BreedEntry; score: number }[] = [];
  for (const item of nameIndex()) {
    let best: number | null = null;
    for (const name of item.names) {
      const score = scoreName(name, query, queryWords);
      if (score === null) continue;
      const total = name.tag === locale ? score : score + OTHER_NAME_PENALTY;
      if (best === null || total < best) best = total;
    }
    if (best === null) continue;
    scored.push({ entry: item.entry, score: item.entry.key === MIXED_BREED_KEY ? -1 : best });
  }
  const compare = compareNames(locale);
  scored.sort((a, b) => a.score - b.score || compare(breedName(a.entry, locale), breedName(b.entry, locale)));
  const limit = Math.max(0, Math.floor(max));
  return scored.slice(0, limit).map((item) => item.entry);
}
