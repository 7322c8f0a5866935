/*
 * Drives the routine hook inside the app's provider tree, against a fake household server and a
 * fake routine client, with the clock moved by hand. A test seeds the fakes, mounts, then acts
 * through the hook, the realtime connection or the clock, and checks both the state the hook
 * returns and the calls the client recorded. Requests put on hold stay open until released or
 * failed, which lets a test look at the state between a request and its answer. What the first
 * load should find has to be seeded before mounting.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";

import type { AuthStore } from "@/accounts/authStore";
import { useSession } from "@/accounts/SessionProvider";
import { notificationsFake } from "@/test/fakes/expoNotifications";
import type { HouseholdServer } from "@/test/fakes/householdServer";
import type { RoutineClient } from "@/test/fakes/routineClient";
import { setupRoutineApp } from "@/test/routineApp";

import type { RoutineItemRecord } from "./routine";
import { DAY_CHECK_MS, useRoutine } from "./RoutineProvider";

// A Wednesday morning.
const TODAY = "2026-12-30";
const TOMORROW = "2026-12-31";

/**
 * Date counts months from zero, so month 11 is December and the clock starts on TODAY, at 10:00
 * local time.
 */
const app = setupRoutineApp({
  upTo: "routine",
  routineClientFor: ["routine"],
  now: new Date(2026, 11, 30, 10, 0, 0),
});
const wrapper = app.Providers;

let server: HouseholdServer;
let routine: RoutineClient;
let store: AuthStore;
let home: { id: string };
let cottage: { id: string };
let rex: { id: string };

// The session starts in home; cottage is there for the tests that switch household, and starts
// without dogs or items.
beforeEach(() => {
  ({ server, routine, store, home, rex } = app);
  cottage = server.addHousehold("Cottage");
});

/**
 * The session is read in the same render as the routine, so a test can switch household and watch
 * the routine follow. Since this waits for ready, tests that expect a failed first load render the
 * hook themselves.
 */
async function mount() {
  const view = renderHook(() => ({ routine: useRoutine(), session: useSession() }), { wrapper });
  await waitFor(() => expect(view.result.current.routine.status).toBe("ready"));
  return view;
}

const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);
/**
 * Each load asks for the items once, so this count serves as the number of loads. Tests compare it
 * with a value taken just before the step they check.
 */
const lists = () => routine.callsOf("list", "routine_items").length;

async function foreground() {
  await act(async () => {
    app.foreground();
  });
}

function item(fields: Partial<RoutineItemRecord> = {}): RoutineItemRecord {
  return routine.addItem({ dog: rex.id, title: "Walk", sort: 10, ...fields }) as unknown as RoutineItemRecord;
}

describe("useRoutine", () => {
  it("throws outside the provider", () => {
    // React reports an error thrown while rendering to console.error as well; the mock keeps that
    // expected report out of the test output.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(() => useRoutine())).toThrow("useRoutine musí být uvnitř <RoutineProvider>");
  });
});

