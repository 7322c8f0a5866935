/*
 * Runs the training screens end to end: each test seeds kit.server with dogs and logs, opens a
 * route by its path, acts through visible labels and then checks the shown text or the stored
 * logs. Seeding comes before open, so the screen loads data that is already there. Tests that
 * visit a second route unmount the first, or its texts could still answer the queries. Interface
 * texts go through t, while exercise titles are written out in English, so retitling an exercise
 * breaks tests here.
 */
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";

import { addDays } from "@/foundation/dates";
import { shownTexts } from "@/test/shownTexts";

import { addDog, addLog, answer, installTrainingKit, open, press, t } from "@/test/trainingKit";

// Whole screens over the router and the providers: slow on a busy machine, however quick alone.
jest.setTimeout(30000);

/**
 * One kit serves every test, and several compare the complete list of stored logs, so each test
 * relies on starting without logs left by another.
 */
const kit = installTrainingKit();

/**
 * Matches the line under a history entry, such as "5 min · Petr". The dot after the minutes keeps
 * duration buttons like "10 min" out of the count.
 */
const historyRows = () => screen.queryAllByText(/^\d+ min · /);

describe("TrainingScreen", () => {
  it("shows 20 entries with Load more, then all 25 and no button", async () => {
    const rex = addDog(kit, "Rex");
    // Each entry is one day older than the last, so the order is unambiguous: "Walk 0" is today's
    // and "Walk 24" the oldest, and the first page of 20 ends at "Walk 19".
    for (let n = 0; n < 25; n += 1)
      addLog(kit, { dog: rex.id, date: addDays(kit.today, -n), custom_title: `Walk ${n}` });
    open(kit, "/training");
    // Waits for the list to load; the direct queries after it read the screen at once and would
    // fail or prove nothing on a page still loading.
    await screen.findByText("Walk 0");
    expect(screen.getByText("Walk 19")).toBeTruthy();
    expect(screen.queryByText("Walk 20")).toBeNull();
    press(t("training.loadMore"));
    expect(await screen.findByText("Walk 24")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("button", { name: t("training.loadMore") })).toBeNull());
    // An exact count shows that the second page added 5 rows and repeated none of the first 20.
    expect(historyRows()).toHaveLength(25);
  });

  it("lets the author and anyone on a deleted author's entry edit, but not another member's", async () => {
    const member = kit.server.addUser("Petr");
    // Makes Petr a member of the same household, so his entry belongs to someone who is present,
    // unlike the one logged without an author.
    kit.server.memberships.push({
      id: "m2",
      household: kit.home.id,
      user: member.id,
      role: "member",
      created: "2026-01-02",
    });
    const rex = addDog(kit, "Rex");
    addLog(kit, { dog: rex.id, custom_title: "Mine" });
    addLog(kit, { dog: rex.id, custom_title: "Petr's", by: member.id });
    addLog(kit, { dog: rex.id, custom_title: "Orphan", by: "" });
    open(kit, "/training");
    await screen.findByText("Mine");
    expect(screen.getByRole("button", { name: "Mine" })).toBeTruthy();
    // The entry is still listed, as the line with Petr's name shows; it just cannot be pressed.
    expect(screen.queryByRole("button", { name: "Petr's" })).toBeNull();
    expect(screen.getByText(`5 min · Petr`)).toBeTruthy();
    expect(screen.getByText(`5 min · ${t("today.deletedUser")}`)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Orphan" }));
    expect(await screen.findByDisplayValue("Orphan")).toBeTruthy();
  });

  it("recommends the first path exercise and shows the week's training", async () => {
    const rex = addDog(kit, "Rex");
    // Logging the exercise at step 1 moves the recommendation to step 2. The duration of 4 differs
    // from the 5 that addLog uses when none is given, so the weekly total must come from this
    // entry.
    addLog(kit, { dog: rex.id, exercise_key: "dotyk-za-pamlsek", duration_min: 4 });
    open(kit, "/training");
    expect(await screen.findByText("Free to come and go")).toBeTruthy();
    expect(screen.getByText(t("training.nextStep", { step: 2, total: 26 }))).toBeTruthy();
    expect(screen.getByText(t("training.weekSummary", { count: 1, minutes: 4 }))).toBeTruthy();
    expect(screen.getByText(t("training.statsTitle", { dog: "Rex" }))).toBeTruthy();
  });
});

