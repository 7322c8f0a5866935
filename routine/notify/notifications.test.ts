/*
 * Checks the notification functions against a fake of the phone's notification library:
 * permission, presentation in the foreground, the syncing of reminders, a check made on another
 * device, diagnostics, the test notification and push tokens. Most tests call a function and then
 * read back what the fake phone holds or which calls it recorded. Syncing replaces all reminders
 * of one kind by a plan and runs one job after another; `applyRemoteCheck` later edits single
 * reminders using the data the sync stored with them. Failures are set on the fake, mostly for a
 * single call, to show which functions swallow an error and which pass it on.
 */
import Constants from "expo-constants";

import { formatList, translatorFor } from "@/foundation/i18n/translator";
import { exactAlarmsFake } from "@/test/fakes/exactAlarms";
import { AndroidImportance, notificationsFake } from "@/test/fakes/expoNotifications";

import {
  addReceivedListener,
  applyRemoteCheck,
  configureNotifications,
  currentDevicePushToken,
  getDevicePushToken,
  getPermission,
  getReminderDiagnostics,
  registerNotificationTask,
  requestPermission,
  scheduleTestNotification,
  syncHealthReminders,
  syncReminders,
} from "./notifications";
import { planReminders, type ReminderEntry, type RoutineReminder } from "./reminders";

/**
 * The real English texts are used, so the tests can compare with plain strings such as "7:30 · Rex
 * and Bella".
 */
const t = translatorFor("en");
const listFormat = (items: readonly string[]) => formatList(items, "en");

/**
 * Builds a planned reminder whose date and time come from its id. "2030-05-01T07:30" becomes `new
 * Date(2030, 4, 1, 7, 30)`: the month counts from 0, and the time is the device's local time, not
 * UTC.
 */
function reminder(id: string, entries: ReminderEntry[] = [], households = ["h1"]): RoutineReminder {
  const [day, time] = id.split("T");
  const [y, m, d] = day.split("-").map(Number);
  const [hh, mm] = time.split(":").map(Number);
  return {
    id,
    date: new Date(y, m - 1, d, hh, mm),
    title: `Title ${id}`,
    body: `Body ${id}`,
    households,
    entries,
    time,
  };
}

/**
 * Sorted, so that the comparisons do not depend on the order in which the fake keeps its entries.
 */
const identifiers = () =>
  notificationsFake
    .scheduled()
    .map((n) => n.identifier)
    .sort();

// Scheduled notifications, channels and recorded calls would otherwise carry over into the next
// test.
beforeEach(() => {
  notificationsFake.reset();
  exactAlarmsFake.reset();
  notificationsFake.setPermission("granted");
});

describe("permission", () => {
  it.each([
    ["granted", true, "granted"],
    ["undetermined", true, "undetermined"],
    // Refused once, but the phone still lets the app ask.
    ["denied", true, "undetermined"],
    ["denied", false, "denied"],
  ] as const)("status %s, may ask again %s → %s", async (status, canAskAgain, expected) => {
    // A denial that may be asked again is mapped to "undetermined", so callers need only one
    // question: whether asking still makes sense.
    notificationsFake.setPermission(status, canAskAgain);
    expect(await getPermission()).toBe(expected);
  });

  it("creates the routine channel before asking and maps the answer", async () => {
    notificationsFake.setPermission("undetermined");
    notificationsFake.answerRequests("deniedForGood");
    expect(await requestPermission("Routine reminders")).toBe("denied");
    const methods = notificationsFake.calls.map((c) => c.method);
    // Newer Android versions show no permission prompt until the app has a channel, hence the
    // order. `indexOf` gives -1 for a call that was never made, which would pass here as well; the
    // check of the channel below rules that out.
    expect(methods.indexOf("setNotificationChannelAsync")).toBeLessThan(
      methods.indexOf("requestPermissionsAsync"),
    );
    expect(notificationsFake.channel("routine")).toMatchObject({
      name: "Routine reminders",
      importance: AndroidImportance.HIGH,
      vibrationPattern: [0, 250, 150, 250],
      lightColor: "#15803d",
    });
  });

  // A failed read must not pass for an answer: the caller has to be able to tell "not allowed"
  // from "not known".
  it("passes a failed read to the caller", async () => {
    notificationsFake.fail("getPermissionsAsync");
    await expect(getPermission()).rejects.toThrow("getPermissionsAsync failed");
  });
});

