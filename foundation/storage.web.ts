// The web build keeps the same short texts in localStorage; where there is
// none (a static render), in memory for the life of the page.

const memory = new Map<string, string>();

function local(): Storage | null {
  try {
    return typeof globalThis.localStorage === "undefined" ? null : globalThis.localStorage;
  } catch {
    // Reading localStorage itself throws where the browser forbids storage.
    return null;
  }
}

/** The stored text at once: the browser's storage answers without waiting. */
export function peekItem(key: string): string | null | undefined {
  const store = local();
  return store ? store.getItem(key) : (memory.get(key) ?? null);
}

export async function getItem(key: string): Promise<string | null> {
  const store = local();
  return store ? store.getItem(key) : (memory.get(key) ?? null);
}

export async function setItem(key: string, value: string): Promise<void> {
  const store = local();
  if (store) store.setItem(key, value);
  else memory.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  const store = local();
  if (store) store.removeItem(key);
  else memory.delete(key);
}
