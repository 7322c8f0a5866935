// The phone's preferred languages as tags, first choice first.
import { getLocales, useLocales } from "expo-localization";

type Entry = { languageTag?: string | null; languageCode?: string | null };

const tagsOf = (entries: readonly Entry[]): string[] =>
  entries.map((entry) => entry.languageTag || entry.languageCode || "");

/** The list now; an unreadable list is empty. */
export function readDeviceTags(): string[] {
  try {
    return tagsOf(getLocales());
  } catch {
    return [];
  }
}

/** The list, for a component that follows its changes. */
export function useDeviceTags(): string[] {
  return tagsOf(useLocales());
}
