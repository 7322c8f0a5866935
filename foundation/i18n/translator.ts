import { getItem } from "@/foundation/storage";

import type { cs } from "./cs";
import { csFirst } from "./csFirst";
import { enFirst } from "./enFirst";
import { mergeInto, mergeTables } from "./merge";

/** An interface language. */
export type Locale = "cs" | "en";

/** "system" lets the phone's language list decide. */
export type LocalePreference = "system" | Locale;

/** Texts under dotted keys: each entry is a text or a nested group. */
export type TranslationTable = { readonly [segment: string]: string | TranslationTable };

/**
 * The key structure of a table with every text widened to `string`, so a
 * second language can be typed against the Czech table:
 * `export const en: TableStructure<typeof cs> = { ... }`.
 */
export type TableStructure<T> = {
  [K in keyof T]: T[K] extends string ? string : TableStructure<T[K]>;
};

/** The structure every table shares: the Czech table's keys. */
export type TranslationStructure = TableStructure<typeof cs>;

/** The dotted keys of every text of a table: "common.save", "errors.network", … */
export type KeysOf<T, Prefix extends string = ""> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : KeysOf<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** A key of a text of the app; a misspelt key does not compile. */
export type TextKey = KeysOf<typeof cs>;

/** The groups of the Czech table, by dotted path ("errors", "weekdays", …). */
export type TextGroup = {
  [K in keyof typeof cs & string]: (typeof cs)[K] extends string ? never : K;
}[keyof typeof cs & string];

export type TranslationParams = Readonly<Record<string, string | number>>;

export type Translator = (key: TextKey, params?: TranslationParams) => string;

/** A translator over any table, for tables other than the app's (tests); it is also a `Translator`. */
export type TableTranslator = (key: string, params?: TranslationParams) => string;

export type ListFormat = (items: readonly string[]) => string;

export interface TranslatorBundle {
  locale: Locale;
  t: Translator;
  listFormat: ListFormat;
}

/** A device language entry: its full tag, else its language code, else nothing. */
export type DeviceTag = string | null | undefined;

export const LOCALES: readonly Locale[] = ["cs", "en"];

export const LOCALE_PREFERENCE_KEY = "bx_locale";

// The texts in force: the first screen's from the start, the signed-in part's
// added once its code is there (on the phone, at once). Translators look a
// key up when asked, so one made before the addition finds the added texts.
const live: Record<Locale, TranslationTable> = { cs: mergeTables({}, csFirst), en: mergeTables({}, enFirst) };
let textsAdded = 0;
const textListeners = new Set<() => void>();

export const TABLES: Readonly<Record<Locale, TranslationTable>> = live;

/** Adds texts to the tables in force; a group held in part already is joined. */
export function addTexts(tables: Readonly<Record<Locale, TranslationTable>>): void {
  for (const locale of LOCALES)
    mergeInto(live[locale] as Record<string, string | TranslationTable>, tables[locale]);
  textsAdded += 1;
  for (const listener of [...textListeners]) listener();
}

/** Tells the listener of every addition; the returned function stops it. */
export function subscribeTexts(listener: () => void): () => void {
  textListeners.add(listener);
  return () => textListeners.delete(listener);
}

/** How many additions the tables have had: a new value means new texts. */
export function textsVersion(): number {
  return textsAdded;
}

export function isLocale(value: unknown): value is Locale {
  return value === "cs" || value === "en";
}

/** The first Czech/Slovak or English entry decides; anything else is passed over. */
export function deviceLocale(tags: readonly DeviceTag[]): Locale {
  for (const tag of tags) {
    if (typeof tag !== "string" || tag === "") continue;
    const primary = tag.toLowerCase().split(/[-_]/, 1)[0];
    if (primary === "cs" || primary === "sk") return "cs";
    if (primary === "en") return "en";
  }
  return "en";
}

export function resolveLocale(preference: LocalePreference, tags: readonly DeviceTag[]): Locale {
  return preference === "system" ? deviceLocale(tags) : preference;
}

