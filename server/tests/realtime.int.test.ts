// Who receives realtime events: subscriptions that name a household in their
// filter are checked against that household's members only, and everything
// else as the collections' list rules give it.
import type { RecordSubscription } from "pocketbase";
import { adminClient, createUser, type TestUser } from "@/test/harness/env";
import { addMember, createHousehold } from "./world";

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Counts on across all tests, so no two ticks of this module share a date. The first call gives
 * 2027-01-02. Day numbers beyond the month roll over: at 31 the day is 32, which Date.UTC turns
 * into 2027-02-01.
 */
let dayCounter = 0;
function nextDay(): string {
  dayCounter += 1;
  return new Date(Date.UTC(2027, 0, 1 + dayCounter)).toISOString().slice(0, 10);
}

interface Home {
  id: string;
  dog: string;
  item: string;
}

/**
 * The order is fixed by the references: the dog needs the household's id and the routine item
 * needs the dog's.
 */
async function home(owner: TestUser, name = "Home"): Promise<Home> {
  const id = await createHousehold(owner, name);
  const dog = (await owner.client.collection("dogs").create({ household: id, name: "Rex" })).id;
  const item = (await owner.client.collection("routine_items").create({ dog, title: "Walk", sort: 0 })).id;
  return { id, dog, item };
}

/** Subscribes to routine_log "*" and collects "action:id" of what arrives. */
async function listen(user: TestUser, filter?: string) {
  // The callback keeps pushing into this same array after listen() has returned, so callers should
  // read it only after settle() or a pause.
  const seen: string[] = [];
  // Awaited so that the subscription is in place before the caller makes its first tick.
  const unsubscribe = await user.client
    .collection("routine_log")
    .subscribe(
      "*",
      (e: RecordSubscription) => seen.push(`${e.action}:${e.record.id}`),
      filter ? { filter } : {},
    );
  return { seen, unsubscribe };
}

/**
 * Returns the new row's id, from which the tests build the expected "create:id" entries.
 */
async function tick(user: TestUser, h: Home): Promise<string> {
  return (
    await user.client.collection("routine_log").create({ routine_item: h.item, dog: h.dog, date: nextDay() })
  ).id;
}

/** Waits until `seen` holds `count` events, then a little longer for strays. */
async function settle(seen: string[], count: number): Promise<void> {
  // Does not throw when time runs out. The comparison after it then fails with the events that did
  // arrive.
  const until = Date.now() + 5000;
  while (seen.length < count && Date.now() < until) await sleep(25);
  await sleep(300);
}

/**
 * Every date from nextDay() is past this lower bound, so in these tests the household half alone
 * decides what matches.
 */
const dayFilter = (h: Home) => `dog.household = "${h.id}" && date >= "2027-01-01"`;

describe("household-filtered subscriptions", () => {
  let owner: TestUser;
  let member: TestUser;
  let h: Home;

  beforeEach(async () => {
    owner = await createUser({ name: "Owner" });
    member = await createUser({ name: "Member" });
    h = await home(owner);
    await addMember(h.id, member.id);
  });

  it("a member gets creates, updates and deletes; a removed member nothing more, at once", async () => {
    // The owner listens with the same filter as the member. It shows that the later events were
    // really sent while the removed member got none.
    const watcher = await listen(owner, dayFilter(h));
    const removed = await listen(member, dayFilter(h));
    try {
      const first = await tick(owner, h);
      // The first event must have arrived before the membership goes, or it could be lost to the
      // removal.
      await settle(removed.seen, 1);
      expect(removed.seen).toEqual([`create:${first}`]);

      const admin = await adminClient();
      const row = await admin
        .collection("household_members")
        .getFirstListItem(`household = "${h.id}" && user = "${member.id}"`);
      await admin.collection("household_members").delete(row.id);

      const second = await tick(owner, h);
      await owner.client.collection("routine_log").delete(second);
      // Three events: the create before the removal, then the create and the delete after it.
      await settle(watcher.seen, 3);
      expect(watcher.seen).toEqual([`create:${first}`, `create:${second}`, `delete:${second}`]);
      expect(removed.seen).toEqual([`create:${first}`]);
    } finally {
      await Promise.all([watcher.unsubscribe(), removed.unsubscribe()]);
    }
  });

  // Two spellings of the same condition, the second with brackets, single quotes and no spaces, so
  // that the check does not hang on one exact form of the filter.
  it.each([
    ["dog.household", (x: Home) => `dog.household = "${x.id}"`],
    ["household of the dog, in brackets and quotes", (x: Home) => `(dog.household='${x.id}') && date != ""`],
  ])("a filter naming a household the user is not in gets nothing (%s)", async (_label, filter) => {
    const outsider = await createUser({ name: "Outsider" });
    const theirs = await home(outsider, "Theirs");
    const sneaky = await listen(outsider, filter(h));
    // A second subscription on the same client, for the outsider's own household. Its event shows
    // that the connection works, so the other list is empty because of the check.
    const own = await listen(outsider, filter(theirs));
    try {
      // The foreign tick comes first: once the outsider's own event is in, the forbidden one has
      // had its chance to arrive.
      const id = await tick(owner, h);
      const mine = await tick(outsider, theirs);
      await settle(own.seen, 1);
      expect(sneaky.seen).toEqual([]);
      expect(own.seen).toEqual([`create:${mine}`]);
      expect(id).toBeTruthy();
    } finally {
      await Promise.all([sneaky.unsubscribe(), own.unsubscribe()]);
    }
  });

  it("a user who joins after subscribing with the household's filter starts receiving", async () => {
    const newcomer = await createUser({ name: "Newcomer" });
    const sub = await listen(newcomer, dayFilter(h));
    try {
      const before = await tick(owner, h);
      // Lets the first tick's event be dealt with while the newcomer is still outside. Without the
      // pause it might be checked only after the join and be delivered.
      await sleep(300);
      await addMember(h.id, newcomer.id);
      const after = await tick(owner, h);
      await settle(sub.seen, 1);
      expect(sub.seen).toEqual([`create:${after}`]);
      expect(before).toBeTruthy();
    } finally {
      await sub.unsubscribe();
    }
  });

  it("a member of two households gets each household's events on its own subscription", async () => {
    // The member owns this second household and belongs to the first through beforeEach.
    const second = await home(member, "Second");
    const first = await listen(member, dayFilter(h));
    const other = await listen(member, dayFilter(second));
    try {
      const a = await tick(owner, h);
      const b = await tick(member, second);
      await settle(other.seen, 1);
      // Both lists are settled before either is compared, so an event that ended up on the wrong
      // subscription would show as an extra entry.
      await settle(first.seen, 1);
      expect(first.seen).toEqual([`create:${a}`]);
      expect(other.seen).toEqual([`create:${b}`]);
    } finally {
      await Promise.all([first.unsubscribe(), other.unsubscribe()]);
    }
  });

  it("gets nothing after unsubscribing", async () => {
    const sub = await listen(member, dayFilter(h));
    const first = await tick(owner, h);
    await settle(sub.seen, 1);
    await sub.unsubscribe();
    await tick(owner, h);
    await sleep(400);
    expect(sub.seen).toEqual([`create:${first}`]);
  });

  it("dog updates reach the members who follow the household's dogs", async () => {
    const seen: string[] = [];
    // A dog row holds its household itself, so the filter names `household` directly instead of
    // going through `dog` as for routine_log.
    const stop = await member.client
      .collection("dogs")
      .subscribe("*", (e) => seen.push(`${e.action}:${e.record.name as string}`), {
        filter: `household = "${h.id}"`,
      });
    try {
      await owner.client.collection("dogs").update(h.dog, { name: "Rex II" });
      await settle(seen, 1);
      expect(seen).toEqual(["update:Rex II"]);
    } finally {
      await stop();
    }
  });
});

