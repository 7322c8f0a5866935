// The health tab's derivations and the health reminder plan over 100 to 20,000
// records of 10 dogs. Every run gets a fresh copy of the list, as a change of
// the records would, so the grouping that the derivations share is rebuilt
// each time instead of being served from a warm cache.
import { performance } from "node:perf_hooks";

import type { BenchResult } from "../scripts/bench";

import { median } from "./stats";
import { installTestFakes } from "./testFakes";

// The translator and the backend module reach platform modules that plain Node
// lacks; the test fakes stand in for them.
installTestFakes({ "expo-secure-store": "secureStore.ts", "expo-localization": "expoLocalization.ts" });

const COUNTS = [100, 1000, 5000, 20000];
const DOGS = 10;
const RUNS = 15;
const WARMUP = 3;
const TITLES = ["Rabies", "DHP", "Lepto", "vzteklina", "Milbemax", "Bravecto", "", "Check-up", "Kontrola!"];
const TYPES = ["vaccine", "deworm", "antiparasitic", "weight", "vet", "meds"] as const;

const round = (ms: number) => Math.round(ms * 100) / 100;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

export async function run(): Promise<BenchResult[]> {
  const { addDays } = await import("../foundation/dates");
  const { formatList, translatorFor } = await import("../foundation/i18n/translator");
  const dues = await import("../health/dues");
  const { planHealthReminders } = await import("../health/reminders");
  type HealthRecord = import("../health/records").HealthRecord;

  const today = "2026-06-15";
  const now = new Date(2026, 5, 15, 8, 0, 0);
  const t = translatorFor("cs");
  const listFormat = (names: readonly string[]) => formatList(names, "cs");
  const dogs = Array.from({ length: DOGS }, (_, i) => ({ id: `dog${i}`, name: `Pes ${i}`, household: "h1" }));

  function records(count: number): HealthRecord[] {
    const list: HealthRecord[] = [];
    for (let i = 0; i < count; i++) {
      const type = TYPES[i % TYPES.length];
      const date = addDays(today, -((i * 7) % 3650));
      list.push({
        id: `r${i}`,
        dog: `dog${i % DOGS}`,
        type,
        date,
        title: type === "weight" ? "" : TITLES[i % TITLES.length],
        value: type === "weight" ? `${10 + (i % 30)}.${pad(i % 100)}` : "",
        next_due: i % 3 === 0 ? addDays(date, 365) : "",
        note: "",
        created: `2026-01-01 00:${pad(Math.floor(i / 60) % 60)}:${pad(i % 60)}.000Z`,
      });
    }
    return list;
  }

  function time(list: HealthRecord[], work: (fresh: HealthRecord[]) => void, same = false): number {
    const samples: number[] = [];
    // Warm-up runs let the engine compile the code before it is measured.
    for (let r = 0; r < WARMUP; r++) work(same ? list : [...list]);
    for (let r = 0; r < RUNS; r++) {
      const fresh = same ? list : [...list];
      const start = performance.now();
      work(fresh);
      samples.push(performance.now() - start);
    }
    return round(median(samples));
  }

  const results: BenchResult[] = [];
  for (const count of COUNTS) {
    const list = records(count);
    const shown = new Set(["dog0"]);
    const tab = (l: HealthRecord[]) => {
      dues.activeDues(l, today, shown);
      const series = dues.weightSeries(l, "dog0");
      dues.weightChange(series);
      dues.weightBars(series);
      dues.dogTimeline(l, "dog0", "all");
      dues.dogTimeline(l, "dog0", "vaccine");
      dues.duesForToday(dues.activeDues(l, today));
    };
    results.push({
      name: `health: ${count} records over ${DOGS} dogs (median of ${RUNS}, ms, a fresh list each run unless said)`,
      figures: {
        activeDues: time(list, (l) => dues.activeDues(l, today)),
        duesForToday: time(list, (l) => dues.duesForToday(dues.activeDues(l, today))),
        dogTimeline: time(list, (l) => dues.dogTimeline(l, "dog0")),
        weightSeries: time(list, (l) => dues.weightSeries(l, "dog0")),
        planHealthReminders: time(list, (l) =>
          planHealthReminders({ records: l, dogs, now, lead: 7, t, locale: "cs", listFormat }),
        ),
        "health tab together": time(list, tab),
        // A redraw without a change of the records reuses the grouping of the list.
        "health tab together, unchanged list": time(list, tab, true),
      },
    });
  }
  return results;
}
