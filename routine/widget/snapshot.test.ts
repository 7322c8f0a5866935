/*
 * Exercises the widget's stored snapshot through its whole life: built from app records, turned
 * into the view that is drawn, changed by ticks and dog switches, then saved and loaded. Most
 * groups pass fixture objects and a fixed day straight to functions that touch no disk. The file
 * group goes through a fake file system that is reset before each of its tests. Several checks
 * compare serialised text or key lists instead of plain equality, because sameSnapshot compares
 * JSON text and so depends on key order.
 */
import * as fs from "node:fs";
import * as path from "node:path";

import { optimisticLog } from "@/routine/routine";
import { fileSystemFake } from "@/test/fakes/fileSystem";
import { dogRecord } from "@/test/fixtures/records";
import { routineItem, routineLog, snapshotItems, widgetSnapshot } from "@/test/fixtures/widget";

import {
  WIDGET_MAX_ROWS,
  buildSnapshot,
  isSnapshot,
  loadWidgetSnapshot,
  markDone,
  nextDog,
  sameSnapshot,
  saveWidgetSnapshot,
  widgetToday,
  widgetView,
  withDayLogs,
  type WidgetSnapshot,
} from "./snapshot";

// 2026-12-30 is a Wednesday.
const WED = "2026-12-30";
/**
 * The day before WED. Ticks dated TUE are the stale ones, since a tick map counts only when its
 * date equals the day asked for.
 */
const TUE = "2026-12-29";

const rex = dogRecord({ id: "d1", household: "h1", name: "Rex" });
const bella = dogRecord({ id: "d2", household: "h1", name: "Bella" });
const old = dogRecord({ id: "d3", household: "h1", name: "Old", archived: true });

describe("buildSnapshot", () => {
  it("keeps the household's active dogs and their items, reduced and in the given order, with today's ticks", () => {
    // Items i3 and i4 fall out because their dogs, one archived and one unknown, are not among the
    // kept dog ids. Item i1 has no time, weekdays or sort, so it exercises the defaults "", [] and
    // 0.
    const snapshot = buildSnapshot({
      user: "u1",
      household: "h1",
      dogs: [rex, old, bella],
      items: [
        routineItem({ id: "i2", dog: "d2", title: "  Walk  ", time: "07:30", weekdays: ["wed"], sort: 20 }),
        routineItem({
          id: "i1",
          dog: "d1",
          title: "Feed",
          time: undefined,
          weekdays: undefined,
          sort: undefined,
        }),
        routineItem({ id: "i3", dog: "d3", title: "Archived dog's item" }),
        routineItem({ id: "i4", dog: "elsewhere", title: "Another household's item" }),
      ],
      logs: [
        routineLog({ routine_item: "i1", date: WED }),
        routineLog({ routine_item: "i2", date: WED, by_sitter: true }),
        routineLog({ routine_item: "i9", date: TUE }),
        // A tick still on its way to the server counts like the server's.
        optimisticLog(routineItem({ id: "i5", dog: "d1" }), WED, "u1", new Date()),
      ],
      date: WED,
      selectedDog: "d3",
    });

    // Text is compared because toEqual would ignore key order. Item i2 stays ahead of i1 despite
    // its higher sort number, as ordering is left to widgetView. The tick for i5 is kept although
    // no such item was passed: logs are filtered by date alone, which is what removes i9.
    expect(JSON.stringify(snapshot)).toBe(
      JSON.stringify({
        v: 1,
        user: "u1",
        household: "h1",
        dogs: [
          { id: "d1", name: "Rex" },
          { id: "d2", name: "Bella" },
        ],
        items: [
          { id: "i2", dog: "d2", title: "Walk", time: "07:30", weekdays: ["wed"], sort: 20 },
          { id: "i1", dog: "d1", title: "Feed", time: "", weekdays: [], sort: 0 },
        ],
        date: WED,
        done: { i1: "member", i2: "sitter", i5: "member" },
        // The archived dog cannot be shown, so the first dog is.
        selectedDog: "d1",
      }),
    );
  });

  it("keeps a selected dog that is still there, and has no selection without dogs", () => {
    const base = { user: "u1", household: "h1", items: [], logs: [], date: WED };
    expect(buildSnapshot({ ...base, dogs: [rex, bella], selectedDog: "d2" }).selectedDog).toBe("d2");
    expect(buildSnapshot({ ...base, dogs: [rex, bella], selectedDog: null }).selectedDog).toBe("d1");
    // The only dog is archived, so the kept list is empty and there is no first dog to fall back
    // on. The user is still set, which is why the view says "noDogs" and not "signedOut".
    const none = buildSnapshot({ ...base, dogs: [old], selectedDog: "d3" });
    expect(none.selectedDog).toBe("");
    expect(widgetView(none, WED).state).toBe("noDogs");
  });

  it("lets a later log of the same item decide who ticked it", () => {
    // Both logs write the same key in the tick map, so position in the array decides: "sitter" is
    // stored first, then overwritten with "member".
    const snapshot = buildSnapshot({
      user: "u1",
      household: "h1",
      dogs: [rex],
      items: [],
      logs: [
        routineLog({ id: "a", routine_item: "i1", date: WED, by_sitter: true }),
        routineLog({ id: "b", routine_item: "i1", date: WED }),
      ],
      date: WED,
    });
    expect(snapshot.done).toEqual({ i1: "member" });
  });
});

