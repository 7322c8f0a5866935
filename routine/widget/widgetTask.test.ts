/*
 * Drives the widget's event handler, its redraw on request and the tick brought by a push, with
 * fakes in place of the launcher, the server and the storage. A test usually stores a snapshot,
 * fires an event, and then checks three things: the drawings, the requests and the file. Many
 * tests hold a reply back, change the file while the handler waits, and then let the reply
 * through, which shows that a late result is applied to the file's current content. The clock is
 * fake, so the time limit passes only when a test advances it.
 */
import { AUTH_STORAGE_KEY, pb } from "@/foundation/backend";
import { LOCALE_PREFERENCE_KEY } from "@/foundation/i18n/translator";
import { androidWidgetFake, type WidgetNode } from "@/test/fakes/androidWidget";
import { installFakeServer, type FakeReply, type FakeServer } from "@/test/fakes/fetchServer";
import { fileSystemFake } from "@/test/fakes/fileSystem";
import { page, records } from "@/test/fakes/heldBackend";
import { fakeToken } from "@/test/fakes/householdServer";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { routineItem, routineLog, snapshotItems, widgetSnapshot } from "@/test/fixtures/widget";

import { CHECK_ACTION, NEXT_DOG_ACTION } from "./render";
import { loadWidgetSnapshot, saveWidgetSnapshot, widgetToday, type WidgetSnapshot } from "./snapshot";
import { markWidgetDone, refreshWidget, registerWidget, WIDGET_TIMEOUT_MS } from "./widgetTask";

const ITEMS = records("routine_items");
const LOGS = records("routine_log");

let server: FakeServer;
let today: string;

/**
 * Parent first, then its children from left to right, so the texts come out in the order of the
 * tree. The exact text lists expected below rely on that order.
 */
function nodes(node: WidgetNode): WidgetNode[] {
  return [node, ...node.children.flatMap(nodes)];
}

/** What a drawing says, in words: its texts and, per row, whether it is ticked. */
function picture(index = androidWidgetFake.drawings.length - 1) {
  const drawing = androidWidgetFake.drawings[index];
  if (!drawing) throw new Error(`no drawing ${index}`);
  const all = nodes(drawing.light);
  // The click action tells the rows apart: an open row carries the tick action, a ticked one opens
  // a link instead. Three rows with the second ticked therefore give [false, true, false].
  const rows = all.filter((n) => n.props.clickAction === CHECK_ACTION || n.props.clickAction === "OPEN_URI");
  return {
    texts: all.filter((n) => n.type === "TextWidget").map((n) => n.props.text as string),
    ticked: rows.map((n) => n.props.clickAction === "OPEN_URI"),
  };
}

/**
 * Puts a sign-in straight into the client's store. `signedInAs` then finds it valid and does not
 * go to the stored one; tests about restoring leave this call out.
 */
function signIn(userId = "u1") {
  pb.authStore.save(fakeToken(userId), { id: userId, collectionId: "users", collectionName: "users" });
}

/** Lets every pending promise and file operation run, without moving the clock. */
async function settle() {
  // One round may do no more than let the next promise in a chain start, so the handler's loads,
  // saves and requests need several. Advancing by 0 ms keeps the 8 s limit from running down.
  for (let i = 0; i < 30; i++) await jest.advanceTimersByTimeAsync(0);
}

/** A reply the test gives later; until then the request hangs like a dead network. */
function held() {
  // The promise constructor runs its callback at once, so `answer` is already the real resolver
  // when the object below is built. The empty function is there for the type checker.
  let answer: (reply: FakeReply) => void = () => {};
  const reply = new Promise<FakeReply>((resolve) => (answer = resolve));
  return { handler: () => reply, answer };
}

function click(clickAction: string, clickActionData?: Record<string, unknown>) {
  return androidWidgetFake.fire("WIDGET_CLICK", { clickAction, clickActionData });
}

/**
 * The default dog matches the ids of the default items, such as `d1-i2`.
 */
function checkClick(itemId: string, dogId = "d1") {
  return click(CHECK_ACTION, { itemId, dogId });
}

const stored = () => loadWidgetSnapshot();

/** A file that passes the version test but holds an item whose weekdays are no list. */
const undrawable = () =>
  ({
    ...widgetSnapshot({ date: today }),
    items: [{ ...snapshotItems(1)[0], weekdays: 5 }],
  }) as unknown as WidgetSnapshot;

