// The widget task handler's answer to a tap on an open row: the time from the
// click event to its first picture (the ticked row), for a shown dog with 10,
// 100 and 500 routine items. The file system, the secure store, the phone's
// languages and the widget bridge are the test fakes; the server is a fake
// fetch that answers at once, so only the handler's own work is measured.
import { performance } from "node:perf_hooks";

import type { BenchResult } from "../scripts/bench";

import { installTestFakes } from "./testFakes";

installTestFakes({
  "expo-secure-store": "secureStore.ts",
  "expo-file-system": "fileSystem.ts",
  "expo-localization": "expoLocalization.ts",
  "react-native-android-widget": "androidWidget.ts",
});

const ITEM_COUNTS = [10, 100, 500];
const WARMUP = 100;
const RUNS = 60;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

const round = (ms: number) => Math.round(ms * 100) / 100;

export async function run(): Promise<BenchResult[]> {
  const { pb } = await import("../foundation/backend");
  const { LOCALE_PREFERENCE_KEY } = await import("../foundation/i18n/translator");
  const { androidWidgetFake } = await import("../test/fakes/androidWidget");
  const { installFakeServer } = await import("../test/fakes/fetchServer");
  const { fileSystemFake } = await import("../test/fakes/fileSystem");
  const { fakeToken } = await import("../test/fakes/householdServer");
  const { secureStoreFake } = await import("../test/fakes/secureStore");
  const { routineLog, snapshotItems, widgetSnapshot } = await import("../test/fixtures/widget");
  const { saveWidgetSnapshot, widgetToday } = await import("../routine/widget/snapshot");
  const { CHECK_ACTION } = await import("../routine/widget/render");
  const { registerWidget } = await import("../routine/widget/widgetTask");

  const server = installFakeServer();
  try {
    const today = widgetToday();
    server.on("POST", "/api/collections/routine_log/records", (request) => ({
      status: 200,
      body: routineLog({
        routine_item: String((request.body as { routine_item: string }).routine_item),
        date: today,
      }),
    }));
    secureStoreFake.reset();
    secureStoreFake.seed(LOCALE_PREFERENCE_KEY, "cs");
    pb.authStore.save(fakeToken("u1"), { id: "u1", collectionId: "users", collectionName: "users" });
    androidWidgetFake.reset();
    androidWidgetFake.place("Today");
    registerWidget();

    const measure = async (count: number, runs: number): Promise<number[]> => {
      fileSystemFake.reset();
      const snapshot = widgetSnapshot({ date: today, items: snapshotItems(count) });
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        await saveWidgetSnapshot(snapshot);
        let firstRender = 0;
        androidWidgetFake.onRender(() => {
          if (!firstRender) firstRender = performance.now();
        });
        const start = performance.now();
        await androidWidgetFake.fire("WIDGET_CLICK", {
          clickAction: CHECK_ACTION,
          clickActionData: { itemId: snapshot.items[0].id, dogId: "d1" },
        });
        times.push(firstRender - start);
      }
      return times;
    };

    // Unmeasured taps first, so the first size does not also pay for compiling the handler.
    await measure(ITEM_COUNTS[0], WARMUP);
    const figures: BenchResult["figures"] = {};
    for (const count of ITEM_COUNTS) {
      const times = await measure(count, RUNS);
      figures[`${count} items, median ms`] = round(quantile(times, 0.5));
      figures[`${count} items, p95 ms`] = round(quantile(times, 0.95));
    }
    return [{ name: `widget: click to first picture (${RUNS} taps each)`, figures }];
  } finally {
    server.uninstall();
    androidWidgetFake.onRender(null);
    pb.authStore.clear();
  }
}
