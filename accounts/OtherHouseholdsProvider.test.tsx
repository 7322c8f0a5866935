/*
 * These tests check how the other households' data follows the session: when it loads, what a
 * failure leaves behind and which late answers are dropped. The backend holds every listed read
 * until the test answers it, so each test decides the order in which answers arrive. A usual run
 * mounts both hooks, signs in, brings the session to ready and then answers the other households'
 * reads. The session and the provider read some of the same collections, so requests are told
 * apart by a piece of their filter.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { toIsoDate } from "@/foundation/dates";
import { records } from "@/test/fakes/heldBackend";

import type { DogRecord } from "./dogs";
import type { MembershipRecord } from "./households";
import { useOtherHouseholds, type OtherHouseholdsValue } from "./OtherHouseholdsProvider";
import { useSession } from "./SessionProvider";
import {
  dogRecord,
  householdRecord as household,
  membershipRecord as membership,
} from "@/test/fixtures/records";
import { setupProviderTest } from "@/test/providerTest";

const MEMBERS = records("household_members");
const DOGS = records("dogs");
const ITEMS = records("routine_items");
const LOGS = records("routine_log");
const HEALTH = records("health_records");
/** Only the other households' reads filter by the user's memberships. */
const OTHERS = "?=";

const dog = (id: string, h: string, name: string): DogRecord => dogRecord({ id, household: h, name });

const H1 = household("h1");
const H2 = household("h2");
const H3 = household("h3");

const env = setupProviderTest({
  upTo: "otherHouseholds",
  hold: [MEMBERS, DOGS, ITEMS, LOGS, HEALTH].map((path) => ["GET", path]),
});

/**
 * Both hooks are read in one render, so a test can compare the provider's value with the session
 * state it depends on.
 */
function mount() {
  return renderHook(() => ({ others: useOtherHouseholds(), session: useSession() }), {
    wrapper: env.wrapper,
  });
}

/** Brings the session to ready on the first membership's household. */
async function sessionReady(memberships: MembershipRecord[]) {
  // The order matters: the session learns its household from the memberships and only then asks
  // for that household's dogs and members. The filter text keeps these reads apart from the
  // provider's own, whose dogs filter holds household != "h1" and not household = "h1".
  await (await env.backend.next("GET", MEMBERS, "user =")).items(memberships);
  const id = memberships[0].household;
  await (await env.backend.next("GET", DOGS, `household = "${id}"`)).items([]);
  await (await env.backend.next("GET", MEMBERS, `household = "${id}"`)).items([]);
}

interface OthersAnswer {
  dogs: DogRecord[];
  items?: unknown[];
  logs?: unknown[];
  records?: unknown[];
}

async function answerOthers({ dogs, items = [], logs = [], records: health = [] }: OthersAnswer) {
  await (await env.backend.next("GET", DOGS, OTHERS)).items(dogs);
  // Without dogs the provider sends no further reads, so waiting for them here would never end
  // well.
  if (dogs.length === 0) return;
  // All three requests are picked up before any is answered, which works only because the provider
  // sends them side by side.
  const itemList = await env.backend.next("GET", ITEMS, OTHERS);
  const logList = await env.backend.next("GET", LOGS, OTHERS);
  const healthList = await env.backend.next("GET", HEALTH, OTHERS);
  await itemList.items(items);
  await logList.items(logs);
  await healthList.items(health);
}

/**
 * Counts answered requests as well as open ones, over the whole test.
 */
function othersRequests() {
  return env.backend.server.requests.filter((r) => (r.query.get("filter") ?? "").includes(OTHERS));
}

const summary = (v: OtherHouseholdsValue) => ({
  status: v.status,
  households: v.households.map((h) => h.id),
  dogs: v.dogs.map((d) => d.id),
  items: v.items.length,
  logs: v.logs.length,
  records: v.records.length,
});

describe("useOtherHouseholds", () => {
  it("throws outside the provider", () => {
    // React logs an error thrown while rendering; the mock keeps that expected noise out of the
    // test output.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(() => useOtherHouseholds())).toThrow(
      "useOtherHouseholds musí být uvnitř <OtherHouseholdsProvider>",
    );
  });

  it("is idle while signed out and while the session loads", async () => {
    const { result } = mount();
    await act(async () => {
      await env.store.init();
    });
    expect(result.current.others.status).toBe("idle");
    await env.signIn();
    // The memberships read is still held, so the session cannot get past loading and the provider
    // has no household to leave out yet.
    expect(result.current.session.status).toBe("loading");
    expect(result.current.others).toMatchObject({ status: "idle", date: "", dogs: [] });
  });
});