describe("foreground presentation", () => {
  // Installs the handler that decides how a notification shows while the app is open; `present`
  // asks that handler.
  beforeEach(() => configureNotifications());

  // A sync message stays silent and unseen, an activity message goes to the list without a banner
  // or sound, and everything else shows in full, including a notification that carries no data.
  it.each([
    [{ kind: "activity-sync" }, { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false }],
    [{ kind: "activity" }, { shouldShowBanner: false, shouldShowList: true, shouldPlaySound: false }],
    [{ kind: "routine" }, { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true }],
    [{ kind: "health" }, { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true }],
    [{ kind: "test" }, { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true }],
    [undefined, { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true }],
  ])("data %j", async (data, expected) => {
    // The badge stays untouched in every row, so it is added here once instead of being repeated
    // in the table.
    expect(await notificationsFake.present(data)).toEqual({ ...expected, shouldSetBadge: false });
  });
});

describe("the reminder sync", () => {
  it("schedules each entry under its kind's identifier with its data, on its channel", async () => {
    // The entries travel inside the notification's data; the remote check needs them there to work
    // out what remains once an item is ticked.
    const entry = { id: "i1", title: "Walk", dog: "Rex", dogId: "d1" };
    await syncReminders([reminder("2030-05-01T07:30", [entry])], "Routine reminders");
    const [scheduled] = notificationsFake.scheduled();
    expect(scheduled).toMatchObject({
      identifier: "routine-2030-05-01T07:30",
      content: {
        title: "Title 2030-05-01T07:30",
        body: "Body 2030-05-01T07:30",
        sound: "default",
        data: { kind: "routine", url: "/", households: ["h1"], entries: [entry], time: "07:30" },
      },
      trigger: { type: "date", value: new Date(2030, 4, 1, 7, 30).getTime(), channelId: "routine" },
    });
  });

  it("health reminders carry kind, url and households only, on the health channel", async () => {
    await syncHealthReminders(
      [{ id: "2030-05-01T09:00", date: new Date(2030, 4, 1, 9), title: "T", body: "B", households: ["h2"] }],
      "Health dates",
    );
    const [scheduled] = notificationsFake.scheduled();
    expect(scheduled.identifier).toBe("health-2030-05-01T09:00");
    // Neither entries nor a time are stored for a health date, and its link leads to the health
    // tab instead of Today.
    expect(scheduled.content.data).toEqual({ kind: "health", url: "/health", households: ["h2"] });
    expect(scheduled.trigger).toMatchObject({ channelId: "health" });
    expect(notificationsFake.channel("health")?.name).toBe("Health dates");
  });

  // Null and an empty plan must act the same: take this kind's reminders away and put nothing in
  // their place.
  it.each([null, []])("a %j plan cancels its kind only and creates no channel", async (plan) => {
    // What an earlier run of the app left on the phone.
    const before = [
      { identifier: "routine-2030-05-01T07:30", kind: "routine" },
      { identifier: "health-2030-05-02T09:00", kind: "health" },
      { identifier: "test-1", kind: "test" },
    ];
    // Put straight into the fake, since no sync of this run knows about them. Cancelling therefore
    // has to go by what the phone lists and by the kind, not by what the app remembers.
    for (const { identifier, kind } of before) {
      notificationsFake.seed({
        identifier,
        content: { title: "x", subtitle: null, body: "x", data: { kind }, sound: "default" },
        trigger: null,
      });
    }
    await syncReminders(plan, "Routine reminders");
    expect(identifiers()).toEqual(["health-2030-05-02T09:00", "test-1"]);
    // With nothing to schedule there is no need for a channel, and creating one would add a
    // category to the phone's settings.
    expect(notificationsFake.callsOf("setNotificationChannelAsync")).toEqual([]);
  });

  it("two syncs back to back leave exactly the second plan, the second starting after the first", async () => {
    // Not awaited, so the second sync is requested while the first is still under way.
    const first = syncReminders(
      [reminder("2030-05-01T07:30"), reminder("2030-05-01T08:00"), reminder("2030-05-02T07:30")],
      "Routine reminders",
    );
    const second = syncReminders(
      [reminder("2030-05-01T09:00"), reminder("2030-05-02T07:30")],
      "Routine reminders",
    );
    await Promise.all([first, second]);
    // Reminders of the first plan that are missing from the second are gone. Had the jobs
    // overlapped, a late entry of the first, such as 08:00, could have been added after the second
    // had listed what to cancel.
    expect(identifiers()).toEqual(["routine-2030-05-01T09:00", "routine-2030-05-02T07:30"]);
    // The second job lists what is scheduled only after the first scheduled its last entry.
    const steps = notificationsFake.calls
      .filter(
        (c) => c.method === "getAllScheduledNotificationsAsync" || c.method === "scheduleNotificationAsync",
      )
      .map((c) =>
        c.method === "scheduleNotificationAsync" ? (c.args[0] as { identifier: string }).identifier : "list",
      );
    // The entry for 2 May stands in both plans and is scheduled twice: the second job cancels
    // everything of its kind and starts again rather than comparing the plans.
    expect(steps).toEqual([
      "list",
      "routine-2030-05-01T07:30",
      "routine-2030-05-01T08:00",
      "routine-2030-05-02T07:30",
      "list",
      "routine-2030-05-01T09:00",
      "routine-2030-05-02T07:30",
    ]);
  });

  it("a failure on one entry keeps those before it, and the next job still runs", async () => {
    // The last argument picks the second call, so 07:30 goes through, 08:00 is refused and 09:00
    // is never tried.
    notificationsFake.fail("scheduleNotificationAsync", new Error("alarm refused"), 2);
    const done = await syncReminders(
      [reminder("2030-05-01T07:30"), reminder("2030-05-01T08:00"), reminder("2030-05-01T09:00")],
      "Routine reminders",
    );
    // The sync resolves even though an entry failed; a caller can't learn of the failure from the
    // promise.
    expect(done).toBeUndefined();
    expect(identifiers()).toEqual(["routine-2030-05-01T07:30"]);
    // The queue must not get stuck on a failed job, and the next plan also clears away what the
    // broken one left behind.
    await syncReminders([reminder("2030-05-03T07:30")], "Routine reminders");
    expect(identifiers()).toEqual(["routine-2030-05-03T07:30"]);
  });

  it("a failed cancellation ends the job after the other cancellations, and schedules nothing", async () => {
    await syncReminders([reminder("2030-05-01T07:30"), reminder("2030-05-01T08:00")], "Routine reminders");
    // Only the first cancellation fails. The one for 08:00 still runs, so 07:30 alone is left, and
    // the new plan is held back so that old and new reminders do not mix.
    notificationsFake.fail("cancelScheduledNotificationAsync");
    await syncReminders([reminder("2030-05-02T07:30")], "Routine reminders");
    expect(identifiers()).toEqual(["routine-2030-05-01T07:30"]);
    // The next sync finds the leftover in the phone's list and cancels it, so the state mends
    // itself.
    await syncReminders([reminder("2030-05-02T07:30")], "Routine reminders");
    expect(identifiers()).toEqual(["routine-2030-05-02T07:30"]);
  });

  it("a failed listing ends the job without scheduling and resolves all the same", async () => {
    await syncReminders([reminder("2030-05-01T07:30")], "Routine reminders");
    notificationsFake.fail("getAllScheduledNotificationsAsync");
    await expect(syncReminders([reminder("2030-05-02T07:30")], "Routine reminders")).resolves.toBeUndefined();
    // Without the list the job can't know what to cancel, so it leaves the old plan standing
    // instead of adding to it.
    expect(identifiers()).toEqual(["routine-2030-05-01T07:30"]);
  });
});

