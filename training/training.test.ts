/*
 * Checks the training log's pure functions on hand-made drafts and logs, without a server. draft()
 * and log() give a usable base, and a case overrides just the fields it is about. The cases follow
 * an entry from the form through validation and payload to stored logs, then the week, the dog's
 * age and the beginner path, and end with realtime merges and error keys. Exercise keys, titles,
 * lengths and the path's size come from the library, so a change there can change the expected
 * values here.
 */
import { dogRecord } from "@/test/fixtures/records";

import { getExercise, beginnerPath } from "./library";
import {
  ageInWeeks,
  applyTrainingEvent,
  beginnerProgress,
  canEditLog,
  exerciseStats,
  isOldEnough,
  isTrainingItem,
  logToDraft,
  newTrainingDraft,
  parseDuration,
  recommendNext,
  sortLogs,
  trainedKeys,
  trainingErrorKey,
  trainingPayloads,
  TrainingSaveError,
  trainingTitle,
  validateTrainingDraft,
  weekStart,
  weekSummary,
  type TrainingDraft,
  type TrainingLogRecord,
} from "./training";

/**
 * Handed in as today wherever a function needs it, so results do not depend on the clock. Its week
 * runs from 2026-03-09 to 2026-03-15.
 */
const TODAY = "2026-03-11"; // a Wednesday

/**
 * Passes validation as it stands, so an error in a test comes from the overridden fields.
 */
function draft(fields: Partial<TrainingDraft> = {}): TrainingDraft {
  return {
    dogIds: ["d1"],
    mode: "library",
    exerciseKey: "pendulum",
    customTitle: "",
    duration: "5",
    rating: 3,
    note: "",
    date: TODAY,
    ...fields,
  };
}

let nextId = 0;
/**
 * Duration, rating, note and author are left out, which also exercises the handling of absent
 * fields. `created` stays on 2026-03-11 even when `date` is overridden, so tests that depend on
 * order set their own dates and times.
 */
function log(fields: Partial<TrainingLogRecord> = {}): TrainingLogRecord {
  nextId += 1;
  return {
    id: `l${nextId}`,
    dog: "d1",
    date: TODAY,
    exercise_key: "",
    created: `2026-03-11 10:00:${String(nextId).padStart(2, "0")}.000Z`,
    ...fields,
  };
}

describe("validateTrainingDraft", () => {
  it("names every failing field once, in order", () => {
    // Each field fails by its own rule: the title is only spaces, the note is one character over
    // 2000, and 30 February has the right shape but is no real day.
    const errors = validateTrainingDraft(
      draft({
        dogIds: [],
        mode: "custom",
        customTitle: "  ",
        duration: "0",
        rating: null,
        note: "x".repeat(2001),
        date: "2026-02-30",
      }),
      TODAY,
    );
    // Object.keys returns the keys in the order they were added, so this also pins the order of
    // the checks in validateTrainingDraft.
    expect(Object.keys(errors)).toEqual(["dogs", "exercise", "duration", "rating", "note", "date"]);
    expect(errors.exercise).toBe("errors.trainingTitleRequired");
    expect(errors.date).toBe("errors.trainingDateInvalid");
  });

  // The range is 1 to 600 after trimming. "601" parses and then fails the range, while "1000"
  // fails earlier because parseDuration takes at most three digits. "2.5" and "-5" fail on the
  // characters that are not digits.
  it.each([
    [" 600 ", true],
    ["1", true],
    ["007", true],
    ["601", false],
    ["1000", false],
    ["0", false],
    ["", false],
    ["2.5", false],
    ["-5", false],
  ])("duration %j valid: %s", (duration, valid) => {
    // A valid field has no entry in the errors at all, hence undefined.
    expect(validateTrainingDraft(draft({ duration }), TODAY).duration).toBe(
      valid ? undefined : "errors.trainingDurationInvalid",
    );
  });

  it("reads durations as whole decimal minutes", () => {
    expect(parseDuration("007")).toBe(7);
    expect(parseDuration(" 42 ")).toBe(42);
    // Only outer spaces are trimmed, so a space between digits makes the text invalid.
    expect(parseDuration("4 2")).toBeNull();
    // A digit, but not an ASCII one, and the pattern accepts only 0 to 9.
    expect(parseDuration("٣")).toBeNull();
  });

  // Today itself is allowed. The future check compares strings, which works because ISO dates sort
  // as text, and it runs only after the date has parsed, so "11.3.2026" is reported as invalid and
  // not as future.
  it.each([
    [TODAY, undefined],
    ["2026-03-12", "errors.trainingDateFuture"],
    ["11.3.2026", "errors.trainingDateInvalid"],
  ])("date %s gives %s", (date, key) => {
    expect(validateTrainingDraft(draft({ date }), TODAY).date).toBe(key);
  });

  // Only the active mode's field is judged: in library mode a 300-character title left over from
  // custom mode is ignored. The title is measured after trimming, so the outer spaces of the
  // second case do not count, but its 101 characters do. Modes other than "library" take the
  // custom branch, where an empty exercise key does not matter.
  it.each([
    [
      "library, unknown key, long title left",
      { exerciseKey: "gone", customTitle: "x".repeat(300) },
      "errors.trainingExerciseRequired",
    ],
    [
      "custom, 101 units",
      { mode: "custom", customTitle: ` ${"x".repeat(101)} ` },
      "errors.trainingTitleTooLong",
    ],
    ["custom, 100 units", { mode: "custom", customTitle: "x".repeat(100) }, undefined],
    [
      "anything but library is custom",
      { mode: "other", customTitle: "Door manners", exerciseKey: "" },
      undefined,
    ],
  ] as const)("exercise: %s", (_case, fields, key) => {
    expect(validateTrainingDraft(draft(fields), TODAY).exercise).toBe(key);
  });
});