describe("loading", () => {
  it("loads the household's items and today's logs with one request each, and subscribes for them", async () => {
    const walk = item();
    const done = routine.addLog({ routine_item: walk.id, date: TODAY });
    // Yesterday's log of the same item must not come back with the load, which shows that the logs
    // are asked for by date.
    routine.addLog({ routine_item: walk.id, date: "2026-12-29" });
    const { result } = await mount();
    expect(result.current.routine).toMatchObject({ status: "ready", today: TODAY, error: null });
    expect(ids(result.current.routine.items)).toEqual([walk.id]);
    expect(ids(result.current.routine.logs)).toEqual([done.id]);
    expect(lists()).toBe(1);
    expect(routine.callsOf("list", "routine_log")).toHaveLength(1);
    await waitFor(() => expect(result.current.routine.live).toBe(true));
    // Only the routine_log topic carries the date, so it is the one that has to be replaced when
    // the day changes. The others depend on the household alone.
    expect(routine.subscriptions()).toEqual([
      { collection: "routine_log", topic: "*", filter: `dog.household = "${home.id}" && date = "${TODAY}"` },
      { collection: "routine_items", topic: "*", filter: `dog.household = "${home.id}"` },
      { collection: "dogs", topic: "*", filter: `household = "${home.id}"` },
      { collection: "households", topic: home.id, filter: "" },
    ]);
  });

  it("shows a failed first load as an error, and a failed reload after a good one not at all", async () => {
    // Status 0 is what the PocketBase client gives a request that got no answer. The failure set
    // here hits one request, so the reload further down succeeds.
    routine.fail("list", "routine_items", 0);
    const view = renderHook(() => useRoutine(), { wrapper });
    await waitFor(() => expect(view.result.current.status).toBe("error"));
    expect(view.result.current.items).toEqual([]);

    const walk = item();
    await act(() => view.result.current.reload());
    expect(view.result.current.status).toBe("ready");
    // Only the logs fail this time. The items request could bring "unheard", yet the list stays as
    // it was: a load counts as a whole or not at all.
    routine.fail("list", "routine_log", 500);
    // Added while this phone heard nothing of it.
    routine.items.push({ id: "unheard", dog: rex.id, title: "Later", reminder: false });
    await act(() => view.result.current.reload());
    expect(view.result.current.status).toBe("ready");
    expect(ids(view.result.current.items)).toEqual([walk.id]);
  });

  it("stays loading after a switch of household until the new one answers, and drops the old answer after it", async () => {
    const walk = item();
    const cottageDog = server.addDog(cottage.id, { name: "Bella" });
    routine.addDog(cottageDog.id, cottage.id);
    const feed = routine.addItem({ dog: cottageDog.id, title: "Feed" });
    const { result } = await mount();

    // Holding the list keeps a reload of the first household open across the switch, so that two
    // answers are due at once.
    routine.hold("list", "routine_items");
    await act(async () => void result.current.routine.reload());
    const stale = routine.held("list", "routine_items")[0];
    await act(() => result.current.session.switchHousehold(cottage.id));
    await waitFor(() => expect(routine.held("list", "routine_items")).toHaveLength(2));
    expect(result.current.routine.status).toBe("loading");
    // The requests are held in the order they were made: index 0 belongs to the household left
    // behind, index 1 to the new one. Releasing the new one first makes the old answer arrive
    // last, where it would overwrite the right items if it were not dropped.
    const fresh = routine.held("list", "routine_items")[1];
    await act(() => fresh.release());
    expect(result.current.routine.status).toBe("ready");
    await act(() => stale.release());
    expect(result.current.routine.status).toBe("ready");
    expect(ids(result.current.routine.items)).toEqual([feed.id]);
    expect(ids(result.current.routine.items)).not.toContain(walk.id);
  });

  it("reloads when the session's dog list changes, also when realtime reports a new dog", async () => {
    const { result } = await mount();
    await waitFor(() => expect(result.current.routine.live).toBe(true));
    const before = lists();
    const luna = server.addDog(home.id, { name: "Luna" });
    // The two fakes keep their own dogs: the session reads them from the household server, while
    // the routine client needs the dog's household to match its filters. Neither addition alone
    // changes the session's list; the touch below reports the dog over realtime.
    routine.addDog(luna.id, home.id);
    await act(async () => routine.touch("dogs", { id: luna.id, household: home.id }));
    await waitFor(() => expect(result.current.session.dogs.map((d) => d.name)).toEqual(["Luna", "Rex"]));
    await waitFor(() => expect(lists()).toBe(before + 1));
  });
});

