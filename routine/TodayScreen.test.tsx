/*
 * Renders the Today screen inside the signed-in app and checks it through what a user sees and
 * presses. Data comes from three fakes: the health server with households, dogs and health
 * records, the routine client with items and logs, and a fetch wrapper with blog posts. A test
 * first seeds these, then calls openToday, which fixes the clock and renders, and after that works
 * with the rows. Neighbouring routes are small marker screens that print their parameters, so a
 * navigation can be checked by its text. The routine client can also hold, fail or drop requests,
 * which shows the states between a tap and its answer.
 */
import { useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, within } from "expo-router/testing-library";
import { Text } from "react-native";

import { SEEN_KEY } from "@/blog/BlogProvider";
import { pb } from "@/foundation/backend";
import { BLOG_URL } from "@/foundation/config";
import { addDays, clockTime, parsePbDateTime } from "@/foundation/dates";
import { getItem } from "@/foundation/storage";
import { clearFlash, showFlash } from "@/foundation/ui/flash";
import { useHealth } from "@/health/HealthProvider";
import { notificationsFake } from "@/test/fakes/expoNotifications";
import { fileSystemFake } from "@/test/fakes/fileSystem";
import { installHealthServer, type HealthServer } from "@/test/fakes/healthServer";
import { installRealtime, type RealtimeFake } from "@/test/fakes/realtime";
import { createRoutineClient, type RoutineClient } from "@/test/fakes/routineClient";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { marker, renderSignedIn, settle, tEn as t } from "@/test/render";
import { shownTexts } from "@/test/shownTexts";

import { TodayScreen } from "./TodayScreen";

// A Wednesday, mid-morning.
const TODAY = "2026-12-30";

let server: HealthServer;
let routine: RoutineClient;
let home: { id: string };
/**
 * A test assigns this before openToday; the blog's answer is built from whatever it holds at the
 * time of the request.
 */
let blogPosts: Record<string, unknown>[];
let uninstallBlog: () => void;
let healthRealtime: RealtimeFake;

/** The blog server in front of the household one: its published list, or a failure while none is set. */
function installBlog() {
  const g = globalThis as { fetch?: (input: unknown, init?: unknown) => Promise<unknown> };
  // The fetch in place at this moment becomes the fallback, so the household server has to be
  // installed before the blog.
  const below = g.fetch;
  g.fetch = async (input: unknown, init?: unknown) => {
    const url = String(input);
    // Requests for other addresses go on to the fetch below, so one wrapper serves the blog and
    // leaves the rest of the app's traffic as it was.
    if (!url.startsWith(BLOG_URL)) return below?.(input, init);
    // Built for each request rather than once at install, so posts assigned after beforeEach are
    // still delivered. They all fit on a single page.
    const body = JSON.stringify({ page: 1, perPage: 100, totalItems: blogPosts.length, items: blogPosts });
    return {
      status: 200,
      ok: true,
      url,
      headers: new Map([["content-type", "application/json"]]),
      // Parses the text anew on each call, so a caller that changes its result cannot alter the
      // test's own posts.
      json: async () => JSON.parse(body),
      text: async () => body,
    };
  };
  // Puts the earlier fetch back. It must run before the household server is uninstalled, or it
  // would bring back a fetch that had just been removed.
  return () => {
    g.fetch = below;
  };
}

// The order counts: the server supplies the user and household ids that the next steps need, and
// the blog goes in last because it wraps the fetch it finds.
beforeEach(() => {
  secureStoreFake.reset();
  notificationsFake.reset();
  fileSystemFake.reset();
  // The app's client is shared by the tests in this file, so a sign-in left by the previous one is
  // dropped here.
  pb.authStore.clear();
  server = installHealthServer();
  // The health provider's own realtime stream, on the app's client.
  healthRealtime = installRealtime();
  home = server.addHousehold("Home");
  // Signed in as the server's own user, so a tick made in a test is recognised as the current
  // person's.
  routine = createRoutineClient({ signedIn: server.user.id });
  blogPosts = [];
  uninstallBlog = installBlog();
});