describe("drafts and payloads", () => {
  it("starts a new draft with the exercise's length, or empty for an unknown key", () => {
    // The rating starts as null, which validation rejects, so the user has to choose one. The "10"
    // is the exercise's own length turned into text.
    expect(newTrainingDraft({ dogIds: ["d1"], exerciseKey: "svet-z-bezpeci", today: TODAY })).toEqual(
      draft({ exerciseKey: "svet-z-bezpeci", duration: "10", rating: null }),
    );
    // An unknown key is dropped instead of being carried into the form. The empty dog list is kept
    // here and left to validation.
    expect(newTrainingDraft({ dogIds: [], exerciseKey: "gone", today: TODAY })).toMatchObject({
      exerciseKey: "",
      duration: "",
      mode: "library",
    });
  });

  it("gives one payload per dog, first chosen first, with the fields trimmed", () => {
    // d2 is named before d1 to show that the order of choice is kept and not sorted. " 08 " is
    // trimmed and read as decimal 8, and the title left over from custom mode is not sent.
    const payloads = trainingPayloads(
      draft({ dogIds: ["d2", "d1"], customTitle: "left over", duration: " 08 ", note: "  good  " }),
    );
    expect(payloads).toEqual([
      {
        dog: "d2",
        date: TODAY,
        exercise_key: "pendulum",
        custom_title: "",
        duration_min: 8,
        rating: 3,
        note: "good",
      },
      {
        dog: "d1",
        date: TODAY,
        exercise_key: "pendulum",
        custom_title: "",
        duration_min: 8,
        rating: 3,
        note: "good",
      },
    ]);
    // The base draft still holds "pendulum", and custom mode must send an empty key in its place.
    expect(trainingPayloads(draft({ mode: "custom", customTitle: " Door " }))[0]).toMatchObject({
      exercise_key: "",
      custom_title: "Door",
    });
  });

  // Stored zeros stand for missing values, so a duration of 0 becomes an empty text and a rating
  // of 0 becomes null. A key that is no longer in the library switches the draft to custom mode
  // and serves as its title, unless the log has a title of its own.
  it.each([
    [
      "a library log",
      { exercise_key: "pendulum", duration_min: 3, rating: 2, note: "ok" },
      { mode: "library", exerciseKey: "pendulum", customTitle: "", duration: "3", rating: 2, note: "ok" },
    ],
    [
      "a key the library lost",
      { exercise_key: "sedni", duration_min: 0, rating: 0 },
      { mode: "custom", exerciseKey: "", customTitle: "sedni", duration: "", rating: null, note: "" },
    ],
    [
      "a lost key with its own title",
      { exercise_key: "sedni", custom_title: "Sit" },
      { mode: "custom", customTitle: "Sit" },
    ],
  ] as const)("edits %s", (_case, fields, expected) => {
    const stored = log({ dog: "d7", date: "2026-01-02", ...fields });
    expect(logToDraft(stored)).toMatchObject({ dogIds: ["d7"], date: "2026-01-02", ...expected });
  });
});