beforeEach(async () => {
  // Months count from 0, so this is 30 December 2026, 9:00 local time. The fixed "2026-12-29" in
  // the tests below is thus yesterday. The clock must be set before `widgetToday` is called, or
  // `today` would be the real date.
  jest.useFakeTimers({ now: new Date(2026, 11, 30, 9, 0) });
  today = widgetToday();
  fileSystemFake.reset();
  secureStoreFake.reset();
  secureStoreFake.seed(LOCALE_PREFERENCE_KEY, "en");
  androidWidgetFake.reset();
  androidWidgetFake.place("Today");
  pb.authStore.clear();
  server = installFakeServer();
  // Connects the bridge fake to the real handler, so that `fire` runs `widgetTaskHandler` and
  // returns a promise for the whole task.
  registerWidget();
});

afterEach(() => {
  server.uninstall();
  pb.authStore.clear();
  jest.useRealTimers();
});

describe("a tick from the widget", () => {
  // A function, because `today` gets its value in `beforeEach`, after this describe body has run.
  const snapshot = () => widgetSnapshot({ date: today, items: snapshotItems(3) });

  it("draws the row ticked at once and saves it once the server took it", async () => {
    signIn();
    await saveWidgetSnapshot(snapshot());
    const answer = held();
    server.on("POST", LOGS, answer.handler);

    // Not awaited: the task cannot end before the held reply arrives, and the state in between is
    // what the next lines check.
    const task = checkClick("d1-i2");
    await settle();
    expect(picture().ticked).toEqual([false, true, false]);
    // The early picture is a promise to the user, not a fact: the file stays unticked until the
    // server agrees, so a failure needs no undoing there.
    expect((await stored())?.done).toEqual({});

    answer.answer({ status: 200, body: routineLog({ routine_item: "d1-i2", date: today }) });
    await task;
    expect(server.requestsTo(LOGS, "POST").map((r) => r.body)).toEqual([
      { routine_item: "d1-i2", dog: "d1", date: today },
    ]);
    // One drawing at the click and one after the save.
    expect(androidWidgetFake.drawings).toHaveLength(2);
    expect(picture().ticked).toEqual([false, true, false]);
    expect((await stored())?.done).toEqual({ "d1-i2": "member" });
    // No refresh follows a tick.
    expect(server.requestsTo(ITEMS)).toHaveLength(0);
  });

  it("shows the unticked picture with a notice when the server has not answered after 8 s, and saves nothing", async () => {
    signIn();
    await saveWidgetSnapshot(snapshot());
    server.on("POST", LOGS, held().handler);

    const task = checkClick("d1-i1");
    await settle();
    expect(picture().ticked).toEqual([true, false, false]);
    // After 7999 ms the early picture is still the only one; the next millisecond completes the
    // 8000 and the timeout rejects. `settle` did not move the clock, so the count starts from the
    // click.
    await jest.advanceTimersByTimeAsync(WIDGET_TIMEOUT_MS - 1);
    expect(androidWidgetFake.drawings).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await task;

    // On failure the handler loads the file again and draws that. The tick never reached the file,
    // so the row goes back to open by itself.
    expect(picture()).toEqual({
      texts: expect.arrayContaining(["Could not save, please try again."]),
      ticked: [false, false, false],
    });
    expect(await stored()).toEqual(snapshot());
  });

  it.each<[string, FakeReply, "ok" | "signInAgain" | "checkFailed"]>([
    ["a 400 (ticked already) as done", { status: 400, body: { message: "Failed to create record." } }, "ok"],
    ["a 401 as signed out", { status: 401, body: {} }, "signInAgain"],
    ["a 403 as signed out", { status: 403, body: {} }, "signInAgain"],
    ["a 404 as a failure", { status: 404, body: {} }, "checkFailed"],
    ["a 500 as a failure", { status: 500, body: {} }, "checkFailed"],
    ["a dropped connection as a failure", { networkError: true }, "checkFailed"],
  ])("counts %s", async (_, reply, outcome) => {
    signIn();
    await saveWidgetSnapshot(snapshot());
    server.on("POST", LOGS, reply);
    await checkClick("d1-i3");

    // Only an "ok" writes to the file. The other two outcomes differ just in the notice they add
    // to the unchanged picture.
    if (outcome === "ok") {
      expect(picture().ticked).toEqual([false, false, true]);
      expect((await stored())?.done).toEqual({ "d1-i3": "member" });
    } else {
      const notice =
        outcome === "signInAgain" ? "Open the app and sign in again." : "Could not save, please try again.";
      expect(picture()).toEqual({ texts: expect.arrayContaining([notice]), ticked: [false, false, false] });
      expect(await stored()).toEqual(snapshot());
    }
  });

  it("restores the stored sign-in of the snapshot's user, and refuses another user's", async () => {
    await saveWidgetSnapshot(snapshot());
    server.on("POST", LOGS, { status: 200, body: routineLog({ routine_item: "d1-i1", date: today }) });
    // The client's own store is empty here, so `signedInAs` has to restore this entry before it
    // can compare the user id.
    secureStoreFake.seed(AUTH_STORAGE_KEY, JSON.stringify({ token: fakeToken("u1"), record: { id: "u1" } }));
    await checkClick("d1-i1");
    expect(server.requestsTo(LOGS, "POST")[0].headers.authorization).toBe(pb.authStore.token);
    expect((await stored())?.done).toEqual({ "d1-i1": "member" });

    // Without this the client would still hold u1's valid sign-in, and the stored entry of u2
    // would not be consulted.
    pb.authStore.clear();
    await saveWidgetSnapshot(snapshot());
    secureStoreFake.seed(AUTH_STORAGE_KEY, JSON.stringify({ token: fakeToken("u2"), record: { id: "u2" } }));
    await checkClick("d1-i2");
    // The one request is the first tick's. The second tick ended at the user check, before
    // anything was sent.
    expect(server.requestsTo(LOGS, "POST")).toHaveLength(1);
    expect(picture().texts).toContain("Open the app and sign in again.");
    expect(await stored()).toEqual(snapshot());
  });

  it("keeps a sign-out that happened while the server was answering", async () => {
    signIn();
    await saveWidgetSnapshot(snapshot());
    const answer = held();
    server.on("POST", LOGS, answer.handler);
    const task = checkClick("d1-i1");
    await settle();

    // The app signs out meanwhile: its widget sync clears the file.
    await saveWidgetSnapshot(null);
    answer.answer({ status: 200, body: routineLog({ routine_item: "d1-i1", date: today }) });
    await task;

    // The server did take the tick, yet saving it onto the old snapshot would bring back the
    // routine of a user who has left. `saveOnto` finds no snapshot of the same owner, writes
    // nothing and returns null, which draws the signed-out message.
    expect(await stored()).toBeNull();
    expect(picture().texts).toEqual(["Wagfolio: sign in in the app"]);
  });

  it("does not put a failed tick's notice on the routine of a user who signed in meanwhile", async () => {
    signIn();
    await saveWidgetSnapshot(snapshot());
    const answer = held();
    server.on("POST", LOGS, answer.handler);
    const task = checkClick("d1-i1");
    await settle();

    // The other user's items include one with the id that was clicked, so a match by item id alone
    // could not tell the two routines apart. The owner check compares user and household.
    const other = widgetSnapshot({ user: "u2", household: "h2", date: today, items: snapshotItems(2, "d1") });
    await saveWidgetSnapshot(other);
    answer.answer({ status: 401, body: {} });
    await task;

    expect(await stored()).toEqual(other);
    expect(picture()).toEqual({
      texts: expect.not.arrayContaining(["Open the app and sign in again."]),
      ticked: [false, false],
    });
  });

  it("adds its tick to what the file holds by then", async () => {
    signIn();
    await saveWidgetSnapshot(snapshot());
    const answer = held();
    server.on("POST", LOGS, answer.handler);
    const task = checkClick("d1-i1");
    await settle();

    // A push about another member's tick arrives during the wait.
    await markWidgetDone("d1", "d1-i3", today, true);
    answer.answer({ status: 200, body: routineLog({ routine_item: "d1-i1", date: today }) });
    await task;

    // Both ticks survive because the change is made to a freshly loaded snapshot. Made to the one
    // loaded at the click, it would have erased `d1-i3`.
    expect((await stored())?.done).toEqual({ "d1-i3": "sitter", "d1-i1": "member" });
    expect(picture().ticked).toEqual([true, false, true]);
  });

  it("treats a tick click without text ids as any other event", async () => {
    signIn();
    await saveWidgetSnapshot(snapshot());
    server.on("GET", ITEMS, { status: 200, body: page([]) });
    server.on("GET", LOGS, { status: 200, body: page([]) });
    // The id is a number, so the click fails the handler's type check and falls through to the
    // ordinary path: draw the file, then refresh from the server.
    await click(CHECK_ACTION, { itemId: 7, dogId: "d1" });
    expect(server.requestsTo(LOGS, "POST")).toHaveLength(0);
    expect(server.requestsTo(ITEMS)).toHaveLength(1);
  });
});

