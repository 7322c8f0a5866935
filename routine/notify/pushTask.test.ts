/*
 * Runs the background push task through a fake task manager and checks its effects on the activity
 * bus, the widget and the planned reminders. The setup plans reminders for two days and stores a
 * widget snapshot for the first; a test then hands in a push and compares the state afterwards.
 * The clock starts at a fixed time, and the app state is read from a variable, so a test can put
 * the app in front by assigning it.
 */
import { AppState } from "react-native";

import { LOCALE_PREFERENCE_KEY, formatList, translatorFor } from "@/foundation/i18n/translator";
import { loadWidgetSnapshot, saveWidgetSnapshot } from "@/routine/widget/snapshot";
import { androidWidgetFake } from "@/test/fakes/androidWidget";
import { notificationsFake } from "@/test/fakes/expoNotifications";
import { taskManagerFake } from "@/test/fakes/expoTaskManager";
import { fileSystemFake } from "@/test/fakes/fileSystem";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { widgetSnapshot } from "@/test/fixtures/widget";

import { syncReminders } from "./notifications";
import { onActivity, type ActivityEvent } from "./pushActivity";
import { PUSH_TASK } from "./pushTask";
import { planReminders } from "./reminders";

// A Wednesday morning; the reminders below ring at 7:30 and 20:00 today and tomorrow.
const NOW = new Date(2030, 4, 1, 6, 0);
/**
 * Has to name the same day as NOW, where the month counts from zero and 4 is May.
 */
const TODAY = "2030-05-01";
const TOMORROW = "2030-05-02";

const t = translatorFor("en");
const listFormat = (items: readonly string[]) => formatList(items, "en");
/**
 * Walk and Feeding share one reminder at 7:30, while Meds has its own at 20:00. Planned for two
 * days, this makes four reminders.
 */
const items = [
  { id: "walk", dog: "rex", title: "Walk", time: "07:30", weekdays: [], reminder: true },
  { id: "feed", dog: "rex", title: "Feeding", time: "07:30", weekdays: [], reminder: true },
  { id: "meds", dog: "rex", title: "Meds", time: "20:00", weekdays: [], reminder: true },
];
const snapshot = widgetSnapshot({
  dogs: [{ id: "rex", name: "Rex" }],
  selectedDog: "rex",
  date: TODAY,
  items: items.map(({ id, dog, title, time }, index) => ({
    id,
    dog,
    title,
    time,
    weekdays: [],
    sort: index,
  })),
});

/**
 * The default is a silent push for Meds today, a tick that concerns a reminder with a single item.
 * Tests override just the fields they are about.
 */
function push(fields: Partial<ActivityEvent> = {}) {
  return { kind: "activity-sync", dogId: "rex", routineId: "meds", date: TODAY, bySitter: false, ...fields };
}

/**
 * The identifier holds day and time, and the lines are sorted, so comparisons do not depend on the
 * order of planning.
 */
const reminders = () =>
  notificationsFake
    .scheduled()
    .map((n) => `${n.identifier} ${n.content.title}`)
    .sort();

let heard: ActivityEvent[];
let stopListening: () => void;
let appState: "active" | "background";

beforeEach(async () => {
  // setImmediate stays real because `flush` waits on it; faked, it would not fire by itself and
  // the tests would hang.
  jest.useFakeTimers({ now: NOW, doNotFake: ["setImmediate"] });
  fileSystemFake.reset();
  secureStoreFake.reset();
  // Fixes the language, so the reminder titles compared below are the English ones.
  secureStoreFake.seed(LOCALE_PREFERENCE_KEY, "en");
  androidWidgetFake.reset();
  androidWidgetFake.place("Today");
  notificationsFake.reset();
  notificationsFake.setPermission("granted");
  appState = "background";
  // A getter over the variable, so a change inside a test takes effect at the next read. It must
  // be configurable because it is defined again before each test.
  Object.defineProperty(AppState, "currentState", { get: () => appState, configurable: true });
  await syncReminders(
    planReminders({
      items,
      dogs: [{ id: "rex", name: "Rex", household: "h1" }],
      doneToday: new Set(),
      now: NOW,
      t,
      listFormat,
      days: 2,
    }),
    "Routine reminders",
  );
  await saveWidgetSnapshot(snapshot);
  heard = [];
  stopListening = onActivity((event) => heard.push(event));
});

