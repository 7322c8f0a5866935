/*
 * Checks the routine's pure rules without a server: order and numbering, due days, drafts, weekday
 * labels, the day's logs and the view built from them. Small builders make records and drafts with
 * plain defaults, and each case overrides just the fields it is about. Most rules are run as
 * tables whose rows hold the input and the expected result, often shortened to ids or pairs.
 * Several cases also compare the input list before and after, because the functions must return
 * new lists and leave the given ones alone.
 */
import { createTranslator } from "@/foundation/i18n/translator";
import { cs } from "@/foundation/i18n/cs";
import { en } from "@/foundation/i18n/en";
import { dogRecord } from "@/test/fixtures/records";

import {
  applyLogEvent,
  dayView,
  defaultRoutine,
  emptyRoutineDraft,
  isConflict,
  isDueOn,
  itemToDraft,
  logFor,
  moveItem,
  optimisticLog,
  progress,
  routinePayload,
  sortForNew,
  sortItems,
  validateRoutineDraft,
  weekdaysLabel,
  type DayLog,
  type RoutineDraft,
  type RoutineItemRecord,
  type RoutineLogRecord,
} from "./routine";

/**
 * Built once for the whole file, as the functions under test take the translator as an argument
 * and keep no language of their own.
 */
const tEn = createTranslator(en, cs);
const tCs = createTranslator(cs);

// 2026-12-30 is a Wednesday.
const WED = "2026-12-30";
/**
 * Serves as the other day in the log event cases, where WED is today.
 */
const THU = "2026-12-31";

/**
 * Runs on across the whole file, so items without an explicit id never share one. It also counts
 * up when a case names its own id.
 */
let nextId = 0;
/**
 * The overrides are spread last, so an explicit `sort: undefined` replaces the default 0. That is
 * how the cases build an item whose number is absent.
 */
function item(fields: Partial<RoutineItemRecord> = {}): RoutineItemRecord {
  nextId += 1;
  return {
    id: `i${nextId}`,
    dog: "d1",
    title: `Item ${nextId}`,
    time: "",
    weekdays: [],
    reminder: false,
    sort: 0,
    ...fields,
  };
}

/**
 * The type demands an id and an item, as no default would make sense for them. The date defaults
 * to WED, so a log belongs to today unless a case says otherwise.
 */
function log(
  fields: Partial<RoutineLogRecord> & Pick<RoutineLogRecord, "id" | "routine_item">,
): RoutineLogRecord {
  return {
    dog: "d1",
    date: WED,
    done_by: "u1",
    done_at: "2026-12-30 07:01:00.000Z",
    by_sitter: false,
    ...fields,
  };
}

/**
 * Gives each draft its own weekdays array. Object.freeze on emptyRoutineDraft is shallow, so
 * spreading it alone would share one nested array between the drafts.
 */
const draft = (fields: Partial<RoutineDraft>): RoutineDraft => ({
  ...emptyRoutineDraft,
  weekdays: [],
  ...fields,
});

describe("defaultRoutine", () => {
  it("gives the five everyday items in order, the last untimed and without a reminder", () => {
    expect(defaultRoutine(tEn)).toEqual([
      { title: "Morning feeding", time: "07:00", weekdays: [], reminder: true },
      { title: "Morning walk", time: "07:30", weekdays: [], reminder: true },
      { title: "Evening feeding", time: "18:00", weekdays: [], reminder: true },
      { title: "Evening walk", time: "18:30", weekdays: [], reminder: true },
      { title: "Training 10 min", time: "", weekdays: [], reminder: false },
    ]);
  });

  it("translates the titles into the current language", () => {
    expect(defaultRoutine(tCs).map((d) => d.title)).toEqual([
      "Krmení ráno",
      "Venčení ráno",
      "Krmení večer",
      "Venčení večer",
      "Trénink 10 min",
    ]);
  });
});