describe("other widget events", () => {
  it("draws the morning picture from the file first, then the server's day", async () => {
    signIn();
    const yesterday = widgetSnapshot({
      date: "2026-12-29",
      done: { "d1-i1": "member", "d1-i2": "member" },
      items: snapshotItems(3),
    });
    await saveWidgetSnapshot(yesterday);
    const items = held();
    server.on("GET", ITEMS, items.handler);
    server.on("GET", LOGS, {
      status: 200,
      body: page([routineLog({ routine_item: "d1-i3", date: today, by_sitter: true })]),
    });

    const task = androidWidgetFake.fire("WIDGET_UPDATE");
    await settle();
    // The file's two ticks belong to the 29th, so the view for today shows every row open, even
    // before the server has answered.
    expect(picture().ticked).toEqual([false, false, false]);

    items.answer({
      status: 200,
      body: page([
        routineItem({ id: "d1-i1", dog: "d1", title: "Breakfast", time: "07:00", sort: 10 }),
        routineItem({ id: "d1-i3", dog: "d1", title: "Walk", time: "08:00", sort: 20 }),
        routineItem({ id: "d2-x", dog: "d2", title: "Not one of the widget's dogs", sort: 0 }),
      ]),
    });
    await task;

    // The third item is dropped because the dogs come from the snapshot, which holds only `d1`;
    // with sort 0 it could otherwise have come first. Of the two that remain one is done, hence
    // "1/2". The open row shows its time, "07:00" as "7:00", and the one ticked by a sitter shows
    // "Sitter" in that place.
    expect(picture()).toEqual({
      texts: ["Rex", "1/2", "Breakfast", "7:00", "Walk", "Sitter"],
      ticked: [false, true],
    });
    const saved = await stored();
    expect(saved).toMatchObject({ date: today, done: { "d1-i3": "sitter" }, dogs: yesterday.dogs });
    // `d1-i2` was in the file but not in the reply: a refresh replaces the item list and does not
    // merge it.
    expect(saved?.items.map((item) => item.id)).toEqual(["d1-i1", "d1-i3"]);
    const [logRequest] = server.requestsTo(LOGS, "GET");
    expect(logRequest.query.get("filter")).toBe(`dog.household = "h1" && date = "${today}"`);
  });

  it("keeps the file's picture when the refresh fails or takes longer than 8 s", async () => {
    signIn();
    const snapshot = widgetSnapshot({ date: today, items: snapshotItems(2) });
    await saveWidgetSnapshot(snapshot);
    server.on("GET", ITEMS, { status: 500, body: {} });
    server.on("GET", LOGS, { status: 200, body: page([]) });
    await androidWidgetFake.fire("WIDGET_RESIZED");
    // The ticks were readable, but the two reads succeed or fail together, so the failed item list
    // discards them and no second drawing follows.
    expect(androidWidgetFake.drawings).toHaveLength(1);

    server.on("GET", ITEMS, held().handler);
    const task = androidWidgetFake.fire("WIDGET_ADDED");
    await settle();
    await jest.advanceTimersByTimeAsync(WIDGET_TIMEOUT_MS);
    await task;
    // One drawing for each of the two events, both from the file.
    expect(androidWidgetFake.drawings).toHaveLength(2);
    expect(await stored()).toEqual(snapshot);
  });

  it("does not bring a refreshed routine back after a switch of household", async () => {
    signIn();
    await saveWidgetSnapshot(widgetSnapshot({ date: today, items: snapshotItems(2) }));
    const items = held();
    server.on("GET", ITEMS, items.handler);
    server.on("GET", LOGS, { status: 200, body: page([]) });
    const task = androidWidgetFake.fire("WIDGET_UPDATE");
    await settle();

    // The user is the same and only the household differs, so comparing users alone would let the
    // late reply overwrite this snapshot.
    const switched = widgetSnapshot({
      household: "h2",
      dogs: [{ id: "d9", name: "Fido" }],
      items: snapshotItems(1, "d9"),
      selectedDog: "d9",
    });
    await saveWidgetSnapshot(switched);
    items.answer({ status: 200, body: page([routineItem({ id: "d1-i1", dog: "d1" })]) });
    await task;

    expect(await stored()).toEqual(switched);
    expect(picture().texts[0]).toBe("Fido");
  });

  it("refreshes only for the snapshot's signed-in user", async () => {
    await saveWidgetSnapshot(widgetSnapshot({ date: today }));
    await androidWidgetFake.fire("WIDGET_UPDATE");
    signIn("u2");
    await androidWidgetFake.fire("WIDGET_UPDATE");
    // Nobody is signed in for the first event, and the wrong user is for the second. Each is still
    // drawn from the file, which makes two drawings.
    expect(server.requests).toHaveLength(0);
    expect(androidWidgetFake.drawings).toHaveLength(2);
  });

  it("draws the signed-out message for any event without a snapshot, and asks the server nothing", async () => {
    signIn();
    // Clicks are handled as clicks only when a snapshot was loaded. Without one, all three events
    // take the path that draws the message and stops before the refresh.
    await checkClick("d1-i1");
    await click(NEXT_DOG_ACTION);
    await androidWidgetFake.fire("WIDGET_UPDATE");
    expect(server.requests).toHaveLength(0);
    expect(androidWidgetFake.drawings.map((_, i) => picture(i).texts)).toEqual([
      ["Wagfolio: sign in in the app"],
      ["Wagfolio: sign in in the app"],
      ["Wagfolio: sign in in the app"],
    ]);
    expect(await stored()).toBeNull();
  });

  it("switches to the next dog and saves the choice, without asking the server", async () => {
    signIn();
    const dogs = [
      { id: "d1", name: "Rex" },
      { id: "d2", name: "Bella" },
    ];
    await saveWidgetSnapshot(widgetSnapshot({ dogs, date: today }));
    await click(NEXT_DOG_ACTION);
    expect(picture().texts[0]).toBe("Bella");
    expect((await stored())?.selectedDog).toBe("d2");
    // With two dogs the second click wraps round from the last to the first.
    await click(NEXT_DOG_ACTION);
    expect(picture().texts[0]).toBe("Rex");
    expect(server.requests).toHaveLength(0);
  });

  it("does nothing for a deleted widget", async () => {
    const snapshot = widgetSnapshot({ date: today });
    await saveWidgetSnapshot(snapshot);
    await androidWidgetFake.fire("WIDGET_DELETED");
    expect(androidWidgetFake.drawings).toHaveLength(0);
    expect(await stored()).toEqual(snapshot);
  });

  it("switches dogs, ticks and refreshes over a damaged file, and the refresh saves a sound snapshot", async () => {
    signIn();
    // The cast gets entries past the type checker that a damaged file could hold: null, a bare
    // string and a number among the sound ones.
    const damaged = widgetSnapshot({
      dogs: [null, { id: "d1", name: "Rex" }, "d3", { id: "d2", name: "Bella" }] as never,
      items: [null, ...snapshotItems(1, "d1"), 7] as never,
      date: today,
    });
    await saveWidgetSnapshot(damaged);
    server.on("POST", LOGS, { status: 200, body: routineLog({ routine_item: "d1-i1", date: today }) });
    server.on("GET", ITEMS, {
      status: 200,
      body: page([routineItem({ id: "d2-w", dog: "d2", title: "Walk" })]),
    });
    server.on("GET", LOGS, { status: 200, body: page([]) });

    await expect(click(NEXT_DOG_ACTION)).resolves.toBeUndefined();
    // The string "d3" stands between Rex and Bella and is skipped, so Bella is the next dog.
    expect(picture().texts[0]).toBe("Bella");
    // The switch has saved its own result, so the damaged file is put back for the tick to start
    // from it too; the same is done before the refresh, with Bella selected.
    await saveWidgetSnapshot(damaged);
    await expect(checkClick("d1-i1")).resolves.toBeUndefined();
    expect(picture()).toMatchObject({ texts: ["Rex", "1/1", "Item 1", "6:00"], ticked: [true] });
    await saveWidgetSnapshot({ ...damaged, selectedDog: "d2" });
    await expect(androidWidgetFake.fire("WIDGET_UPDATE")).resolves.toBeUndefined();

    expect(picture().texts.slice(0, 3)).toEqual(["Bella", "0/1", "Walk"]);
    // The whole file is compared, to show that no damaged entry is left. The refresh builds a new
    // snapshot from the usable dogs and the server's items instead of patching the old one.
    expect(await stored()).toEqual(
      widgetSnapshot({
        dogs: [
          { id: "d1", name: "Rex" },
          { id: "d2", name: "Bella" },
        ],
        items: [{ id: "d2-w", dog: "d2", title: "Walk", time: "", weekdays: [], sort: 0 }],
        date: today,
        selectedDog: "d2",
      }),
    );
  });

  it("draws the signed-out message when the snapshot cannot be drawn, and ends the task normally", async () => {
    // There is no sign-in here, so no refresh follows that could replace the bad file and hide the
    // failure.
    await saveWidgetSnapshot(undrawable());
    await expect(androidWidgetFake.fire("WIDGET_UPDATE")).resolves.toBeUndefined();
    expect(picture().texts).toEqual(["Wagfolio: sign in in the app"]);
  });

  it("falls back to the signed-out message when the launcher refuses a picture", async () => {
    await saveWidgetSnapshot(widgetSnapshot({ date: today, items: snapshotItems(2) }));
    // Here the trees build without trouble and the drawing call itself throws, which is caught in
    // the handler's `draw` and not in `treesOf`.
    androidWidgetFake.failNextDraw();
    await expect(androidWidgetFake.fire("WIDGET_UPDATE")).resolves.toBeUndefined();
    expect(picture().texts).toEqual(["Wagfolio: sign in in the app"]);
    // Two failures cover both the picture and its fallback. Nothing gets drawn, and the task must
    // still end normally.
    androidWidgetFake.failNextDraw(2);
    await expect(androidWidgetFake.fire("WIDGET_UPDATE")).resolves.toBeUndefined();
  });
});