describe("sameSnapshot", () => {
  it("is stable against the key order of the records the snapshot was built from", () => {
    const item = routineItem({
      id: "i1",
      dog: "d1",
      title: "Feed",
      time: "07:00",
      weekdays: ["mon"],
      sort: 10,
    });
    // Reversing the entries gives the same fields in the opposite insertion order. JSON text would
    // reveal that order if buildSnapshot copied records whole instead of picking its fields one by
    // one.
    const shuffledItem = Object.fromEntries(Object.entries(item).reverse()) as typeof item;
    const shuffledDog = Object.fromEntries(Object.entries(rex).reverse()) as typeof rex;
    const log = routineLog({ routine_item: "i1", date: WED });
    const shuffledLog = Object.fromEntries(Object.entries(log).reverse()) as typeof log;
    const input = { user: "u1", household: "h1", date: WED, selectedDog: "d1" };
    const a = buildSnapshot({ ...input, dogs: [rex], items: [item], logs: [log] });
    const b = buildSnapshot({ ...input, dogs: [shuffledDog], items: [shuffledItem], logs: [shuffledLog] });
    expect(sameSnapshot(a, b)).toBe(true);
    // The extra tick for i2 changes the text even though no such item exists, because markDone
    // does not look the item up.
    expect(sameSnapshot(a, markDone(b, "i2", WED))).toBe(false);
    expect(sameSnapshot(null, null)).toBe(true);
    expect(sameSnapshot(a, null)).toBe(false);
  });

  it("keeps the key order through every change, so equal content stays equal text", () => {
    // Two dogs are needed here: with one, nextDog would hand back its argument and the key check
    // would prove nothing about the object it builds.
    const snapshot = widgetSnapshot({
      dogs: [
        { id: "d1", name: "Rex" },
        { id: "d2", name: "Bella" },
      ],
    });
    const keys = Object.keys(snapshot);
    for (const changed of [
      markDone(snapshot, "i1", WED),
      withDayLogs(snapshot, [], WED),
      nextDog(snapshot),
    ]) {
      expect(Object.keys(changed)).toEqual(keys);
    }
  });
});