describe("isDueOn", () => {
  // The first three rows are the forms of "every day": undefined and null stop at the falsy check,
  // the empty list at the length check. Only the last two reach the comparison with the day's
  // code, "wed".
  it.each<[string, string[] | null | undefined, boolean]>([
    ["absent weekdays", undefined, true],
    ["null weekdays", null, true],
    ["empty weekdays", [], true],
    ["its weekday listed", ["mon", "wed"], true],
    ["only the weekend", ["sat", "sun"], false],
  ])("%s on a Wednesday: %s", (_case, weekdays, due) => {
    expect(isDueOn({ weekdays }, WED)).toBe(due);
  });
});

describe("sortItems", () => {
  it("orders by sort, then time with untimed last, then title; full ties keep their order", () => {
    // "nosort" counts as 0 and so beats sort 5 despite its late time. Within sort 10 the untimed
    // item compares as "99:99" and lands after 18:00. "apple" comes before "Brush" because
    // localeCompare does not put capitals first as plain string comparison would. The two ties
    // differ only in "" and undefined, which give the same time key, so the stable sort keeps them
    // as listed.
    const list = [
      item({ id: "untimed", sort: 10, time: "" }),
      item({ id: "late", sort: 10, time: "18:00" }),
      item({ id: "b", sort: 10, time: "07:00", title: "Brush" }),
      item({ id: "a", sort: 10, time: "07:00", title: "apple" }),
      item({ id: "nosort", sort: undefined, time: "20:00" }),
      item({ id: "first", sort: 5, time: "" }),
      item({ id: "tie1", sort: 30, time: "", title: "Same" }),
      item({ id: "tie2", sort: 30, time: undefined, title: "Same" }),
    ];
    expect(sortItems(list).map((i) => i.id)).toEqual([
      "nosort",
      "first",
      "a",
      "b",
      "late",
      "untimed",
      "tie1",
      "tie2",
    ]);
  });

  it("leaves its argument alone", () => {
    const list = [item({ sort: 20 }), item({ sort: 10 })];
    // Taken before the call, because Array.prototype.sort works in place and would reorder this
    // very list if sortItems did not copy it.
    const ids = list.map((i) => i.id);
    sortItems(list);
    expect(list.map((i) => i.id)).toEqual(ids);
  });
});

describe("sortForNew", () => {
  const spaced = [
    item({ id: "a", time: "07:00", sort: 10 }),
    item({ id: "b", time: "07:30", sort: 20 }),
    item({ id: "c", time: "", sort: 30 }),
  ];
  // The neighbours 10 and 11 leave no whole number between them, which forces the renumbering
  // branch.
  const tight = [
    item({ id: "a", time: "07:00", sort: 10 }),
    item({ id: "b", time: "07:30", sort: 11 }),
    item({ id: "c", time: "", sort: 30 }),
  ];
  const shared = [item({ id: "x", time: "08:00", sort: 0 }), item({ id: "y", time: "09:00", sort: 0 })];

  // For 07:15 in the spaced list the first later item is at index 1, so prev is 10, next is 20 and
  // the result is 15. At the end next is taken as prev + 20, so 30 gives 40 and an empty list
  // gives 10. In the tight list 11 − 10 is not above 1: the new item takes (1 + 1) × 10 = 20, "a"
  // keeps 10, and "b" and "c" move to 30 and 40.
  it.each<[string, RoutineItemRecord[], string, number, [string, number][]]>([
    ["an empty list", [], "07:00", 10, []],
    ["untimed into an empty list", [], "", 10, []],
    ["07:15 between spaced neighbours", spaced, "07:15", 15, []],
    ["08:00 before the untimed item", spaced, "08:00", 25, []],
    ["untimed to the end", spaced, "", 40, []],
    ["a time equal to an existing one goes after it", spaced, "07:00", 15, []],
    ["untimed after 10 and 20", [item({ sort: 10, time: "" }), item({ sort: 20, time: "" })], "", 30, []],
    [
      "07:15 between 10 and 11 renumbers everything",
      tight,
      "07:15",
      20,
      [
        ["a", 10],
        ["b", 30],
        ["c", 40],
      ],
    ],
    [
      "first among two items that share sort 0",
      shared,
      "07:00",
      10,
      [
        ["x", 20],
        ["y", 30],
      ],
    ],
    [
      "between two items that share sort 0",
      shared,
      "08:30",
      20,
      [
        ["x", 10],
        ["y", 30],
      ],
    ],
    ["after items that share sort 0", shared, "10:00", 10, []],
  ])("%s", (_case, items, time, sort, renumber) => {
    // On renumbering the answer holds every existing item, even one whose number stays the same,
    // such as "a" at 10 in the tight list.
    expect(sortForNew(items, time)).toEqual({ sort, renumber: renumber.map(([id, s]) => ({ id, sort: s })) });
  });
});

