/*
 * Drives the routine editor through a real router and the app's providers, with fakes standing in
 * for the server, the notifications, the date picker and the secure store. A test usually adds
 * items with item(), mounts the screen with open(), presses what a user would press, and then
 * checks both the rows shown and the calls the fake server received. Alerts are recorded rather
 * than shown, so a test answers one by calling its button's onPress. Items have to be awaited
 * after open(), which waits only for the screen's hint.
 */
import { Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Alert, Text, type AlertButton } from "react-native";

import { useSession } from "@/accounts/SessionProvider";
import { datePickerFake } from "@/test/fakes/dateTimePicker";
import { notificationsFake } from "@/test/fakes/expoNotifications";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { setupRoutineApp } from "@/test/routineApp";
import { shownTexts } from "@/test/shownTexts";

import { dismissReminderAsk, reminderSettings } from "./notify/reminderSettings";
import { RoutineEditScreen } from "./RoutineEditScreen";

const app = setupRoutineApp();
let alerts: { title: string; buttons: AlertButton[] }[];

// The delete test reads alerts by position, so the list has to start empty each time. The buttons
// argument of Alert.alert is optional, hence the empty list in its place.
beforeEach(() => {
  notificationsFake.setPermission("granted");
  alerts = [];
  jest.spyOn(Alert, "alert").mockImplementation((title, _message, buttons) => {
    alerts.push({ title, buttons: buttons ?? [] });
  });
});

/**
 * Holds the routes back until the session is ready. Without this the screen could render before
 * its dog is loaded and show the not-found banner. The status text tells where a stuck session
 * stopped.
 */
function Gate() {
  const { status } = useSession();
  return status === "ready" ? <Stack /> : <Text>{`session ${status}`}</Text>;
}

function Layout() {
  return (
    <app.Providers>
      <Gate />
    </app.Providers>
  );
}

/**
 * Waits for the hint that the screen shows only once it has found the dog, so this helper would
 * time out for a missing one.
 */
async function open(dogId = app.rex.id) {
  renderRouter(
    { _layout: Layout, "routine/[dogId]": RoutineEditScreen },
    { initialUrl: `/routine/${dogId}` },
  );
  await screen.findByText(
    "Items show on Today in this order. With no days selected, an item applies every day.",
    {},
    {
      timeout: 3000,
    },
  );
}

/**
 * The extra fields are spread last, so they can replace the empty time as well as add weekdays or
 * a reminder.
 */
function item(title: string, sort: number, fields: Record<string, unknown> = {}) {
  return app.routine.addItem({ dog: app.rex.id, title, sort, time: "", ...fields });
}

/**
 * Throws when no such button exists, so checks for absence use queryByRole instead.
 */
const button = (name: string) => screen.getByRole("button", { name });

/**
 * The title is a property of the native header, not a text on the screen, so it is read from the
 * header's configuration element. The last one found is taken; with none the result is undefined.
 */
function headerTitle(): string | undefined {
  const configs = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === "RNSScreenStackHeaderConfig",
  );
  return configs.at(-1)?.props.title;
}

/** The texts of the item rows, which are named by what they show: time (or a dash), title, days. */
const rows = () =>
  screen
    .getAllByRole("button")
    .map(shownTexts)
    .filter((texts) => texts.length === 3);

