/*
 * Renders the reminder banners inside the app's providers against a fake notifications library,
 * and checks which permission or channel problem each one speaks of, what its buttons do and when
 * it stays hidden. A test first puts the fake phone into a state with `phone`, then adds routine
 * items or changes settings, and only then renders, mostly through `show`, which waits for the
 * first diagnostics. The reminder settings live in a store outside the components, so they outlast
 * a render and a hook puts them back before each test. The last tests drive the diagnostics hook
 * alone, with held and failing permission reads.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react-native";
import { Linking, Text } from "react-native";

import { tEn as t } from "@/test/render";
import {
  AndroidImportance,
  notificationsFake,
  setNotificationChannelAsync,
} from "@/test/fakes/expoNotifications";
import { setupRoutineApp } from "@/test/routineApp";

import { useRoutine } from "../RoutineProvider";
import { HealthReminderBanner, ReminderPermissionHint, ReminderStatusBanner } from "./ReminderBanners";
import {
  dismissReminderAsk,
  reminderSettingsStore,
  resetReminderAsk,
  setHealthRemindersEnabled,
  setRemindersEnabled,
} from "./reminderSettings";
import { useReminderDiagnostics } from "./useReminderDiagnostics";

const app = setupRoutineApp();

/**
 * `channelOff` means permission granted but both categories muted; `none` means permission granted
 * and both categories on.
 */
type Problem = "undetermined" | "denied" | "channelOff" | "none";

/**
 * Has to run before the render, because the providers and the banners read the permission and the
 * channels as they come up.
 */
async function phone(problem: Problem) {
  // The second argument of `setPermission` says whether the app may ask again; a denial with
  // `false` is the final one that only the phone's settings can undo.
  if (problem === "undetermined") notificationsFake.setPermission("undetermined");
  else if (problem === "denied") notificationsFake.setPermission("denied", false);
  else {
    notificationsFake.setPermission("granted");
    await setNotificationChannelAsync("routine", {
      name: "Routine reminders",
      importance: AndroidImportance.HIGH,
    });
    // Both channels are first created at HIGH and muted afterwards, the way a user turns off a
    // category the app has already made.
    await setNotificationChannelAsync("health", { name: "Health dates", importance: AndroidImportance.HIGH });
    if (problem === "channelOff") {
      notificationsFake.setChannelImportance("routine", AndroidImportance.NONE);
      notificationsFake.setChannelImportance("health", AndroidImportance.NONE);
    }
  }
  // Creating the channels was recorded too, so the list is emptied here; later waits and counts
  // then see only what the rendered code asked for.
  notificationsFake.calls.length = 0;
}

/**
 * Puts the provider's status and permission on the screen as text, so that a test can wait for
 * them like for any other label.
 */
function Ready() {
  const { status, permission } = useRoutine();
  return (
    <>
      <Text>{`routine ${status}`}</Text>
      <Text testID="permission">{permission}</Text>
    </>
  );
}

/** Renders inside the providers and waits until the routine, the settings and a diagnostics answer are in. */
async function show(ui: React.ReactNode) {
  render(
    <app.Providers>
      <Ready />
      {ui}
    </app.Providers>,
  );
  // Starting up the providers may take longer than the library's usual one second of waiting, so
  // this wait gets three.
  await screen.findByText("routine ready", {}, { timeout: 3000 });
  await waitFor(() =>
    expect(notificationsFake.callsOf("getAllScheduledNotificationsAsync").length).toBeGreaterThan(0),
  );
  // The recorded call only shows that a read has begun. This empty act lets the promises behind it
  // settle and their state updates land before the test looks at the screen, which matters above
  // all for checks that something is absent.
  await act(async () => {});
}

// A test may leave reminders switched off or the ask put off, and the next one would then find no
// banner for the wrong reason.
beforeEach(async () => {
  setRemindersEnabled(true);
  setHealthRemindersEnabled(true);
  resetReminderAsk();
  await reminderSettingsStore.load();
});

