// The training tab's derivations over 1,000 to 50,000 logs of 10 dogs, and the
// exercise search per query. Every run of the derivations gets a fresh copy of
// the list, as a new load or event would give the tab.
import { performance } from "node:perf_hooks";

import type { BenchResult } from "../scripts/bench";

import { installTestFakes } from "./testFakes";

// The backend module reaches the secure store, which plain Node lacks; the test fake stands in.
installTestFakes({ "expo-secure-store": "secureStore.ts" });

const COUNTS = [1000, 10000, 50000];
/**
 * Logs are dealt out in turn, so a dog has a tenth of them: 100 of 1,000, or 5,000 of 50,000.
 */
const DOGS = 10;
const RUNS = 15;
/**
 * Rounds run first and left out of the figures, so the engine can compile the hot code; 18 rounds
 * run and 15 count.
 */
const WARMUP = 3;
const QUERIES: [string, "cs" | "en"][] = [
  ["ano", "cs"],
  ["privolani", "cs"],
  ["vodítko", "cs"],
  ["calm mat", "en"],
  ["leash", "en"],
  ["treat", "en"],
  ["xyz", "en"],
];
/**
 * One search is too short to time well, so this many are timed together and the total is divided.
 */
const SEARCH_RUNS = 2000;

/**
 * With 15 values this is the one at index 7; an even number averages the middle two. An empty list
 * gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Three decimals, since a search is expected to stay below 1 ms and coarser rounding would hide
 * differences.
 */
const round = (ms: number) => Math.round(ms * 1000) / 1000;

export async function run(): Promise<BenchResult[]> {
  // Imported after the fake is installed, as these modules must not look for the real secure
  // store.
  const { addDays } = await import("../foundation/dates");
  const rules = await import("../training/training");
  const { listExercises, searchExercises } = await import("../training/library");
  type TrainingLogRecord = import("../training/training").TrainingLogRecord;

  const keys = listExercises().map((exercise) => exercise.key);
  // A fixed day, so the logs and the results do not change with the date of the run.
  const today = "2026-03-11";
  const dog = { id: "d0", birth_date: "2025-06-01" };

  function makeLogs(count: number): TrainingLogRecord[] {
    const logs: TrainingLogRecord[] = [];
    for (let n = 0; n < count; n += 1) {
      // Everything derives from n, so a count gives the same list each time. Dates go back 399
      // days and start over: n = 0 and n = 400 are both today, and the list is not in date order.
      // Entry 97 gets the old key, while 485 is also a multiple of 5 and gets the own title.
      logs.push({
        id: `l${n}`,
        dog: `d${n % DOGS}`,
        date: addDays(today, -(n % 400)),
        // Every fifth entry has an own title; the rest cycle through the library and one old key.
        exercise_key: n % 5 === 0 ? "" : n % 97 === 0 ? "sedni" : keys[n % keys.length],
        custom_title: n % 5 === 0 ? "Door manners" : "",
        duration_min: (n % 15) + 1,
        rating: (n % 4) as 0 | 1 | 2 | 3,
        by: "u1",
        created: `2026-01-01 00:00:${String(n % 60).padStart(2, "0")}.${String(n % 1000).padStart(3, "0")}Z`,
      });
    }
    return logs;
  }

  // The names serve as keys for the collected times and as figure labels, so they must differ.
  // Within a round the steps get the same array, in this order.
  const steps: [string, (logs: TrainingLogRecord[]) => unknown][] = [
    ["sortLogs", (logs) => rules.sortLogs(logs)],
    ["exerciseStats", (logs) => rules.exerciseStats(logs, dog.id)],
    ["trainedKeys", (logs) => rules.trainedKeys(logs, dog.id)],
    ["weekSummary", (logs) => rules.weekSummary(logs, dog.id, today)],
    ["recommendNext", (logs) => rules.recommendNext(logs, dog, today)],
    ["beginnerProgress", (logs) => rules.beginnerProgress(logs, dog.id)],
  ];

  const results: BenchResult[] = [];
  for (const count of COUNTS) {
    const base = makeLogs(count);
    const times = new Map<string, number[]>(steps.map(([name]) => [name, []]));
    const totals: number[] = [];
    for (let runIndex = 0; runIndex < WARMUP + RUNS; runIndex += 1) {
      // Copied before the clock starts, so the copy is not timed. The array is new but the records
      // in it are shared between rounds, so a step must not change them.
      const logs = [...base];
      let total = 0;
      for (const [name, step] of steps) {
        const start = performance.now();
        step(logs);
        const took = performance.now() - start;
        // Sums the steps' own times without the loop around them. The median of these sums need
        // not equal the sum of the steps' medians.
        total += took;
        if (runIndex >= WARMUP) times.get(name)!.push(took);
      }
      if (runIndex >= WARMUP) totals.push(total);
    }
    const figures: Record<string, number | string> = {};
    for (const [name] of steps) figures[`${name} median ms`] = round(median(times.get(name)!));
    figures["all derivations median ms"] = round(median(totals));
    // A note for the reader that nothing here checks; it stands beside the figures of the other
    // counts too.
    figures["goal at 10,000 logs"] = "under 16 ms together";
    results.push({
      name: `training tab derivations, ${count.toLocaleString("en")} logs of ${DOGS} dogs`,
      figures,
    });
  }

  const searchFigures: Record<string, number | string> = {};
  for (const [query, locale] of QUERIES) {
    // Untimed searches first, so the timed ones run on warmed-up code for this query.
    for (let n = 0; n < 200; n += 1) searchExercises(query, locale);
    const start = performance.now();
    let found = 0;
    for (let n = 0; n < SEARCH_RUNS; n += 1) found = searchExercises(query, locale).length;
    // The number of hits is part of the label, so a change in what a query finds shows up next to
    // its time. A total of 50 ms is reported as 0.025.
    searchFigures[`"${query}" (${locale}) ms per query, ${found} found`] = round(
      (performance.now() - start) / SEARCH_RUNS,
    );
  }
  searchFigures.goal = "under 1 ms per query";
  results.push({ name: "searchExercises over the 31 exercises", figures: searchFigures });
  return results;
}