describe("TrainingLogScreen", () => {
  it("opens a known exercise chosen with its duration, an unknown one with the search", async () => {
    addDog(kit, "Rex");
    open(kit, "/training-log/new?exercise=svet-z-bezpeci");
    expect(await screen.findByText("Watching the world safely")).toBeTruthy();
    // The 10 is the exercise's own durationMin, filled in without any typing.
    expect(screen.getByDisplayValue("10")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "10 min" }).at(-1)!.props.accessibilityState.selected).toBe(
      true,
    );
    screen.unmount();
    open(kit, "/training-log/new?exercise=sedni");
    expect(await screen.findByText(t("trainingForm.typeToSearch"))).toBeTruthy();
    // No input may hold a digit: a key that names no exercise offers no duration to fill in.
    expect(screen.queryByDisplayValue(/\d/)).toBeNull();
  });

  it("suggests the next exercise, then the recently practised ones, without repeating", async () => {
    // Steps 1 and 3 of the path are logged, so step 2 is the next suggestion. The practised ones
    // follow with the most recent first: yesterday's sound exercise before the touch exercise from
    // two days ago.
    const rex = addDog(kit, "Rex");
    addLog(kit, { dog: rex.id, exercise_key: "dotyk-za-pamlsek", date: addDays(kit.today, -2) });
    addLog(kit, { dog: rex.id, exercise_key: "zvuk-pamlsek", date: addDays(kit.today, -1) });
    open(kit, `/training-log/new?dog=${rex.id}`);
    await screen.findByText(t("trainingForm.typeToSearch"));
    // A suggestion is recognised as a button with exactly two texts, the second ending in "min",
    // which leaves out other buttons. The check is retried because the suggestions may appear
    // after the search hint.
    await waitFor(() =>
      expect(
        screen
          .getAllByRole("button")
          .map((b) => shownTexts(b))
          .filter((texts) => texts.length === 2 && / min$/.test(texts[1]))
          .map((texts) => texts[0]),
      ).toEqual(["Free to come and go", "Sound means treat", "Touch means treat"]),
    );
  });

  it("keeps a typed duration and replaces one that only followed the exercise", async () => {
    addDog(kit, "Rex");
    open(kit, "/training-log/new?exercise=pendulum");
    await screen.findByDisplayValue("3");
    press(t("trainingForm.change"));
    fireEvent.changeText(screen.getByLabelText(t("trainingForm.search")), "world");
    fireEvent.press(await screen.findByRole("button", { name: "Watching the world safely" }));
    // The 3 came from the pendulum exercise and was never typed, so choosing another exercise
    // replaces it with that one's 10.
    expect(screen.getByDisplayValue("10")).toBeTruthy();
    // Typing makes the duration the user's own, and the letter is dropped from "7a". Going back to
    // pendulum must then leave 7 in place instead of bringing back 3.
    fireEvent.changeText(screen.getByDisplayValue("10"), "7a");
    expect(screen.getByDisplayValue("7")).toBeTruthy();
    press(t("trainingForm.change"));
    fireEvent.changeText(screen.getByLabelText(t("trainingForm.search")), "pendulum");
    fireEvent.press(await screen.findByRole("button", { name: "Pendulum game" }));
    expect(screen.getByDisplayValue("7")).toBeTruthy();
  });

  it("keeps only the dogs left after a partial save and logs only them on the next save", async () => {
    const alma = addDog(kit, "Alma");
    const bo = addDog(kit, "Bo");
    const cid = addDog(kit, "Cid");
    // Makes the server turn down logs for Bo, the second of the three chosen dogs, so that the
    // save fails partway.
    kit.server.refuseTraining.add(bo.id);
    open(kit, `/training-log/new?exercise=pendulum&dog=${alma.id}`);
    await screen.findByText("Pendulum game");
    // Alma is already ticked through the dog parameter in the path, so only the other two are
    // pressed.
    fireEvent.press(screen.getByRole("checkbox", { name: "Bo" }));
    fireEvent.press(screen.getByRole("checkbox", { name: "Cid" }));
    fireEvent.press(screen.getByRole("radio", { name: t("training.rating3") }));
    press(t("common.save"));
    // Only Bo is refused, yet Cid is reported as failed too and has no log on the server: after a
    // refusal the remaining dogs are not saved.
    expect(
      await screen.findByText(t("trainingForm.partial", { saved: "Alma", failed: "Bo and Cid" })),
    ).toBeTruthy();
    // A function, not a stored value, so that it reads the boxes as they are when called, after
    // the form has changed its selection.
    const checked = () =>
      screen
        .getAllByRole("checkbox")
        .filter((box) => box.props.accessibilityState.checked)
        .map((box) => box.props.accessibilityLabel);
    expect(checked()).toEqual(["Bo", "Cid"]);
    expect(kit.server.trainingLogs.map((log) => log.dog)).toEqual([alma.id]);

    kit.server.refuseTraining.delete(bo.id);
    press(t("common.save"));
    // Opened directly, the form lands on the training tab, which shows the flash.
    expect(await screen.findByText("Logged: Pendulum game – Bo and Cid")).toBeTruthy();
    expect(screen.getByText(t("training.heading"))).toBeTruthy();
    // The exact list proves that the retry sent only Bo and Cid; logging every originally chosen
    // dog again would have stored Alma twice.
    expect(kit.server.trainingLogs.map((log) => log.dog)).toEqual([alma.id, bo.id, cid.id]);
  });

  it("shows another member's entry read-only and deletes the author's own after asking", async () => {
    const member = kit.server.addUser("Petr");
    kit.server.memberships.push({
      id: "m2",
      household: kit.home.id,
      user: member.id,
      role: "member",
      created: "2026-01-02",
    });
    const rex = addDog(kit, "Rex");
    const theirs = addLog(kit, { dog: rex.id, custom_title: "Door", by: member.id });
    // No author is given here, and the delete button that follows shows that the entry counts as
    // the signed-in user's own.
    const mine = addLog(kit, { dog: rex.id, exercise_key: "hledej" });
    open(kit, `/training-log/${theirs.id}`);
    expect(await screen.findByText(t("trainingForm.readOnly", { name: "Petr" }))).toBeTruthy();
    expect(screen.queryByRole("button", { name: t("common.save") })).toBeNull();
    screen.unmount();
    open(kit, `/training-log/${mine.id}`);
    await screen.findByText("Find the treats");
    press(t("trainingForm.delete"));
    // Pressing delete only opens the question. The entry goes once the dialog is answered, so the
    // answer must come before the checks on the result.
    expect(kit.dialogs.at(-1)?.title).toBe(t("trainingForm.deleteTitle"));
    await answer(kit, t("common.delete"));
    expect(await screen.findByText(t("trainingForm.deleted"))).toBeTruthy();
    expect(kit.server.trainingLogs.map((log) => log.id)).toEqual([theirs.id]);
  });

  it("shows the not-found page for an entry that is gone", async () => {
    addDog(kit, "Rex");
    // The last part of the path is taken as an entry id, unlike "new", which opens an empty form.
    open(kit, "/training-log/nothing");
    expect(await screen.findByText(t("trainingForm.notFound"))).toBeTruthy();
  });

  it("names every failing field and the first one in the banner", async () => {
    addDog(kit, "Rex");
    open(kit, "/training-log/new");
    await screen.findByText(t("trainingForm.typeToSearch"));
    press(t("common.save"));
    // Two matches are expected, one at the field and one in the banner. The rating error must
    // appear just once, since the banner names only the first failing field and getByText throws
    // on a second match.
    expect(await screen.findAllByText(t("errors.trainingExerciseRequired"))).toHaveLength(2);
    expect(screen.getByText(t("errors.trainingRatingRequired"))).toBeTruthy();
    expect(kit.server.trainingLogs).toEqual([]);
  });
});

