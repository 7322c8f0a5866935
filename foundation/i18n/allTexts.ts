// Every text in force, for code outside the signed-in interface that may ask
// for any of them: the background push and widget tasks, which run without
// the interface, and the signed-in part itself, which adds its texts here
// when its code arrives.
import { csSignedIn } from "./csSignedIn";
import { readDeviceTags } from "./deviceLanguages";
import { enSignedIn } from "./enSignedIn";
import {
  addTexts,
  formatList,
  readLocalePreference,
  resolveLocale,
  translatorFor,
  type TranslatorBundle,
} from "./translator";

let added = false;

/** Adds the signed-in part's texts to the tables in force; only the first call does anything. */
export function addSignedInTexts(): void {
  if (added) return;
  added = true;
  addTexts({ cs: csSignedIn, en: enSignedIn });
}

/**
 * The translator for code that runs without the provider (background push,
 * widget), with every text. Nothing is cached, so a job started after the
 * user changed the language sees the new one.
 */
export async function loadTranslator(): Promise<TranslatorBundle> {
  addSignedInTexts();
  const preference = await readLocalePreference();
  const locale = resolveLocale(preference, readDeviceTags());
  return {
    locale,
    t: translatorFor(locale),
    listFormat: (items) => formatList(items, locale),
  };
}
