// The other households' data against the real server: what is loaded, and
// that the number of requests and the filters stay fixed however much there is.
import type PocketBase from "pocketbase";

import { adminClient, createUser, type TestUser } from "@/test/harness/env";

import { listHouseholdHealth } from "@/health/records";

import { listMemberships } from "./households";
import { loadOtherHouseholds, otherHouseholds } from "./otherHouseholds";

/**
 * The day handed to the loader. The ticks dated YESTERDAY exist to show that the date filter
 * leaves them out.
 */
const DAY = "2026-03-10";
const YESTERDAY = "2026-03-09";

/** Counts the requests a client sends and keeps their filters. */
function countRequests(client: PocketBase) {
  const seen: string[] = [];
  // An existing hook is kept, called from the new one and put back by stop, so counting does not
  // change what the client sends.
  const previous = client.beforeSend;
  client.beforeSend = (url, options) => {
    // The filter is taken from the address if it is already there, otherwise from the query
    // options. A request without a filter is recorded as an empty text, so the length of the list
    // remains the number of requests.
    seen.push(new URL(url).searchParams.get("filter") ?? String(options.query?.filter ?? ""));
    return previous ? previous(url, options) : { url, options };
  };
  return {
    seen,
    stop() {
      client.beforeSend = previous;
    },
  };
}

interface Fixture {
  user: TestUser;
  active: string;
  others: string[];
}

/**
 * A user with an active household (one dog with data) and `count` other
 * households holding `dogsEach` active dogs and one archived dog each. Every
 * active dog has two items, a tick today, one yesterday and a health record.
 */
async function fixture(count: number, dogsEach: number): Promise<Fixture> {
  const admin = await adminClient();
  const user = await createUser({ name: "Many" });
  // Only the owner is set and no membership is written here, yet othersOf finds these households
  // through listMemberships. The fixture relies on the server to add the owner's membership.
  const make = async (name: string) =>
    (await admin.collection("households").create({ name, owner: user.id })).id as string;
  const active = await make("Active");
  const others: string[] = [];
  // Created one after another with zero-padded numbers, so creation order and name order agree:
  // "Other 002" comes before "Other 010". The tests compare the loaded households with this list
  // in order.
  for (let i = 0; i < count; i++) others.push(await make(`Other ${String(i).padStart(3, "0")}`));

  const dogsFor = async (householdId: string, n: number, archivedToo: boolean) => {
    const jobs: Promise<void>[] = [];
    for (let d = 0; d < n; d++) {
      // The dogs of one household are created side by side, but the steps within a job stay in
      // sequence because items need the dog's id and ticks need the item's.
      jobs.push(
        (async () => {
          const dog = await admin
            .collection("dogs")
            .create({ household: householdId, name: `Dog ${householdId.slice(0, 4)} ${d}`, archived: false });
          // The item with the higher sort value is created first, so the expected order 10, 20
          // cannot come from insertion order.
          const item1 = await admin
            .collection("routine_items")
            .create({ dog: dog.id, title: "Walk", time: "07:00", sort: 20 });
          await admin
            .collection("routine_items")
            .create({ dog: dog.id, title: "Feed", time: "06:00", sort: 10 });
          await admin
            .collection("routine_log")
            .create({ routine_item: item1.id, dog: dog.id, date: DAY, done_by: user.id });
          await admin
            .collection("routine_log")
            .create({ routine_item: item1.id, dog: dog.id, date: YESTERDAY, done_by: user.id });
          await admin.collection("health_records").create({ dog: dog.id, type: "vet", date: "2026-01-02" });
        })(),
      );
    }
    if (archivedToo) {
      jobs.push(
        (async () => {
          // The archived dog gets a tick on DAY and a health record too, so its rows match in
          // everything but the archived flag and would show up in the counts if that were ignored.
          const gone = await admin
            .collection("dogs")
            .create({ household: householdId, name: "Archived", archived: true });
          const item = await admin
            .collection("routine_items")
            .create({ dog: gone.id, title: "Old", sort: 10 });
          await admin.collection("routine_log").create({ routine_item: item.id, dog: gone.id, date: DAY });
          await admin.collection("health_records").create({ dog: gone.id, type: "vet", date: "2026-01-01" });
        })(),
      );
    }
    await Promise.all(jobs);
  };
  await dogsFor(active, 1, false);
  // Households are filled one at a time, which limits the parallel jobs to one household's dogs:
  // six for five active dogs and the archived one.
  for (const id of others) await dogsFor(id, dogsEach, true);
  return { user, active, others };
}

async function othersOf(f: Fixture) {
  // Reads through the user's own client, not the admin one, so the households are those the user
  // can see.
  const memberships = await listMemberships(f.user.client, f.user.id);
  return otherHouseholds(memberships, f.active);
}