describe("the remote check", () => {
  // At six in the morning both 07:30 and 20:00 are still ahead, so the first day gets its full set
  // of reminders.
  const now = new Date(2030, 4, 1, 6, 0); // a Wednesday
  // An empty `weekdays` means every day. Three of the items share 07:30, so they end up as three
  // entries of one reminder, while 20:00 holds a single one.
  const items = [
    { id: "walk-rex", dog: "rex", title: "Walk", time: "07:30", weekdays: [], reminder: true },
    { id: "walk-bella", dog: "bella", title: "Walk", time: "07:30", weekdays: [], reminder: true },
    { id: "feed-bella", dog: "bella", title: "Feeding", time: "07:30", weekdays: [], reminder: true },
    { id: "meds-rex", dog: "rex", title: "Meds", time: "20:00", weekdays: [], reminder: true },
  ];
  const dogs = [
    { id: "rex", name: "Rex", household: "h1" },
    { id: "bella", name: "Bella", household: "h2" },
  ];

  // Two days with two times each give four reminders. They go through the real planner and sync,
  // because `applyRemoteCheck` gets only an item and a day and has to find the rest in the
  // scheduled notifications.
  beforeEach(async () => {
    const plan = planReminders({ items, dogs, doneToday: new Set(), now, t, listFormat, days: 2 });
    await syncReminders(plan, "Routine reminders");
  });

  it("cancels a reminder whose only entry was ticked, and leaves other days alone", async () => {
    // The result is the number of reminders the tick touched: only the one at 20:00 on 1 May names
    // this item, and the same time on 2 May stays.
    expect(await applyRemoteCheck("meds-rex", "2030-05-01", t, listFormat)).toBe(1);
    expect(identifiers()).toEqual([
      "routine-2030-05-01T07:30",
      "routine-2030-05-02T07:30",
      "routine-2030-05-02T20:00",
    ]);
  });

  it("rewrites a reminder under the same identifier and time, titled by what remains", async () => {
    // Of three entries two walks remain, so the title narrows to "Walk" and the body names both
    // dogs. Household h2 stays in the data because Bella's walk is still open.
    expect(await applyRemoteCheck("feed-bella", "2030-05-01", t, listFormat)).toBe(1);
    const rewritten = notificationsFake.scheduled().find((n) => n.identifier === "routine-2030-05-01T07:30");
    expect(rewritten?.content).toMatchObject({
      title: "Walk",
      body: "7:30 · Rex and Bella",
      data: { kind: "routine", url: "/", households: ["h1", "h2"], time: "07:30" },
    });
    expect(rewritten?.content.data.entries).toEqual([
      { id: "walk-rex", title: "Walk", dog: "Rex", dogId: "rex" },
      { id: "walk-bella", title: "Walk", dog: "Bella", dogId: "bella" },
    ]);
    expect(rewritten?.trigger).toMatchObject({
      value: new Date(2030, 4, 1, 7, 30).getTime(),
      channelId: "routine",
    });
    // Still four: the rewritten reminder takes the place of the old one instead of standing next
    // to it.
    expect(identifiers()).toHaveLength(4);
  });

  it("names only the remaining dog once one of two is ticked", async () => {
    await applyRemoteCheck("feed-bella", "2030-05-01", t, listFormat);
    // Works on the result of the first rewrite, which only succeeds if that one stored the
    // shortened entries again.
    await applyRemoteCheck("walk-bella", "2030-05-01", t, listFormat);
    const rewritten = notificationsFake.scheduled().find((n) => n.identifier === "routine-2030-05-01T07:30");
    expect(rewritten?.content).toMatchObject({ title: "Walk", body: "7:30 · Rex" });
  });

  it("changes nothing for an item no reminder of the day names, and counts a failed step", async () => {
    expect(await applyRemoteCheck("unknown", "2030-05-01", t, listFormat)).toBe(0);
    // The count covers reminders that needed a change, not changes that worked: the cancellation
    // fails, the result is still 1 and all four reminders remain.
    notificationsFake.fail("cancelScheduledNotificationAsync");
    expect(await applyRemoteCheck("meds-rex", "2030-05-01", t, listFormat)).toBe(1);
    expect(identifiers()).toHaveLength(4);
  });
});