describe("moveItem", () => {
  const three = [item({ id: "a", sort: 10 }), item({ id: "b", sort: 20 }), item({ id: "c", sort: 30 })];

  // Moving "b" up gives b, a, c, numbered 10, 20, 30; "c" already has 30 and is left out. A target
  // of −1 or 3, or an id that is not found, gives no changes. In the last row "b" has no number at
  // all, so it is reported along with "a", whose 0 becomes 20.
  it.each<[string, RoutineItemRecord[], string, number, [string, number][]]>([
    ["the first up", three, "a", -1, []],
    ["the last down", three, "c", 1, []],
    ["an unknown id", three, "zz", 1, []],
    [
      "the second up",
      three,
      "b",
      -1,
      [
        ["b", 10],
        ["a", 20],
      ],
    ],
    [
      "numbers every item that differs, absent numbers always",
      [item({ id: "a", sort: 0 }), item({ id: "b", sort: undefined }), item({ id: "c", sort: 30 })],
      "a",
      1,
      [
        ["b", 10],
        ["a", 20],
      ],
    ],
  ])("%s", (_case, items, id, places, changes) => {
    // The changes come in the new order of the list, not the old one, and toEqual checks that
    // order too.
    expect(moveItem(items, id, places)).toEqual(changes.map(([i, sort]) => ({ id: i, sort })));
  });
});

describe("validateRoutineDraft", () => {
  // The length is measured after trimming, so 60 letters between two spaces still pass. Title and
  // time are judged separately and can fail together, but the time field holds one error: with
  // 25:00 and a reminder, the invalid time wins over the missing one.
  it.each<[string, Partial<RoutineDraft>, Record<string, string>]>([
    ["a plain item", { title: "Walk" }, {}],
    ["a title of spaces", { title: "   " }, { title: "errors.routineTitleRequired" }],
    ["60 characters after trimming", { title: ` ${"a".repeat(60)} ` }, {}],
    ["61 characters", { title: "a".repeat(61) }, { title: "errors.routineTitleTooLong" }],
    ["7:05", { title: "x", time: "7:05" }, {}],
    ["7.05", { title: "x", time: " 7.05 " }, {}],
    ["24:00", { title: "x", time: "24:00" }, { time: "errors.timeInvalid" }],
    ["7:5", { title: "x", time: "7:5" }, { time: "errors.timeInvalid" }],
    ["7", { title: "x", time: "7" }, { time: "errors.timeInvalid" }],
    ["a reminder without a time", { title: "x", reminder: true }, { time: "errors.reminderNeedsTime" }],
    [
      "an invalid time with the reminder on",
      { title: "x", time: "25:00", reminder: true },
      { time: "errors.timeInvalid" },
    ],
    [
      "both fields failing",
      { title: "", time: "x" },
      { title: "errors.routineTitleRequired", time: "errors.timeInvalid" },
    ],
  ])("%s", (_case, fields, errors) => {
    expect(validateRoutineDraft(draft(fields))).toEqual(errors);
  });
});

describe("routinePayload", () => {
  // The days are picked by walking WEEKDAYS, which sorts them, drops the second "mon" and ignores
  // the unknown "xyz". A time of one space normalises to "", and that switches the reminder off.
  it.each<[string, Partial<RoutineDraft>, object]>([
    [
      "trims, normalises the time and orders the days",
      { title: "  Walk ", time: "7.05", weekdays: ["fri", "mon", "mon", "xyz"], reminder: true },
      { title: "Walk", time: "07:05", weekdays: ["mon", "fri"], reminder: true },
    ],
    [
      "all seven days as every day",
      { title: "x", weekdays: ["sun", "sat", "fri", "thu", "wed", "tue", "mon"] },
      { title: "x", time: "", weekdays: [], reminder: false },
    ],
    [
      "never a reminder without a time",
      { title: "x", time: " ", reminder: true },
      { title: "x", time: "", weekdays: [], reminder: false },
    ],
  ])("%s", (_case, fields, payload) => {
    expect(routinePayload(draft(fields))).toEqual(payload);
  });
});

