// The routine reminder sync as the provider runs it: the real providers, the
// fake household server and routine client, and the notifications fake.
import { act, renderHook, waitFor } from "@testing-library/react-native";

import type { AuthStore } from "@/accounts/authStore";
import { notificationsFake } from "@/test/fakes/expoNotifications";
import type { RoutineClient } from "@/test/fakes/routineClient";
import { setupRoutineApp } from "@/test/routineApp";

import { setRemindersEnabled } from "./notify/reminderSettings";
import { REMINDER_SYNC_DELAY_MS } from "./reminderSync";
import type { RoutineItemRecord } from "./routine";
import { useRoutine } from "./RoutineProvider";

// Wednesday 30 December 2026, 06:00.
const TODAY = "2026-12-30";

/**
 * The clock starts at 06:00, so a 07:30 item still lies ahead today and the seven days planned
 * begin with today.
 */
const app = setupRoutineApp({
  upTo: "routine",
  routineClientFor: ["routine"],
  now: new Date(2026, 11, 30, 6, 0, 0),
});
const wrapper = app.Providers;

let routine: RoutineClient;
let store: AuthStore;
let rex: { id: string };

beforeEach(() => {
  ({ routine, store, rex } = app);
  notificationsFake.setPermission("granted");
  // The settings store lives for the whole file, like the app's for its run.
  setRemindersEnabled(true);
});

/**
 * The fields given win over the defaults because they are spread last. With no override the item
 * is due at 07:30 on each of the seven days planned.
 */
function item(fields: Partial<RoutineItemRecord> = {}): RoutineItemRecord {
  return routine.addItem({
    dog: rex.id,
    title: "Walk",
    time: "07:30",
    reminder: true,
    sort: 10,
    ...fields,
  }) as unknown as RoutineItemRecord;
}

/** A routine reminder left on the phone by an earlier run. */
function leftOver(identifier: string) {
  // The tests give it the identifier that today's 07:30 reminder gets, so scheduled() alone shows
  // whether it was kept or cancelled.
  notificationsFake.seed({
    identifier,
    content: { title: "Old", subtitle: null, body: "Old", data: { kind: "routine" }, sound: "default" },
    trigger: null,
  });
}

/**
 * An identifier holds the date and then the time, both zero-padded, so sorting them as text puts
 * the earliest reminder first.
 */
const scheduled = () =>
  notificationsFake
    .scheduled()
    .map((n) => n.identifier)
    .sort();

/**
 * One sync reads the phone's scheduled list once in the burst test, so the number of reads tells
 * how many syncs began, where remindersSynced tells how many were counted as done.
 */
const syncs = () => notificationsFake.callsOf("getAllScheduledNotificationsAsync").length;

async function mount() {
  const view = renderHook(() => useRoutine(), { wrapper });
  await waitFor(() => expect(view.result.current.status).toBe("ready"));
  return view;
}

/**
 * The async advance lets promise callbacks run between the timers, so work that a timer starts can
 * go on within the same call.
 */
async function quiet(ms = REMINDER_SYNC_DELAY_MS) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe("the routine reminder sync", () => {
  it("plans the week once the routine is ready, and ten changes each within 800 ms of the last make one sync", async () => {
    item();
    const view = await mount();
    await waitFor(() => expect(view.result.current.remindersSynced).toBe(1));
    expect(scheduled()[0]).toBe(`routine-${TODAY}T07:30`);
    expect(scheduled()).toHaveLength(7);
    expect(view.result.current.permission).toBe("granted");

    // Ten changes 100 ms apart: the burst outlasts the 800 ms, so only a wait
    // that starts again with every change holds the sync until after the last.
    const before = syncs();
    // The times go 20:00, 21:00, 22:00, 23:00 and round again, so several extras share one time.
    for (let i = 0; i < 10; i += 1) {
      await act(async () => void item({ title: `Extra ${i}`, time: `2${i % 4}:00` }));
      await quiet(100);
    }
    expect(syncs()).toBe(before);
    // The loop already waited 100 ms after the last change: 699 more make 799, still too early,
    // and the next single millisecond completes the 800.
    await quiet(699);
    expect(syncs()).toBe(before);
    await quiet(1);
    expect(syncs()).toBe(before + 1);
    await waitFor(() => expect(view.result.current.remindersSynced).toBe(2));
    // Extras 0, 4 and 8 share 20:00 today.
    const evening = notificationsFake.scheduled().find((n) => n.identifier === `routine-${TODAY}T20:00`);
    // Items due at the same time share one notification, whose body joins them with their dog's
    // name.
    expect(evening?.content).toMatchObject({
      title: "Routine at 20:00",
      body: "Extra 0 – Rex · Extra 4 – Rex · Extra 8 – Rex",
    });
  });

  it("with the permission not yet asked keeps what is scheduled and counts no sync", async () => {
    notificationsFake.setPermission("undetermined");
    leftOver(`routine-${TODAY}T07:30`);
    item();
    const view = await mount();
    // Three whole delays pass, so a sync that was merely late would have shown itself by now.
    await quiet(3 * REMINDER_SYNC_DELAY_MS);
    expect(view.result.current.remindersSynced).toBe(0);
    expect(scheduled()).toEqual([`routine-${TODAY}T07:30`]);
    expect(syncs()).toBe(0);
  });

  it("with the permission denied cancels every routine reminder", async () => {
    notificationsFake.setPermission("denied", false);
    leftOver(`routine-${TODAY}T07:30`);
    item();
    const view = await mount();
    // A denied permission still counts as a sync, unlike one not yet asked for, where the count
    // stays at 0.
    await waitFor(() => expect(view.result.current.remindersSynced).toBe(1));
    expect(scheduled()).toEqual([]);
  });

  it("switched off cancels every routine reminder, and on again plans them anew", async () => {
    item();
    const view = await mount();
    await waitFor(() => expect(view.result.current.remindersSynced).toBe(1));
    // The switch goes through the same delay as a change of the routine, hence the wait after it.
    act(() => setRemindersEnabled(false));
    await quiet();
    await waitFor(() => expect(view.result.current.remindersSynced).toBe(2));
    expect(scheduled()).toEqual([]);
    act(() => setRemindersEnabled(true));
    await quiet();
    await waitFor(() => expect(scheduled()).toHaveLength(7));
  });

  it("sign-out cancels every routine reminder", async () => {
    item();
    const view = await mount();
    await waitFor(() => expect(view.result.current.remindersSynced).toBe(1));
    await act(() => store.signOut());
    await quiet();
    await waitFor(() => expect(scheduled()).toEqual([]));
  });

  it("a tick in flight already removes today's reminder of its item", async () => {
    const walk = item();
    item({ title: "Feeding", time: "08:00" });
    const view = await mount();
    await waitFor(() => expect(view.result.current.remindersSynced).toBe(1));
    expect(scheduled()).toContain(`routine-${TODAY}T07:30`);
    // With the create held, no log exists on the server, so only the tick's placeholder can take
    // the reminder away.
    routine.hold("create", "routine_log");
    await act(async () => void view.result.current.toggle(walk));
    await quiet();
    await waitFor(() => expect(view.result.current.remindersSynced).toBe(2));
    // The request is still unanswered here, which proves that the sync did not wait for it.
    expect(routine.held("create", "routine_log")).toHaveLength(1);
    expect(scheduled()).not.toContain(`routine-${TODAY}T07:30`);
    expect(scheduled()).toContain(`routine-${TODAY}T08:00`);
    // The tick covers one item on one day: Feeding at 08:00 today and the walk of tomorrow stay
    // planned.
    expect(scheduled()).toContain("routine-2026-12-31T07:30");
  });
});
