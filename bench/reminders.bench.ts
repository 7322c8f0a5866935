// The week's routine reminder plan for households of growing size: what one
// reminder sync costs the phone before anything is handed to the scheduler.
import { performance } from "node:perf_hooks";

import type { BenchResult } from "../scripts/bench";

import { installTestFakes } from "./testFakes";

// The translator module reads the phone's languages and stored choice through
// platform modules that plain Node lacks; small stand-ins take their place.
installTestFakes({ "expo-localization": "expoLocalization.ts", "expo-secure-store": "secureStore.ts" });

const DOG_COUNTS = [1, 5, 20, 50];
const ITEM_COUNTS = [5, 10, 20, 50];
const HOUSEHOLD_COUNTS = [1, 3];
const WARM_UP = 50;
const RUNS = 500;

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

const round = (ms: number) => Math.round(ms * 1000) / 1000;

export async function run(): Promise<BenchResult[]> {
  const { planReminders } = await import("../routine/notify/reminders");
  const { formatList, translatorFor } = await import("../foundation/i18n/translator");
  const t = translatorFor("en");
  const listFormat = (items: readonly string[]) => formatList(items, "en");
  const weekdaySets = [[], [], ["mon", "wed", "fri"], ["sat", "sun"], []];
  const titles = ["Walk", "Feeding", "Training 10 min", "Brushing", "Meds"];
  // A fixed Wednesday morning, so every run plans the same week.
  const now = new Date(2030, 4, 1, 6, 0);

  const figures: Record<string, string> = {};
  for (const households of HOUSEHOLD_COUNTS) {
    for (const dogCount of DOG_COUNTS) {
      for (const itemCount of ITEM_COUNTS) {
        const dogs = Array.from({ length: dogCount }, (_, d) => ({
          id: `dog${d}`,
          name: `Dog ${d}`,
          household: `h${d % households}`,
        }));
        const items = dogs.flatMap((dog) =>
          Array.from({ length: itemCount }, (_, i) => ({
            id: `${dog.id}-item${i}`,
            dog: dog.id,
            title: titles[i % titles.length],
            // Times spread over the waking day, shared between dogs so that groups form.
            time: `${String(6 + (i % 16)).padStart(2, "0")}:${i % 2 ? "30" : "00"}`,
            weekdays: weekdaySets[i % weekdaySets.length],
            reminder: i % 4 !== 3,
          })),
        );
        const doneToday = new Set(items.filter((_, i) => i % 3 === 0).map((item) => item.id));
        const input = { items, dogs, doneToday, now, t, listFormat };
        let planned = 0;
        for (let i = 0; i < WARM_UP; i++) planned = planReminders(input).length;
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          const start = performance.now();
          planReminders(input);
          times.push(performance.now() - start);
        }
        times.sort((a, b) => a - b);
        figures[`${households} household(s), ${dogCount} dogs × ${itemCount} items`] =
          `median ${round(percentile(times, 50))} ms, p95 ${round(percentile(times, 95))} ms (${planned} notifications)`;
      }
    }
  }
  return [{ name: `planReminders, ${RUNS} runs after ${WARM_UP} warm-up runs`, figures }];
}