describe("widgetView", () => {
  it("shows the signed-out state without a snapshot or without a user", () => {
    expect(widgetView(null, WED)).toEqual({ state: "signedOut" });
    // An empty user is tested before the dogs are looked at, so signed out wins whatever else the
    // snapshot holds.
    expect(widgetView(widgetSnapshot({ user: "" }), WED)).toEqual({ state: "signedOut" });
    expect(widgetView(widgetSnapshot({ dogs: [], selectedDog: "" }), WED)).toEqual({ state: "noDogs" });
  });

  it("lists at most eight due rows in routine order and counts over all of them", () => {
    // Stored in reverse so that the expected order can come only from the sorting in widgetView.
    const items = snapshotItems(11).reverse();
    // Item 10 lies beyond the eight visible rows. Two ticks are visible, yet the count must be 3,
    // and 11 due items less 8 rows leave 3 more.
    const done = { "d1-i2": "member", "d1-i5": "sitter", "d1-i10": "member" } as const;
    const view = widgetView(widgetSnapshot({ items, done, date: WED }), WED);
    // Throwing narrows the union for the type checker, so the rows can be read below, and a
    // failure names the state that came back.
    if (view.state !== "ready") throw new Error(view.state);
    expect(view.rows.map((row) => row.id)).toEqual(Array.from({ length: 8 }, (_, i) => `d1-i${i + 1}`));
    expect(view.rows).toHaveLength(WIDGET_MAX_ROWS);
    expect({ more: view.more, done: view.done, total: view.total }).toEqual({ more: 3, done: 3, total: 11 });
    expect(view.rows[1]).toEqual({
      id: "d1-i2",
      title: "Item 2",
      time: "06:10",
      done: true,
      bySitter: false,
    });
    expect(view.rows[4]).toMatchObject({ done: true, bySitter: true });
  });

  it("shows yesterday's ticks as open and leaves out what is not due today", () => {
    // The snapshot is dated TUE but viewed on WED, so its tick map is ignored and both a and b
    // read as open. Item c is due on Tuesdays only, and x belongs to another dog; its sort number
    // 0 would put it first if the dog filter were lost.
    const snapshot = widgetSnapshot({
      date: TUE,
      done: { a: "member", b: "member" },
      items: [
        { id: "a", dog: "d1", title: "A", time: "", weekdays: [], sort: 1 },
        { id: "b", dog: "d1", title: "B", time: "", weekdays: ["wed", "sat"], sort: 2 },
        { id: "c", dog: "d1", title: "C", time: "", weekdays: ["tue"], sort: 3 },
        { id: "x", dog: "d2", title: "Other dog", time: "", weekdays: [], sort: 0 },
      ],
    });
    const view = widgetView(snapshot, WED);
    if (view.state !== "ready") throw new Error(view.state);
    expect(view.rows.map((row) => [row.id, row.done])).toEqual([
      ["a", false],
      ["b", false],
    ]);
    expect({ done: view.done, total: view.total, more: view.more }).toEqual({ done: 0, total: 2, more: 0 });
  });

  it("orders by sort number, then time with untimed items last, then title", () => {
    // The expected order is the exact reverse of the titles, so sorting by title first would fail.
    // The item with sort number 0 leads although it has no time, which shows that the sort number
    // outranks the time.
    const view = widgetView(
      widgetSnapshot({
        items: [
          { id: "untimed", dog: "d1", title: "A", time: "", weekdays: [], sort: 10 },
          { id: "late", dog: "d1", title: "B", time: "19:00", weekdays: [], sort: 10 },
          { id: "early", dog: "d1", title: "C", time: "06:00", weekdays: [], sort: 10 },
          { id: "first", dog: "d1", title: "D", time: "", weekdays: [], sort: 0 },
        ],
      }),
      WED,
    );
    if (view.state !== "ready") throw new Error(view.state);
    expect(view.rows.map((row) => row.id)).toEqual(["first", "early", "late", "untimed"]);
  });

  it("shows the selected dog, or the first when the selection is gone", () => {
    const dogs = [
      { id: "d1", name: "Rex" },
      { id: "d2", name: "Bella" },
    ];
    const shown = (selectedDog: string) => {
      const view = widgetView(widgetSnapshot({ dogs, selectedDog }), WED);
      return view.state === "ready" ? [view.dog.name, view.dogCount] : view.state;
    };
    expect(shown("d2")).toEqual(["Bella", 2]);
    // The fallback happens while the view is made; the stored selection is not rewritten.
    expect(shown("gone")).toEqual(["Rex", 2]);
  });
});