describe("ticks", () => {
  it("makes one log of two quick taps, and the answer and its realtime echo leave one log", async () => {
    const walk = item();
    const { result } = await mount();
    await waitFor(() => expect(result.current.routine.live).toBe(true));
    routine.hold("create", "routine_log");
    // Both taps fall into one act, before the first one is answered. The second must notice the
    // tick already in flight, otherwise it would send a second create or an untick.
    await act(async () => {
      void result.current.routine.toggle(walk);
      void result.current.routine.toggle(walk);
    });
    expect(routine.callsOf("create", "routine_log")).toEqual([
      [{ routine_item: walk.id, dog: rex.id, date: TODAY }],
    ]);
    // The placeholder shows at once and its id is built from item and day, so an item can have one
    // per day at most. It already names the signed-in user as the one who did it.
    expect(result.current.routine.logs).toEqual([
      expect.objectContaining({ id: `pending-${walk.id}-${TODAY}`, pending: true, done_by: server.user.id }),
    ]);
    // The release brings the log both as the answer to the create and as a realtime event.
    // Whichever is handled first, the other has to find the log already there and the placeholder
    // gone.
    await act(() => routine.held("create", "routine_log")[0].release());
    expect(result.current.routine.logs).toHaveLength(1);
    expect(result.current.routine.logs[0]).toMatchObject({ routine_item: walk.id, done_by: server.user.id });
    expect(result.current.routine.logs[0]).not.toHaveProperty("pending", true);
  });

  // These refusals are handled apart from other failures: the server has spoken about the log, so
  // its state is loaded again and no error is shown. A 500 or a missing answer sets
  // errors.checkFailed instead, as the next two tests show.
  it.each([
    ["a tick refused with 400", false, 400],
    ["an untick refused with 404", true, 404],
  ])("%s leaves nothing behind, shows nothing and reloads", async (_case, ticked, status) => {
    const walk = item();
    if (ticked) routine.addLog({ routine_item: walk.id, date: TODAY });
    const { result } = await mount();
    const before = lists();
    routine.fail(ticked ? "delete" : "create", "routine_log", status);
    await act(() => result.current.routine.toggle(walk));
    await waitFor(() => expect(lists()).toBe(before + 1));
    expect(result.current.routine.error).toBeNull();
    // A placeholder left after the refusal would survive the reload, since a load keeps ticks in
    // flight.
    expect(result.current.routine.logs.some((log) => "pending" in log)).toBe(false);
    // After the reload the server's state shows.
    expect(result.current.routine.logs).toHaveLength(ticked ? 1 : 0);
  });

  it("puts an untick back when no answer came, shows the error, and clears it on the next tap", async () => {
    const walk = item();
    const done = routine.addLog({ routine_item: walk.id, date: TODAY });
    const { result } = await mount();
    // With the delete held, the log can be seen to vanish at the tap, before any answer. The
    // failure then brings back the very same log, with its own id.
    routine.hold("delete", "routine_log");
    await act(async () => void result.current.routine.toggle(walk));
    expect(result.current.routine.logs).toEqual([]);
    await act(() => routine.held("delete", "routine_log")[0].fail(0));
    expect(ids(result.current.routine.logs)).toEqual([done.id]);
    expect(result.current.routine.error).toBe("errors.checkFailed");

    // From here on deletes are answered again, so the second tap goes through and also clears the
    // error of the first.
    routine.unhold("delete", "routine_log");
    await act(() => result.current.routine.toggle(walk));
    expect(result.current.routine.error).toBeNull();
    expect(result.current.routine.logs).toEqual([]);
  });

  it("removes the placeholder of a tick that failed and shows the error", async () => {
    const walk = item();
    const { result } = await mount();
    routine.fail("create", "routine_log", 500);
    await act(() => result.current.routine.toggle(walk));
    expect(result.current.routine.logs).toEqual([]);
    expect(result.current.routine.error).toBe("errors.checkFailed");
  });

  it("keeps a tick in flight through a reload until the server holds its log", async () => {
    const walk = item();
    const feed = item({ title: "Feed", sort: 20 });
    const { result } = await mount();
    // Both creates stay unanswered through the two reloads. The first reload finds no logs on the
    // server, so both placeholders must outlive it.
    routine.hold("create", "routine_log");
    await act(async () => {
      void result.current.routine.toggle(walk);
      void result.current.routine.toggle(feed);
    });
    await act(() => result.current.routine.reload());
    expect(ids(result.current.routine.logs).sort()).toEqual(
      [`pending-${feed.id}-${TODAY}`, `pending-${walk.id}-${TODAY}`].sort(),
    );
    // Walk's tick reached the server; the answer has not come back yet.
    routine.unhold("create", "routine_log");
    routine.addLog({ routine_item: walk.id, date: TODAY, done_by: server.user.id });
    // The placeholder has an id of its own, so it can't be matched with the server's log by id,
    // only by item and day. Walk therefore ends with one real log, while Feed, which the server
    // still lacks, keeps its placeholder.
    await act(() => result.current.routine.reload());
    const logs = result.current.routine.logs;
    expect(logs.filter((log) => log.routine_item === walk.id)).toEqual([
      expect.not.objectContaining({ pending: true }),
    ]);
    expect(logs.filter((log) => log.routine_item === feed.id)).toEqual([
      expect.objectContaining({ pending: true }),
    ]);
  });

  it("merges other members' ticks and unticks of today, and their item changes", async () => {
    const walk = item();
    const { result } = await mount();
    await waitFor(() => expect(result.current.routine.live).toBe(true));
    // The log is added from the server's side with a different done_by, so it reaches the provider
    // by realtime and not as the answer to a request of its own.
    const theirs = await act(async () =>
      routine.addLog({ routine_item: walk.id, date: TODAY, done_by: "ben" }),
    );
    expect(result.current.routine.logs).toEqual([expect.objectContaining({ id: theirs.id, done_by: "ben" })]);
    await act(async () => routine.removeLog(theirs.id));
    expect(result.current.routine.logs).toEqual([]);
    const added = await act(async () => routine.addItem({ dog: rex.id, title: "Brush", sort: 20 }));
    expect(ids(result.current.routine.items)).toEqual([walk.id, added.id]);
  });
});

