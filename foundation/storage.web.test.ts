/*
 * Runs the web's settings and JSON file stores together, once over a fake localStorage and once
 * with none, where values stay in memory. The same expectations hold in both runs, except that
 * damaged content can be planted only in the fake. A last test fills the storage to show that the
 * two stores treat a failed write differently.
 */
import { readJson, writeJson } from "./files.web";
import { deleteItem, getItem, peekItem, setItem } from "./storage.web";

const scope = globalThis as { localStorage?: unknown };

/** A browser's localStorage, which can be made full. */
function browserStorage() {
  const values = new Map<string, string>();
  let full = false;
  return {
    values,
    // Only later writes fail; what is already stored can still be read and removed.
    fill: () => (full = true),
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (full) throw new Error("QuotaExceededError");
      values.set(key, value);
    },
    removeItem: (key: string) => void values.delete(key),
  };
}

describe.each([
  ["with localStorage", true],
  ["without localStorage", false],
])("web stores %s", (_label, withStorage) => {
  const original = scope.localStorage;
  let storage: ReturnType<typeof browserStorage>;
  beforeEach(() => {
    storage = browserStorage();
    // The store looks localStorage up on each call, so swapping the global here is enough without
    // loading the module again.
    if (withStorage) scope.localStorage = storage;
    else delete scope.localStorage;
  });
  afterEach(() => {
    scope.localStorage = original;
  });

  it("keeps settings", async () => {
    expect(await getItem("bx_locale")).toBeNull();
    await setItem("bx_locale", "en");
    expect(await getItem("bx_locale")).toBe("en");
    // Read at once as well: the start decides from it whether anyone is signed in.
    expect(peekItem("bx_locale")).toBe("en");
    await deleteItem("bx_locale");
    expect(await getItem("bx_locale")).toBeNull();
    expect(peekItem("bx_locale")).toBeNull();
  });

  it("keeps JSON files per area, and gives null for what is missing or damaged", async () => {
    await writeJson("document", "widget", { v: 1 });
    expect(await readJson("document", "widget")).toEqual({ v: 1 });
    // The same name in another area is a different file, so the document's content does not show
    // up here.
    expect(await readJson("cache", "widget")).toBeNull();
    await writeJson("other", "blog-article-a", []);
    // What was written as "other" is found through "cache", unlike the document above.
    expect(await readJson("cache", "blog-article-a")).toEqual([]);
    // Writing undefined leaves the earlier content in place, as the next read shows.
    await writeJson("document", "widget", undefined);
    expect(await readJson("document", "widget")).toEqual({ v: 1 });
    if (withStorage) {
      // The map keeps insertion order, so the first key belongs to the document written first.
      // "{torn" does not parse as JSON and must read as null instead of throwing.
      storage.values.set([...storage.values.keys()][0], "{torn");
      expect(await readJson("document", "widget")).toBeNull();
    }
  });
});

describe("web stores when the browser's storage is full", () => {
  const original = scope.localStorage;
  afterEach(() => {
    scope.localStorage = original;
  });

  it("fails a setting's write but swallows a file's, keeping the earlier content", async () => {
    const storage = browserStorage();
    scope.localStorage = storage;
    await writeJson("document", "widget", { v: 1 });
    storage.fill();
    // setItem is async, so the storage's synchronous throw reaches the caller as a rejection.
    await expect(setItem("bx_theme", "dark")).rejects.toThrow("QuotaExceededError");
    await expect(writeJson("document", "widget", { v: 2 })).resolves.toBeUndefined();
    expect(await readJson("document", "widget")).toEqual({ v: 1 });
  });
});