describe("itemToDraft", () => {
  it("reads absent fields as empty", () => {
    // A record may lack time and weekdays, while a draft always needs a string and an array for
    // the form to edit.
    expect(itemToDraft({ id: "i", dog: "d", title: "Walk", reminder: false })).toEqual({
      title: "Walk",
      time: "",
      weekdays: [],
      reminder: false,
    });
    expect(itemToDraft(item({ title: "Feed", time: "07:00", weekdays: ["mon"], reminder: true }))).toEqual({
      title: "Feed",
      time: "07:00",
      weekdays: ["mon"],
      reminder: true,
    });
  });
});

describe("weekdaysLabel", () => {
  // Codes are put in Monday-first order before they are compared with the two named groups, so
  // reversed input still gets the short label. Unknown codes drop out, which leaves "Mon, Fri" in
  // the last row. Two Czech labels are read from the translator, so those rows check which key is
  // chosen and not its wording.
  it.each<[string[] | null, string, string]>([
    [null, "every day", "každý den"],
    [["mon", "tue", "wed", "thu", "fri", "sat", "sun"], "every day", "každý den"],
    [["fri", "thu", "wed", "tue", "mon"], "Mon–Fri", tCs("routine.workdays")],
    [["sun", "sat"], "Sat, Sun", tCs("routine.weekend")],
    [["fri", "mon", "nope"], "Mon, Fri", "Po, Pá"],
  ])("%j", (codes, english, czech) => {
    expect(weekdaysLabel(codes, tEn)).toBe(english);
    expect(weekdaysLabel(codes, tCs)).toBe(czech);
  });
});

describe("logs of the day", () => {
  const walk = item({ id: "walk" });

  it("logFor finds the first log of the item and day", () => {
    // The log of the day before comes first in the list, so a search by item alone would return
    // "y". Of the two that match, the earlier one wins.
    const logs = [
      log({ id: "y", routine_item: "walk", date: "2026-12-29" }),
      log({ id: "a", routine_item: "walk" }),
      log({ id: "b", routine_item: "walk" }),
    ];
    expect(logFor(logs, "walk", WED)?.id).toBe("a");
    expect(logFor(logs, "feed", WED)).toBeNull();
  });

  it("optimisticLog makes the placeholder of a tap", () => {
    // Month 11 is December in Date.UTC, and the 7 ms appear as .007. The id is built from item and
    // day alone, so the same item on the same day gives the same placeholder id whatever the time
    // of the tap.
    expect(optimisticLog(walk, WED, "u1", new Date(Date.UTC(2026, 11, 30, 6, 5, 9, 7)))).toEqual({
      id: "pending-walk-2026-12-30",
      routine_item: "walk",
      dog: "d1",
      date: WED,
      done_by: "u1",
      done_at: "2026-12-30T06:05:09.007Z",
      pending: true,
    });
  });

  // The moment does not matter here, since applyLogEvent compares only id, item and date.
  const pending = optimisticLog(walk, WED, "u1", new Date());
  const other = log({ id: "other", routine_item: "feed" });

  // In the first row the ids differ, yet the placeholder goes because it has the same item and
  // day; the new record is then appended, which puts "other" first. A record dated THU takes the
  // other branch: it removes its own id and is never added. A delete matches the id alone, so the
  // pending tick of another item stays.
  it.each<[string, DayLog[], "create" | "update" | "delete", RoutineLogRecord, string[]]>([
    [
      "a create of a pending tick's record replaces the placeholder",
      [pending, other],
      "create",
      log({ id: "srv", routine_item: "walk" }),
      ["other", "srv"],
    ],
    [
      "a create drops a duplicate of the same item and day",
      [log({ id: "old", routine_item: "walk" }), other],
      "create",
      log({ id: "srv", routine_item: "walk" }),
      ["other", "srv"],
    ],
    [
      "a create applied twice leaves one log",
      [other, log({ id: "srv", routine_item: "walk" })],
      "create",
      log({ id: "srv", routine_item: "walk" }),
      ["other", "srv"],
    ],
    [
      "an update of another day's log removes it",
      [other, log({ id: "y", routine_item: "walk", date: THU })],
      "update",
      log({ id: "y", routine_item: "walk", date: THU }),
      ["other"],
    ],
    [
      "a create of another day adds nothing",
      [other],
      "create",
      log({ id: "t", routine_item: "walk", date: THU }),
      ["other"],
    ],
    ["a delete removes by id only", [pending, other], "delete", other, [pending.id]],
  ])("%s", (_case, logs, action, record, ids) => {
    const before = logs.map((l) => l.id);
    expect(applyLogEvent(logs, action, record, WED).map((l) => l.id)).toEqual(ids);
    // The given list must still hold the same logs in the same order, as the merge returns a new
    // one.
    expect(logs.map((l) => l.id)).toEqual(before);
  });
});