describe("markDone and withDayLogs", () => {
  it("drops ticks of another day and keeps those of the same day, without changing the argument", () => {
    const yesterday = widgetSnapshot({ date: TUE, done: { a: "member" } });
    const ticked = markDone(yesterday, "b", WED);
    expect(ticked).toMatchObject({ date: WED, done: { b: "member" } });
    expect(yesterday).toMatchObject({ date: TUE, done: { a: "member" } });
    // Exact equality also proves that yesterday's "a" is gone, since toMatchObject above tolerates
    // extra keys. The second tick falls on the snapshot's own day, so "b" is carried over.
    expect(markDone(ticked, "c", WED, "sitter").done).toEqual({ b: "member", c: "sitter" });
  });

  it("rebuilds the day's ticks from logs of that day only", () => {
    // The old map is replaced, not merged: withDayLogs starts from an empty one and takes only
    // logs dated with the given day.
    const snapshot = widgetSnapshot({ date: TUE, done: { a: "member" } });
    const next = withDayLogs(
      snapshot,
      [
        routineLog({ routine_item: "b", date: WED, by_sitter: true }),
        routineLog({ routine_item: "c", date: TUE }),
      ],
      WED,
    );
    expect(next).toMatchObject({ date: WED, done: { b: "sitter" } });
  });
});

describe("nextDog", () => {
  it("returns the same object with one dog and cycles through three", () => {
    const one = widgetSnapshot();
    // Identity is checked, not equality: with nothing to switch to, no new object is made.
    expect(nextDog(one)).toBe(one);
    let snapshot = widgetSnapshot({
      dogs: [
        { id: "d1", name: "A" },
        { id: "d2", name: "B" },
        { id: "d3", name: "C" },
      ],
      selectedDog: "d1",
    });
    const seen: string[] = [];
    // The next index is (at + 1) % 3, so the steps go 0 to 1, 1 to 2, and 2 back to 0.
    for (let i = 0; i < 3; i++) {
      snapshot = nextDog(snapshot);
      seen.push(snapshot.selectedDog);
    }
    expect(seen).toEqual(["d2", "d3", "d1"]);
    // An unknown selection has index -1, and (-1 + 1) % 3 is 0, so switching starts at the first
    // dog.
    expect(nextDog({ ...snapshot, selectedDog: "gone" }).selectedDog).toBe("d1");
  });
});

describe("a damaged snapshot file", () => {
  // Passes the version test, which leaves the lists' entries unchecked.
  const junk = [null, "d9", 7, [], { name: "No id" }, { id: 5, name: "Number id" }];
  // Junk stands before and between the good entries, so a position taken in the unfiltered list
  // would land on a bad one. The casts are needed because the types forbid such entries.
  const damaged = widgetSnapshot({
    dogs: [...junk, { id: "d1", name: "Rex" }, ...junk, { id: "d2", name: "Bella" }] as never,
    items: [...junk, ...snapshotItems(2, "d1"), ...junk, ...snapshotItems(1, "d2")] as never,
    date: WED,
    selectedDog: "d2",
  });

  it("shows, switches and ticks over the dogs and items that have a text id, leaving the rest out", () => {
    const view = widgetView(damaged, WED);
    expect(view).toMatchObject({ state: "ready", dog: { id: "d2" }, dogCount: 2, total: 1 });

    const switched = nextDog(damaged);
    expect(switched.selectedDog).toBe("d1");
    expect(nextDog(switched).selectedDog).toBe("d2");
    const ticked = markDone(damaged, "d1-i1", WED);
    // Both functions filter the two lists before building their result, so a snapshot saved after
    // a switch or a tick no longer carries the junk.
    for (const changed of [switched, ticked]) {
      expect(changed.dogs.map((dog) => dog.id)).toEqual(["d1", "d2"]);
      expect(changed.items.map((item) => item.id)).toEqual(["d1-i1", "d1-i2", "d2-i1"]);
    }
    // The tick went to an item of d1 while d2 is still selected, so 0 of 1 is done. The switched
    // snapshot was made from the unticked one, so d1 shows 0 of 2.
    expect(widgetView(ticked, WED, 1)).toMatchObject({ dog: { id: "d2" }, done: 0, total: 1 });
    expect(widgetView(switched, WED)).toMatchObject({ dog: { id: "d1" }, done: 0, total: 2 });
  });

  it("has no dog to show when no dog entry has a text id", () => {
    const none = widgetSnapshot({ dogs: junk as never, items: junk as never });
    expect(widgetView(none, WED)).toEqual({ state: "noDogs" });
    // The raw list is long, but the sound entries number zero, which is below two, so the argument
    // comes back as it was.
    expect(nextDog(none)).toBe(none);
  });
});