describe("ExerciseLibraryScreen", () => {
  // Gives the whole lock line, or undefined when there is none. queryByText throws on several
  // matches, so the search must first narrow the list to a single locked exercise.
  const lockOf = () => screen.queryByText(/^Builds on: /)?.props.children as string | undefined;

  // The exercise found by "toy flies" needs "super-vs-yes" and "pust-vymena". The line names just
  // those not yet practised, in the order of the prerequisites, and disappears once both are
  // logged.
  it.each([
    [[], "Builds on: Two markers: super vs. yes and Drop it for a trade"],
    [["pust-vymena"], "Builds on: Two markers: super vs. yes"],
    [["pust-vymena", "super-vs-yes"], undefined],
  ])(
    "locks an advanced exercise by its unpractised prerequisites (%j practised)",
    async (practised, lock) => {
      const rex = addDog(kit, "Rex");
      for (const key of practised) addLog(kit, { dog: rex.id, exercise_key: key });
      open(kit, "/exercises");
      fireEvent.changeText(await screen.findByLabelText(t("exercises.search")), "toy flies");
      await screen.findByText(t("exercises.results"));
      // Retried because the dog's logs may arrive after the search results, and the lock depends
      // on them.
      await waitFor(() => expect(lockOf()).toBe(lock));
    },
  );

  it("finds by a Czech word typed without diacritics and says when nothing matches", async () => {
    addDog(kit, "Rex");
    open(kit, "/exercises");
    const field = await screen.findByLabelText(t("exercises.search"));
    // Spaces alone count as no search, so the path stays on screen. Compare "?!" below, which is
    // not blank but folds to nothing and gives the no-results text.
    fireEvent.changeText(field, "   ");
    expect(screen.getByText(t("exercises.pathTitle"))).toBeTruthy();
    // The screen is in English, and the library's scoring compares Czech text there only through
    // the other-language title, which is how this word finds the mat exercise.
    fireEvent.changeText(field, "podlozce");
    expect(await screen.findByText("Calm mat work")).toBeTruthy();
    expect(screen.queryByText(t("exercises.pathTitle"))).toBeNull();
    fireEvent.changeText(field, "?!");
    expect(screen.getByText(t("exercises.noResults"))).toBeTruthy();
  });
});

