/*
 * Runs the widget sync against fakes for the file system, the secure store and the Android widget,
 * then checks what the snapshot file holds and how many redraws were requested. Tests call
 * `runWidgetSync` with a full set of inputs and read the result back through `loadWidgetSnapshot`.
 * The file is the sync's only memory between runs, so in tests with several runs their order
 * matters. Drawings may arrive after a run has resolved, hence the flush before they are read.
 */
import { LOCALE_PREFERENCE_KEY } from "@/foundation/i18n/translator";
import { androidWidgetFake } from "@/test/fakes/androidWidget";
import { fileSystemFake } from "@/test/fakes/fileSystem";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { dogRecord } from "@/test/fixtures/records";
import { routineItem, routineLog } from "@/test/fixtures/widget";

import { loadWidgetSnapshot, saveWidgetSnapshot } from "./snapshot";
import { runWidgetSync, type WidgetSyncInputs } from "./widgetSync";

const WED = "2026-12-30";
const rex = dogRecord({ id: "d1", household: "h1", name: "Rex" });
const bella = dogRecord({ id: "d2", household: "h1", name: "Bella" });

/**
 * The defaults meet every condition for a write, so a test names just the fields it changes; the
 * spread comes last and therefore wins.
 */
function inputs(fields: Partial<WidgetSyncInputs> = {}): WidgetSyncInputs {
  return {
    authStatus: "signedIn",
    userId: "u1",
    householdId: "h1",
    dogs: [bella, rex],
    routineStatus: "ready",
    items: [
      routineItem({ id: "i1", dog: "d1", title: "Feed" }),
      routineItem({ id: "i2", dog: "d2", title: "Walk" }),
    ],
    logs: [routineLog({ routine_item: "i1", date: WED })],
    today: WED,
    ...fields,
  };
}

/** Settles the update request's unawaited renders. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  fileSystemFake.reset();
  secureStoreFake.reset();
  secureStoreFake.seed(LOCALE_PREFERENCE_KEY, "en");
  androidWidgetFake.reset();
  androidWidgetFake.place("Today");
});

describe("runWidgetSync", () => {
  it("saves the app's state and redraws, then writes nothing while it stays the same", async () => {
    await runWidgetSync(inputs());
    await flush();
    expect(await loadWidgetSnapshot()).toMatchObject({
      user: "u1",
      household: "h1",
      dogs: [
        { id: "d2", name: "Bella" },
        { id: "d1", name: "Rex" },
      ],
      done: { i1: "member" },
      selectedDog: "d2",
    });
    expect(androidWidgetFake.updateRequests).toBe(1);
    expect(androidWidgetFake.lastDrawing?.source).toBe("update");

    // A write now would fail and so use up this armed failure; the save below shows it is still armed.
    fileSystemFake.fail("write");
    // A new array with equal content: the comparison goes by what would be stored, not by object
    // identity.
    await runWidgetSync(inputs({ dogs: [bella, rex] }));
    expect(androidWidgetFake.updateRequests).toBe(1);
    await saveWidgetSnapshot(null);
    expect(await loadWidgetSnapshot()).not.toBeNull();
  });

  it("keeps the dog chosen on the widget within the household and shows the first dog of another", async () => {
    await runWidgetSync(inputs());
    const stored = await loadWidgetSnapshot();
    await saveWidgetSnapshot({ ...stored!, selectedDog: "d1" });
    // Dropping the log makes the rebuilt snapshot differ from the file and so forces a write.
    // Without a write, finding `d1` still there would prove nothing.
    await runWidgetSync(inputs({ logs: [] }));
    expect(await loadWidgetSnapshot()).toMatchObject({ selectedDog: "d1", done: {} });

    const fido = dogRecord({ id: "d9", household: "h2", name: "Fido" });
    await runWidgetSync(inputs({ householdId: "h2", dogs: [rex, fido], items: [], logs: [] }));
    expect(await loadWidgetSnapshot()).toMatchObject({ household: "h2", selectedDog: "d1" });
  });

  it("clears the snapshot once at sign-out, and does nothing while signed out after that", async () => {
    await runWidgetSync(inputs());
    await runWidgetSync(inputs({ authStatus: "signedOut", userId: null, householdId: null }));
    await flush();
    expect(await loadWidgetSnapshot()).toBeNull();
    // One request for the first save and one for the clearing. The third run below finds no
    // snapshot, so the count stays at 2.
    expect(androidWidgetFake.updateRequests).toBe(2);
    expect(androidWidgetFake.lastDrawing?.light.children[0].props.text).toBe("Wagfolio: sign in in the app");

    await runWidgetSync(inputs({ authStatus: "signedOut", userId: null, householdId: null }));
    expect(androidWidgetFake.updateRequests).toBe(2);
  });

  it.each<[string, Partial<WidgetSyncInputs>]>([
    ["the routine is still loading", { routineStatus: "loading" }],
    ["the routine failed to load", { routineStatus: "error" }],
    ["the session has no household", { householdId: null }],
    ["the stored sign-in is still being checked", { authStatus: "checking", userId: null }],
  ])("leaves the widget alone while %s", async (_, fields) => {
    // Each row breaks the guard that stands before the file is read. The file starts empty, so
    // null afterwards means nothing was written.
    await runWidgetSync(inputs(fields));
    expect(await loadWidgetSnapshot()).toBeNull();
    expect(androidWidgetFake.updateRequests).toBe(0);
  });

  it("draws a loaded routine while the stored sign-in is still being confirmed", async () => {
    await runWidgetSync(inputs({ authStatus: "checking" }));
    expect(await loadWidgetSnapshot()).toMatchObject({ user: "u1", household: "h1" });
  });

  it("drops a failed write and tries again on the next run", async () => {
    fileSystemFake.fail("any", undefined, { times: 3 });
    await expect(runWidgetSync(inputs())).resolves.toBeUndefined();
    // The sync keeps no record of the failure. It compares with the file, which still lacks this
    // snapshot, so the same inputs count as a change and are written.
    await runWidgetSync(inputs());
    expect(await loadWidgetSnapshot()).toMatchObject({ user: "u1" });
  });
});