describe("the snapshot file", () => {
  // A function, so the fake's root is read while a test runs and not when the group is declared.
  const file = () => path.join(fileSystemFake.root, "document", "brindlebox", "widget.json");
  // Writes around saveWidgetSnapshot, so a test can plant text that function would not produce.
  // The folder is created first because writeFileSync does not make missing parents.
  const store = (text: string) => {
    fs.mkdirSync(path.dirname(file()), { recursive: true });
    fs.writeFileSync(file(), text);
  };

  beforeEach(() => fileSystemFake.reset());

  it("reads back what was saved, and null as the text null", async () => {
    expect(await loadWidgetSnapshot()).toBeNull();
    const snapshot = widgetSnapshot({ items: snapshotItems(2) });
    await saveWidgetSnapshot(snapshot);
    expect(fs.readFileSync(file(), "utf8")).toBe(JSON.stringify(snapshot));
    expect(await loadWidgetSnapshot()).toEqual(snapshot);
    await saveWidgetSnapshot(null);
    expect(fs.readFileSync(file(), "utf8")).toBe("null");
    expect(await loadWidgetSnapshot()).toBeNull();
  });

  // The last two cases need tests of their own in isSnapshot, because typeof gives "object" for
  // both a list and null. For broken JSON, readJson must not reject: loadWidgetSnapshot has no
  // catch.
  it.each<[string, string]>([
    ["null", "null"],
    ["another version", JSON.stringify({ ...widgetSnapshot(), v: 2 })],
    ["broken JSON", '{"v":1,"user":"u1",'],
    ["a list", "[]"],
    ["ticks that are not a map", JSON.stringify({ ...widgetSnapshot(), done: null })],
  ])("loads a file holding %s as no snapshot", async (_, text) => {
    store(text);
    expect(await loadWidgetSnapshot()).toBeNull();
  });

  it("keeps the earlier file when a write fails", async () => {
    const snapshot = widgetSnapshot();
    await saveWidgetSnapshot(snapshot);
    // Set up after the first save, so a good file is already there to be kept.
    fileSystemFake.fail("write", undefined, { partial: true });
    // The promise resolves even though the write failed, so a caller cannot learn of the failure
    // from it.
    await expect(saveWidgetSnapshot(null)).resolves.toBeUndefined();
    expect(await loadWidgetSnapshot()).toEqual(snapshot);
  });
});

describe("isSnapshot", () => {
  it("accepts version 1 with a user, lists and a tick map", () => {
    const good: WidgetSnapshot = widgetSnapshot();
    // Household, date and selectedDog are not tested by the guard, so acceptance says nothing
    // about them.
    expect(isSnapshot(good)).toBe(true);
    expect(isSnapshot({ ...good, user: 5 })).toBe(false);
    expect(isSnapshot({ ...good, items: {} })).toBe(false);
    expect(isSnapshot(undefined)).toBe(false);
  });
});

describe("widgetToday", () => {
  it("takes the phone's local day", () => {
    // Months count from zero, so 11 is December. The two times are the ends of one local day: in
    // zones away from UTC, a day taken from UTC would get one of them wrong.
    expect(widgetToday(new Date(2026, 11, 30, 23, 59))).toBe(WED);
    expect(widgetToday(new Date(2026, 11, 30, 0, 0))).toBe(WED);
  });
});