describe("isConflict", () => {
  // Only 400 and 404 say that the server already holds a different state. No error, an error
  // without a status, status 0, a refused login or right and a server failure say nothing about
  // the tick itself.
  it.each<[unknown, boolean]>([
    [null, false],
    [undefined, false],
    [new Error("x"), false],
    [{ status: 0 }, false],
    [{ status: 401 }, false],
    [{ status: 403 }, false],
    [{ status: 500 }, false],
    [{ status: 400 }, true],
    [{ status: 404 }, true],
  ])("%j → %s", (error, conflict) => {
    expect(isConflict(error)).toBe(conflict);
  });
});

describe("dayView and progress", () => {
  const rex = dogRecord({ id: "rex", household: "h", name: "Rex" });
  const bella = dogRecord({ id: "bella", household: "h", name: "Bella" });
  const max = dogRecord({ id: "max", household: "h", name: "Max" });
  // "r2" is listed before "r1" to show that the view sorts. "rWeekend" has the lowest sort and
  // would lead Rex's entries if it were due on a Wednesday. "bWeekend" gives Bella an item without
  // giving her an entry.
  const items = [
    item({ id: "r2", dog: "rex", sort: 20 }),
    item({ id: "r1", dog: "rex", sort: 10 }),
    item({ id: "rWeekend", dog: "rex", sort: 5, weekdays: ["sat", "sun"] }),
    item({ id: "bWeekend", dog: "bella", weekdays: ["sat"] }),
  ];

  it("gives each dog its due items in routine order with their logs, in the dogs' order", () => {
    // The second log has the right item but the day before, so "r2" must end up with null.
    const logs = [
      log({ id: "l1", routine_item: "r1" }),
      log({ id: "stale", routine_item: "r2", date: "2026-12-29" }),
    ];
    const view = dayView([max, bella, rex], items, logs, WED);
    // Max has no items and Bella none due, and only hasItems tells the two apart. The dogs keep
    // the order they were passed in.
    expect(
      view.map((d) => [d.dog.id, d.hasItems, d.entries.map((e) => [e.item.id, e.log?.id ?? null])]),
    ).toEqual([
      ["max", false, []],
      ["bella", true, []],
      [
        "rex",
        true,
        [
          ["r1", "l1"],
          ["r2", null],
        ],
      ],
    ]);
    // The total counts entries, so the two weekend items are left out: "r1" is done and "r2" is
    // not.
    expect(progress(view)).toEqual({ done: 1, total: 2 });
  });

  it("counts a tick in flight as done", () => {
    // items[0] is "r2", ticked only by a placeholder, while "r1" has a server log. Both entries
    // have a log, which gives 2 of 2.
    const view = dayView(
      [rex],
      items,
      [optimisticLog(items[0], WED, "u", new Date()), log({ id: "l1", routine_item: "r1" })],
      WED,
    );
    expect(progress(view)).toEqual({ done: 2, total: 2 });
    // With no dogs the total is 0, so a caller that turns this into a fraction has to handle that
    // case.
    expect(progress([])).toEqual({ done: 0, total: 0 });
  });
});
