/*
 * Renders the three notification cards of the profile inside the app's providers and compares
 * their lines, warnings and buttons with what a fake phone reports. A test sets the permission,
 * the channels and the exact-alarm answer first and then calls `show`, which waits for the
 * provider and, unless told otherwise, for a listing of the scheduled notifications. Switches and
 * choices are checked in the shared settings store as well as on the screen, so a hook resets that
 * store before each test. The test notification is followed from the press to its success, refusal
 * or failure message.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { tEn as t } from "@/test/render";
import { exactAlarmsFake } from "@/test/fakes/exactAlarms";
import {
  AndroidImportance,
  notificationsFake,
  setNotificationChannelAsync,
} from "@/test/fakes/expoNotifications";
import { setupRoutineApp } from "@/test/routineApp";

import { useRoutine } from "../RoutineProvider";
import { ActivityPushCard } from "./ActivityPushCard";
import { HealthRemindersCard } from "./HealthRemindersCard";
import { RemindersCard } from "./RemindersCard";
import {
  reminderSettingsStore,
  setActivityPushEnabled,
  setHealthLead,
  setHealthRemindersEnabled,
  setRemindersEnabled,
} from "./reminderSettings";

const app = setupRoutineApp();

/**
 * Status and permission share one string, so a single wait for "routine ready granted" covers
 * both.
 */
function Ready() {
  const { status, permission } = useRoutine();
  return <Text>{`routine ${status} ${permission}`}</Text>;
}

/**
 * `permission` has to match what the fake phone will report, or the wait below runs out. With
 * `diagnostics` false the wait for the listing is skipped.
 */
async function show(ui: React.ReactNode, permission = "granted", diagnostics = true) {
  render(
    <app.Providers>
      <Ready />
      {ui}
    </app.Providers>,
  );
  await screen.findByText(`routine ready ${permission}`, {}, { timeout: 3000 });
  if (diagnostics) {
    await waitFor(() =>
      expect(notificationsFake.callsOf("getAllScheduledNotificationsAsync").length).toBeGreaterThan(0),
    );
  }
  // Gives the answers of those calls a chance to reach the cards before the test reads them.
  await act(async () => {});
}

/**
 * Creates the category switched on, then mutes it if asked. A test that never calls this has a
 * channel that does not exist, which the cards treat differently from a muted one.
 */
async function channel(id: string, on = true) {
  await setNotificationChannelAsync(id, { name: id, importance: AndroidImportance.HIGH });
  if (!on) notificationsFake.setChannelImportance(id, AndroidImportance.NONE);
}

// The common ground is everything on, a lead of one day, permission granted and no word on exact
// alarms; tests change only what they are about.
beforeEach(async () => {
  setRemindersEnabled(true);
  setHealthRemindersEnabled(true);
  setActivityPushEnabled(true);
  setHealthLead(1);
  await reminderSettingsStore.load();
  notificationsFake.setPermission("granted");
  exactAlarmsFake.reset();
});

/**
 * The query form returns null when nothing matches and does not wait, so it serves for both
 * presence and absence, but only after something else has awaited the screen.
 */
const text = (key: string, params?: Record<string, string | number>) => screen.queryByText(t(key, params));