/** The text under a dotted key; groups and subgroups are not texts. */
export function lookup(table: TranslationTable, key: string): string | undefined {
  let node: string | TranslationTable | undefined = table;
  for (const segment of key.split(".")) {
    if (node === undefined || typeof node === "string") return undefined;
    node = Object.prototype.hasOwnProperty.call(node, segment) ? node[segment] : undefined;
  }
  return typeof node === "string" ? node : undefined;
}

/**
 * A number as plain decimal digits: no exponent (1e21 is written out in full,
 * 1e-7 as 0.0000001), no grouping, a point for fractions, "0" for minus zero.
 */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  const cut = text.indexOf("e");
  if (cut < 0) return text === "-0" ? "0" : text;
  const sign = text.startsWith("-") ? "-" : "";
  const mantissa = text.slice(sign.length, cut);
  const exponent = Number(text.slice(cut + 1));
  const point = mantissa.indexOf(".");
  const digits = mantissa.replace(".", "");
  // Where the decimal point stands in `digits` once the exponent is applied.
  const at = (point < 0 ? mantissa.length : point) + exponent;
  if (at <= 0) return `${sign}0.${"0".repeat(-at)}${digits}`;
  if (at >= digits.length) return `${sign}${digits}${"0".repeat(at - digits.length)}`;
  return `${sign}${digits.slice(0, at)}.${digits.slice(at)}`;
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * Fills `{name}` placeholders in one pass; unknown names stay visible and
 * inserted values are never scanned again.
 */
export function interpolate(text: string, params?: TranslationParams): string {
  if (params === undefined) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(params, name)) return whole;
    const value: unknown = params[name];
    if (typeof value === "string") return value;
    if (typeof value === "number") return plainNumber(value);
    return whole;
  });
}

export function createTranslator(table: TranslationTable, fallback?: TranslationTable): TableTranslator {
  return (key, params) => {
    const text = lookup(table, key) ?? (fallback ? lookup(fallback, key) : undefined) ?? key;
    return params === undefined ? text : interpolate(text, params);
  };
}

/**
 * The key `group.name` when the group holds a text of that name, else null: for
 * names known only at run time (a code from the server), so a key that does not
 * exist is never shown.
 */
export function keyIn(group: TextGroup, name: string): TextKey | null {
  const key = `${group}.${name}`;
  return lookup(live.cs, key) === undefined ? null : (key as TextKey);
}

/** Every full key of the table, depth first in table order. */
export function listKeys(table: TranslationTable, prefix = ""): string[] {
  const keys: string[] = [];
  for (const [segment, child] of Object.entries(table)) {
    if (typeof child === "string") keys.push(prefix + segment);
    else keys.push(...listKeys(child, `${prefix}${segment}.`));
  }
  return keys;
}

/** Placeholder names of a text, repeats kept, in ascending code-unit order. */
export function placeholders(text: string): string[] {
  const names = Array.from(text.matchAll(PLACEHOLDER), (m) => m[1]);
  return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function intlLocale(locale: Locale): "cs-CZ" | "en-GB" {
  return locale === "cs" ? "cs-CZ" : "en-GB";
}

/** Joins names for running text: "A, B a C" / "A, B and C", never a comma before the joiner. */
export function formatList(items: readonly string[], locale: Locale): string {
  if (items.length === 0) return "";
  if (items.length === 1) return items[0];
  const joiner = locale === "cs" ? " a " : " and ";
  return items.slice(0, -1).join(", ") + joiner + items[items.length - 1];
}

/** The translator of a language, falling back to Czech. */
export function translatorFor(locale: Locale): Translator {
  return createTranslator(live[locale], live.cs);
}

/** Reads the stored preference; anything but "cs"/"en", or a failed read, is "system". */
export async function readLocalePreference(): Promise<LocalePreference> {
  try {
    const stored = await getItem(LOCALE_PREFERENCE_KEY);
    return isLocale(stored) ? stored : "system";
  } catch {
    return "system";
  }
}