describe("diagnostics", () => {
  it("before any sync: no channels, no exact-alarm answer, nothing scheduled", async () => {
    notificationsFake.setPermission("undetermined");
    // Null for a channel means there is nothing to report yet, as opposed to false for one that
    // the user has switched off.
    expect(await getReminderDiagnostics(new Date(2030, 4, 1))).toEqual({
      permission: "undetermined",
      channelEnabled: null,
      exactAlarms: null,
      scheduled: { count: 0, next: null, byHousehold: {} },
      healthChannelEnabled: null,
      healthScheduled: { count: 0, next: null, byHousehold: {} },
    });
  });

  it("reads a channel switched off in the phone and summarises each kind", async () => {
    await syncReminders([reminder("2030-05-01T07:30"), reminder("2030-05-02T07:30", [], ["h1", "h2"])], "R");
    await syncHealthReminders(
      [{ id: "2030-05-03T09:00", date: new Date(2030, 4, 3, 9), title: "T", body: "B" }],
      "H",
    );
    notificationsFake.setChannelImportance("health", AndroidImportance.NONE);
    // The clock stands at 08:00 on 1 May, past the first reminder at 07:30. The count still
    // includes it, as the fake phone still lists it, but `next` skips to 2 May.
    const diag = await getReminderDiagnostics(new Date(2030, 4, 1, 8));
    expect(diag).toMatchObject({
      channelEnabled: true,
      healthChannelEnabled: false,
      scheduled: { count: 2, next: new Date(2030, 4, 2, 7, 30), byHousehold: { h1: 2, h2: 1 } },
      healthScheduled: { count: 1, next: new Date(2030, 4, 3, 9) },
    });
  });

  // Together with the null of the tests around it this makes three answers, and the two real ones
  // must come through unchanged.
  it.each([true, false])("reports the phone's exact-alarm answer %s", async (allowed) => {
    exactAlarmsFake.answer(allowed);
    expect((await getReminderDiagnostics()).exactAlarms).toBe(allowed);
  });

  it("turns channel and list failures into nothing, and fails with the permission", async () => {
    await syncReminders([reminder("2030-05-01T07:30")], "R");
    await syncHealthReminders(
      [{ id: "2030-05-03T09:00", date: new Date(2030, 4, 3, 9), title: "T", body: "B" }],
      "H",
    );
    // Fails one read only: the routine channel, read first, becomes null, while the health channel
    // is still read as on.
    notificationsFake.fail("getNotificationChannelAsync");
    notificationsFake.fail("getAllScheduledNotificationsAsync");
    exactAlarmsFake.answer(true);
    // The answer was set to true just before, so the null below comes from the failed call and not
    // from a missing answer.
    exactAlarmsFake.fail();
    const diag = await getReminderDiagnostics(new Date(2030, 4, 1));
    expect(diag).toMatchObject({ channelEnabled: null, healthChannelEnabled: true, exactAlarms: null });
    expect(diag.scheduled.count).toBe(0);
    // The permission is the one part that must not be guessed. Its failure rejects the whole call,
    // which lets a caller keep the diagnostics it already has.
    notificationsFake.fail("getPermissionsAsync");
    await expect(getReminderDiagnostics()).rejects.toThrow();
  });
});