// Takes the layers down in the reverse order of their installation, the blog's fetch wrapper
// first.
afterEach(() => {
  uninstallBlog();
  healthRealtime.uninstall();
  server.uninstall();
  clearFlash();
  jest.restoreAllMocks();
});

/**
 * Registers the dog with both fakes under one id, so that routine items and health records added
 * for it meet on the same card.
 */
function addDog(name: string, fields: Record<string, unknown> = {}) {
  const dog = server.addDog(home.id, { name, ...fields });
  routine.addDog(dog.id, home.id);
  return dog;
}

/**
 * Call it after seeding, since the first load reads what the fakes hold by then. The default
 * moment is 10:00 local time on TODAY; month 11 is December because months count from zero.
 */
async function openToday(at = new Date(2026, 11, 30, 10, 0)) {
  // The clock is fixed before rendering, so the greeting, the date line and the choice of due
  // items all start from the same day.
  jest.useFakeTimers({ now: at });
  renderSignedIn(
    server,
    {
      index: TodayScreen,
      "dog/[id]": marker("dog"),
      "routine/[dogId]": marker("routine"),
      "training-log/[id]": TrainingLogMarker,
      "article/[slug]": ArticleMarker,
      health: HealthMarker,
    },
    "/",
    // Health records come from the health server, the routine from its own fake.
    { upTo: "blog", clients: { routine: routine.client, training: routine.client } },
  );
  await settle();
  await settle();
}

/**
 * Prints the session id and the dog from the route, with nothing after "dog=" when the parameter
 * is absent.
 */
function TrainingLogMarker() {
  const { id, dog } = useLocalSearchParams<{ id: string; dog?: string }>();
  return <Text>{`screen:training-log ${id} dog=${dog ?? ""}`}</Text>;
}

function ArticleMarker() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <Text>{`screen:article ${slug}`}</Text>;
}

/**
 * Reads the dog from the health provider, not from the route, because the Today screen selects it
 * there before switching tabs.
 */
function HealthMarker() {
  return <Text>{`screen:health dog=${useHealth().dogId ?? ""}`}</Text>;
}

/**
 * Finds a row by title and dog together, so equal titles on two cards stay apart. It queries
 * afresh on each call and so returns the row as it stands now.
 */
const row = (title: string, dog: string) =>
  screen.getByRole("checkbox", { name: t("today.checkLabel", { title, dog }) });
/**
 * Waits for the tick's request to be answered, so the state read afterwards is the settled one
 * unless the test holds the request.
 */
const tap = async (title: string, dog: string) => {
  fireEvent.press(row(title, dog));
  await settle();
};

