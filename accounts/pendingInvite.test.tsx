/*
 * Runs the invite code store twice over: as fresh stores on a fake secure storage, then through
 * the banner on the app's one shared store. The store tests seed, hold or fail the fake, build a
 * store with `restart()`, and compare what `load()` answers with what the storage keeps. The
 * banner tests render a two-screen router and hand their state on: no code, then a code set, then
 * that code dismissed.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { I18nProvider } from "@/foundation/i18n";
import { deleteItem, getItem, setItem } from "@/foundation/storage";
import { secureStoreFake } from "@/test/fakes/secureStore";

import { createPendingInviteStore, pendingInvite, PENDING_INVITE_KEY as KEY } from "./pendingInvite";
import { PendingInviteBanner } from "./PendingInviteBanner";

/** A store as after a restart of the app, over the same phone storage. */
const restart = () => createPendingInviteStore({ getItem, setItem, deleteItem });

describe("the pending invite store", () => {
  beforeEach(() => secureStoreFake.reset());

  it("reads the stored code once; calls during the read answer from memory", async () => {
    secureStoreFake.seed(KEY, "K7M2QX9P4T");
    const store = restart();
    const first = store.load();
    // The second call finds `loaded` already true and answers from memory, where the code is still
    // null. Null here means "not read yet", not "no code stored".
    expect(await store.load()).toBeNull();
    expect(await first).toBe("K7M2QX9P4T");
    expect(await store.load()).toBe("K7M2QX9P4T");
    expect(secureStoreFake.calls.filter((c) => c.op === "get")).toHaveLength(1);
  });

  it("keeps a code set while the first read is under way, not the older stored one", async () => {
    secureStoreFake.seed(KEY, "PREV234567");
    const store = restart();
    const release = secureStoreFake.hold();
    const reading = store.load();
    // `load` noted version 0 when it started and `set` raises it to 1, so the read that ends later
    // sees the difference and drops PREV234567.
    store.set("NEWC2DE567");
    release();
    expect(await reading).toBe("NEWC2DE567");
    // `set` returns before its write is done and gives no promise to wait for, so pending work is
    // let run before the storage is looked at.
    await act(async () => {});
    expect(secureStoreFake.peek(KEY)).toBe("NEWC2DE567");
    expect(await restart().load()).toBe("NEWC2DE567");
  });

  it.each([
    ["garbage", "\u0000{not a code}", null],
    ["a code too long", "K7M2QX9P4T".repeat(500), null],
    ["a code in lower case with blanks", " k7m2 qx9p-4t ", "K7M2QX9P4T"],
  ])("reads stored %s as a code or as none", async (_label, stored, code) => {
    secureStoreFake.seed(KEY, stored);
    expect(await restart().load()).toBe(code);
  });

  it("counts a failed read as no code and keeps a code in memory when the write fails", async () => {
    secureStoreFake.fail("get");
    const store = restart();
    // A failed read also leaves the store loaded: a further `load` would answer from memory and
    // not try the storage again.
    expect(await store.load()).toBeNull();
    secureStoreFake.fail("set");
    store.set("K7M2QX9P4T");
    await act(async () => {});
    expect(store.get()).toBe("K7M2QX9P4T");
    expect(secureStoreFake.peek(KEY)).toBeUndefined();
  });
});

// The banner reads the phone's one store, so these run in order on its state.
describe("PendingInviteBanner", () => {
  // Reset once and not before each test: the dismissal test needs the code that the test before it
  // set.
  beforeAll(() => secureStoreFake.reset());

  function renderBanner() {
    const Home = () => (
      <I18nProvider>
        <PendingInviteBanner />
      </I18nProvider>
    );
    const Join = () => <Text>join screen</Text>;
    return renderRouter({ index: Home, "pozvanka/[token]": Join }, { initialUrl: "/" });
  }

  it("shows nothing without a code", async () => {
    renderBanner();
    // `isLoaded` turns true as soon as a read starts, so this wait, not the check below, is what
    // lets the read end.
    await act(async () => {});
    expect(pendingInvite.isLoaded()).toBe(true);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("appears when a code is set and opens the join screen with it", async () => {
    const r = renderBanner();
    act(() => pendingInvite.set("K7M2QX9P4T"));
    expect(await screen.findByText("Code K7M2QX9P4T is waiting to be accepted.")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Join" }));
    expect(await screen.findByText("join screen")).toBeTruthy();
    expect(r.getPathname()).toBe("/pozvanka/K7M2QX9P4T");
  });

  it("forgets the code for good when dismissed, also after a restart", async () => {
    renderBanner();
    // Opening the join screen did not clear the code, so the banner finds K7M2QX9P4T again without
    // a new `set`.
    fireEvent.press(await screen.findByRole("button", { name: "Discard invite" }));
    expect(screen.queryByText("You have a household invite")).toBeNull();
    await act(async () => {});
    expect(secureStoreFake.peek(KEY)).toBeUndefined();
    expect(await restart().load()).toBeNull();
  });
});