describe("edits", () => {
  it("moves at once and, when an update fails, shows the error and brings back the server's order", async () => {
    const a = item({ title: "A", sort: 10 });
    const b = item({ title: "B", sort: 20 });
    const { result } = await mount();
    const sorts = () => Object.fromEntries(result.current.routine.items.map((i) => [i.id, i.sort]));
    routine.hold("update", "routine_items");
    // Moving B up by one swaps the two sort values in memory, A from 10 to 20 and B from 20 to 10,
    // and sends one update for each.
    await act(async () => void result.current.routine.move(rex.id, b.id, -1));
    expect(sorts()).toEqual({ [a.id]: 20, [b.id]: 10 });
    const [first, second] = routine.held("update", "routine_items");
    // The first update, B's new 10, is saved and the second, A's new 20, fails. The server then
    // holds 10 for both, and that is what must show, neither the swap nor the old order.
    await act(() => first.release());
    await act(() => second.fail(500));
    expect(result.current.routine.error).toBe("errors.generic");
    await waitFor(() => expect(sorts()).toEqual({ [a.id]: 10, [b.id]: 10 }));
  });

  it("creates a new item after renumbering and changes memory only once the server answered", async () => {
    // The new item at 07:15 belongs between these two, but there is no whole number between 10 and
    // 11. They are renumbered to 10 and 30 first, which leaves 20 for the new one.
    const a = item({ time: "07:00", sort: 10 });
    const b = item({ time: "07:30", sort: 11 });
    const { result } = await mount();
    routine.hold("create", "routine_items");
    // The starting value only satisfies the type checker, which can't see that the callback
    // assigns the variable before it is read.
    let saved: Promise<RoutineItemRecord> = Promise.resolve(a);
    await act(async () => {
      // The promise is kept and not awaited here: it can't settle while the create is held, so
      // awaiting it inside act would never end.
      saved = result.current.routine.saveItem(rex.id, {
        title: "Feed",
        time: "7.15",
        weekdays: [],
        reminder: true,
      });
    });
    // Once the create is waiting, the renumbering has been sent already. A is written too,
    // although its 10 does not change. The typed "7.15" goes out as "07:15".
    await waitFor(() => expect(routine.held("create", "routine_items")).toHaveLength(1));
    expect(routine.callsOf("update", "routine_items")).toEqual([
      [a.id, { sort: 10 }],
      [b.id, { sort: 30 }],
    ]);
    expect(routine.held("create", "routine_items")[0].args[0]).toMatchObject({ sort: 20, time: "07:15" });
    await act(() => routine.held("create", "routine_items")[0].release());
    const created = await saved;
    // The new item's id is not known beforehand, so it is listed under "new" to compare all the
    // sort values in one go.
    expect(
      Object.fromEntries(
        result.current.routine.items.map((i) => [i.title === "Feed" ? "new" : i.id, i.sort]),
      ),
    ).toEqual({ [a.id]: 10, [b.id]: 30, new: 20 });
    expect(created.title).toBe("Feed");
  });

  it("rejects a failed default routine and keeps what it has", async () => {
    const { result } = await mount();
    routine.fail("create", "routine_items", 400);
    // Unlike a failed tick, this failure goes to the caller as a rejection with the server's
    // status. The second call ends with exactly five titles, so nothing of the failed one stayed
    // in the list.
    await act(() => expect(result.current.routine.addDefault(rex.id)).rejects.toMatchObject({ status: 400 }));
    expect(result.current.routine.items).toEqual([]);
    await act(() => result.current.routine.addDefault(rex.id));
    expect(result.current.routine.items.map((i) => i.title)).toEqual([
      "Morning feeding",
      "Morning walk",
      "Evening feeding",
      "Evening walk",
      "Training 10 min",
    ]);
  });

  it("removes an item with its logs once the server deleted it", async () => {
    const walk = item();
    routine.addLog({ routine_item: walk.id, date: TODAY });
    const { result } = await mount();
    // Today's log leaves memory together with its item, so no tick is left that points to an item
    // no longer there.
    await act(() => result.current.routine.removeItem(walk.id));
    expect(result.current.routine.items).toEqual([]);
    expect(result.current.routine.logs).toEqual([]);
  });
});