describe("the test notification", () => {
  it("fires a minute after scheduling under a time-stamped identifier", async () => {
    // Freezes the clock, so that both the identifier and the due time can be given exactly:
    // 1,900,000,000,000 plus 60,000 ms.
    jest.spyOn(Date, "now").mockReturnValue(1_900_000_000_000);
    const at = await scheduleTestNotification({ title: "Test", body: "It works" }, "Routine reminders");
    expect(at).toEqual(new Date(1_900_000_060_000));
    expect(notificationsFake.scheduled()).toEqual([
      {
        identifier: "test-1900000000000",
        content: expect.objectContaining({ title: "Test", data: { kind: "test", url: "/settings" } }),
        trigger: { type: "timeInterval", repeats: false, seconds: 60, channelId: "routine" },
      },
    ]);
    expect(notificationsFake.channel("routine")?.name).toBe("Routine reminders");
    // Gives the real clock back, which the tests after this one would otherwise miss.
    jest.restoreAllMocks();
  });

  // Unlike the syncs, this one answers a button press, so the error has to reach the caller, who
  // shows it.
  it("passes a scheduling failure to the caller", async () => {
    notificationsFake.fail("scheduleNotificationAsync");
    await expect(scheduleTestNotification({ title: "T", body: "B" }, "R")).rejects.toThrow();
  });
});