afterEach(() => {
  // The bus outlives the test, so a listener left behind would go on collecting events.
  stopListening();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const flush = () => new Promise((resolve) => setImmediate(resolve));

async function run(data: unknown) {
  await taskManagerFake.run(PUSH_TASK, data);
  await flush();
}

describe("the push task", () => {
  it("is defined and registered with the notifications facility when its module loads", async () => {
    let fakes: { tasks: typeof taskManagerFake; notifications: typeof notificationsFake } | undefined;
    // A fresh module registry makes the task module's load-time code run again. The fakes are
    // required inside it too, as the copies imported at the top would not see these calls.
    jest.isolateModules(() => {
      fakes = {
        tasks: require("@/test/fakes/expoTaskManager").taskManagerFake,
        notifications: require("@/test/fakes/expoNotifications").notificationsFake,
      };
      require("./pushTask");
    });
    // The module does not wait for its registration with the notifications facility, so one turn
    // is allowed for it.
    await flush();
    expect(fakes?.tasks.defined()).toEqual([PUSH_TASK]);
    expect(fakes?.notifications.tasks()).toEqual([PUSH_TASK]);
  });

  // The task looks under the data's own `data` first and falls back to the data itself, which
  // covers these shapes.
  it.each<[string, unknown]>([
    ["the event under the data's data", { data: push() }],
    ["the event as the data itself", push()],
    ["the event as JSON text under the data's data", { data: JSON.stringify(push()) }],
  ])("handles %s: bus, widget tick and the reminder that held only the item", async (_, data) => {
    await run(data);
    expect(heard).toEqual([push()]);
    expect((await loadWidgetSnapshot())?.done).toEqual({ meds: "member" });
    expect(androidWidgetFake.drawings).toHaveLength(1);
    // Today's evening reminder held only the ticked item; tomorrow's stays.
    expect(reminders()).toEqual([
      "routine-2030-05-01T07:30 Routine at 7:30",
      "routine-2030-05-02T07:30 Routine at 7:30",
      "routine-2030-05-02T20:00 Meds",
    ]);
  });

  it("rewrites a reminder that held two items with the other one left, and marks a sitter's tick", async () => {
    // Uses the visible kind, which the task handles in the same way as the silent one.
    await run(push({ routineId: "walk", bySitter: true, kind: "activity" }));
    expect((await loadWidgetSnapshot())?.done).toEqual({ walk: "sitter" });
    // Found under its old identifier: the reminder keeps its slot and its 7:30 trigger, and only
    // its content changes to the item that is left.
    const rewritten = notificationsFake.scheduled().find((n) => n.identifier === "routine-2030-05-01T07:30");
    expect(rewritten?.content).toMatchObject({ title: "Feeding" });
    expect(rewritten?.trigger).toMatchObject({ value: new Date(2030, 4, 1, 7, 30).getTime() });
  });

  it("leaves the widget alone for another day or an item it does not hold, and still updates the reminders", async () => {
    // The snapshot is for today, so a tick for tomorrow does not fit it, yet tomorrow's 20:00
    // reminder held only Meds and goes.
    await run(push({ date: TOMORROW }));
    await run(push({ routineId: "unknown" }));
    expect(await loadWidgetSnapshot()).toEqual(snapshot);
    expect(androidWidgetFake.drawings).toHaveLength(0);
    expect(reminders()).not.toContain("routine-2030-05-02T20:00 Meds");
    expect(heard).toHaveLength(2);
  });

  it("does not touch the reminders while the app is in front", async () => {
    appState = "active";
    const before = reminders();
    await run(push());
    // The bus and the widget are served before the task checks for the foreground, so only the
    // reminder step is skipped.
    expect(heard).toHaveLength(1);
    expect((await loadWidgetSnapshot())?.done).toEqual({ meds: "member" });
    expect(reminders()).toEqual(before);
  });

  // None of these parses to an activity event, so the task returns before its first step and does
  // not even ask for a redraw.
  it.each<[string, unknown]>([
    ["a local reminder's push", { data: { kind: "routine", url: "/" } }],
    ["broken JSON", { data: '{"kind":"activity",' }],
    ["no data at all", undefined],
  ])("does nothing at all for %s", async (_, data) => {
    const before = reminders();
    await run(data);
    expect(heard).toEqual([]);
    expect(await loadWidgetSnapshot()).toEqual(snapshot);
    expect(androidWidgetFake.updateRequests).toBe(0);
    expect(reminders()).toEqual(before);
  });

  it("redraws from the stored snapshot and ends normally when a step fails", async () => {
    // Two failures at once. emitActivity swallows the listener's error and carries on, while an
    // error in a later step lands in the task's catch, which redraws the widget and does not
    // rethrow.
    notificationsFake.fail("getAllScheduledNotificationsAsync");
    const throwing = onActivity(() => {
      throw new Error("a listener failed");
    });
    await expect(taskManagerFake.run(PUSH_TASK, push())).resolves.toBeUndefined();
    throwing();
    // A lower bound, because the tick and the redraw after a failure can each ask for an update.
    expect(androidWidgetFake.updateRequests).toBeGreaterThanOrEqual(1);
  });
});