describe("the day", () => {
  it("checks the clock every 30 s: the new day comes at the check, and a tick before it counts for the day held", async () => {
    jest.setSystemTime(new Date(2026, 11, 30, 23, 59, 45));
    const walk = item();
    routine.addLog({ routine_item: walk.id, date: TODAY });
    // Seeded ahead of time: it must stay out of sight while the 30th is held and appear with the
    // load for the 31st.
    const tomorrows = routine.addLog({ routine_item: walk.id, date: TOMORROW });
    const feed = item({ title: "Feed", sort: 20 });
    // Mounted without moving the clock, so the first check is due at 00:00:15.
    const view = renderHook(() => useRoutine(), { wrapper });
    // Empty acts let the pending promises finish without moving time. The library's waitFor
    // advances fake timers at each poll, which would shift the moment of the first check.
    for (let i = 0; i < 20 && view.result.current.status !== "ready"; i += 1)
      await act(async () => undefined);
    expect(view.result.current.status).toBe("ready");
    expect(view.result.current.logs).toHaveLength(1);

    // The clock now reads 00:00:14.999, already the 31st, one millisecond before the check that is
    // due at 00:00:15.
    await act(async () => void jest.advanceTimersByTime(29999));
    expect(view.result.current.today).toBe(TODAY);
    // Past midnight on the clock, before the check: the tick is the held day's.
    await act(() => view.result.current.toggle(feed));
    const late = routine.logs.find((log) => log.routine_item === feed.id);
    expect(late).toMatchObject({ date: TODAY });
    expect(ids(view.result.current.logs)).toContain(late!.id);

    // With the new day's logs held, the moment between the change of day and the answer can be
    // seen: the old ticks are gone at once and don't pass for the new day's.
    routine.hold("list", "routine_log");
    await act(async () => void jest.advanceTimersByTime(1));
    expect(view.result.current.today).toBe(TOMORROW);
    expect(view.result.current.logs).toEqual([]);
    await act(() => routine.held("list", "routine_log")[0].release());
    expect(ids(view.result.current.logs)).toEqual([tomorrows.id]);
    // The log topic filters by date, so it is made anew for the new day. The old one must be gone
    // too, hence the exact list with one entry.
    await waitFor(() =>
      expect(routine.subscriptions().filter((s) => s.collection === "routine_log")).toEqual([
        expect.objectContaining({ filter: `dog.household = "${home.id}" && date = "${TOMORROW}"` }),
      ]),
    );
  });

  it("reloads on the return to the foreground within the day, and loads only once on a new day", async () => {
    const { result } = await mount();
    const before = lists();
    await foreground();
    await waitFor(() => expect(lists()).toBe(before + 1));
    // The system time jumps without running any timers, so it is the return to the foreground, not
    // the 30 s check, that finds the new day.
    jest.setSystemTime(new Date(2026, 11, 31, 8, 0, 0));
    await foreground();
    await waitFor(() => expect(result.current.routine.today).toBe(TOMORROW));
    // The empty act gives a second load the chance to start. The return and the new day each call
    // for a load, and together they may make only one: before + 2 counts one load per return.
    await act(async () => undefined);
    expect(lists()).toBe(before + 2);
  });
});