describe("RemindersCard", () => {
  it("granted with the channel on: the allowed line and the diagnostics", async () => {
    await channel("routine");
    // At 23:59 today's reminder still lies ahead for all but the last minute of the day, so the
    // expected count hardly depends on when the test runs.
    app.routine.addItem({ dog: app.rex.id, title: "Walk", time: "23:59", reminder: true });
    await show(<RemindersCard />);
    expect(await screen.findByText(t("reminders.diagScheduled", { count: 7 }))).toBeTruthy();
    expect(text("reminders.granted")).toBeTruthy();
    expect(text("reminders.diagPermission", { state: t("reminders.state.granted") })).toBeTruthy();
    expect(text("reminders.diagChannel", { state: t("reminders.channelOn") })).toBeTruthy();
    expect(screen.getByText(/^Next: /)).toBeTruthy();
    // The line with the next reminder and the line saying there is none exclude each other, so one
    // is expected and the other must be gone.
    expect(text("reminders.diagNextNone")).toBeNull();
    // One household: no breakdown; the phone tells nothing of exact alarms: no timing line.
    expect(screen.queryByText(/^By household/)).toBeNull();
    expect(screen.queryByText(/^Exact timing/)).toBeNull();
    expect(text("reminders.deviceOnly")).toBeTruthy();
  });

  it.each([
    [true, "Exact timing: on"],
    [false, "Exact timing: off – the phone may delay a notification by a few minutes"],
  ])("the phone allowing exact alarms %s: the timing line", async (allowed, line) => {
    // Set before the card is shown, because the card reads the answer as part of its diagnostics.
    exactAlarmsFake.answer(allowed);
    await channel("routine");
    await show(<RemindersCard />);
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it("without diagnostics yet shows no status line, and the allowed line once they came", async () => {
    await channel("routine");
    // The card asks when it is shown and again once the provider has read the permission.
    const releases = [1, 2].map(() => notificationsFake.holdNext("getAllScheduledNotificationsAsync"));
    render(
      <app.Providers>
        <Ready />
        <RemindersCard />
      </app.Providers>,
    );
    await screen.findByText("routine ready granted", {}, { timeout: 3000 });
    // The provider has already reported the permission as granted, so the missing line shows that
    // the card waits for its own diagnostics before calling reminders allowed.
    expect(text("reminders.granted")).toBeNull();
    expect(screen.queryByText(/^Notification permission/)).toBeNull();
    // Both held listings are let go within one act, so the updates of both reads are in before the
    // next check.
    await act(async () => releases.forEach((release) => release()));
    expect(await screen.findByText(t("reminders.granted"))).toBeTruthy();
  });

  // In the third column null stands for a channel never created and false for a muted one. In the
  // last column null means that no channel line may appear at all, as a missing channel says
  // nothing new before the permission is given.
  it.each([
    ["granted, channel never created", "granted", null, "reminders.channelMissing"],
    ["granted, channel muted", "granted", false, "reminders.channelOffShort"],
    ["not granted, channel never created", "undetermined", null, null],
  ] as const)("channel line when %s", async (_label, permission, on, state) => {
    notificationsFake.setPermission(permission);
    if (on !== null) await channel("routine", on);
    await show(<RemindersCard />, permission);
    // Waiting for the permission line first makes sure the diagnostics are drawn; otherwise the
    // check for a missing channel line could pass on an empty block.
    await screen.findByText(t("reminders.diagPermission", { state: t(`reminders.state.${permission}`) }));
    if (state) expect(text("reminders.diagChannel", { state: t(state) })).toBeTruthy();
    else expect(screen.queryByText(/^Routine reminders category/)).toBeNull();
  });

  it.each([
    ["undetermined", "reminders.notAllowedTitle", "reminders.undetermined", "reminders.allow"],
    ["denied", "reminders.deniedTitle", "reminders.deniedText", "reminders.openSettings"],
  ] as const)(
    "permission %s: a warning with its texts and fix, and no status line",
    async (permission, title, body, fix) => {
      // A denial counts as final only when the app may not ask again, so `canAskAgain` is false
      // for "denied" and true for "undetermined".
      notificationsFake.setPermission(permission, permission !== "denied");
      await show(<RemindersCard />, permission);
      expect(await screen.findByText(t(title))).toBeTruthy();
      expect(text(body)).toBeTruthy();
      expect(screen.getByRole("button", { name: t(fix) })).toBeTruthy();
      expect(text("reminders.granted")).toBeNull();
    },
  );

  it("switched off: the off line, no problem banner, and the test button disabled", async () => {
    // The permission is denied on purpose: with the switch off, even a real problem must not raise
    // the banner.
    notificationsFake.setPermission("denied", false);
    setRemindersEnabled(false);
    await show(<RemindersCard />, "denied");
    expect(text("reminders.off")).toBeTruthy();
    expect(text("reminders.deniedTitle")).toBeNull();
    expect(screen.getByRole("button", { name: t("reminders.testSend") })).toBeDisabled();
    // Turning the switch back on writes to the settings store at once, so the value is read
    // without waiting.
    fireEvent(screen.getByRole("switch", { name: t("reminders.switchLabel") }), "valueChange", true);
    expect(reminderSettingsStore.get().enabled).toBe(true);
  });

  it("two households: one count per household, zeros included", async () => {
    // The second household has no routine item, so no scheduled notification names it.
    app.server.addHousehold("Cottage");
    await channel("routine");
    app.routine.addItem({ dog: app.rex.id, title: "Walk", time: "23:59", reminder: true });
    notificationsFake.seed({
      identifier: "routine-2099-01-01T07:00",
      content: {
        title: "x",
        subtitle: null,
        body: "x",
        data: { kind: "routine", households: [app.home.id] },
        sound: "default",
      },
      trigger: null,
    });
    await show(<RemindersCard />);
    // The household without reminders has to appear with its 0 instead of being left out.
    expect(await screen.findByText("By household: Home 1, Cottage 0")).toBeTruthy();
  });

  describe("the test notification", () => {
    it("with permission granted schedules at once and names the minute a minute ahead", async () => {
      await channel("routine");
      await show(<RemindersCard />);
      // Pressing before the diagnostics are in would send the card down the path that asks for
      // permission, and the check for no requests below would fail.
      await screen.findByText(t("reminders.diagPermission", { state: t("reminders.state.granted") }));
      const before = Date.now();
      fireEvent.press(screen.getByRole("button", { name: t("reminders.testSend") }));
      const shown = await screen.findByText(/^The test notification will arrive at /);
      // The press may fall on either side of a minute's turn.
      const after = Date.now();
      // Gives the minute that lies 60 seconds after `now`. If the press falls at the turn from
      // 10:04 to 10:05, `before` gives 10:05 and `after` gives 10:06, and the card may name
      // either.
      const clock = (now: number) =>
        new Intl.DateTimeFormat("en-GB", { hour: "numeric", minute: "2-digit" }).format(
          new Date(now + 60000),
        );
      // Cuts just the clock time out of the sentence, so that the comparison does not depend on
      // the words around it.
      const named = String(shown.props.children).match(/\d{1,2}:\d{2}/)?.[0];
      expect([clock(before), clock(after)]).toContain(named);
      expect(notificationsFake.callsOf("requestPermissionsAsync")).toEqual([]);
      expect(notificationsFake.scheduled().map((n) => n.content.data.kind)).toContain("test");
      // An enabled button shows that the busy mark was cleared after the job.
      expect(screen.getByRole("button", { name: t("reminders.testSend") })).toBeEnabled();
    });

    it("asks first, and says it cannot arrive when the permission is refused", async () => {
      notificationsFake.setPermission("undetermined");
      // The diagnostics say "undetermined", so the press asks the phone first; this sets the
      // answer it gets.
      notificationsFake.answerRequests("deniedForGood");
      await show(<RemindersCard />, "undetermined");
      fireEvent.press(screen.getByRole("button", { name: t("reminders.testSend") }));
      expect(await screen.findByText(t("reminders.testNotAllowed"))).toBeTruthy();
      // The refusal has to stop the job before anything is handed to the phone.
      expect(notificationsFake.scheduled()).toEqual([]);
      expect(screen.getByRole("button", { name: t("reminders.testSend") })).toBeEnabled();
    });

    it("reports a scheduling failure and clears the busy mark", async () => {
      await channel("routine");
      await show(<RemindersCard />);
      await screen.findByText(t("reminders.diagPermission", { state: t("reminders.state.granted") }));
      // Set right before the press, so that the failure meets the scheduling of the test
      // notification and not some earlier call.
      notificationsFake.fail("scheduleNotificationAsync");
      fireEvent.press(screen.getByRole("button", { name: t("reminders.testSend") }));
      expect(await screen.findByText(t("reminders.testFailed"))).toBeTruthy();
      expect(screen.getByRole("button", { name: t("reminders.testSend") })).toBeEnabled();
    });
  });
});

describe("HealthRemindersCard", () => {
  it("on: the lead choice in order with the current lead, and the diagnostics block", async () => {
    await channel("health");
    await show(<HealthRemindersCard />);
    expect(text("healthReminders.on")).toBeTruthy();
    // Read in the order they stand on the screen, so the comparison below covers the order of the
    // choices as well: 0, 1 and 7 days ahead.
    const leads = screen.getAllByRole("radio").map((option) => option.props.accessibilityLabel);
    expect(leads).toEqual([
      t("healthReminders.lead0"),
      t("healthReminders.lead1"),
      t("healthReminders.lead7"),
    ]);
    // One day is the lead that the hook before each test puts into the settings.
    expect(screen.getByRole("radio", { name: t("healthReminders.lead1") })).toBeChecked();
    fireEvent.press(screen.getByRole("radio", { name: t("healthReminders.lead7") }));
    expect(reminderSettingsStore.get().healthLead).toBe(7);
    // The test adds no health date, so the count is 0 and the line for the next one says there is
    // none.
    expect(await screen.findByText(t("healthReminders.diagScheduled", { count: 0 }))).toBeTruthy();
    expect(text("healthReminders.diagChannel", { state: t("reminders.channelOn") })).toBeTruthy();
    expect(text("reminders.diagNextNone")).toBeTruthy();
  });

  it("off: the off line, without the lead choice or the diagnostics", async () => {
    setHealthRemindersEnabled(false);
    await show(<HealthRemindersCard />);
    expect(text("healthReminders.off")).toBeTruthy();
    // With health reminders off neither the lead nor the diagnostics would mean anything, so the
    // card leaves both out rather than disabling them.
    expect(screen.queryAllByRole("radio")).toEqual([]);
    expect(screen.queryByText(/^Scheduled dates/)).toBeNull();
  });

  it("a muted health category: its warning with the settings button", async () => {
    // The permission is granted, so the muted category is the only thing left to warn about.
    await channel("health", false);
    await show(<HealthRemindersCard />);
    expect(await screen.findByText(t("healthReminders.channelOffTitle"))).toBeTruthy();
    expect(screen.getByRole("button", { name: t("reminders.openSettings") })).toBeTruthy();
  });
});

describe("ActivityPushCard", () => {
  it("wanted but not yet allowed: the permission note with the allow button", async () => {
    // The push switch is on in the settings, so the card shows its on line and the missing
    // permission side by side.
    notificationsFake.setPermission("undetermined");
    await show(<ActivityPushCard />, "undetermined", false);
    expect(text("push.on")).toBeTruthy();
    expect(text("push.needsPermission")).toBeTruthy();
    expect(screen.getByRole("button", { name: t("reminders.allow") })).toBeTruthy();
  });

  // A muted activity category brings up no note on this card, unlike the muted routine and health
  // categories on the other two.
  it("allowed with the activity channel off shows no problem; switched off says so", async () => {
    await channel("activity", false);
    await show(<ActivityPushCard />);
    expect(text("push.needsPermission")).toBeNull();
    fireEvent(screen.getByRole("switch", { name: t("push.switchLabel") }), "valueChange", false);
    expect(text("push.off")).toBeTruthy();
    expect(reminderSettingsStore.get().activityEnabled).toBe(false);
  });
});
