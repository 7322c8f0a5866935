// Routine items and ticks: members only, server-set authors, one tick per
// item and day, and realtime limited to members.
import type { RecordSubscription } from "pocketbase";
import { adminClient } from "@/test/harness/env";
import { attempt, fieldCode, makeWorld, type Actor, type World } from "./world";

/**
 * Exercises the rules on routine_items and routine_log with requests to a running server, sent as
 * different actors of one shared world. The ids below are filled once before the first test and
 * records are not reset between cases, so later tests run beside items and ticks left by earlier
 * ones. Requests whose status matters go through attempt, which turns an error answer into a
 * value; a bare call is expected to succeed and fails the test by throwing.
 */
let w: World;
let dog: string;
let otherDog: string;
let item: string;
let otherItem: string;
let dayCounter = 0;

/** A fresh day per tick, so tests never clash on the unique index. */
function nextDay(): string {
  // Counting up first makes the first call give 2026-01-02. Date.UTC carries overflow into the
  // next month: at a count of 31 the day is 32, which becomes 2026-02-01. Building and printing in
  // UTC keeps the machine's time zone from shifting the date.
  dayCounter += 1;
  const d = new Date(Date.UTC(2026, 0, 1 + dayCounter));
  return d.toISOString().slice(0, 10);
}

// The order matters: dogs need the household's id and items need a dog's id. Both dogs share one
// household, so a refusal that involves otherDog cannot come from missing membership.
beforeAll(async () => {
  w = await makeWorld();
  dog = (await w.O.client.collection("dogs").create({ household: w.household, name: "Rex" })).id;
  otherDog = (await w.O.client.collection("dogs").create({ household: w.household, name: "Bella" })).id;
  item = (await w.O.client.collection("routine_items").create({ dog, title: "Walk", time: "07:30", sort: 0 }))
    .id;
  otherItem = (await w.O.client.collection("routine_items").create({ dog: otherDog, title: "Feed", sort: 0 }))
    .id;
});

describe("routine_items", () => {
  // The columns are the actor, the status of a create, and the status shared by view and update. A
  // failed create rule answers 400, while a record the caller may not see answers 404, as if it
  // did not exist.
  it.each<[Actor, number, number]>([
    ["O", 200, 200],
    ["M", 200, 200],
    ["X", 400, 404],
    ["A", 400, 404],
  ])("%s: create %s, view and update %s", async (actor, create, other) => {
    const pb = w.client(actor);
    const made = await attempt(() => pb.collection("routine_items").create({ dog, title: "Brush", sort: 1 }));
    expect(made.status).toBe(create);
    expect((await attempt(() => pb.collection("routine_items").getOne(item))).status).toBe(other);
    // Writes the sort value the item already has, so the shared item stays the same for later
    // tests.
    expect((await attempt(() => pb.collection("routine_items").update(item, { sort: 0 }))).status).toBe(
      other,
    );
  });

  it("the list of an outsider is empty", async () => {
    expect(await w.X.client.collection("routine_items").getFullList()).toEqual([]);
  });

  it("an item cannot change its dog (404)", async () => {
    // The owner can reach both dogs, so the refusal comes from the move itself.
    const res = await attempt(() => w.O.client.collection("routine_items").update(item, { dog: otherDog }));
    expect(res.status).toBe(404);
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["a 60-character title", { title: "t".repeat(60) }, "title", true],
    ["a 61-character title", { title: "t".repeat(61) }, "title", false],
    ["time 23:59", { time: "23:59" }, "time", true],
    ["time 24:00", { time: "24:00" }, "time", false],
    ["time 7:30", { time: "7:30" }, "time", false],
    ["all seven weekdays", { weekdays: ["mon", "tue", "wed", "thu", "fri", "sat", "sun"] }, "weekdays", true],
    ["an unknown weekday", { weekdays: ["xyz"] }, "weekdays", false],
    ["a fractional sort", { sort: 1.5 }, "sort", false],
  ])("%s", async (_label, body, field, ok) => {
    // The row's body is spread last and overrides the valid defaults, so only the field under test
    // can be at fault.
    const res = await attempt(() =>
      w.M.client.collection("routine_items").create({ dog, title: "Item", sort: 2, ...body }),
    );
    if (ok) expect(res.status).toBe(200);
    else {
      expect(res.status).toBe(400);
      // A failed create rule also gives 400; an error code on the named field shows that
      // validation refused the value.
      expect(fieldCode(res, field)).toBeTruthy();
    }
  });

  it("deleting an item removes its ticks", async () => {
    // A throwaway item, because the shared one must outlive this test.
    const temp = await w.M.client.collection("routine_items").create({ dog, title: "Temp", sort: 5 });
    const tick = await w.M.client
      .collection("routine_log")
      .create({ routine_item: temp.id, dog, date: nextDay() });
    // The outsider tries while the item still exists; after the real delete a 404 would prove
    // nothing.
    expect((await attempt(() => w.X.client.collection("routine_items").delete(temp.id))).status).toBe(404);
    await w.M.client.collection("routine_items").delete(temp.id);
    // Read as superuser, whom access rules do not restrict, so 404 means the tick is gone and not
    // merely hidden.
    const gone = await attempt(async () => (await adminClient()).collection("routine_log").getOne(tick.id));
    expect(gone.status).toBe(404);
  });
});

