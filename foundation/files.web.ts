// The web build keeps the same JSON files in localStorage (memory where there
// is none), one entry per area and name.
/** "document" is the document area; any other area is the cache area. */
export type FileArea = "document" | "cache";

const PREFIX = "bx_file_";
const memory = new Map<string, string>();

function local(): Storage | null {
  try {
    return typeof globalThis.localStorage === "undefined" ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

function entryKey(area: FileArea | string, name: string): string {
  return `${PREFIX}${area === "document" ? "document" : "cache"}/${name}`;
}

export async function readJson(area: FileArea | string, name: string): Promise<unknown> {
  try {
    const key = entryKey(area, name);
    const store = local();
    const text = store ? store.getItem(key) : (memory.get(key) ?? null);
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

export async function writeJson(area: FileArea | string, name: string, value: unknown): Promise<void> {
  try {
    const text = JSON.stringify(value);
    if (typeof text !== "string") return;
    const key = entryKey(area, name);
    const store = local();
    // A single setItem replaces the entry whole or not at all.
    if (store) store.setItem(key, text);
    else memory.set(key, text);
  } catch {
    // Storage full or forbidden: the earlier content stays.
  }
}