describe("realtime connection", () => {
  it("does not reload on the connection its own subscription opened, and reloads on every reopening", async () => {
    const { result } = await mount();
    await waitFor(() => expect(result.current.routine.live).toBe(true));
    const before = lists();
    // The break itself loads nothing. Events of the gap are lost, so the reload belongs to the
    // moment the connection is back.
    await act(async () => routine.drop());
    expect(result.current.routine.live).toBe(false);
    expect(lists()).toBe(before);
    await act(async () => routine.connect());
    expect(result.current.routine.live).toBe(true);
    await waitFor(() => expect(lists()).toBe(before + 1));
  });

  it("reloads on the first connect event too when the connection was already open", async () => {
    // Another feature keeps the connection open before the routine subscribes.
    await routine.client.realtime.subscribe("PB_CONNECT", () => undefined);
    await act(async () => undefined);
    expect(routine.connected).toBe(true);
    const { result } = await mount();
    await waitFor(() => expect(result.current.routine.live).toBe(true));
    const before = lists();
    // Break and return happen within one act, with no render in between, so the reload can't
    // depend on live having been shown as false.
    await act(async () => {
      routine.drop();
      routine.connect();
    });
    await waitFor(() => expect(lists()).toBe(before + 1));
  });

  it("is not live when the subscription cannot be made", async () => {
    routine.refuseConnections();
    const { result } = await mount();
    await act(async () => undefined);
    // Loading and realtime are separate: the routine is ready to use while live stays false.
    expect(result.current.routine.live).toBe(false);
    expect(result.current.routine.status).toBe("ready");
  });

  it("leaves live alone when the app itself removed every subscription", async () => {
    const { result } = await mount();
    await waitFor(() => expect(result.current.routine.live).toBe(true));
    // PocketBase passes the subscriptions still active when the connection ended. An empty list
    // means that it was closed because none were left, not that the network broke.
    act(() => routine.client.realtime.onDisconnect?.([]));
    expect(result.current.routine.live).toBe(true);
  });
});