describe("loadOtherHouseholds", () => {
  it("loads the active dogs of the other households with their items, today's ticks and health records", async () => {
    const f = await fixture(2, 2);
    // Someone else's household must never show up.
    const stranger = await fixture(1, 1);
    const households = await othersOf(f);
    expect(households.map((h) => h.id)).toEqual(f.others);

    const data = await loadOtherHouseholds(f.user.client, households, DAY, {
      userId: f.user.id,
      activeId: f.active,
    });

    expect(data.households.map((h) => h.id)).toEqual(f.others);
    expect(data.date).toBe(DAY);
    // Two other households with two active dogs each make 4 dogs. With two items, one tick today
    // and one health record per dog, that gives 8 items, 4 ticks and 4 records.
    expect(data.dogs).toHaveLength(4);
    expect(data.dogs.every((d) => f.others.includes(d.household) && !d.archived)).toBe(true);
    expect(data.dogs.map((d) => d.name)).toEqual([...data.dogs.map((d) => d.name)].sort());
    const dogIds = new Set(data.dogs.map((d) => d.id));
    expect(data.items).toHaveLength(8);
    expect(data.logs).toHaveLength(4);
    expect(data.records).toHaveLength(4);
    for (const row of [...data.items, ...data.logs, ...data.records]) expect(dogIds.has(row.dog)).toBe(true);
    expect(data.logs.every((l) => l.date === DAY)).toBe(true);
    // Per dog, the items come in "sort,time" order.
    const first = data.items.filter((i) => i.dog === data.dogs[0].id);
    expect(first.map((i) => i.sort)).toEqual([10, 20]);
    expect(stranger.others.some((id) => data.dogs.some((d) => d.household === id))).toBe(false);

    // One household's own records, archived dogs' included, newest first.
    const own = await listHouseholdHealth(f.user.client, f.others[0]);
    // Unlike the loader, this list keeps the archived dog: its record is the one dated 2026-01-01,
    // after those of the two active dogs.
    expect(own.map((r) => r.date)).toEqual(["2026-01-02", "2026-01-02", "2026-01-01"]);
  });

  it("makes no request without other households, and only the dog request when they hold no active dog", async () => {
    // With zero active dogs, the one other household holds just its archived dog.
    const f = await fixture(1, 0);
    const counter = countRequests(f.user.client);
    try {
      const none = await loadOtherHouseholds(f.user.client, [], DAY, {
        userId: f.user.id,
        activeId: f.active,
      });
      // An empty household list returns before any request, but still carries the day asked for.
      expect(none).toEqual({ households: [], dogs: [], items: [], logs: [], records: [], date: DAY });
      expect(counter.seen).toHaveLength(0);

      const households = (await othersOf(f)).slice();
      // othersOf used the same counted client, so its requests are cleared. The array must be
      // emptied in place, because the hook keeps pushing to this very object.
      counter.seen.length = 0;
      const empty = await loadOtherHouseholds(f.user.client, households, DAY, {
        userId: f.user.id,
        activeId: f.active,
      });
      expect(empty.households.map((h) => h.id)).toEqual(f.others);
      expect([empty.dogs, empty.items, empty.logs, empty.records]).toEqual([[], [], [], []]);
      // The dog request finds nothing, so the three that depend on it are not sent.
      expect(counter.seen).toHaveLength(1);
    } finally {
      counter.stop();
    }
  });

  it("takes four requests with filters of one size, for 2 households as for 30 holding 150 dogs", async () => {
    const small = await fixture(2, 1);
    const large = await fixture(30, 5);

    const run = async (f: Fixture) => {
      const households = await othersOf(f);
      // Counting starts after the memberships are read, so only the loader's own requests are
      // seen.
      const counter = countRequests(f.user.client);
      try {
        const data = await loadOtherHouseholds(f.user.client, households, DAY, {
          userId: f.user.id,
          activeId: f.active,
        });
        return { data, filters: [...counter.seen] };
      } finally {
        counter.stop();
      }
    };
    const a = await run(small);
    const b = await run(large);

    // One request for the dogs, then items, ticks and health records together. getFullList reads
    // page by page, so four holds only while each list fits in one batch.
    expect(a.filters).toHaveLength(4);
    expect(b.filters).toHaveLength(4);
    // Equal lengths show that the filters do not grow with the data: 2 dogs in the small fixture
    // and 150 in the large one give the same sizes.
    expect(b.filters.map((x) => x.length)).toEqual(a.filters.map((x) => x.length));
    // The filters name the user, not the households or dogs.
    expect(b.filters.every((x) => x.includes("?=") && x.includes(large.user.id))).toBe(true);
    // The active household's id may appear in a filter, but the ids of the others must not.
    expect(b.filters.some((x) => large.others.some((id) => x.includes(id)))).toBe(false);

    expect(b.data.households).toHaveLength(30);
    expect(b.data.dogs).toHaveLength(150);
    expect(b.data.items).toHaveLength(300);
    expect(b.data.logs).toHaveLength(150);
    expect(b.data.records).toHaveLength(150);
    // Compared as sets, since 150 dogs share 30 households. This proves that no household was left
    // out.
    expect(new Set(b.data.dogs.map((d) => d.household))).toEqual(new Set(large.others));
    // Its fixture writes some 900 records: a few seconds alone, far more beside the other suites.
  }, 120000);

  it("keeps to the households asked for, also when the user belongs to more", async () => {
    const f = await fixture(3, 1);
    // The user belongs to three other households but asks for one. The server filter knows only
    // the user and the active household, so it returns the dogs of all three, and the loader has
    // to narrow them afterwards.
    const households = (await othersOf(f)).slice(0, 1);
    const data = await loadOtherHouseholds(f.user.client, households, DAY, {
      userId: f.user.id,
      activeId: f.active,
    });
    expect(data.households.map((h) => h.id)).toEqual([f.others[0]]);
    expect(data.dogs.map((d) => d.household)).toEqual([f.others[0]]);
    // The items, ticks and records arrive for all three dogs as well. Keeping the rows of the one
    // wanted dog leaves 2, 1 and 1.
    expect(data.items).toHaveLength(2);
    expect(data.logs).toHaveLength(1);
    expect(data.records).toHaveLength(1);
  });
});