describe("loading", () => {
  it("is ready with empty lists and no request when the user has only the active household", async () => {
    const { result } = mount();
    await env.signIn();
    await sessionReady([membership(H1)]);
    await waitFor(() => expect(result.current.others.status).toBe("ready"));
    expect(summary(result.current.others)).toEqual({
      status: "ready",
      households: [],
      dogs: [],
      items: 0,
      logs: 0,
      records: 0,
    });
    // The day is filled in even though nothing was requested, unlike the empty date of the idle
    // value.
    expect(result.current.others.date).toBe(toIsoDate(new Date()));
    expect(othersRequests()).toHaveLength(0);
  });

  it("loads the other households' dogs, items, today's ticks and records", async () => {
    const { result } = mount();
    await env.signIn();
    await sessionReady([membership(H1), membership(H2), membership(H3)]);
    // The session is ready by now, but the provider must not look ready before its own answers are
    // in.
    expect(result.current.others.status).toBe("loading");

    const today = toIsoDate(new Date());
    const dogsRequest = await env.backend.next("GET", DOGS, OTHERS);
    // The ?= operator matches when any membership of the dog's household belongs to u1. The active
    // household is left out because the session loads it itself.
    expect(dogsRequest.query.get("filter")).toBe(
      'household.household_members_via_household.user ?= "u1" && household != "h1" && archived = false',
    );
    await dogsRequest.items([dog("d2", "h2", "Alma"), dog("d3", "h3", "Rex")]);
    // The logs are answered before the items here, so the result must not depend on the order of
    // arrival.
    const logs = await env.backend.next("GET", LOGS, OTHERS);
    expect(logs.query.get("filter")).toContain(`date = "${today}"`);
    await logs.items([{ id: "l1", dog: "d2", date: today }]);
    await (await env.backend.next("GET", ITEMS, OTHERS)).items([{ id: "i1", dog: "d2", sort: 10, time: "" }]);
    await (
      await env.backend.next("GET", HEALTH, OTHERS)
    ).items([{ id: "r1", dog: "d3", date: "2026-01-01" }]);

    expect(summary(result.current.others)).toEqual({
      status: "ready",
      households: ["h2", "h3"],
      dogs: ["d2", "d3"],
      items: 1,
      logs: 1,
      records: 1,
    });
    expect(result.current.others.date).toBe(today);
    // One read for the dogs and one each for items, logs and health records, for both households
    // together rather than per household.
    expect(othersRequests()).toHaveLength(4);
  });

  it("asks only for dogs when the other households have none", async () => {
    const { result } = mount();
    await env.signIn();
    await sessionReady([membership(H1), membership(H2)]);
    await answerOthers({ dogs: [] });
    // A household without dogs is still listed, although only the dogs were asked for.
    expect(summary(result.current.others)).toMatchObject({ status: "ready", households: ["h2"], dogs: [] });
    expect(othersRequests()).toHaveLength(1);
  });
});

