/*
 * Checks how a list of health records becomes timelines, due dates and weight figures. Records
 * built from fixtures go first through the ordering and series rules, which decide which record
 * ends another's due date. The due tests then build on those rules, and `activeDues` output is fed
 * on to `duesForToday`, which relies on its order. The weight tests do the same from valid
 * weighings to changes, bar ratios and the profile weight. Derived groupings are kept per array,
 * so a list must be complete before it is first passed in.
 */
import { translatorFor } from "@/foundation/i18n/translator";
import { dogRecord, healthRecord } from "@/test/fixtures/records";

import {
  activeDues,
  compareRecords,
  dogTimeline,
  dueWhen,
  duesForToday,
  isSuperseded,
  latestWeight,
  profileWeightUpdate,
  sameSeries,
  weightBars,
  weightChange,
  weightSeries,
  type WeightPoint,
} from "./dues";
import type { HealthRecord } from "./records";

/**
 * Forces a date, as ordering compares that first. The tests lean on the fixture's defaults: the
 * dog is "rex", and separate calls give different ids, without which a record could not be
 * superseded by another.
 */
const rec = (patch: Partial<HealthRecord> & Pick<HealthRecord, "date">) => healthRecord(patch);

const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);
const dueIds = (list: readonly { record: HealthRecord }[]) => list.map((d) => d.record.id);