describe("realtime after a failed subscribe", () => {
  // The timers run in one synchronous jump and promise callbacks only after it. A wait that is set
  // up in such a callback therefore starts at the end of the jump, which is why the tests below
  // step from try to try.
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  /** Every topic kept once, and every post without a repeated topic. */
  const nothingTwice = () => {
    // A retry that added its listener without removing the one of the failed try would show here
    // as two listeners on one topic.
    expect(routine.kept().filter((entry) => entry.listeners !== 1)).toEqual([]);
    for (const post of routine.posts) expect(new Set(post).size).toBe(post.length);
  };

  it("tries again after 1, 2, 4 … s while in the foreground, at most 30 s apart, and at once on the return", async () => {
    routine.refuseConnections();
    const { result } = await mount();
    await act(async () => undefined);
    expect(routine.connectTries()).toBe(1);
    const after = async (ms: number) => {
      await advance(ms);
      return routine.connectTries();
    };
    // Stopping a millisecond short pins the exact wait. Counted from the first try, the tries come
    // at 0, 1, 3, 7, 15, 31, 61 and 91 s.
    expect([await after(999), await after(1)]).toEqual([1, 2]);
    expect([await after(1999), await after(1)]).toEqual([2, 3]);
    expect(await after(4000)).toBe(4);
    expect(await after(8000)).toBe(5);
    expect(await after(16000)).toBe(6);
    // Doubling 16 s would give 32 s, so this is the first wait that the cap of 30 s shortens; the
    // next one stays at 30 s.
    expect([await after(29999), await after(1)]).toEqual([6, 7]);
    expect(await after(30000)).toBe(8);
    // In the background the tries stop altogether: 120 s is four times the longest wait and the
    // count stays at 8. The return adds the ninth without any time passing.
    await act(async () => app.send("background"));
    expect(await after(120000)).toBe(8);
    await act(async () => app.send("active"));
    expect(routine.connectTries()).toBe(9);
    expect(result.current.routine.live).toBe(false);
    nothingTwice();
  });

  it("after an offline start, comes back live within a second of the network, with a tick made meanwhile", async () => {
    const walk = item();
    const feed = item({ title: "Feed", sort: 20 });
    routine.refuseConnections();
    routine.fail("list", "routine_items", 0);
    const view = renderHook(() => useRoutine(), { wrapper });
    await waitFor(() => expect(view.result.current.status).toBe("error"));
    // The second try falls within this second and fails as well, so the next one is due 2 s after
    // it.
    await advance(1000);
    expect(view.result.current.live).toBe(false);

    routine.refuseConnections(false);
    // No subscription stands yet, so no event reports this log. Only the load that follows the
    // connection can bring it, and before + 1 shows that one load is enough.
    const theirs = routine.addLog({ routine_item: walk.id, date: TODAY });
    const before = lists();
    await advance(2000);
    await waitFor(() => expect(view.result.current.live).toBe(true));
    await waitFor(() => expect(ids(view.result.current.logs)).toEqual([theirs.id]));
    expect(view.result.current.status).toBe("ready");
    expect(lists()).toBe(before + 1);
    nothingTwice();
    expect(routine.subscriptions()).toHaveLength(4);

    // And realtime flows: another tick arrives by itself.
    const later = await act(async () => routine.addLog({ routine_item: feed.id, date: TODAY }));
    expect(ids(view.result.current.logs)).toContain(later.id);
  });

  it("sends no topic of a day that passed while the subscribe was failing", async () => {
    jest.setSystemTime(new Date(2026, 11, 30, 23, 59, 45));
    routine.refuseConnections();
    const { result } = await mount();
    // The check of the clock passes midnight while the subscribe still fails, so the topic of the
    // 30th was asked for but never sent.
    await advance(DAY_CHECK_MS);
    expect(result.current.routine.today).toBe(TOMORROW);
    routine.refuseConnections(false);
    // As long as the longest wait between two tries, so the next one is sure to fall within it.
    await advance(30000);
    await waitFor(() => expect(result.current.routine.live).toBe(true));
    // The filter travels URL-encoded inside the topic, so it is decoded before the search. The
    // line after this one makes sure that posts were sent at all, since an empty list would pass
    // here too.
    expect(routine.posts.flat().filter((topic) => decodeURIComponent(topic).includes(TODAY))).toEqual([]);
    expect(routine.posts.flat().some((topic) => decodeURIComponent(topic).includes(TOMORROW))).toBe(true);
    nothingTwice();
  });

  it("after a change of household during the client's own reconnect, is live and reloads only with the reconnect", async () => {
    const cottageDog = server.addDog(cottage.id, { name: "Bella" });
    routine.addDog(cottageDog.id, cottage.id);
    const feed = routine.addItem({ dog: cottageDog.id, title: "Feed" });
    const { result } = await mount();
    await waitFor(() => expect(result.current.routine.live).toBe(true));
    // Refusing connections before the drop keeps the client in its own reconnect, and the
    // household changes in the middle of it. Ordinary requests still work, so the new items load.
    routine.refuseConnections();
    await act(async () => routine.drop());
    await act(() => result.current.session.switchHousehold(cottage.id));
    await waitFor(() => expect(ids(result.current.routine.items)).toEqual([feed.id]));
    await advance(5000);
    expect(routine.reconnecting).toBe(true);
    expect(result.current.routine.live).toBe(false);

    const theirs = routine.addLog({ routine_item: feed.id, date: TODAY });
    // The log was added without a connection, so no event came. It has to arrive by the reload
    // that the reconnect brings.
    expect(result.current.routine.logs).toEqual([]);
    routine.refuseConnections(false);
    await advance(2000);
    await waitFor(() => expect(result.current.routine.live).toBe(true));
    await waitFor(() => expect(ids(result.current.routine.logs)).toEqual([theirs.id]));
    // The client's reconnect brought the subscription; the provider asked for it once.
    nothingTwice();
    // The reconnect sends the topics the client holds at that time, so those of the household left
    // behind must have been removed before it.
    expect(routine.posts.at(-1)!.some((topic) => decodeURIComponent(topic).includes(home.id))).toBe(false);
  });

  it("reads a failed first load again on the connect its own subscription opened", async () => {
    // A paused connection neither opens nor fails, so the subscribe is still pending when the
    // first load fails.
    routine.pauseConnections();
    routine.fail("list", "routine_items", 0);
    const view = renderHook(() => useRoutine(), { wrapper });
    await waitFor(() => expect(view.result.current.status).toBe("error"));
    // The connect of its own subscription normally causes no reload, since the first load is
    // fresh. Here that load failed, so this connect has to start another.
    await act(async () => routine.connect());
    await waitFor(() => expect(view.result.current.status).toBe("ready"));
    expect(view.result.current.live).toBe(true);
  });
});