describe("subscriptions without a household filter", () => {
  // None of these filters keeps the stranger's tick out: the date is in range, and with || the
  // date half is enough for a match. Only the list rule can hold it back.
  it.each([
    ["no filter", undefined],
    ["a filter on the date only", `date >= "2027-01-01"`],
    ["a household filter joined with ||", `dog.household = "aaaaaaaaaaaaaaa" || date >= "2027-01-01"`],
  ])("get exactly what the list rule allows (%s)", async (_label, filter) => {
    const owner = await createUser({ name: "Owner" });
    const member = await createUser({ name: "Member" });
    const stranger = await createUser({ name: "Stranger" });
    const h = await home(owner);
    await addMember(h.id, member.id);
    const elsewhere = await home(stranger, "Elsewhere");
    const sub = await listen(member, filter);
    try {
      const ours = await tick(owner, h);
      // Made after the member's own household's tick, so settle()'s extra wait is what gives this
      // event time to show up wrongly.
      await tick(stranger, elsewhere);
      await settle(sub.seen, 1);
      expect(sub.seen).toEqual([`create:${ours}`]);
    } finally {
      await sub.unsubscribe();
    }
  });
});

describe("grouped subscriptions beside the framework's own", () => {
  it("other collections' events and a subscription without the household filter still arrive", async () => {
    const owner = await createUser({ name: "Owner" });
    const member = await createUser({ name: "Member" });
    const h = await home(owner);
    await addMember(h.id, member.id);
    const grouped = await listen(member, dayFilter(h));
    const households: string[] = [];
    const stopHouseholds = await member.client
      .collection("households")
      .subscribe("*", (e: RecordSubscription) => households.push(`${e.action}:${e.record.name as string}`));
    try {
      const first = await tick(owner, h);
      // Renamed by the admin while the member listens, so the event comes from a change that
      // neither household user made.
      await (await adminClient()).collection("households").update(h.id, { name: "Renamed" });
      await settle(households, 1);
      expect(households).toEqual(["update:Renamed"]);

      // Opened after the first tick, so only the second one is expected on it.
      const plain = await listen(owner);
      // The member acts here and is also listening, so this create shows up in the grouped list as
      // well: ticking does not exclude the actor from realtime events, unlike the pushes.
      const second = await tick(member, h);
      await settle(plain.seen, 1);
      expect(plain.seen).toEqual([`create:${second}`]);
      await plain.unsubscribe();

      const third = await tick(owner, h);
      await owner.client.collection("routine_log").delete(third);
      // Three creates and one delete, collected over the whole test. Opening and closing the other
      // subscription in between must not cost this one an event.
      await settle(grouped.seen, 4);
      expect(grouped.seen).toEqual([
        `create:${first}`,
        `create:${second}`,
        `create:${third}`,
        `delete:${third}`,
      ]);
    } finally {
      await Promise.all([grouped.unsubscribe(), stopHouseholds()]);
    }
  });
});