describe("the day's cards", () => {
  it("greets, dates the day and shows each dog's items due today in routine order, with progress", async () => {
    const rex = addDog("Rex");
    const bella = addDog("Bella");
    // Added before Feed but expected after it, so the order of adding cannot satisfy the test.
    routine.addItem({ dog: rex.id, title: "Evening walk", time: "18:30", sort: 20, reminder: true });
    const feed = routine.addItem({ dog: rex.id, title: "Feed", time: "07:05", sort: 10 });
    // TODAY is a Wednesday, so this item is not due. Despite the lowest sort number it must appear
    // neither in the rows nor in the total.
    routine.addItem({ dog: rex.id, title: "Weekend hike", sort: 5, weekdays: ["sat", "sun"] });
    routine.addItem({ dog: bella.id, title: "Brush", sort: 10 });
    routine.addLog({ routine_item: feed.id, date: TODAY, done_by: server.user.id });
    await openToday();

    expect(screen.getByText("Wednesday 30/12")).toBeTruthy();
    expect(screen.getByRole("header", { name: t("today.greetingDay") })).toBeTruthy();
    // Bella comes first although Rex was added first. The list is also complete: with no dues and
    // no posts there are no further headings.
    expect(screen.getAllByRole("header").map((h) => h.props.children)).toEqual([
      t("today.greetingDay"),
      "Bella",
      "Rex",
    ]);
    // Keeps the rows of one card by the end of their label, where the English text puts the dog's
    // name.
    const rexRows = screen
      .getAllByRole("checkbox")
      .map((r) => r.props.accessibilityLabel)
      .filter((label: string) => label.endsWith("Rex"));
    expect(rexRows).toEqual([
      t("today.checkLabel", { title: "Feed", dog: "Rex" }),
      t("today.checkLabel", { title: "Evening walk", dog: "Rex" }),
    ]);
    expect(screen.queryByText("Weekend hike")).toBeNull();
    // Two items of Rex and one of Bella are due, which makes 3; the single log for Feed makes 1
    // done.
    expect(screen.getByRole("summary")).toHaveTextContent(t("today.progress", { done: 1, total: 3 }));
    expect(screen.getByRole("button", { name: t("today.editRoutineOf", { dog: "Rex" }) })).toBeTruthy();
  });

  // The edges of the greetings: evening lasts through 03:59, morning starts at 04:00 and evening
  // again at 18:00. The daytime greeting is checked at 10:00 in the test above.
  it.each([
    [new Date(2026, 11, 30, 3, 59), "today.greetingEvening"],
    [new Date(2026, 11, 30, 4, 0), "today.greetingMorning"],
    [new Date(2026, 11, 30, 18, 0), "today.greetingEvening"],
  ])("at %s greets with %s", async (at, key) => {
    addDog("Rex");
    await openToday(at);
    expect(screen.getByRole("header", { name: t(key) })).toBeTruthy();
  });

  // With one item, the first tap gives 1 of 1, which reads as all done, and the second brings back
  // 0 of 1.
  it("reads all done when every entry is ticked, and counts again after an untick", async () => {
    const rex = addDog("Rex");
    routine.addItem({ dog: rex.id, title: "Walk" });
    await openToday();
    await tap("Walk", "Rex");
    expect(screen.getByRole("summary")).toHaveTextContent(t("today.allDone"));
    await tap("Walk", "Rex");
    expect(screen.getByRole("summary")).toHaveTextContent(t("today.progress", { done: 0, total: 1 }));
  });

  // The dog has a routine, just nothing for a Wednesday, so the default routine is not offered.
  // The progress line must be absent too, because 0 of 0 would count as all done.
  it("shows nothing planned for a dog whose items are all due other days, and no progress line", async () => {
    const rex = addDog("Rex");
    routine.addItem({ dog: rex.id, title: "Hike", weekdays: ["sat"] });
    await openToday();
    expect(screen.getByText(t("today.nothingToday"))).toBeTruthy();
    expect(screen.queryByRole("summary")).toBeNull();
    expect(screen.queryByRole("button", { name: t("today.addDefault") })).toBeNull();
  });

  it("opens the routine editor of a dog", async () => {
    addDog("Rex");
    await openToday();
    fireEvent.press(screen.getByRole("button", { name: t("today.editRoutineOf", { dog: "Rex" }) }));
    expect(await screen.findByText("screen:routine")).toBeTruthy();
  });

  it("opens the new-dog form from the add chip", async () => {
    addDog("Rex");
    await openToday();
    fireEvent.press(screen.getByRole("button", { name: t("household.addDog") }));
    expect(await screen.findByText("screen:dog")).toBeTruthy();
  });
});