describe("RoutineEditScreen", () => {
  // The ids are functions because the table is built while tests are being collected; the archived
  // dog is added only when its own test runs.
  it.each([
    ["a missing dog", () => "nobody"],
    ["an archived dog", () => app.server.addDog(app.home.id, { name: "Old", archived: true }).id],
  ])("shows only the not-found banner for %s", async (_label, dogId) => {
    // Mounted directly, since open() waits for a hint that this state never shows.
    renderRouter(
      { _layout: Layout, "routine/[dogId]": RoutineEditScreen },
      { initialUrl: `/routine/${dogId()}` },
    );
    expect(await screen.findByText("We couldn't find this dog.", {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Add item" })).toBeNull();
    expect(headerTitle()).toBe("Daily routine");
  });

  it("lists the dog's items in order with times, days and reminder marks, titled by the dog", async () => {
    // Added in reverse, so the expected order can come only from sort (10 before 20), not from the
    // order of creation.
    item("Evening walk", 20, { time: "18:30", weekdays: ["sat", "sun"] });
    item("Breakfast", 10, { time: "07:05", reminder: true });
    await open();
    await screen.findByRole("button", { name: "Breakfast" });
    expect(headerTitle()).toBe("Routine – Rex");
    // 07:05 is shown without its leading zero, and an item with no weekdays reads as every day.
    // Buttons without exactly three texts, such as Add item, are left out by rows().
    expect(rows()).toEqual([
      ["7:05", "Breakfast", "every day"],
      ["18:30", "Evening walk", "Sat, Sun"],
    ]);
    expect(screen.getByText("7:05")).toBeTruthy();
    expect(screen.getByText("Sat, Sun")).toBeTruthy();
    expect(screen.getByText("every day")).toBeTruthy();
    expect(button("Move Breakfast up")).toBeDisabled();
    expect(button("Move Evening walk down")).toBeDisabled();
    expect(button("Move Breakfast down")).toBeEnabled();
  });

  it("moves at once, and disables every move button while a move is on its way", async () => {
    item("Breakfast", 10);
    item("Walk", 20);
    item("Dinner", 30);
    await open();
    await screen.findByRole("button", { name: "Walk" });
    // The update stays unanswered until it is released below, so a new order seen before then
    // cannot have waited for the server.
    app.routine.hold("update", "routine_items");
    fireEvent.press(button("Move Dinner up"));
    await waitFor(() => expect(rows().map((texts) => texts[1])).toEqual(["Breakfast", "Dinner", "Walk"]));
    // By position each of these could move: Breakfast is first and goes down, Dinner is now in the
    // middle, Walk is last and goes up. Only the running move can be disabling them.
    for (const name of ["Move Breakfast down", "Move Dinner up", "Move Walk up"])
      expect(button(name)).toBeDisabled();
    await act(async () => {
      for (const call of app.routine.held("update", "routine_items")) await call.release();
    });
    await waitFor(() => expect(button("Move Dinner up")).toBeEnabled());
  });

  // Both messages must appear after one press: validation reports every wrong field together, not
  // just the first.
  it("refuses a blank title and a reminder without a time, and sends nothing", async () => {
    await open();
    fireEvent.press(button("Add item"));
    fireEvent.changeText(screen.getByLabelText("What needs to be done"), "   ");
    fireEvent(screen.getByRole("switch", { name: "Reminder" }), "valueChange", true);
    fireEvent.press(button("Save"));
    expect(await screen.findByText("Write what needs to be done.")).toBeTruthy();
    expect(screen.getByText("A reminder needs a time.")).toBeTruthy();
    expect(app.routine.callsOf("create", "routine_items")).toEqual([]);
  });

  it("saves a new item in week order, and a reminder brings the put-off prompt back", async () => {
    dismissReminderAsk();
    await open();
    fireEvent.press(button("Add item"));
    fireEvent.changeText(screen.getByLabelText("What needs to be done"), " Brushing ");
    // Friday is pressed before Monday, yet the record sent must hold mon before fri. The spaces
    // around the title must be gone too.
    fireEvent.press(screen.getByRole("checkbox", { name: "Fri" }));
    fireEvent.press(screen.getByRole("checkbox", { name: "Mon" }));
    fireEvent.press(button("Save"));
    expect(await screen.findByRole("button", { name: "Brushing" })).toBeTruthy();
    expect(app.routine.callsOf("create", "routine_items")[0][0]).toMatchObject({
      title: "Brushing",
      weekdays: ["mon", "fri"],
      reminder: false,
    });
    expect(screen.getByText("Mon, Fri")).toBeTruthy();
    // Without a reminder the put-off prompt stays put off.
    expect(reminderSettings().askDismissed).toBe(true);

    fireEvent.press(screen.getByRole("button", { name: "Brushing" }));
    fireEvent.press(button("Time"));
    // Month 0 is January; the time picked is 21:15. The pick is needed for the save below, as a
    // reminder without a time is refused and no update would be sent.
    act(() => datePickerFake.current()?.pick(new Date(2030, 0, 1, 21, 15)));
    // The title beside the switch flips it too, a larger target than the switch alone.
    fireEvent.press(screen.getByText("Reminder"));
    expect(screen.getByRole("switch", { name: "Reminder" }).props.value).toBe(true);
    fireEvent.press(button("Save"));
    await waitFor(() => expect(app.routine.callsOf("update", "routine_items")).toHaveLength(1));
    // Waited for separately, because the call is recorded when it is sent while the prompt is
    // reset only after the save has succeeded.
    await waitFor(() => expect(reminderSettings().askDismissed).toBe(false));
    expect(secureStoreFake.peek("bx_reminders_ask_dismissed")).toBeUndefined();
  });

  it("keeps the editor open with the error after a failed save", async () => {
    item("Walk", 10);
    await open();
    fireEvent.press(await screen.findByRole("button", { name: "Walk" }));
    fireEvent.changeText(screen.getByLabelText("What needs to be done"), "Long walk");
    app.routine.fail("update", "routine_items", 500);
    fireEvent.press(button("Save"));
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
    expect(screen.getByLabelText("What needs to be done").props.value).toBe("Long walk");
    // Add item is shown only while no editor is open, so its absence confirms that the editor
    // stayed.
    expect(screen.queryByRole("button", { name: "Add item" })).toBeNull();
  });

  it("deletes only after the confirmation, and a dismissed one deletes nothing", async () => {
    item("Walk", 10);
    await open();
    fireEvent.press(await screen.findByRole("button", { name: "Walk" }));
    fireEvent.press(button("Delete item"));
    expect(alerts[0].title).toBe("Delete Walk?");
    // The async act lets the code waiting on the confirmation run on before the calls are checked.
    await act(async () => alerts[0].buttons.find((b) => b.text === "Cancel")?.onPress?.());
    expect(app.routine.callsOf("delete", "routine_items")).toEqual([]);
    fireEvent.press(button("Delete item"));
    // The second press raised a second alert, hence index 1.
    await act(async () => alerts[1].buttons.find((b) => b.text === "Delete")?.onPress?.());
    await waitFor(() => expect(screen.queryByRole("button", { name: "Walk" })).toBeNull());
    expect(app.routine.callsOf("delete", "routine_items")).toHaveLength(1);
    // Walk was the only item, so the offer returns once the list is empty and the editor has
    // closed.
    expect(button("Add the default routine")).toBeTruthy();
  });

  // The offer is checked in three states: shown for an empty routine, hidden while an editor is
  // open, and gone once the default items exist.
  it("offers the default routine only for a dog without items and while no editor is open", async () => {
    await open();
    expect(button("Add the default routine")).toBeTruthy();
    fireEvent.press(button("Add item"));
    expect(screen.queryByRole("button", { name: "Add the default routine" })).toBeNull();
    fireEvent.press(button("Cancel"));
    fireEvent.press(button("Add the default routine"));
    expect(await screen.findByRole("button", { name: "Morning feeding" }, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Add the default routine" })).toBeNull();
  });
});
