/*
 * Runs settleFirstAddress against fake location, history and localStorage globals and checks which
 * addresses it puts in place. browser() installs the fakes and returns the list that the fake
 * replaceState fills, so an empty list means the address was left alone. The fakes are deleted
 * after each case, so none carries over to the next.
 */
import { AUTH_STORAGE_KEY } from "@/foundation/backend";

import { settleFirstAddress } from "./firstAddress.web";

// Only the web's own modules are under test: the browser's storage, address and history.
jest.mock("@/foundation/storage", () => jest.requireActual("@/foundation/storage.web"));

const scope = globalThis as Record<string, unknown>;

function browser(address: string, stored: Record<string, string> = {}) {
  // The base only lets a bare path parse: "/?utm_source=x#top" splits into "/", "?utm_source=x"
  // and "#top".
  const url = new URL(address, "https://app.example");
  const replaced: string[] = [];
  const state = { id: "first" };
  scope.location = { pathname: url.pathname, search: url.search, hash: url.hash };
  // The history entry's own state stays as it is; only the address changes.
  scope.history = {
    state,
    // A different state object leaves "state lost" in the list, which fails the comparison.
    replaceState: (kept: unknown, _title: string, to: string) =>
      replaced.push(kept === state ? to : "state lost"),
  };
  scope.localStorage = {
    getItem: (key: string) => stored[key] ?? null,
    setItem: () => undefined,
    removeItem: () => undefined,
  };
  return replaced;
}

afterEach(() => {
  delete scope.location;
  delete scope.history;
  delete scope.localStorage;
});

it.each([
  ["the bare root, nothing stored", "/", {}, ["/welcome"]],
  ["the root with a query and fragment", "/?utm_source=x#top", {}, ["/welcome?utm_source=x#top"]],
  ["the root with a sign-in stored", "/", { [AUTH_STORAGE_KEY]: '{"token":"t"}' }, []],
  ["a deeper address", "/household", {}, []],
  ["an invite link", "/pozvanka/ABCDEFGHJK", {}, []],
])("settles %s", (_case, address, stored, expected) => {
  const replaced = browser(address, stored);
  settleFirstAddress();
  expect(replaced).toEqual(expected);
});