describe("order and series", () => {
  it("orders newest first by date, then by created, a missing created last, ties as given", () => {
    const a = rec({ id: "a", date: "2024-05-01", created: "2024-05-01 10:00:00.000Z" });
    const b = rec({ id: "b", date: "2024-05-01", created: "2024-05-01 11:00:00.000Z" });
    const c = rec({ id: "c", date: "2024-05-01", created: undefined });
    const d = rec({ id: "d", date: "2024-06-01" });
    const e = rec({ id: "e", date: "2024-05-01", created: undefined });
    // `d` leads by date and `b` beats `a` by its later time. A missing created compares as an
    // empty string, below any timestamp, so `c` and `e` tie and the stable sort leaves them in
    // input order.
    expect(ids([a, b, c, d, e].sort(compareRecords))).toEqual(["d", "b", "a", "c", "e"]);
  });

  // An untitled record matches every title of its dog and type, so the relation is not transitive:
  // "" matches both "Rabies" and "DHP", which do not match each other.
  it.each<[string, Partial<HealthRecord>, Partial<HealthRecord>, boolean]>([
    ["same title", { title: "Rabies" }, { title: "Rabies" }, true],
    ["case, diacritics and punctuation", { title: "Vzteklina" }, { title: "vzteklina!" }, true],
    ["folded alike", { title: "Vzteklína" }, { title: " VZTEKLINA " }, true],
    ["two titles", { title: "Rabies" }, { title: "DHP" }, false],
    ["one untitled", { title: "" }, { title: "DHP" }, true],
    ["a missing title", { title: undefined }, { title: "DHP" }, true],
    ["another type", { title: "X" }, { title: "X", type: "meds" }, false],
    ["another dog", { title: "X" }, { title: "X", dog: "bella" }, false],
    ["weighings of any value", { type: "weight", value: "1" }, { type: "weight", value: "2" }, true],
  ])("sameSeries: %s is %p", (_name, a, b, expected) => {
    expect(sameSeries(rec({ date: "2024-01-01", ...a }), rec({ date: "2024-01-01", ...b }))).toBe(expected);
  });

  it("supersedes within a series only by a strictly newer record of another id", () => {
    const rabiesOld = rec({ date: "2023-05-01", title: "Rabies", next_due: "2024-05-01" });
    const rabiesNew = rec({ date: "2024-05-03", title: "rabies", next_due: "2025-05-03" });
    const dhp = rec({ date: "2023-05-01", title: "DHP", next_due: "2024-05-01" });
    const list = [rabiesOld, rabiesNew, dhp];
    expect(isSuperseded(rabiesOld, list)).toBe(true);
    expect(isSuperseded(rabiesNew, list)).toBe(false);
    // The later rabies record cannot end this one, because the folded title is part of the series
    // key.
    expect(isSuperseded(dhp, list)).toBe(false);
    // The record itself, by id, is never newer than itself.
    expect(isSuperseded({ ...rabiesOld, date: "2025-01-01" }, list)).toBe(false);
  });

  it("breaks a same-date tie by created; a record without created is the older", () => {
    const early = rec({ date: "2024-05-01", title: "Rabies", created: "2024-05-01 08:00:00.000Z" });
    const late = rec({ date: "2024-05-01", title: "Rabies", created: "2024-05-01 09:00:00.000Z" });
    const none = rec({ date: "2024-05-01", title: "Rabies", created: undefined });
    const list = [late, none, early];
    // With `late` first, `none` holds the second place until `early` pushes it out. Two kept
    // records are enough: one of them always has an id other than the record asked about.
    expect([early, late, none].map((r) => isSuperseded(r, list))).toEqual([true, false, true]);
    const twins = [rec({ date: "2024-05-01", created: "x" }), rec({ date: "2024-05-01", created: "x" })];
    // The comparison must stay strict. If equal records counted as newer, each twin would end the
    // other and both due dates would vanish.
    expect(twins.map((r) => isSuperseded(r, twins))).toEqual([false, false]);
  });

  it("lets an untitled record end every series of its type and be ended by any newer one", () => {
    const rabies = rec({ date: "2024-01-01", title: "Rabies" });
    const dhp = rec({ date: "2024-01-02", title: "DHP" });
    const untitled = rec({ date: "2024-02-01", title: "" });
    const newer = rec({ date: "2024-03-01", title: "Lepto" });
    // Titled records are checked against untitled ones as well as their own title, so one blank
    // title ends both series.
    expect([rabies, dhp].map((r) => isSuperseded(r, [rabies, dhp, untitled]))).toEqual([true, true]);
    expect(isSuperseded(untitled, [rabies, dhp, untitled, newer])).toBe(true);
    expect(isSuperseded(untitled, [rabies, dhp, untitled])).toBe(false);
  });

  it("gives a dog's timeline of one type or all, newest first", () => {
    const v = rec({ date: "2024-01-01" });
    const w = rec({ date: "2024-03-01", type: "weight", value: "14" });
    const other = rec({ date: "2024-04-01", dog: "bella" });
    const m = rec({ date: "2024-02-01", type: "meds" });
    const list = [v, w, other, m];
    // The other dog's record is the newest in the list, yet must not appear.
    expect(ids(dogTimeline(list, "rex"))).toEqual([w.id, m.id, v.id]);
    expect(ids(dogTimeline(list, "rex", "meds"))).toEqual([m.id]);
    expect(dogTimeline(list, "nobody")).toEqual([]);
  });
});