describe("refreshWidget", () => {
  it("redraws every placed widget from the file", async () => {
    androidWidgetFake.place("Today", 7);
    await saveWidgetSnapshot(
      widgetSnapshot({ date: today, items: snapshotItems(1), done: { "d1-i1": "member" } }),
    );
    await refreshWidget();
    // The request resolves without waiting for its renders, so they need these turns before they
    // can be counted.
    await settle();
    expect(androidWidgetFake.drawings.map((d) => [d.widgetId, d.source])).toEqual([
      [1, "update"],
      [7, "update"],
    ]);
    expect(picture().texts).toEqual(["Rex", "1/1", "Item 1", "6:00"]);
    expect(androidWidgetFake.drawings[0].dark).not.toBeNull();
  });

  it("never fails: no widget service, or a snapshot that cannot be drawn", async () => {
    androidWidgetFake.failNextInfo();
    await expect(refreshWidget()).resolves.toBeUndefined();
    await saveWidgetSnapshot(undrawable());
    await refreshWidget();
    await settle();
    // The trees are built before the request is made, so a snapshot that cannot be drawn is caught
    // there and the bridge's callback has nothing left to fail on.
    expect(androidWidgetFake.updateErrors).toEqual([]);
    expect(picture().texts).toEqual(["Wagfolio: sign in in the app"]);
  });
});