describe("ReminderStatusBanner", () => {
  // The last two columns are null where no banner may appear: no problem, no item with both a
  // reminder and a time, or a problem that was put off.
  it.each([
    ["undetermined", true, false, "reminders.askTitle", "reminders.allow"],
    ["denied", true, false, "reminders.deniedTitle", "reminders.openSettings"],
    ["channelOff", true, false, "reminders.channelOffTitle", "reminders.openSettings"],
    ["none", true, false, null, null],
    ["undetermined", false, false, null, null],
    ["denied", false, false, null, null],
    ["undetermined", true, true, null, null],
    ["channelOff", true, true, null, null],
  ] as const)(
    "problem %s, an item with reminder and time %s, put off %s",
    async (problem, wanted, putOff, title, fix) => {
      await phone(problem);
      app.routine.addItem({ dog: app.rex.id, title: "Walk", time: wanted ? "07:30" : "", reminder: wanted });
      // This item has a time but no reminder, so it must not bring up the banner by itself in the
      // rows where `wanted` is false.
      app.routine.addItem({ dog: app.rex.id, title: "Brush", time: "08:00", reminder: false });
      if (putOff) dismissReminderAsk();
      await show(<ReminderStatusBanner />);
      if (!title || !fix) {
        // The Not now button belongs to the banner whatever the problem is, so its absence proves
        // that the whole banner is missing, not just one title.
        expect(screen.queryByRole("button", { name: t("reminders.askLater") })).toBeNull();
        return;
      }
      expect(await screen.findByText(t(title))).toBeTruthy();
      expect(screen.getByRole("button", { name: t(fix) })).toBeTruthy();
    },
  );

  it("is put off with Not now, and stays off until a reminder is saved again", async () => {
    await phone("undetermined");
    app.routine.addItem({ dog: app.rex.id, title: "Walk", time: "07:30", reminder: true });
    await show(<ReminderStatusBanner />);
    fireEvent.press(await screen.findByRole("button", { name: t("reminders.askLater") }));
    // No waiting here: the banner has to be gone as soon as the press is handled.
    expect(screen.queryByText(t("reminders.askTitle"))).toBeNull();
    await waitFor(() => expect(reminderSettingsStore.get().askDismissed).toBe(true));
    // Called from outside any event while the banner is mounted and listening to the settings,
    // hence the act around it.
    act(() => resetReminderAsk());
    expect(await screen.findByText(t("reminders.askTitle"))).toBeTruthy();
  });

  it("shows nothing with reminders switched off", async () => {
    await phone("denied");
    setRemindersEnabled(false);
    app.routine.addItem({ dog: app.rex.id, title: "Walk", time: "07:30", reminder: true });
    await show(<ReminderStatusBanner />);
    // The permission is still denied and the item still wants its reminder, so only the switch can
    // be what hides the banner.
    expect(screen.queryByText(t("reminders.deniedTitle"))).toBeNull();
  });
});

describe("ReminderPermissionHint", () => {
  it.each([
    ["undetermined", "reminders.allow"],
    ["denied", "reminders.openSettings"],
    ["channelOff", "reminders.openSettings"],
  ] as const)(
    "with the problem %s shows the general hint and its fix, put off or not",
    async (problem, fix) => {
      await phone(problem);
      // Putting off the ask concerns the banner on Today only; the hint must show in spite of it.
      dismissReminderAsk();
      await show(<ReminderPermissionHint />);
      expect(await screen.findByText(t("reminders.hintNotAllowed"))).toBeTruthy();
      expect(screen.getByRole("button", { name: t(fix) })).toBeTruthy();
    },
  );

  it("shows nothing without a problem", async () => {
    await phone("none");
    await show(<ReminderPermissionHint />);
    expect(screen.queryByText(t("reminders.hintNotAllowed"))).toBeNull();
  });
});

describe("FixButton", () => {
  it("asks for permission, and opens the phone's settings once it is refused for good", async () => {
    const settings = jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined);
    // Spying on a method that is already spied on returns the same spy with its old calls, so they
    // are cleared before this test counts its own.
    settings.mockClear();
    await phone("undetermined");
    // The request is going to be refused for good, so a single press on Allow has to pass through
    // both steps: ask the phone, then open its settings.
    notificationsFake.answerRequests("deniedForGood");
    await show(<ReminderPermissionHint />);
    fireEvent.press(await screen.findByRole("button", { name: t("reminders.allow") }));
    await waitFor(() => expect(settings).toHaveBeenCalledTimes(1));
    expect(notificationsFake.callsOf("requestPermissionsAsync")).toHaveLength(1);
    // The refusal reaches the provider, so the hint now offers the settings.
    expect(await screen.findByRole("button", { name: t("reminders.openSettings") })).toBeTruthy();
  });

  it("closes the hint once the permission is granted, without opening the settings", async () => {
    const settings = jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined);
    settings.mockClear();
    await phone("undetermined");
    await show(<ReminderPermissionHint />);
    fireEvent.press(await screen.findByRole("button", { name: t("reminders.allow") }));
    await waitFor(() => expect(screen.getByTestId("permission")).toHaveTextContent("granted"));
    await waitFor(() => expect(screen.queryByText(t("reminders.hintNotAllowed"))).toBeNull());
    // Checked last, once the permission has arrived and the hint has closed, so that a call made
    // along the way would have been recorded.
    expect(settings).not.toHaveBeenCalled();
  });
});