describe("push tokens and the task", () => {
  // expo-constants' own hook for tests: the manifest the build would carry.
  const constants = Constants as unknown as { __rawManifest_TEST: unknown };
  // The manifest is shared by everything in this test run, so it is kept here and put back after
  // each test.
  const original = constants.__rawManifest_TEST;
  // Without an id the manifest gets an empty `extra`, so the functions find no project to ask a
  // token for.
  const withProjectId = (projectId: string | undefined) => {
    constants.__rawManifest_TEST = { name: "x", slug: "x", extra: projectId ? { eas: { projectId } } : {} };
  };

  afterEach(() => {
    constants.__rawManifest_TEST = original;
  });

  // A build without a project id must get null quietly, not an error, and must not create a
  // category in the phone's settings for messages it can't receive.
  it("without a project id gives no token and touches neither the token service nor a channel", async () => {
    withProjectId(undefined);
    expect(await getDevicePushToken("Household activity")).toBeNull();
    expect(await currentDevicePushToken()).toBeNull();
    expect(notificationsFake.callsOf("getExpoPushTokenAsync")).toEqual([]);
    expect(notificationsFake.channel("activity")).toBeUndefined();
  });

  it("fetches the token for the project and sets the activity channel", async () => {
    withProjectId("project-1");
    expect(await getDevicePushToken("Household activity")).toBe("ExponentPushToken[fake-device]");
    // Each recorded call is a list of its arguments, so this means one call with one argument.
    expect(notificationsFake.callsOf("getExpoPushTokenAsync")).toEqual([[{ projectId: "project-1" }]]);
    expect(notificationsFake.channel("activity")).toMatchObject({
      name: "Household activity",
      importance: AndroidImportance.DEFAULT,
      lightColor: "#15803d",
    });
  });

  // Reading the current token must not prompt or set anything up: without permission it gives
  // null, and even with it no activity channel is created, unlike in `getDevicePushToken`.
  it("gives the current token only while notifications are allowed", async () => {
    withProjectId("project-1");
    notificationsFake.setPermission("denied", false);
    expect(await currentDevicePushToken()).toBeNull();
    notificationsFake.setPermission("granted");
    expect(await currentDevicePushToken()).toBe("ExponentPushToken[fake-device]");
    expect(notificationsFake.channel("activity")).toBeUndefined();
  });

  it("registers the task, ignoring a failure", async () => {
    // Only the first registration fails. It still resolves, and the second one shows that trying
    // again later works.
    notificationsFake.fail("registerTaskAsync");
    await expect(registerNotificationTask("brindlebox-push")).resolves.toBeUndefined();
    await registerNotificationTask("brindlebox-push");
    expect(notificationsFake.tasks()).toEqual(["brindlebox-push"]);
  });

  // The listener gets just the data of a notification, and the function returned by
  // `addReceivedListener` ends the subscription, so the message after `remove` goes unheard.
  it("hands received data to the listener until it is removed", () => {
    const heard: unknown[] = [];
    const remove = addReceivedListener((data) => heard.push(data));
    notificationsFake.receive({ kind: "activity", dog: "d1" });
    remove();
    notificationsFake.receive({ kind: "activity" });
    expect(heard).toEqual([{ kind: "activity", dog: "d1" }]);
  });
});