describe("activeDues", () => {
  // Passed in as an argument, so the expected day counts do not depend on the clock.
  const TODAY = "2024-03-10";

  it("keeps only the newest record of the rabies series, and none when it has no due", () => {
    const first = rec({ date: "2023-05-01", title: "Rabies", next_due: "2024-05-01" });
    const second = rec({ date: "2024-05-03", title: "Rabies", next_due: "2025-05-03" });
    expect(dueIds(activeDues([first, second], TODAY))).toEqual([second.id]);
    // `second` has no due of its own but still ends the older one. Falling back to `first` would
    // bring back the 2024-05-01 due date.
    expect(activeDues([first, { ...second, next_due: "" }], TODAY)).toEqual([]);
  });

  it("measures days from today and marks overdue dues", () => {
    const [due] = activeDues([rec({ date: "2024-01-01", next_due: "2024-03-07" })], TODAY);
    expect(due).toMatchObject({ due: "2024-03-07", days: -3, overdue: true });
    // Overdue means strictly below zero, so a due date of today is not overdue.
    expect(activeDues([rec({ date: "2024-01-01", next_due: "2024-03-10" })], TODAY)[0]).toMatchObject({
      days: 0,
      overdue: false,
    });
  });

  it("drops invalid days and dogs outside the set, even when their newer record decides", () => {
    // Month 13 does not parse. The dog is in the set given below, and the other type keeps this
    // record out of the rabies series, so only the date can drop it.
    const bad = rec({ date: "2024-01-01", next_due: "2024-13-01", type: "meds" });
    const bella = rec({ date: "2024-01-01", next_due: "2024-04-01", dog: "bella" });
    const rex = rec({ date: "2024-01-01", next_due: "2024-04-01", title: "Rabies" });
    const rexNewer = rec({ date: "2024-02-01", dog: "rex", title: "rabies" });
    expect(activeDues([bad, bella, rex], TODAY, new Set(["rex"])).map((d) => d.record)).toEqual([rex]);
    // The superseding record counts even though its dog set is the only one given.
    expect(activeDues([rex, rexNewer], TODAY, new Set(["rex"]))).toEqual([]);
  });

  it("orders by due day, then type order, then input order", () => {
    const vet = rec({ date: "2024-01-01", type: "vet", next_due: "2024-04-01" });
    const deworm = rec({ date: "2024-01-01", type: "deworm", next_due: "2024-04-01" });
    const vaccineA = rec({ date: "2024-01-01", title: "A", next_due: "2024-04-01" });
    const vaccineB = rec({ date: "2024-01-01", title: "B", next_due: "2024-04-01" });
    const early = rec({ date: "2024-01-01", type: "meds", next_due: "2024-03-20" });
    // `early` wins by day. On the shared day type order puts `deworm` before `vet` despite the
    // input, while B stays ahead of A because it was given first, not by title.
    expect(dueIds(activeDues([vet, vaccineB, deworm, vaccineA, early], TODAY))).toEqual([
      early.id,
      vaccineB.id,
      vaccineA.id,
      deworm.id,
      vet.id,
    ]);
  });

  it("shows on Today only dues from 14 days overdue to 30 days ahead, at most three", () => {
    // Each due gets its own dog, so records of the same type and date cannot supersede one
    // another.
    const due = (next_due: string, dog = "rex") => rec({ date: "2024-01-01", next_due, dog, type: "meds" });
    const window = activeDues(
      [due("2024-02-24", "a"), due("2024-02-25", "b"), due("2024-04-09", "c"), due("2024-04-10", "d")],
      TODAY,
    );
    expect(window.map((d) => d.days)).toEqual([-15, -14, 30, 31]);
    // Both limits are inclusive: -14 and 30 stay, -15 and 31 go.
    expect(duesForToday(window).map((d) => d.days)).toEqual([-14, 30]);

    const five = activeDues(
      ["2024-03-20", "2024-03-11", "2024-03-10", "2024-03-15", "2024-03-12"].map((d, i) => due(d, `d${i}`)),
      TODAY,
    );
    // All five lie inside the window. The cut takes the first three it meets, so it gives the most
    // urgent ones only because `activeDues` has already sorted them.
    expect(duesForToday(five).map((d) => d.due)).toEqual(["2024-03-10", "2024-03-11", "2024-03-12"]);
  });
});

describe("dueWhen", () => {
  const en = translatorFor("en");
  const cs = translatorFor("cs");
  // The values sit on both sides of each switch in wording: 4 and 5 differ in Czech, and -1 has a
  // text of its own. Overdue counts reach the text as positive numbers.
  it.each<[number, string, string]>([
    [0, "Today", "Dnes"],
    [1, "Tomorrow", "Zítra"],
    [3, "In 3 days", "Za 3 dny"],
    [4, "In 4 days", "Za 4 dny"],
    [5, "In 5 days", "Za 5 dní"],
    [-1, "1 day overdue", "Po termínu 1 den"],
    [-3, "3 days overdue", "Po termínu 3 dny"],
    [-5, "5 days overdue", "Po termínu 5 dní"],
  ])("%p days", (days, english, czech) => {
    expect(dueWhen(days, en)).toBe(english);
    expect(dueWhen(days, cs)).toBe(czech);
  });
});

