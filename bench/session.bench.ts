// From sign-in to a ready session, and on to the other households' data, for
// users with 1, 5 and 20 households, on loopback servers started here.
import { performance } from "node:perf_hooks";

import PocketBase from "pocketbase";

import type { BenchResult } from "../scripts/bench";
import { startServers } from "../scripts/servers";

import { median } from "./stats";
import { installTestFakes } from "./testFakes";

// The session's stored household choice goes through the platform's secure
// store, which plain Node lacks; the in-memory one of the tests stands in.
installTestFakes({ "expo-secure-store": "secureStore.ts" });

/**
 * All three counts share one server, so the later ones run on a database that still holds the
 * earlier data: by the last count it has 26 households, 78 dogs and 390 routine items.
 */
const HOUSEHOLD_COUNTS = [1, 5, 20];
const RUNS = 7;
const DOGS_PER_HOUSEHOLD = 3;
const ITEMS_PER_DOG = 5;

/**
 * Keeps one decimal: 12.34 becomes 123.4, then 123, then 12.3.
 */
const round = (ms: number) => Math.round(ms * 10) / 10;

export async function run(): Promise<BenchResult[]> {
  // These modules are imported here and not at the top, because static imports load before the
  // module's own statements run, which would be before the fake secure store is in place.
  const { createBackendClient } = await import("../foundation/backend");
  const { toIsoDate } = await import("../foundation/dates");
  const { loadSession } = await import("../accounts/session");
  const { loadOtherHouseholds, otherHouseholds } = await import("../accounts/otherHouseholds");

  const servers = await startServers();
  try {
    const admin = new PocketBase(servers.pbUrl);
    admin.autoCancellation(false);
    await admin.collection("_superusers").authWithPassword(servers.admin.email, servers.admin.password);
    // Taken once, so the seeded log entries and the later load agree on the day even when a run
    // passes midnight.
    const today = toIsoDate(new Date());
    const results: BenchResult[] = [];

    for (const count of HOUSEHOLD_COUNTS) {
      // The count in the address keeps the three users apart on the shared server.
      const email = `bench-${count}@example.com`;
      const password = "bench-password-1";
      const user = await admin
        .collection("users")
        .create({ email, password, passwordConfirm: password, name: "Bench", verified: true });
      for (let h = 0; h < count; h++) {
        const household = await admin
          .collection("households")
          .create({ name: `Household ${h}`, owner: user.id });
        for (let d = 0; d < DOGS_PER_HOUSEHOLD; d++) {
          const dog = await admin
            .collection("dogs")
            .create({ household: household.id, name: `Dog ${h}-${d}`, archived: false });
          for (let i = 0; i < ITEMS_PER_DOG; i++) {
            const item = await admin.collection("routine_items").create({
              dog: dog.id,
              title: `Item ${i}`,
              time: `${String(i + 6).padStart(2, "0")}:00`,
              sort: (i + 1) * 10,
            });
            // Items 0, 2 and 4 get a log entry, so three of a dog's five items are done today and
            // two are open.
            if (i % 2 === 0) {
              await admin
                .collection("routine_log")
                .create({ routine_item: item.id, dog: dog.id, date: today });
            }
          }
          await admin
            .collection("health_records")
            .create({ dog: dog.id, type: "vaccine", date: "2026-01-05" });
        }
      }

      const signIns: number[] = [];
      const toSession: number[] = [];
      const toOthers: number[] = [];
      let sessionRequests = 0;
      let totalRequests = 0;
      for (let runIndex = 0; runIndex < RUNS; runIndex++) {
        // A new map and client per run, so the client finds no sign-in left in its storage by the
        // run before.
        const memory = new Map<string, string>();
        const client = createBackendClient(servers.pbUrl, {
          getItem: async (key) => memory.get(key) ?? null,
          setItem: async (key, value) => void memory.set(key, value),
          deleteItem: async (key) => void memory.delete(key),
        });
        let requests = 0;
        // The client may already carry a hook of its own; it is kept and called from the counting
        // one, since plain assignment would drop it.
        const send = client.beforeSend;
        client.beforeSend = (url, options) => {
          requests += 1;
          return send ? send(url, options) : { url, options };
        };

        // One start serves all three figures, so they are cumulative: a sign-in of 60 ms and a
        // session load of 90 ms give 60 and 150, and the other households' time comes on top.
        const start = performance.now();
        await client.collection("users").authWithPassword(email, password);
        signIns.push(performance.now() - start);
        const session = await loadSession(client, user.id, {
          latest: () => ({ user: { name: "Bench" }, t: (key: string) => key }),
        });
        toSession.push(performance.now() - start);
        // Overwritten in each run, so the reported count is the last run's and not a median. It
        // includes the sign-in request.
        sessionRequests = requests;
        await loadOtherHouseholds(client, otherHouseholds(session.memberships, session.household.id), today, {
          userId: user.id,
          activeId: session.household.id,
        });
        toOthers.push(performance.now() - start);
        // The counter is not reset after the session, so the difference between the two counts is
        // what loading the other households cost.
        totalRequests = requests;
      }

      results.push({
        name: `session: sign-in to ready, ${count} household${count === 1 ? "" : "s"}`,
        figures: {
          "dogs per household": DOGS_PER_HOUSEHOLD,
          runs: RUNS,
          "password sign-in alone, median ms": round(median(signIns)),
          "sign-in to session ready, median ms": round(median(toSession)),
          "requests to session ready": sessionRequests,
          "sign-in to other households ready, median ms": round(median(toOthers)),
          "requests in all": totalRequests,
        },
      });
    }
    return results;
  } finally {
    // Runs after a failed seed or load too, so the servers do not outlive the benchmark.
    await servers.stop();
  }
}
