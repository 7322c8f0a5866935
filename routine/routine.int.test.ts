// The routine's server calls and its realtime subscription against the real
// server, with two members of one household and an outsider.
import type PocketBase from "pocketbase";

import { createDog, ensureHousehold } from "@/accounts/dogs";
import { createTranslator } from "@/foundation/i18n/translator";
import { cs } from "@/foundation/i18n/cs";
import { addMember, attempt, createHousehold, fieldCode } from "@/server/tests/world";
import { adminClient, createUser, type TestUser } from "@/test/harness/env";

import {
  checkItem,
  createDefaultRoutine,
  createRoutineItem,
  defaultRoutine,
  deleteRoutineItem,
  listDayLogs,
  listRoutineItems,
  subscribeRoutine,
  uncheckLog,
  updateRoutineItem,
  type RealtimeEvent,
  type RoutineHandlers,
  type RoutineItemRecord,
} from "./routine";

// The translator module also reads the device's languages, which plain node lacks.
jest.mock("expo-localization", () => ({ getLocales: () => [], useLocales: () => [] }));

/**
 * Filled once by the top beforeAll and shared by the tests of this file. Nothing is reset between
 * tests, so each one narrows its checks to its own dog, ids or day.
 */
let ann: TestUser;
let ben: TestUser;
let outsider: TestUser;
let household: string;
let otherHousehold: string;
/**
 * Only nextDay touches this counter, and it never goes back, which keeps the days distinct across
 * the describe blocks as well.
 */
let dayCounter = 0;

/** A fresh day per test, so ticks never clash on the one-tick-per-day rule by accident. */
function nextDay(): string {
  // Counts before use, so the first call gives 2027-01-01. Date.UTC carries an overflowing day
  // into the next month: a counter of 32 gives 2027-02-01. Building and printing in UTC keeps the
  // machine's time zone from shifting the date.
  dayCounter += 1;
  return new Date(Date.UTC(2027, 0, dayCounter)).toISOString().slice(0, 10);
}

beforeAll(async () => {
  // The destructuring relies on Promise.all keeping the order of its inputs, whichever account is
  // finished first.
  [ann, ben, outsider] = await Promise.all([
    createUser({ name: "Ann" }),
    createUser({ name: "Ben" }),
    createUser({ name: "Xena" }),
  ]);
  // Ann's household has to exist before Ben can be added, as its id comes from this call. The
  // order of these steps therefore matters, unlike the user creation above.
  household = (await ensureHousehold(ann.client, ann, "Home")).id;
  await addMember(household, ben.id);
  // Ben belongs to a second household too, which Ann does not see.
  otherHousehold = await createHousehold(ben, "Cottage");
  await ensureHousehold(outsider.client, outsider, "Elsewhere");
});

// Called without a topic, unsubscribe drops every subscription of that client, including one that
// a failed test left behind.
afterAll(async () => {
  // An open event stream would keep the test process alive.
  await Promise.all([ann, ben, outsider].map((user) => user.client.realtime.unsubscribe()));
});

/**
 * The caller passes the client because the dogs of the second household have to be created as Ben.
 */
async function newDog(pb: PocketBase, home: string, name: string): Promise<string> {
  return (await createDog(pb, home, { name, breed: "", birthDate: "", sex: null })).id;
}

/**
 * Reads one dog's items straight from the collection, since listRoutineItems filters by household
 * and would mix in dogs of other tests. It asks as Ann, so it suits only dogs she can see.
 */
function listItems(dogId: string): Promise<RoutineItemRecord[]> {
  return ann.client.collection("routine_items").getFullList<RoutineItemRecord>({
    filter: ann.client.filter("dog = {:dog}", { dog: dogId }),
    sort: "sort,time",
  });
}

/** Collects what a subscription's handlers receive, and waits for what should come. */
function recorder() {
  // Events stay in order of arrival and are never removed, so a test can wait for one that has
  // already come, or compare the whole list.
  const events: { kind: keyof RoutineHandlers; action: string; id: string; date?: string }[] = [];
  const waiters: (() => void)[] = [];
  // Takes the handler's name first and returns the handler itself, so one list records which of
  // the three callbacks was hit.
  const push =
    (kind: keyof RoutineHandlers) =>
    (event: RealtimeEvent<unknown>): void => {
      // Only these two fields are read from the untyped record. Items, dogs and households have no
      // date, so theirs is recorded as undefined.
      const record = event.record as { id: string; date?: string };
      events.push({ kind, action: event.action, id: record.id, date: record.date });
      // splice(0) empties the list while handing over its resolvers, so each is woken once and a
      // loop that waits again registers in a clean list.
      for (const wake of waiters.splice(0)) wake();
    };
  const handlers: RoutineHandlers = { onLog: push("onLog"), onItem: push("onItem"), onDog: push("onDog") };
  // Looks at the events already received before it sleeps, so a test may call this after the
  // change whose event it expects.
  async function waitFor(test: (e: (typeof events)[number]) => boolean, timeoutMs = 5000) {
    const until = Date.now() + timeoutMs;
    while (!events.some(test)) {
      if (Date.now() > until) throw new Error(`event not received; got ${JSON.stringify(events)}`);
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        // Wakes the loop even when no event comes; without it a silent connection would never
        // reach the deadline check. A timeout thus shows up to about 100 ms late. Resolving a
        // second time after an event has no effect.
        setTimeout(resolve, 100);
      });
    }
    return events.find(test)!;
  }
  return { events, handlers, waitFor };
}