describe("stored logs", () => {
  it("titles a log by its exercise, own title or key", () => {
    expect(trainingTitle({ exercise_key: "pendulum" }, "cs")).toBe("Kyvadlo");
    expect(trainingTitle({ exercise_key: "pendulum" }, "en")).toBe("Pendulum game");
    expect(trainingTitle({ exercise_key: "", custom_title: "  Door  " }, "en")).toBe("Door");
    // A title of spaces counts as empty, so the bare key is shown.
    expect(trainingTitle({ exercise_key: "sedni", custom_title: " " }, "en")).toBe("sedni");
    expect(trainingTitle({}, "en")).toBe("");
  });

  // An empty `by` opens the log to every signed-in user. The user id is checked first, so without
  // one the answer is false even for a log that has no author.
  it.each([
    [{ by: "u1" }, "u1", true],
    [{ by: "u1" }, "u2", false],
    [{ by: "" }, "u2", true],
    [{ by: "" }, undefined, false],
    [{ by: "u1" }, null, false],
  ])("canEditLog(%j, %j) is %s", (stored, user, allowed) => {
    expect(canEditLog(stored, user)).toBe(allowed);
  });

  // c and b share the newest day, and c was created later. On the older day a comes before d and
  // e, whose missing creation time compares as an empty string. d and e are equal, so the stable
  // sort keeps them in input order.
  it("sorts newest first by day, then creation, keeping ties", () => {
    const a = log({ date: "2026-03-10", created: "2026-03-10 08:00:00.000Z" });
    const b = log({ date: "2026-03-11", created: "2026-03-11 07:00:00.000Z" });
    const c = log({ date: "2026-03-11", created: "2026-03-11 09:00:00.000Z" });
    const d = log({ date: "2026-03-10", created: undefined });
    const e = log({ date: "2026-03-10", created: undefined });
    expect(sortLogs([a, d, b, e, c]).map((entry) => entry.id)).toEqual([c.id, b.id, a.id, d.id, e.id]);
  });

  // The logs are sorted newest first before counting, so the first one seen for a key sets its
  // rating and date: for pendulum the 09:00 log gives rating 3. Its null duration adds nothing,
  // leaving 3 minutes over two logs. The custom entry has no key and the d2 log belongs to another
  // dog, so both are left out.
  it("counts statistics per exercise, the newest log giving the rating", () => {
    const logs = [
      log({ exercise_key: "hledej", date: "2026-03-01", duration_min: 4, rating: 1 }),
      log({
        exercise_key: "pendulum",
        date: "2026-03-05",
        duration_min: 3,
        rating: 2,
        created: "2026-03-05 08:00:00.000Z",
      }),
      log({
        exercise_key: "pendulum",
        date: "2026-03-05",
        duration_min: null,
        rating: 3,
        created: "2026-03-05 09:00:00.000Z",
      }),
      log({ exercise_key: "", custom_title: "Door", date: "2026-03-09" }),
      log({ exercise_key: "pendulum", dog: "d2", date: "2026-03-09" }),
      log({ exercise_key: "sedni", date: "2026-02-01" }),
    ];
    // The order follows each exercise's latest day. "sedni" is counted although the library does
    // not know it, and its missing rating becomes 0.
    expect(exerciseStats(logs, "d1")).toEqual([
      { key: "pendulum", count: 2, minutes: 3, lastRating: 3, lastDate: "2026-03-05" },
      { key: "hledej", count: 1, minutes: 4, lastRating: 1, lastDate: "2026-03-01" },
      { key: "sedni", count: 1, minutes: 0, lastRating: 0, lastDate: "2026-02-01" },
    ]);
    // Sorted for the comparison, since the set keeps the order of the logs.
    expect([...trainedKeys(logs, "d1")].sort()).toEqual(["hledej", "pendulum", "sedni"]);
  });
});