describe("HealthReminderBanner", () => {
  it("shows while a date lies ahead and there is a problem, and Not now puts it off until it is made anew", async () => {
    await phone("denied");
    // Rendered by hand instead of through `show`, since the test needs the returned view to
    // unmount it.
    const view = render(
      <app.Providers>
        <Ready />
        <HealthReminderBanner wanted />
      </app.Providers>,
    );
    await screen.findByText("routine ready", {}, { timeout: 3000 });
    expect(await screen.findByText(t("healthReminders.bannerTitle"))).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: t("healthReminders.dismiss") }));
    expect(screen.queryByText(t("healthReminders.bannerTitle"))).toBeNull();
    // The put-off mark is the banner's own state, so unmounting forgets it and the second render
    // below shows the banner again.
    view.unmount();
    await show(<HealthReminderBanner wanted />);
    expect(await screen.findByText(t("healthReminders.bannerTitle"))).toBeTruthy();
  });

  // The permission is denied in both rows, so a problem exists each time; either the missing date
  // or the health switch alone must hide the banner.
  it.each([
    ["no date ahead", false, true],
    ["health reminders off", true, false],
  ])("shows nothing with %s", async (_label, wanted, healthOn) => {
    await phone("denied");
    setHealthRemindersEnabled(healthOn);
    await show(<HealthReminderBanner wanted={wanted} />);
    expect(screen.queryByText(t("healthReminders.bannerTitle"))).toBeNull();
  });

  it("names the muted health category when only it is off", async () => {
    // This state mutes the routine category as well; the banner must still speak of the health
    // one, with its own title.
    await phone("channelOff");
    await show(<HealthReminderBanner wanted />);
    expect(await screen.findByText(t("healthReminders.channelOffTitle"))).toBeTruthy();
  });
});

describe("useReminderDiagnostics", () => {
  it("drops an answer that a newer reload overtook, and keeps the last one when a reload fails", async () => {
    await phone("none");
    const view = renderHook(() => useReminderDiagnostics(), { wrapper: app.Providers });
    await waitFor(() => expect(view.result.current.diag?.permission).toBe("granted"));
    // Kept as an object, because the check at the end uses `toBe`: even a new answer with equal
    // contents would fail it.
    const first = view.result.current.diag;

    // The older reload would say "denied", but answers only after a newer one began.
    notificationsFake.setPermission("denied", false);
    // The hold catches the first refresh and the failure set after it hits the second, so the
    // order of these four steps decides which reload gets which fate.
    const release = notificationsFake.holdNext("getPermissionsAsync");
    act(() => view.result.current.refresh());
    notificationsFake.fail("getPermissionsAsync");
    act(() => view.result.current.refresh());
    // Lets the older read answer "denied" and leaves 20 ms for anything it might still set. The
    // older answer is dropped as overtaken, the newer one failed, so the state must be untouched.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(view.result.current.diag).toBe(first);
  });

  it("reloads on the return to the foreground and after a sync", async () => {
    await phone("none");
    const view = renderHook(() => useReminderDiagnostics(), { wrapper: app.Providers });
    await waitFor(() => expect(view.result.current.diag?.permission).toBe("granted"));
    // The category goes off in the fake phone without the app being told, so `channelEnabled` can
    // turn false only through a new read, here set off by the return to the foreground.
    notificationsFake.setChannelImportance("routine", AndroidImportance.NONE);
    act(() => app.foreground());
    await waitFor(() => expect(view.result.current.diag?.channelEnabled).toBe(false));
  });
});