describe("items", () => {
  it("lists every dog's items of the household only, by sort and time, and edits exactly the given fields", async () => {
    const rex = await newDog(ann.client, household, "Rex");
    const bella = await newDog(ann.client, household, "Bella");
    const foreign = await newDog(ben.client, otherHousehold, "Fido");
    // The untidy draft shows that routinePayload runs on the way out: the title is trimmed, "7.30"
    // becomes "07:30" and the days turn Monday-first.
    const late = await createRoutineItem(
      ann.client,
      rex,
      { title: " Walk ", time: "7.30", weekdays: ["sun", "sat"], reminder: true },
      20,
    );
    // Asks for a reminder without a time, which routinePayload turns off before sending; the check
    // on early.reminder below relies on it.
    const early = await createRoutineItem(
      ben.client,
      bella,
      { title: "Feed", time: "", weekdays: [], reminder: true },
      10,
    );
    // With sort 0 this item would lead the list if the household filter let it through.
    await createRoutineItem(
      ben.client,
      foreign,
      { title: "Other", time: "", weekdays: [], reminder: false },
      0,
    );
    expect(late).toMatchObject({
      dog: rex,
      title: "Walk",
      time: "07:30",
      weekdays: ["sat", "sun"],
      reminder: true,
    });
    expect(early.reminder).toBe(false);

    const listed = await listRoutineItems(ann.client, household);
    expect(listed.map((i) => i.id).filter((id) => id === early.id || id === late.id)).toEqual([
      early.id,
      late.id,
    ]);
    expect(listed.some((i) => i.dog === foreign)).toBe(false);

    // Ben edits an item that Ann created. The untouched title, time and reminder show that sending
    // `sort` alone leaves the rest of the record as it was.
    const moved = await updateRoutineItem(ben.client, late.id, { sort: 5 });
    expect(moved).toMatchObject({ sort: 5, title: "Walk", time: "07:30", reminder: true });
    await deleteRoutineItem(ann.client, early.id);
    expect((await listRoutineItems(ann.client, household)).some((i) => i.id === early.id)).toBe(false);
  });

  it("creates the default routine in order with the sort numbers 10 to 50", async () => {
    const dogId = await newDog(ann.client, household, "Max");
    const created = await createDefaultRoutine(ann.client, dogId, defaultRoutine(createTranslator(cs)));
    const stored = await listItems(dogId);
    // The stored list is ordered by sort and the created one by time of creation, so equal ids
    // prove that both orders agree.
    expect(stored.map((i) => i.id)).toEqual(created.map((i) => i.id));
    expect(
      stored.map(({ title, time, weekdays, reminder, sort }) => [title, time, weekdays, reminder, sort]),
    ).toEqual([
      ["Krmení ráno", "07:00", [], true, 10],
      ["Venčení ráno", "07:30", [], true, 20],
      ["Krmení večer", "18:00", [], true, 30],
      ["Venčení večer", "18:30", [], true, 40],
      ["Trénink 10 min", "", [], false, 50],
    ]);
  });

  it("gives nothing for an empty list, and stops at a refused item keeping the ones before it", async () => {
    const dogId = await newDog(ann.client, household, "Luna");
    expect(await createDefaultRoutine(ann.client, dogId, [])).toEqual([]);
    const drafts = defaultRoutine(createTranslator(cs));
    // Replaces the third draft. createRoutineItem does not validate, so the impossible time
    // travels to the server and the refusal comes from there.
    drafts[2] = { ...drafts[2], time: "25:00" };
    await expect(createDefaultRoutine(ann.client, dogId, drafts)).rejects.toMatchObject({ status: 400 });
    // Indexes 0 and 1 were stored as 10 and 20. The loop awaits each create, so the fourth and
    // fifth drafts are never sent.
    expect((await listItems(dogId)).map((i) => i.sort)).toEqual([10, 20]);
  });
});