describe("markWidgetDone", () => {
  it("ticks today's item by who ticked it and redraws", async () => {
    await saveWidgetSnapshot(
      widgetSnapshot({ date: "2026-12-29", done: { old: "member" }, items: snapshotItems(2) }),
    );
    await markWidgetDone("d1", "d1-i2", today, true);
    await settle();
    // The file was dated the 29th, so marking a tick for today starts a new day: the tick `old` is
    // gone and not carried over.
    expect((await stored())?.done).toEqual({ "d1-i2": "sitter" });
    expect(picture().texts).toContain("Sitter");
  });

  it.each<[string, string, string]>([
    ["for another day", "d1-i1", "2026-12-29"],
    ["for an item the widget does not hold", "gone", ""],
  ])("changes nothing and draws nothing %s", async (_, itemId, day) => {
    const snapshot = widgetSnapshot({ date: today, items: snapshotItems(1) });
    await saveWidgetSnapshot(snapshot);
    // The table is built before `beforeEach` sets `today`, so a row cannot name it; an empty day
    // stands for today. That row passes the date check and stops at the item check instead.
    await markWidgetDone("d1", itemId, day || today, false);
    await settle();
    expect(await stored()).toEqual(snapshot);
    // Both cases return before the save, so no redraw is requested either.
    expect(androidWidgetFake.updateRequests).toBe(0);
  });
});