describe("a routine row", () => {
  it("is one check box with its label, state, who ticked it and when, its time and reminder", async () => {
    const member = server.addUser("Petr");
    // The ticker's name is looked up among the household's members, so Petr needs a membership as
    // well as a user.
    server.memberships.push({
      id: "m-petr",
      household: home.id,
      user: member.id,
      role: "member",
      created: "2026-01-02",
    });
    const rex = addDog("Rex");
    const walk = routine.addItem({ dog: rex.id, title: "Walk", time: "07:30", reminder: true, sort: 10 });
    routine.addItem({ dog: rex.id, title: "Feed", time: "08:00", reminder: true, sort: 20 });
    const log = routine.addLog({ routine_item: walk.id, date: TODAY, done_by: member.id });
    await openToday();

    const ticked = row("Walk", "Rex");
    // The fake sets the time of the tick, so the expected text is worked out from the stored log
    // instead of being written down here.
    const at = clockTime(parsePbDateTime(String(log.done_at))!);
    const doneBy = t("today.doneBy", { name: "Petr", time: at });
    expect(ticked).toBeChecked();
    expect(ticked).not.toBeBusy();
    expect(ticked.props.accessibilityHint).toBe(doneBy);
    expect(within(ticked).getByText(doneBy)).toBeTruthy();
    expect(within(ticked).getByText("7:30")).toBeTruthy();
    // Walk has its reminder on, yet a ticked row leaves the mark out; the open Feed row below
    // still shows it.
    expect(within(ticked).queryByLabelText(t("today.reminderOn"))).toBeNull();

    const open = row("Feed", "Rex");
    expect(open).not.toBeChecked();
    expect(open.props.accessibilityHint).toBeUndefined();
    expect(within(open).getByLabelText(t("today.reminderOn"))).toBeTruthy();
    expect(within(open).getByText("8:00")).toBeTruthy();
  });

  it("ticks at once as busy, names the ticker once saved, and names a sitter's tick", async () => {
    const rex = addDog("Rex");
    routine.addItem({ dog: rex.id, title: "Walk", sort: 10 });
    const feed = routine.addItem({ dog: rex.id, title: "Feed", sort: 20 });
    // A sitter's tick carries no user id, so its name has to come from the flag.
    routine.addLog({ routine_item: feed.id, date: TODAY, done_by: "", by_sitter: true });
    // Keeps the create request unanswered, so the row can be seen between the tap and the save.
    routine.hold("create", "routine_log");
    await openToday();

    // The pattern fixes the name at the start and the separator after it, and leaves the time
    // open.
    expect(within(row("Feed", "Rex")).getByText(new RegExp(`^${t("today.sitter")} · `))).toBeTruthy();
    fireEvent.press(row("Walk", "Rex"));
    await settle();
    // The row is checked before the server has answered; busy is what tells this tick from a saved
    // one.
    expect(row("Walk", "Rex")).toBeChecked();
    expect(row("Walk", "Rex")).toBeBusy();
    // Releasing the first held request lets the save finish, after which the busy state ends and
    // the ticker is named.
    await act(() => routine.held("create", "routine_log")[0].release());
    await settle();
    expect(row("Walk", "Rex")).toBeChecked();
    expect(row("Walk", "Rex")).not.toBeBusy();
    expect(within(row("Walk", "Rex")).getByText(new RegExp(`^${t("today.you")} · `))).toBeTruthy();
  });

  it("shows a failed tick as the routine's error until the next tap", async () => {
    const rex = addDog("Rex");
    routine.addItem({ dog: rex.id, title: "Walk" });
    // Just the next create fails; the second tap below goes through with no further setup.
    routine.fail("create", "routine_log", 0);
    await openToday();
    await tap("Walk", "Rex");
    expect(screen.getByText(t("errors.checkFailed"))).toBeTruthy();
    // The early tick is taken back once the request fails, so the row is open again for the second
    // tap.
    expect(row("Walk", "Rex")).not.toBeChecked();
    await tap("Walk", "Rex");
    expect(screen.queryByText(t("errors.checkFailed"))).toBeNull();
    expect(row("Walk", "Rex")).toBeChecked();
  });
});