describe("failures", () => {
  it("does not claim to be ready when the first load fails, and a later load succeeds", async () => {
    const { result } = mount();
    await env.signIn();
    await sessionReady([membership(H1), membership(H2)]);
    // Status 0 is how the PocketBase client reports a request that got no answer, as when the
    // phone is offline.
    await (await env.backend.next("GET", DOGS, OTHERS)).fail(0);
    // The households are empty too, although the session knows h2: after a failed first load the
    // value carries no data at all.
    expect(summary(result.current.others)).toEqual({
      status: "error",
      households: [],
      dogs: [],
      items: 0,
      logs: 0,
      records: 0,
    });

    env.foreground();
    // The session's own refresh is held at its memberships read and has not asked for dogs, so the
    // one open dogs read is the provider's.
    await waitFor(() => expect(env.backend.open(DOGS)).toHaveLength(1));
    // The session's foreground refresh runs too; only the other households' reads matter here.
    await answerOthers({ dogs: [dog("d2", "h2", "Alma")] });
    expect(result.current.others).toMatchObject({ status: "ready" });
    expect(result.current.others.dogs.map((d) => d.id)).toEqual(["d2"]);
  });

  it("reads again after 1, 2, 4 … s while the first load has failed, and stops once it succeeds", async () => {
    // The held answers settle on the next turn of the event loop.
    jest.useFakeTimers({ doNotFake: ["setImmediate"] });
    // The finally block brings real timers back even when an expectation fails, so later tests do
    // not run on a stopped clock.
    try {
      const { result } = mount();
      await env.signIn();
      await sessionReady([membership(H1), membership(H2)]);
      await (await env.backend.next("GET", DOGS, OTHERS)).fail(0);
      expect(result.current.others.status).toBe("error");
      // Each load starts with one dogs read, so this number is the number of loads so far.
      const reads = () => othersRequests().filter((r) => r.path === DOGS).length;
      const after = async (ms: number) => {
        await act(async () => void jest.advanceTimersByTime(ms));
        return reads();
      };
      // The array runs its calls in order: at 999 ms there is still one read, and one more
      // millisecond completes the first second and starts the second read.
      expect([await after(999), await after(1)]).toEqual([1, 2]);
      await (await env.backend.next("GET", DOGS, OTHERS)).fail(0);
      // The second failure doubles the wait: nothing at 1999 ms, then the third read at 2000 ms.
      expect([await after(1999), await after(1)]).toEqual([2, 3]);
      await answerOthers({ dogs: [dog("d2", "h2", "Alma")] });
      expect(result.current.others.status).toBe("ready");
      // A minute is far below the 15-minute refresh, so a fourth read here could only come from a
      // retry that had not stopped.
      expect(await after(60000)).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it("keeps the previous data when a reload fails", async () => {
    const { result } = mount();
    await env.signIn();
    await sessionReady([membership(H1), membership(H2)]);
    await answerOthers({
      dogs: [dog("d2", "h2", "Alma")],
      items: [{ id: "i1", dog: "d2", sort: 10, time: "" }],
    });

    act(() => result.current.others.reload());
    // A reload keeps the same scope, so the shown data stays ready instead of going back to
    // loading.
    expect(result.current.others.status).toBe("ready");
    await (await env.backend.next("GET", DOGS, OTHERS)).items([dog("d2", "h2", "Alma")]);
    // One failed read of the four fails the whole load; the dogs, logs and records that did arrive
    // must not replace the earlier set.
    await (await env.backend.next("GET", ITEMS, OTHERS)).fail(500);
    await (await env.backend.next("GET", LOGS, OTHERS)).items([]);
    await (await env.backend.next("GET", HEALTH, OTHERS)).items([]);
    expect(summary(result.current.others)).toMatchObject({ status: "ready", dogs: ["d2"], items: 1 });
  });
});

describe("answers of an old load", () => {
  it("drops a slow answer once a newer load has started", async () => {
    const { result } = mount();
    await env.signIn();
    await sessionReady([membership(H1), membership(H2)]);
    const slow = await env.backend.next("GET", DOGS, OTHERS);
    act(() => result.current.others.reload());
    // Two reads are open: the slow one, already taken by the test, and that of the reload, which
    // answerOthers then picks up.
    await waitFor(() => expect(env.backend.open(DOGS)).toHaveLength(2));
    await answerOthers({ dogs: [dog("new", "h2", "New")] });
    expect(result.current.others.dogs.map((d) => d.id)).toEqual(["new"]);

    // The old load's answer: no dogs at all, which would empty the lists.
    await slow.items([]);
    expect(summary(result.current.others)).toMatchObject({ status: "ready", dogs: ["new"] });
  });

  it("drops a load that was in flight across a sign-out and sign-in of the same user", async () => {
    const { result } = mount();
    await env.signIn();
    await sessionReady([membership(H1), membership(H2)]);
    const before = await env.backend.next("GET", DOGS, OTHERS);
    act(() => env.store.signOut());
    // Signing out empties the scope key, so the old data goes at once, without waiting for the
    // open read.
    expect(result.current.others.status).toBe("idle");
    await env.signIn();
    await sessionReady([membership(H1), membership(H2)]);
    // The read from before the sign-out is still open and has to be left out of the count.
    await waitFor(() => expect(env.backend.open(DOGS).filter((r) => r !== before)).toHaveLength(1));
    // User and households are the same as before, so only the sign-in key separates the new scope
    // from the old one.
    expect(result.current.others.status).toBe("loading");

    await before.items([]);
    // Had the old answer been accepted, its empty dog list would have finished the load as ready.
    expect(result.current.others.status).toBe("loading");
    await answerOthers({ dogs: [dog("d2", "h2", "Fresh")] });
    expect(result.current.others.dogs.map((d) => d.name)).toEqual(["Fresh"]);
  });

  it("loads anew under a new scope when another household is renamed", async () => {
    const { result } = mount();
    await env.signIn();
    await sessionReady([membership(H1), membership(H2)]);
    await answerOthers({ dogs: [] });
    expect(result.current.others.status).toBe("ready");

    let refreshing!: Promise<void>;
    act(() => {
      // The refresh cannot finish before its held reads are answered, so its promise is kept here
      // and awaited further down.
      refreshing = result.current.session.refresh();
    });
    const renamed = household("h2", "Renamed");
    await sessionReady([membership(H1), membership(renamed)]);
    await act(() => refreshing);
    // The id is still h2 and only the name differs; going back to loading shows that the name is
    // part of the scope.
    expect(result.current.others.status).toBe("loading");
    await answerOthers({ dogs: [] });
    expect(result.current.others.households.map((h) => h.name)).toEqual(["Renamed"]);
  });
});
