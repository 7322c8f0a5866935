// How fast one member's tick reaches the other phones of the household through
// the routine's realtime subscription, with 1, 50 and 200 phones subscribed to
// the same household and day, on loopback servers started here; and what a
// tick costs the server's CPU at each count.
import { performance } from "node:perf_hooks";

import { EventSource } from "eventsource";
import PocketBase from "pocketbase";

import type { BenchResult } from "../scripts/bench";
import { startServers } from "../scripts/servers";

import { cpuMs } from "./processCpu";
import { installTestFakes } from "./testFakes";

// The backend module keeps its sign-in in the platform's secure store, which
// plain Node lacks; the in-memory one of the tests stands in.
installTestFakes({ "expo-secure-store": "secureStore.ts" });

// The SDK's realtime needs a global EventSource, which Node lacks.
const g = globalThis as { EventSource?: unknown };
if (typeof g.EventSource === "undefined") g.EventSource = EventSource;

/**
 * Sizes run in this order, and 1 comes first because its CPU figure is the base that the larger
 * counts are divided by.
 */
const CLIENT_COUNTS = [1, 50, 200];
const WARM_UP = 20;
const TICKS = 200;
/** A tick that has not reached every phone by then counts as lost. */
const DELIVERY_TIMEOUT_MS = 5000;

/**
 * Nearest-rank percentile; `sorted` must already be ascending. With 200 values, p99 gives index
 * ceil(198) - 1 = 197, the 198th smallest.
 */
function percentile(sorted: number[], p: number): number {
  // Reached when every measured tick of a size was lost; the figures then read NaN instead of
  // failing the run.
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

const round = (ms: number) => Math.round(ms * 10) / 10;

/**
 * Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
 * default sort compares numbers as text.
 */
function spread(values: number[]): Record<string, number> {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    p50: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    p99: round(percentile(sorted, 99)),
  };
}

function client(url: string): PocketBase {
  const pb = new PocketBase(url);
  // By default the SDK cancels a client's pending request when a similar one follows it.
  pb.autoCancellation(false);
  return pb;
}

/** Waits until `count` reaches `target`, or the time-out passes; false then. */
function arrival(counter: { count: number; wake: (() => void) | null }, target: number): Promise<boolean> {
  return new Promise((done) => {
    // The clock starts when the wait begins, after the create or delete was answered, not when it
    // was sent.
    const timer = setTimeout(() => {
      counter.wake = null;
      done(false);
    }, DELIVERY_TIMEOUT_MS);
    const check = () => {
      if (counter.count < target) return;
      clearTimeout(timer);
      counter.wake = null;
      done(true);
    };
    // A counter holds one waiter at a time, so a second wait on it must not begin before the first
    // has settled.
    counter.wake = check;
    // Events can arrive before the request's own answer. With the target already met, no later
    // event would call `wake`, and the wait would run into its time-out.
    check();
  });
}