describe("dogs", () => {
  it("with one dog shows it chosen and no all chip", async () => {
    addDog("Rex");
    await openToday();
    expect(screen.queryByRole("tab", { name: t("today.allDogs") })).toBeNull();
    // Nothing was pressed: a single dog is shown as chosen by itself.
    expect(screen.getByRole("tab", { selected: true })).toHaveTextContent("Rex");
  });

  it("shows the chosen dog alone, and all dogs again once it is archived elsewhere", async () => {
    const rex = addDog("Rex");
    addDog("Bella");
    addDog("Max");
    await openToday();
    fireEvent.press(screen.getByRole("tab", { name: /Rex/ }));
    await settle();
    expect(screen.queryByRole("header", { name: "Bella" })).toBeNull();
    expect(screen.getByRole("header", { name: "Rex" })).toBeTruthy();

    // The record is changed before the touch announces it, so a reload caused by the event already
    // finds the dog archived.
    server.dogs.get(rex.id)!.archived = true;
    await act(async () => routine.touch("dogs", { id: rex.id, household: home.id }));
    await settle();
    expect(screen.getByRole("header", { name: "Bella" })).toBeTruthy();
    expect(screen.getByRole("header", { name: "Max" })).toBeTruthy();
    // The screen still holds Rex's id as its choice, but since no such dog is left it passes null
    // to the switcher, which then marks all dogs.
    expect(screen.getByRole("tab", { name: t("today.allDogs"), selected: true })).toBeTruthy();
  });

  it("creates the default routine from the button, which is usable again after a failure", async () => {
    addDog("Rex");
    await openToday();
    expect(screen.getByText(t("today.noRoutine", { dog: "Rex" }))).toBeTruthy();
    routine.fail("create", "routine_items", 0);
    fireEvent.press(screen.getByRole("button", { name: t("today.addDefault") }));
    await settle();
    // Looked up again after the failure, so the state checked is that of the button now on screen.
    const button = screen.getByRole("button", { name: t("today.addDefault") });
    expect(button.props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    // The failure is silent by design of the card: the button that can be pressed again is the
    // only sign.
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.press(button);
    await settle();
    expect(screen.queryByRole("button", { name: t("today.addDefault") })).toBeNull();
    // One item of the default template is enough to show that the routine was created and its rows
    // have appeared.
    expect(row(t("routine.template.feedMorning"), "Rex")).toBeTruthy();
  });
});

describe("load and connection", () => {
  it("shows the load error with a retry that loads, and the cards' headers alone meanwhile", async () => {
    addDog("Rex");
    routine.fail("list", "routine_items", 0);
    await openToday();
    expect(screen.getByText(t("today.loadError"))).toBeTruthy();
    expect(screen.getByRole("header", { name: "Rex" })).toBeTruthy();
    // A routine that failed to load is not known to be empty, so the card must not claim that
    // there is none.
    expect(screen.queryByText(t("today.noRoutine", { dog: "Rex" }))).toBeNull();
    // The offline line waits for a loaded routine, so the load error stands alone here.
    expect(screen.queryByText(t("today.offline"))).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: t("common.retry") }));
    await settle();
    expect(screen.queryByText(t("today.loadError"))).toBeNull();
    expect(screen.getByText(t("today.noRoutine", { dog: "Rex" }))).toBeTruthy();
  });

  it("shows the offline line only while the routine is ready and not live", async () => {
    addDog("Rex");
    await openToday();
    expect(screen.queryByText(t("today.offline"))).toBeNull();
    // Cuts the routine's live connection after it has loaded: the rows are still there but may no
    // longer be current, which is what the line is for.
    await act(async () => routine.drop());
    expect(screen.getByText(t("today.offline"))).toBeTruthy();
    await act(async () => routine.connect());
    await settle();
    expect(screen.queryByText(t("today.offline"))).toBeNull();
  });

  it("shows the flash message as a success banner", async () => {
    addDog("Rex");
    await openToday();
    act(() => showFlash("Saved"));
    expect(screen.getByText("Saved")).toBeTruthy();
  });
});

