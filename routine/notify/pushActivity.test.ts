/*
 * Checks the reading of a push's data into an activity event, and the in-process bus that passes
 * such events on. The reading is tested with a table of inputs, each compared with the whole
 * expected event or null. The bus keeps its listeners in one set for the module, so the test
 * removes those it adds.
 */
import { emitActivity, onActivity, parseActivityData, type ActivityEvent } from "./pushActivity";

const event = { kind: "activity", dogId: "d1", routineId: "i1", date: "2026-12-30", bySitter: false };
/**
 * The kind is set again because `event` infers it as a plain string, which ActivityEvent does not
 * accept; the values stay equal.
 */
const parsed: ActivityEvent = { ...event, kind: "activity" };

describe("parseActivityData", () => {
  // A wrong kind, id or date rejects the event, while an odd bySitter does not: anything but true
  // or the text "true" is read as false.
  it.each<[string, unknown, ActivityEvent | null]>([
    ["the event itself", event, parsed],
    ["the event as JSON text", JSON.stringify(event), parsed],
    ["the silent kind", { ...event, kind: "activity-sync" }, { ...parsed, kind: "activity-sync" }],
    ["JSON text under data", { data: JSON.stringify(event) }, parsed],
    ["an object under data", { data: event }, parsed],
    ["JSON text under dataString", { dataString: JSON.stringify(event) }, parsed],
    ["JSON text under body", { body: JSON.stringify(event), title: "Rex" }, parsed],
    ["outer JSON text with the event under data", JSON.stringify({ data: event }), parsed],
    ["a sitter given as the text true", { ...event, bySitter: "true" }, { ...parsed, bySitter: true }],
    ["a sitter given as true", { ...event, bySitter: true }, { ...parsed, bySitter: true }],
    ["bySitter as the text yes", { ...event, bySitter: "yes" }, parsed],
    ["a local reminder's kind", { ...event, kind: "routine" }, null],
    ["a one-digit month", { ...event, date: "2026-1-30" }, null],
    ["a one-digit day", { ...event, date: "2026-12-3" }, null],
    ["a routine id that is no text", { ...event, routineId: 7 }, null],
    ["no dog", { ...event, dogId: undefined }, null],
    ["broken JSON", '{"kind":"activity",', null],
    ["broken JSON under data", { data: '{"kind":' }, null],
    ["a list", [event], null],
    ["null", null, null],
    ["a number", 5, null],
  ])("reads %s", (_, value, expected) => {
    expect(parseActivityData(value)).toEqual(expected);
  });

  it("keeps only the event's fields", () => {
    // toEqual would fail on a surviving `extra`, so this shows that the result is built anew from
    // the known fields.
    expect(parseActivityData({ ...event, extra: "x" })).toEqual(parsed);
  });
});

describe("the activity bus", () => {
  it("calls listeners in order, once each, past one that throws, until they are removed", () => {
    const heard: string[] = [];
    const first = (e: ActivityEvent) => heard.push(`first ${e.routineId}`);
    const stopFirst = onActivity(first);
    // The same function added twice is held once by the set, so "first i1" is heard a single time
    // and either stop function removes it.
    const stopAgain = onActivity(first);
    const stopThrowing = onActivity(() => {
      throw new Error("listener failed");
    });
    const stopLast = onActivity((e) => heard.push(`last ${e.routineId}`));

    // The throwing listener sits between the two others, so "last i1" shows that the loop goes on
    // after the error.
    expect(() => emitActivity(parsed)).not.toThrow();
    expect(heard).toEqual(["first i1", "last i1"]);

    stopFirst();
    stopAgain();
    emitActivity({ ...parsed, routineId: "i2" });
    expect(heard).toEqual(["first i1", "last i1", "last i2"]);
    stopThrowing();
    stopLast();
  });
});
