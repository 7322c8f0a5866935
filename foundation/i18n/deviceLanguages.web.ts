// The browser's preferred languages as tags, first choice first, straight
// from the navigator: the tags are all the app needs, and working out a full
// locale description for each costs the first screen several milliseconds.
import { useSyncExternalStore } from "react";

type LanguageSource = { languages?: readonly string[]; language?: string };

function source(): LanguageSource | undefined {
  return (globalThis as { navigator?: LanguageSource }).navigator;
}

/** The list now; a browser that tells none gives an empty one. */
export function readDeviceTags(): string[] {
  const nav = source();
  if (!nav) return [];
  if (Array.isArray(nav.languages) && nav.languages.length > 0)
    return nav.languages.filter((t) => typeof t === "string");
  return typeof nav.language === "string" && nav.language !== "" ? [nav.language] : [];
}

let cached: { key: string; tags: string[] } = { key: "", tags: [] };

// One array for as long as the list stays the same, as the subscription asks.
function snapshot(): string[] {
  const tags = readDeviceTags();
  const key = tags.join("\n");
  if (key !== cached.key) cached = { key, tags };
  return cached.tags;
}

function subscribe(onChange: () => void): () => void {
  const scope = globalThis as {
    addEventListener?: Window["addEventListener"];
    removeEventListener?: Window["removeEventListener"];
  };
  if (!scope.addEventListener || !scope.removeEventListener) return () => undefined;
  scope.addEventListener("languagechange", onChange);
  return () => scope.removeEventListener?.("languagechange", onChange);
}

/** The list, for a component that follows the browser's changes to it. */
export function useDeviceTags(): string[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