describe("the training prompt", () => {
  // Training items are recognised by their title, so the tests take it from the routine template's
  // text.
  const training = t("routine.template.training");
  // Returns null when the prompt is absent, so it serves both kinds of check.
  const prompt = () => screen.queryByText(t("today.trainingPromptTitle"));

  // The training item comes first and Walk second, which gives the prompt a row on each side for
  // the check of its place.
  function trainingDay() {
    const rex = addDog("Rex");
    routine.addItem({ dog: rex.id, title: training, sort: 10 });
    routine.addItem({ dog: rex.id, title: "Walk", sort: 20 });
    return rex;
  }

  it("opens under a ticked training item, stays while another row is ticked, and goes on untick", async () => {
    trainingDay();
    await openToday();
    // A tick on an ordinary item must not open the prompt, even when the same dog has a training
    // item.
    await tap("Walk", "Rex");
    expect(prompt()).toBeNull();

    await tap(training, "Rex");
    const alert = screen.getByTestId("training-prompt");
    expect(alert.props.accessibilityRole).toBe("alert");
    expect(alert).toHaveTextContent(t("today.trainingPromptText", { dog: "Rex" }), { exact: false });
    // It stands right under its own row, before the next one.
    const tree = JSON.stringify(screen.toJSON());
    // Position in the serialized tree stands for order on the screen, so comparing offsets shows
    // what comes first.
    const at = (text: string) => tree.indexOf(text);
    expect(at(t("today.checkLabel", { title: training, dog: "Rex" }))).toBeLessThan(
      at(t("today.trainingPromptTitle")),
    );
    expect(at(t("today.trainingPromptTitle"))).toBeLessThan(
      at(t("today.checkLabel", { title: "Walk", dog: "Rex" })),
    );

    // Walk was ticked above, so this tap takes its tick away; the prompt follows its own item
    // alone and is not touched.
    await tap("Walk", "Rex");
    expect(prompt()).toBeTruthy();
    await tap(training, "Rex");
    expect(prompt()).toBeNull();
    expect(row(training, "Rex")).not.toBeChecked();
  });

  it("opens the training log for a new session of that dog, and hides on not now", async () => {
    const rex = trainingDay();
    await openToday();
    await tap(training, "Rex");
    fireEvent.press(screen.getByRole("button", { name: t("today.trainingPromptDismiss") }));
    await settle();
    expect(prompt()).toBeNull();
    // Dismissing removes the offer and leaves the tick as it was.
    expect(row(training, "Rex")).toBeChecked();

    // Unticked and ticked again, it offers itself again.
    await tap(training, "Rex");
    // The tap before this one unticked the item; this one ticks it with no log present, which is
    // the case that opens the prompt.
    await tap(training, "Rex");
    fireEvent.press(screen.getByRole("button", { name: t("today.trainingPromptAction") }));
    expect(await screen.findByText(`screen:training-log new dog=${rex.id}`)).toBeTruthy();
  });

  it("hides with a failed tick and comes back when the item is ticked elsewhere", async () => {
    trainingDay();
    // Holding the request separates the two moments checked below: the tick in flight and the tick
    // refused.
    routine.hold("create", "routine_log");
    await openToday();
    await tap(training, "Rex");
    // Shown while the tick is in flight.
    expect(prompt()).toBeTruthy();
    await act(() => routine.held("create", "routine_log")[0].fail(0));
    await settle();
    // The refused tick leaves the item without a log, which hides the prompt, but the screen still
    // remembers the item.
    expect(prompt()).toBeNull();
    expect(row(training, "Rex")).not.toBeChecked();

    // The item's id is taken from the data of the first create call, the one that was refused.
    const item = routine.callsOf("create", "routine_log")[0][0] as { routine_item: string };
    // A log arriving from elsewhere gives the remembered item its tick again, so the prompt
    // returns with no tap on this device.
    await act(async () => routine.addLog({ routine_item: item.routine_item, date: TODAY }));
    await settle();
    expect(row(training, "Rex")).toBeChecked();
    expect(prompt()).toBeTruthy();
  });

  it("does not open for an item that is not training", async () => {
    const rex = addDog("Rex");
    routine.addItem({ dog: rex.id, title: "Feed" });
    await openToday();
    await tap("Feed", "Rex");
    expect(prompt()).toBeNull();
  });
});