describe("the week", () => {
  // Weeks start on Monday, so a Sunday goes back six days and a Monday stays where it is.
  it.each([
    ["2026-03-15", "2026-03-09"], // Sunday
    ["2026-03-09", "2026-03-09"], // Monday
    ["2026-03-11", "2026-03-09"],
    ["2026-01-01", "2025-12-29"], // across a year
  ])("week of %s starts %s", (day, monday) => {
    expect(weekStart(day)).toBe(monday);
  });

  // The log of 8 March falls one day before the week and the one of d2 is skipped. That leaves 5 +
  // 10 = 15 minutes but a count of 3, because the log without a duration still counts as a
  // session.
  it("sums this week's logs of the dog by day", () => {
    const logs = [
      log({ date: "2026-03-08", duration_min: 50 }), // previous Sunday
      log({ date: "2026-03-09", duration_min: 5 }),
      log({ date: "2026-03-09", duration_min: 10 }),
      log({ date: "2026-03-15", duration_min: null }),
      log({ date: "2026-03-10", duration_min: 7, dog: "d2" }),
    ];
    const week = weekSummary(logs, "d1", TODAY);
    expect(week).toMatchObject({ start: "2026-03-09", end: "2026-03-15", count: 3, minutes: 15 });
    // All seven days are present, Monday first, with zeros where nothing was logged.
    expect(week.days.map((day) => [day.weekday, day.count, day.minutes])).toEqual([
      ["mon", 2, 15],
      ["tue", 0, 0],
      ["wed", 0, 0],
      ["thu", 0, 0],
      ["fri", 0, 0],
      ["sat", 0, 0],
      ["sun", 1, 0],
    ]);
  });
});

describe("age and the beginner path", () => {
  const path = beginnerPath();
  // The id matches the default dog of log(), so logs made without a dog belong to this puppy.
  const puppy = (birth: string) => dogRecord({ id: "d1", household: "h1", birth_date: birth });

  it("counts whole weeks and lets a dog of unknown age pass", () => {
    // Part weeks are rounded down: 13 days give 1 and 14 days give 2.
    expect(ageInWeeks("2026-01-01", "2026-01-14")).toBe(1);
    expect(ageInWeeks("2026-01-01", "2026-01-15")).toBe(2);
    expect(ageInWeeks("", TODAY)).toBeNull();
    // A birth date after the given day gives null and not a negative age, so isOldEnough below
    // treats it like an unknown one.
    expect(ageInWeeks("2026-04-01", TODAY)).toBeNull();
    const tough = getExercise("privolani-na-snure")!;
    expect(isOldEnough(tough, puppy(""), TODAY)).toBe(true);
    expect(isOldEnough(tough, puppy("2026-04-01"), TODAY)).toBe(true);
    // 1 January to 11 March is 69 days, or 9 full weeks, which is too young for this exercise. 1
    // November gives 130 days, or 18 weeks, which is enough.
    expect(isOldEnough(tough, puppy("2026-01-01"), TODAY)).toBe(false);
    expect(isOldEnough(tough, puppy("2025-11-01"), TODAY)).toBe(true);
  });

  it("recommends the first path exercise for a dog with no logs, then the next one that is ready", () => {
    const adult = puppy("2024-01-01");
    expect(recommendNext([], adult, TODAY)?.key).toBe("dotyk-za-pamlsek");
    // Any log marks an exercise as practised, even one with the lowest rating, so the
    // recommendation moves on.
    expect(recommendNext([log({ exercise_key: "dotyk-za-pamlsek", rating: 1 })], adult, TODAY)?.key).toBe(
      "couvam-a-krmim",
    );
  });

  it("passes over exercises the dog is too young for instead of waiting", () => {
    // Nine weeks old: the 10-week exercises wait, the later 8-week ones do not.
    const young = puppy("2026-01-07");
    // Logs for the first 18 exercises open to an 8-week-old dog, in path order. Exercises with a
    // higher minimum age stay without logs and have to be skipped, not waited for.
    const done = path
      .filter((exercise) => exercise.minAgeWeeks <= 8)
      .slice(0, 18)
      .map((exercise) => log({ exercise_key: exercise.key }));
    const next = recommendNext(done, young, TODAY);
    expect(next?.minAgeWeeks).toBe(8);
    expect(next?.key).toBe("klidne-odmenovani");
    // Only exercises of 10 weeks are left: nothing to recommend yet.
    const allEight = path
      .filter((exercise) => exercise.minAgeWeeks <= 8)
      .map((exercise) => log({ exercise_key: exercise.key }));
    expect(recommendNext(allEight, young, TODAY)).toBeNull();
    // The same logs with a dog born 100 days earlier, so 14 weeks old: now an exercise with a
    // 10-week minimum is offered.
    expect(recommendNext(allEight, puppy("2025-12-01"), TODAY)?.minAgeWeeks).toBe(10);
  });

  it("has no recommendation once the path is complete, and full progress", () => {
    const all = path.map((exercise) => log({ exercise_key: exercise.key, rating: 1 }));
    // With an unknown age no exercise is held back, so null here can only mean that nothing is
    // left to practise.
    expect(recommendNext(all, puppy(""), TODAY)).toBeNull();
    expect(beginnerProgress(all, "d1")).toEqual({ done: 26, total: 26 });
    // Progress belongs to one dog: the logs are all d1's, so d2 has done none.
    expect(beginnerProgress(all, "d2")).toEqual({ done: 0, total: 26 });
  });
});