describe("ticks", () => {
  let dog: string;
  let item: RoutineItemRecord;

  // One item serves all the ticks below; they do not collide because each test ticks it on a day
  // of its own.
  beforeAll(async () => {
    dog = await newDog(ann.client, household, "Rocky");
    item = await createRoutineItem(
      ann.client,
      dog,
      { title: "Walk", time: "", weekdays: [], reminder: false },
      10,
    );
  });

  it("ticks with only the id and dog; the server fills in who and when; the day lists it", async () => {
    const day = nextDay();
    const log = await checkItem(ann.client, { id: item.id, dog }, day);
    expect(log).toMatchObject({ routine_item: item.id, dog, date: day, done_by: ann.id, by_sitter: false });
    expect(log.done_at).not.toBe("");
    expect((await listDayLogs(ben.client, household, day)).map((l) => l.id)).toEqual([log.id]);
    expect(await listDayLogs(ben.client, household, nextDay())).toEqual([]);
    // The outsider is expected to get an empty list, not a rejection.
    expect(await listDayLogs(outsider.client, household, day)).toEqual([]);
  });

  it("refuses a second tick of the day with 400 on the unique index, unchanged for the caller", async () => {
    const day = nextDay();
    await checkItem(ann.client, item, day);
    const second = await attempt(() => checkItem(ben.client, item, day));
    expect(second.status).toBe(400);
    // The unique index spans more than one field, so the code is accepted under either of them.
    expect(fieldCode(second, "routine_item") ?? fieldCode(second, "date")).toBe("validation_not_unique");
  });

  it("answers an untick of a log that is already gone with 404", async () => {
    const log = await checkItem(ann.client, item, nextDay());
    // Ben removes Ann's tick, so Ann's own untick afterwards hits a missing record. isConflict
    // counts that 404 as a conflict.
    await uncheckLog(ben.client, log.id);
    await expect(uncheckLog(ann.client, log.id)).rejects.toMatchObject({ status: 404 });
  });
});

describe("subscribeRoutine", () => {
  let dog: string;
  let item: RoutineItemRecord;
  let foreignItem: RoutineItemRecord;

  // The second item lives in the household only Ben shares, and serves the test that must not
  // receive its tick.
  beforeAll(async () => {
    dog = await newDog(ann.client, household, "Sunny");
    item = await createRoutineItem(
      ann.client,
      dog,
      { title: "Feed", time: "", weekdays: [], reminder: false },
      10,
    );
    const foreignDog = await newDog(ben.client, otherHousehold, "Bruno");
    foreignItem = await createRoutineItem(
      ben.client,
      foreignDog,
      { title: "Feed", time: "", weekdays: [], reminder: false },
      10,
    );
  });

  it("brings one member's tick, untick, item and dog changes to another member's handlers", async () => {
    const day = nextDay();
    const seen = recorder();
    const subscription = subscribeRoutine(ben.client, household, day, seen.handlers);
    // Changes start only after the subscription is in place, as an event sent earlier would not
    // reach it.
    expect(await subscription.placed).toBe("placed");
    try {
      const log = await checkItem(ann.client, item, day);
      // Any created log will do here, because the day is fresh and the subscription is filtered to
      // it; the id is compared right after.
      const created = await seen.waitFor((e) => e.kind === "onLog" && e.action === "create");
      expect(created.id).toBe(log.id);
      await uncheckLog(ann.client, log.id);
      await seen.waitFor((e) => e.kind === "onLog" && e.action === "delete" && e.id === log.id);

      const added = await createRoutineItem(
        ann.client,
        dog,
        { title: "Brush", time: "", weekdays: [], reminder: false },
        20,
      );
      await seen.waitFor((e) => e.kind === "onItem" && e.action === "create" && e.id === added.id);
      await ann.client.collection("dogs").update(dog, { name: "Sunny II" });
      await seen.waitFor((e) => e.kind === "onDog" && e.id === dog);
      // The household record arrives through onDog as well, so only the id tells it apart from a
      // dog's change.
      await (await adminClient()).collection("households").update(household, { name: "Home sweet home" });
      await seen.waitFor((e) => e.kind === "onDog" && e.id === household);
    } finally {
      // Runs even when a wait times out, so Ben's client does not carry this subscription into the
      // next test.
      await subscription.stop();
    }
  });

  it("delivers nothing of another household or another day, and nothing to an outsider", async () => {
    const day = nextDay();
    const member = recorder();
    const stranger = recorder();
    const subscriptions = [
      subscribeRoutine(ben.client, household, day, member.handlers),
      subscribeRoutine(outsider.client, household, day, stranger.handlers),
    ];
    await Promise.all(subscriptions.map((subscription) => subscription.placed));
    try {
      // Ben sees the other household too, yet its tick is not this subscription's.
      await checkItem(ben.client, foreignItem, day);
      // nextDay gives a date other than `day`, so this tick of the right household still falls
      // outside the subscription's date filter.
      const yesterday = await checkItem(ann.client, item, nextDay());
      // The last event shows the connection carried everything before it.
      const marker = await checkItem(ann.client, item, day);
      await member.waitFor((e) => e.id === marker.id);
      // Compares the whole list, so a stray event from either earlier tick would fail here.
      expect(member.events.map((e) => e.id)).toEqual([marker.id]);
      expect(member.events.some((e) => e.id === yesterday.id)).toBe(false);
      // The stranger has no marker of its own to wait for, so a short fixed pause gives a late
      // event time to show up.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(stranger.events).toEqual([]);
    } finally {
      await Promise.all(subscriptions.map((subscription) => subscription.stop()));
    }
  });

  it("unsubscribes without rejecting once the connection is gone", async () => {
    const subscription = subscribeRoutine(ben.client, household, nextDay(), recorder().handlers);
    await subscription.placed;
    // Dropping the connection the way a lost network does.
    (ben.client.realtime as unknown as { disconnect: () => void }).disconnect();
    // stop has to settle quietly here, since the tests above await it in their finally blocks.
    await expect(subscription.stop()).resolves.toBeUndefined();
  });
});