describe("the health dues card", () => {
  // Picks out the buttons that are due rows by the dash between the title and the dog's name. With
  // no dues it gives an empty list instead of throwing.
  const dueLabels = () =>
    screen
      .queryAllByRole("button")
      .map((b) => shownTexts(b).join(" "))
      .filter((label) => label.includes(" – "));

  // Adds a vaccine record whose next date lies the given number of days from TODAY; a negative
  // number makes it overdue.
  function due(dog: string, title: string, days: number) {
    server.addRecord({ dog, type: "vaccine", title, date: "2026-01-01", next_due: addDays(TODAY, days) });
  }

  // Both ends of the window belong to it: 14 days overdue and 30 days ahead are listed, one day
  // beyond either is not.
  it.each([
    [-15, false],
    [-14, true],
    [0, true],
    [30, true],
    [31, false],
  ])("lists a due %i days from today: %s", async (days, listed) => {
    const rex = addDog("Rex");
    due(rex.id, "Lepto", days);
    await openToday();
    // The heading and the rows have to come and go together, so an empty card would fail here.
    expect(screen.queryByRole("header", { name: t("today.healthTitle") }) !== null).toBe(listed);
    expect(dueLabels()).toHaveLength(listed ? 1 : 0);
  });

  it("shows at most three, the earliest first, and only those of the shown dogs", async () => {
    const rex = addDog("Rex");
    const bella = addDog("Bella");
    due(rex.id, "R+20", 20);
    due(rex.id, "R0", 0);
    due(bella.id, "B-3", -3);
    due(rex.id, "R+5", 5);
    due(bella.id, "B+10", 10);
    await openToday();
    // Takes the record's title from between the parentheses of the row's text, for example B-3.
    const titles = () => dueLabels().map((label) => /\((.+)\)/.exec(label)?.[1]);
    // The five dues lie at 20, 0, -3, 5 and 10 days in the order they were added. Sorted they
    // start with -3, 0 and 5, and the list ends there.
    expect(titles()).toEqual(["B-3", "R0", "R+5"]);
    expect(dueLabels()[0]).toContain(" – Bella");

    fireEvent.press(screen.getByRole("tab", { name: /Rex/ }));
    await settle();
    // With Rex alone the dues are 0, 5 and 20. R+20 gets in only if the dogs are narrowed before
    // the list is cut to three.
    expect(titles()).toEqual(["R0", "R+5", "R+20"]);
  });

  it("selects the dog of a pressed row and switches to the health tab", async () => {
    addDog("Rex");
    const bella = addDog("Bella");
    due(bella.id, "Rabies", 7);
    await openToday();
    // The pattern asks for the title and the dog in one button, so the press lands on Bella's due
    // row.
    fireEvent.press(screen.getByRole("button", { name: new RegExp(`Rabies.* – Bella`) }));
    expect(await screen.findByText(`screen:health dog=${bella.id}`)).toBeTruthy();
  });
});

describe("the new-article card", () => {
  // Published at 08:00 UTC the given number of days before TODAY. The optional texts stay empty,
  // since the card is checked by its title and buttons.
  const post = (id: string, daysAgo: number) => ({
    id,
    slug: `slug-${id}`,
    title: `Article ${id}`,
    excerpt: "",
    cover_image: "",
    published_at: `${addDays(TODAY, -daysAgo)} 08:00:00.000Z`,
    tags: [],
    featured: false,
  });
  const card = () => screen.queryByRole("header", { name: t("today.newArticleTitle") });

  it("is dismissed for good: the post is marked seen and not offered again", async () => {
    addDog("Rex");
    // Two posts are unread and the newer one, two days old, is the one offered.
    blogPosts = [post("p2", 2), post("p1", 5)];
    await openToday();
    expect(screen.getByText("Article p2")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: t("today.newArticleDismiss") }));
    await settle();
    expect(card()).toBeNull();
    // The older post is not offered in its place.
    expect(screen.queryByText("Article p1")).toBeNull();
    // Only the dismissed post is stored as seen. The older one stays unmarked and is still not
    // offered, so the card looks at the newest post alone.
    expect(JSON.parse((await getItem(SEEN_KEY)) ?? "[]")).toEqual(["p2"]);
  });

  it("opens the article and marks it seen", async () => {
    addDog("Rex");
    blogPosts = [post("p3", 1)];
    await openToday();
    fireEvent.press(screen.getByRole("button", { name: t("today.newArticleOpen") }));
    expect(await screen.findByText("screen:article slug-p3")).toBeTruthy();
    // Opening stores the post as seen just as dismissing does, so it is not offered again on the
    // way back.
    expect(JSON.parse((await getItem(SEEN_KEY)) ?? "[]")).toEqual(["p3"]);
  });

  it("offers nothing for a post older than a month", async () => {
    addDog("Rex");
    // 31 days before TODAY is 29 November, which is too old to be offered although the post is
    // unread.
    blogPosts = [post("old", 31)];
    await openToday();
    expect(card()).toBeNull();
  });
});