describe("isTrainingItem", () => {
  // One word that begins with a stem is enough, wherever it stands in the title, and case and
  // accents are ignored. Both languages' stems are tried at once. "Předtrénink" and "Retraining"
  // contain a stem but do not begin with it, so they fail.
  it.each([
    ["Trénink 10 min", true],
    ["Training 10 min", true],
    ["TRENINK 10 MIN", true],
    ["Večerní trénink", true],
    ["Tréninky s Rexem", true],
    ["Trainings", true],
    ["Předtrénink", false],
    ["Retraining", false],
    ["Procházka", false],
    ["", false],
  ])("%j → %s", (title, expected) => {
    expect(isTrainingItem(title)).toBe(expected);
  });
});

describe("events and errors", () => {
  it("merges realtime events by id", () => {
    const a = log();
    const b = log();
    // The updated entry moves to the end, because the old one is removed and the new one appended.
    // Code that needs newest first has to sort afterwards.
    expect(
      applyTrainingEvent([a, b], "update", { ...a, note: "x" }).map((entry) => [entry.id, entry.note]),
    ).toEqual([
      [b.id, undefined],
      [a.id, "x"],
    ]);
    expect(applyTrainingEvent([a, b], "delete", a)).toEqual([b]);
    // A create for a log already in the list replaces it, so receiving the same record twice
    // leaves one entry.
    expect(applyTrainingEvent([a], "create", a)).toEqual([a]);
  });

  // The last two cases wrap a failure in a TrainingSaveError. They must give the same key as the
  // bare failure, so the reason inside is judged and not the wrapper. An error without a status
  // counts as a network failure.
  it.each([
    [{ status: 404 }, "trainingForm.notFound"],
    [{ status: 403 }, "errors.trainingNotAllowed"],
    [{ status: 429 }, "errors.tooManyRequests"],
    [{ status: 400 }, "errors.generic"],
    [new Error("offline"), "errors.network"],
    [new TrainingSaveError({ status: 403 }, []), "errors.trainingNotAllowed"],
    [new TrainingSaveError(new Error("offline"), []), "errors.network"],
  ])("maps %p to %s", (error, key) => {
    expect(trainingErrorKey(error)).toBe(key);
  });

  // The message is set after the AppError constructor has run, so logs read "training save failed"
  // and not the text key handed to it.
  it("makes save errors of the app's kind", () => {
    const error = new TrainingSaveError({ status: 500 }, []);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe("training save failed");
    expect(error.name).toBe("TrainingSaveError");
  });
});
