/*
 * Runs the phone's storage wrapper against a fake secure store and checks values, call options and
 * failures.
 */
import { secureStoreFake } from "@/test/fakes/secureStore";

import { deleteItem, getItem, setItem } from "./storage";

beforeEach(() => secureStoreFake.reset());

describe("secure store wrapper", () => {
  it("reads null for a missing key, then what was set, then null after delete", async () => {
    expect(await getItem("bx_locale")).toBeNull();
    await setItem("bx_locale", "cs");
    // The second write to the same key replaces the first, so "en" is read back.
    await setItem("bx_locale", "en");
    expect(await getItem("bx_locale")).toBe("en");
    await deleteItem("bx_locale");
    expect(await getItem("bx_locale")).toBeNull();
  });

  it("uses the store's default options", async () => {
    await setItem("bx_theme", "dark");
    await getItem("bx_theme");
    await deleteItem("bx_theme");
    // The wrapper passes no options argument, which the fake lists as an empty object for each of
    // the three calls.
    expect(secureStoreFake.calls.map((c) => c.options)).toEqual([{}, {}, {}]);
  });

  it.each([
    ["get", () => getItem("bx_locale")],
    ["set", () => setItem("bx_locale", "cs")],
    ["delete", () => deleteItem("bx_locale")],
  ] as const)("passes a failing %s on to the caller", async (op, call) => {
    const error = new Error("keystore locked");
    secureStoreFake.fail(op, error);
    // toBe asks for the very same error object, so wrapping it in another error would fail here.
    await expect(call()).rejects.toBe(error);
  });
});