describe("ExerciseDetailScreen", () => {
  it("shows the warning alone for an unknown key", async () => {
    addDog(kit, "Rex");
    open(kit, "/exercise/sedni");
    expect(await screen.findByText(t("exercises.notFound"))).toBeTruthy();
    // Without a known exercise there is nothing to log, so the button must be missing as well.
    expect(screen.queryByRole("button", { name: t("training.log") })).toBeNull();
  });

  it("stacks linked exercises and goes back through them in turn", async () => {
    addDog(kit, "Rex");
    const rendered = open(kit, "/exercise/pendulum");
    expect(await screen.findByText(t("training.nextStep", { step: 15, total: 26 }))).toBeTruthy();
    // The first link goes down to a prerequisite of pendulum; the next goes up from there to an
    // exercise that builds on it. The link's name includes the training state, so a logged
    // exercise would need another label here.
    fireEvent.press(screen.getByRole("link", { name: `Offered eye contact, ${t("exercises.notTrained")}` }));
    await screen.findByText(t("training.nextStep", { step: 5, total: 26 }));
    fireEvent.press(
      screen.getByRole("link", { name: `Watching the world safely, ${t("exercises.notTrained")}` }),
    );
    await screen.findByText(t("training.nextStep", { step: 21, total: 26 }));
    expect(rendered.getPathname()).toBe("/exercise/svet-z-bezpeci");
    // Wrapped in act because the navigation starts outside any simulated press. Each call must
    // undo a single step; if the links replaced the page instead of stacking, the middle one would
    // be skipped.
    act(() => router.back());
    await waitFor(() => expect(rendered.getPathname()).toBe("/exercise/nabidnuty-kontakt"));
    act(() => router.back());
    await waitFor(() => expect(rendered.getPathname()).toBe("/exercise/pendulum"));
  });

  it("shows the dog's record and the missing prerequisites", async () => {
    const rex = addDog(kit, "Rex");
    // A rating of 0 still counts as practice, but must not be shown as a result: the record says
    // "practised 1×" without a "How it went" label.
    addLog(kit, { dog: rex.id, exercise_key: "pendulum", rating: 0 });
    open(kit, "/exercise/honicka-za-pamlskem");
    // Records belong to one exercise: Rex has a log for the prerequisite, pendulum, but none for
    // this one.
    expect(await screen.findByText(t("exercises.statsNone", { dog: "Rex" }))).toBeTruthy();
    screen.unmount();
    open(kit, "/exercise/pendulum");
    const stats = await screen.findByText(/^Rex: practised 1×/);
    // Climbs two levels to search just the block around the record, so a rating label elsewhere on
    // the page does not matter.
    expect(within(stats.parent!.parent!).queryByLabelText(/^How it went/)).toBeNull();
    // Pendulum builds on "nabidnuty-kontakt", which Rex has not logged. Having practised pendulum
    // itself does not fill that gap.
    expect(screen.getByText(t("exercises.prerequisitesMissing", { dog: "Rex" }))).toBeTruthy();
  });
});