describe("a change of household", () => {
  it("reads the day from the clock again", async () => {
    jest.setSystemTime(new Date(2026, 11, 30, 23, 59, 50));
    const { result } = await mount();
    expect(result.current.routine.today).toBe(TODAY);
    // Past midnight, before the next check of the clock.
    jest.setSystemTime(new Date(2026, 11, 31, 0, 0, 5));
    await act(() => result.current.session.switchHousehold(cottage.id));
    await waitFor(() => expect(result.current.routine.today).toBe(TOMORROW));
    const filters = routine
      .callsOf("list", "routine_log")
      .map((args) => String((args[0] as { filter: string }).filter));
    // Exactly one request for the new household, and for the new day: it must not load the held
    // day first and then correct itself.
    expect(filters.filter((filter) => filter.includes(cottage.id))).toEqual([
      expect.stringContaining(TOMORROW),
    ]);
  });
});

describe("signing out", () => {
  it("goes idle with nothing held and removes the subscriptions", async () => {
    item();
    const { result } = await mount();
    // Waiting for all four topics first makes sure that there is something to remove when the
    // sign-out comes.
    await waitFor(() => expect(routine.subscriptions()).toHaveLength(4));
    await act(() => store.signOut());
    await waitFor(() => expect(result.current.routine.status).toBe("idle"));
    expect(result.current.routine.items).toEqual([]);
    expect(result.current.routine.logs).toEqual([]);
    await waitFor(() => expect(routine.subscriptions()).toEqual([]));
  });
});

describe("notification permission", () => {
  it("is read on mount and again on the return to the foreground", async () => {
    const { result } = await mount();
    await waitFor(() => expect(result.current.routine.permission).toBe("undetermined"));
    // The change happens outside the app, as in the phone's settings, and nothing reports it. Only
    // reading the permission again on the return can show it.
    notificationsFake.setPermission("granted");
    await foreground();
    await waitFor(() => expect(result.current.routine.permission).toBe("granted"));
  });

  it("asks with the routine channel's name, and counts a failed request as denied", async () => {
    const { result } = await mount();
    const ask = async () => {
      let answer = "";
      await act(async () => {
        answer = await result.current.routine.requestPermission();
      });
      return answer;
    };
    expect(await ask()).toBe("granted");
    expect(result.current.routine.permission).toBe("granted");
    expect(notificationsFake.channel("routine")?.name).toBe("Routine reminders");
    // The request fails after the permission was granted. The caller still gets an answer, not a
    // rejection, and the state held follows it from granted to denied.
    notificationsFake.fail("requestPermissionsAsync");
    expect(await ask()).toBe("denied");
    expect(result.current.routine.permission).toBe("denied");
  });
});