describe("weights", () => {
  const weighing = (date: string, value: string, patch: Partial<HealthRecord> = {}) =>
    rec({ date, type: "weight", value, ...patch });
  // Fits `map` directly, which passes the index second. The day has one digit after the zero, so
  // the dates hold for up to nine points.
  const point = (kg: number, i: number): WeightPoint => ({ id: `p${i}`, date: `2024-01-0${i + 1}`, kg });

  it("keeps the newest 12 valid weighings, oldest first, skipping invalid ones without a place", () => {
    // Days are padded because dates are compared as strings; unpadded, "2024-01-9" would sort
    // after "2024-01-10".
    const list = Array.from({ length: 15 }, (_, i) =>
      weighing(`2024-01-${String(i + 1).padStart(2, "0")}`, String(10 + i)),
    );
    // Added before the first call, since the index built then would not see later pushes. All
    // three are newer than the valid weighings; if they used up places, the series would start at
    // 16 instead of 13.
    list.push(
      weighing("2024-01-20", "abc"),
      weighing("2024-01-21", "0"),
      rec({ date: "2024-02-01", type: "vet" }),
    );
    const series = weightSeries(list, "rex");
    expect(series.map((p) => p.kg)).toEqual([13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24]);
    // Asks for a single point, yet still has to walk past the three newer unusable records to
    // reach 2024-01-15.
    expect(latestWeight(list, "rex")).toMatchObject({ kg: 24, date: "2024-01-15" });
    expect(latestWeight(list, "bella")).toBeNull();
  });

  // Only the last two points count: 10, 12, 11 gives 11 - 12 = -1, not the +1 since the start.
  // Rounding to hundredths lets 14.35 - 14.2 equal 0.15 exactly despite floating point.
  it.each<[number[], number | null]>([
    [[14.2, 14.35], 0.15],
    [[14.35, 14.2], -0.15],
    [[10, 12, 11], -1],
    [[14], null],
    [[], null],
  ])("weightChange of %j is %p", (kgs, change) => {
    expect(weightChange(kgs.map(point))).toBe(change);
  });

  // For 10, 12, 11 the last ratio is (11 - 10) / (12 - 10) = 0.5. Equal weights would divide zero
  // by zero, so they get the middle value instead.
  it.each<[number[], number[]]>([
    [
      [10, 12, 11],
      [0, 1, 0.5],
    ],
    [
      [12, 12],
      [0.5, 0.5],
    ],
    [[7], [0.5]],
    [[], []],
  ])("weightBars of %j", (kgs, ratios) => {
    expect(weightBars(kgs.map(point)).map((b) => b.ratio)).toEqual(ratios);
  });

  describe("profileWeightUpdate", () => {
    const dog = dogRecord({ id: "rex", household: "h", weight_kg: 14 });
    const older = weighing("2023-06-01", "13");
    const today = weighing("2024-06-01", "15");

    // Columns are the list after saving, the saved record, the profile weight and the expected
    // update. When the newest weighing loses its value, the latest valid one becomes `older` with
    // 13; its id is not the saved one, so the profile stays at 14.
    it.each<[string, HealthRecord[], HealthRecord, number, number | null]>([
      ["a newest weighing of 15 for a profile of 14", [older, today], today, 14, 15],
      ["the same with a profile of 15", [older, today], today, 15, null],
      ["an older weighing saved", [older, today], older, 14, null],
      [
        "the newest edited from 15 to 16",
        [older, { ...today, value: "16" }],
        { ...today, value: "16" },
        15,
        16,
      ],
      [
        "a newest weighing without a valid value",
        [older, { ...today, value: "" }],
        { ...today, value: "" },
        14,
        null,
      ],
      ["another type", [older, today], { ...today, type: "vet" }, 14, null],
      ["another dog's record", [older, today], { ...today, dog: "bella" }, 14, null],
    ])("%s", (_name, list, saved, profile, expected) => {
      expect(profileWeightUpdate(list, saved, { ...dog, weight_kg: profile })).toBe(expected);
    });

    it("gives none without a dog", () => {
      expect(profileWeightUpdate([today], today, undefined)).toBeNull();
    });
  });
});