export async function run(): Promise<BenchResult[]> {
  // Loaded here rather than by static imports, which would be evaluated before `installTestFakes`
  // has run.
  const { checkItem, subscribeRoutine, uncheckLog } = await import("../routine/routine");
  const { toIsoDate } = await import("../foundation/dates");

  const servers = await startServers({ rateLimits: "off" });
  try {
    const admin = client(servers.pbUrl);
    await admin.collection("_superusers").authWithPassword(servers.admin.email, servers.admin.password);
    const password = "bench-password-1";
    const makeUser = async (email: string) => {
      const user = await admin
        .collection("users")
        .create({ email, password, passwordConfirm: password, name: email, verified: true });
      const pb = client(servers.pbUrl);
      await pb.collection("users").authWithPassword(email, password);
      return { id: user.id, pb };
    };
    const ann = await makeUser("bench-ann@example.com");
    const ben = await makeUser("bench-ben@example.com");
    const household = await ann.pb.collection("households").create({ name: "Bench", owner: ann.id });
    await admin
      .collection("household_members")
      .create({ household: household.id, user: ben.id, role: "member" });
    const dog = await ann.pb.collection("dogs").create({ household: household.id, name: "Rex" });
    const item = await ann.pb.collection("routine_items").create({ dog: dog.id, title: "Walk", sort: 10 });
    // Taken once, so subscriptions and ticks agree on the day even if the run passes midnight.
    const day = toIsoDate(new Date());

    const results: BenchResult[] = [];
    const cpuPerTick = new Map<number, number>();
    for (const count of CLIENT_COUNTS) {
      // Ben's phones: one sign-in, many connections, as many phones of members would hold.
      const phones = Array.from({ length: count }, () => {
        const pb = client(servers.pbUrl);
        pb.authStore.save(ben.pb.authStore.token, ben.pb.authStore.record);
        return pb;
      });
      const created = { count: 0, wake: null as (() => void) | null };
      const deleted = { count: 0, wake: null as (() => void) | null };
      // Phone 0's arrival, which need not be the earliest; `lastPhoneAt` is overwritten by each
      // create event and so ends at the latest.
      let firstPhoneAt = 0;
      let lastPhoneAt = 0;
      const subscriptions = phones.map((pb, index) =>
        subscribeRoutine(pb, household.id, day, {
          // Events are counted without looking at the log's id, so the loop below has just one
          // tick under way at a time.
          onLog: ({ action }) => {
            const at = performance.now();
            if (action === "create") {
              if (index === 0) firstPhoneAt = at;
              created.count += 1;
              lastPhoneAt = at;
              created.wake?.();
            } else if (action === "delete") {
              deleted.count += 1;
              deleted.wake?.();
            }
          },
          onItem: () => undefined,
          onDog: () => undefined,
        }),
      );
      // Ticking before all subscriptions are in place could leave some phones without the first
      // events.
      await Promise.all(subscriptions.map((subscription) => subscription.placed));

      const toOnePhone: number[] = [];
      const toEveryPhone: number[] = [];
      const roundTrips: number[] = [];
      let lost = 0;
      let cpuBefore = 0;
      for (let tick = 0; tick < WARM_UP + TICKS; tick++) {
        // Read once the 20 warm-up ticks are over, so the difference covers exactly the 200
        // measured ones.
        if (tick === WARM_UP) cpuBefore = cpuMs(servers.pids.main);
        created.count = 0;
        deleted.count = 0;
        const sent = performance.now();
        const log = await checkItem(ann.pb, item as never, day);
        const answered = performance.now();
        const reached = await arrival(created, count);
        // A lost tick adds to `lost` alone; even its round trip stays out of the samples.
        if (tick >= WARM_UP) {
          if (reached) {
            roundTrips.push(answered - sent);
            toOnePhone.push(firstPhoneAt - sent);
            toEveryPhone.push(lastPhoneAt - sent);
          } else {
            lost += 1;
          }
        }
        // Unticking lets the next round start from the same state, and waiting for the delete
        // events keeps them out of it. This time enters no latency sample, but its CPU is counted.
        await uncheckLog(ann.pb, log.id);
        await arrival(deleted, count);
      }
      // Read before the subscriptions stop, so their teardown is not charged to the ticks. `cpuMs`
      // moves in steps of 10 ms, which spread over 200 ticks is 0.05 ms each.
      const cpu = (cpuMs(servers.pids.main) - cpuBefore) / TICKS;
      cpuPerTick.set(count, cpu);
      // Phones left subscribed would still receive the next size's events and add to its server
      // load.
      await Promise.all(subscriptions.map((subscription) => subscription.stop()));

      const one = spread(toOnePhone);
      const every = spread(toEveryPhone);
      const trip = spread(roundTrips);
      results.push({
        name: `routine realtime: tick propagation, ${count} subscribed phone${count === 1 ? "" : "s"} of one household`,
        figures: {
          ticks: TICKS,
          "lost ticks": lost,
          "sent to another member's handler, p50 ms": one.p50,
          "sent to another member's handler, p95 ms": one.p95,
          "sent to another member's handler, p99 ms": one.p99,
          "sent to the last of all phones, p50 ms": every.p50,
          "sent to the last of all phones, p95 ms": every.p95,
          "sent to the last of all phones, p99 ms": every.p99,
          "create round trip, p50 ms": trip.p50,
          "create round trip, p95 ms": trip.p95,
          "create round trip, p99 ms": trip.p99,
          "server CPU per tick and its untick, ms": round(cpu),
          "server CPU per tick, against 1 phone": round(cpu / (cpuPerTick.get(1) ?? cpu)),
          goal: "p50 <= 50 ms, p99 <= 150 ms at 200 phones; CPU at 200 phones <= 5x that at 1",
        },
      });
    }
    ann.pb.realtime.unsubscribe();
    return results;
  } finally {
    // Runs after a failed step too, so the servers do not outlive the benchmark.
    await servers.stop();
  }
}