describe("routine_log", () => {
  it("a member's tick gets the caller as author and a server time", async () => {
    const before = Date.now();
    const tick = await w.M.client
      .collection("routine_log")
      .create({ routine_item: item, dog, date: nextDay() });
    expect(tick.done_by).toBe(w.M.id);
    expect(tick.by_sitter).toBe(false);
    // The server writes a space between date and time; a T makes it ISO text for Date.parse. Two
    // seconds of slack absorb small clock differences.
    expect(Date.parse(tick.done_at.replace(" ", "T"))).toBeGreaterThanOrEqual(before - 2000);
  });

  it.each<[string, Record<string, unknown>]>([
    ["done_by", { done_by: "" }],
    ["by_sitter", { by_sitter: true }],
    ["done_at", { done_at: "2020-01-01 00:00:00.000Z" }],
  ])("a forged %s is refused (400)", async (_field, extra) => {
    const res = await attempt(() =>
      w.M.client.collection("routine_log").create({ routine_item: item, dog, date: nextDay(), ...extra }),
    );
    expect(res.status).toBe(400);
  });

  // Bodies are functions because this table is built while tests are collected, before beforeAll
  // has assigned item and dog. Plain objects would capture undefined.
  it.each<[string, Actor, () => Record<string, unknown>, string]>([
    [
      "an outsider",
      "X",
      () => ({ routine_item: item, dog }),
      "You are not a member of this dog's household.",
    ],
    [
      "a member, with another dog's item",
      "M",
      () => ({ routine_item: otherItem, dog }),
      "This item belongs to another dog.",
    ],
  ])("%s is refused with 403", async (_label, actor, body, message) => {
    const res = await attempt(() =>
      w
        .client(actor)
        .collection("routine_log")
        .create({ ...body(), date: nextDay() }),
    );
    expect(res.status).toBe(403);
    // Both rows give 403, so the message tells which check refused.
    expect(res.data.message).toBe(message);
  });

  it("an anonymous tick fails the rule (400)", async () => {
    const res = await attempt(() =>
      w.A.collection("routine_log").create({ routine_item: item, dog, date: nextDay() }),
    );
    expect(res.status).toBe(400);
  });

  it("a second tick of the same item and day gives validation_not_unique", async () => {
    // Both creates share this date. The second comes from another member, which shows that
    // uniqueness does not depend on the author.
    const date = nextDay();
    await w.M.client.collection("routine_log").create({ routine_item: item, dog, date });
    const res = await attempt(() =>
      w.O.client.collection("routine_log").create({ routine_item: item, dog, date }),
    );
    expect(res.status).toBe(400);
    expect(fieldCode(res, "routine_item")).toBe("validation_not_unique");
    expect(fieldCode(res, "date")).toBe("validation_not_unique");
  });

  // These match the digit pattern of a date, so a check of the pattern alone would let them
  // through.
  it.each(["2026-02-30", "2026-13-01", "0000-00-00"])(
    "a tick on the impossible day %s gives 400",
    async (date) => {
      const res = await attempt(() =>
        w.M.client.collection("routine_log").create({ routine_item: item, dog, date }),
      );
      expect(res.status).toBe(400);
      expect(fieldCode(res, "date")).toBe("validation_invalid_format");
    },
  );

  it("a tick of a vanished item gives 400", async () => {
    // Fifteen lowercase letters have the form of a record id, so the lookup fails and not the id's
    // format.
    const res = await attempt(() =>
      w.M.client.collection("routine_log").create({ routine_item: "abcdefghijklmno", dog, date: nextDay() }),
    );
    expect(res.status).toBe(400);
  });

  it("ticks are never updated; a deleted tick's id gives 404; outsiders cannot delete", async () => {
    const tick = await w.M.client
      .collection("routine_log")
      .create({ routine_item: item, dog, date: nextDay() });
    expect(
      (await attempt(() => w.M.client.collection("routine_log").update(tick.id, { date: "2026-01-01" })))
        .status,
    ).toBe(403);
    // The outsider goes first, while the tick exists. The owner then deletes a tick the member
    // made, so deleting is not limited to its author.
    expect((await attempt(() => w.X.client.collection("routine_log").delete(tick.id))).status).toBe(404);
    expect((await attempt(() => w.O.client.collection("routine_log").delete(tick.id))).status).toBe(200);
    expect((await attempt(() => w.O.client.collection("routine_log").delete(tick.id))).status).toBe(404);
  });

  it("realtime events with H's filter reach a member, never an outsider", async () => {
    const date = nextDay();
    // The fresh date keeps ticks of other tests out of the events.
    const filter = `dog.household = "${w.household}" && date = "${date}"`;
    const seen: Record<"M" | "X", string[]> = { M: [], X: [] };
    // Both subscriptions must be in place before the tick is created, or its create event could be
    // missed.
    const unsubscribe = await Promise.all(
      (["M", "X"] as const).map((actor) =>
        w
          .client(actor)
          .collection("routine_log")
          .subscribe("*", (e: RecordSubscription) => seen[actor].push(`${e.action}:${e.record.id}`), {
            filter,
          }),
      ),
    );
    try {
      const tick = await w.O.client.collection("routine_log").create({ routine_item: item, dog, date });
      await w.O.client.collection("routine_log").delete(tick.id);
      const until = Date.now() + 5000;
      // Stops at two events or after five seconds; on a timeout the comparison below fails instead
      // of the test hanging.
      while (seen.M.length < 2 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
      // Give a stray event to the outsider time to arrive.
      await new Promise((r) => setTimeout(r, 300));
      expect(seen.M).toEqual([`create:${tick.id}`, `delete:${tick.id}`]);
      // X subscribed with the same filter as M, so the filter cannot explain the silence.
      expect(seen.X).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so no subscription outlives the test.
      await Promise.all(unsubscribe.map((u) => u()));
    }
  });
});
