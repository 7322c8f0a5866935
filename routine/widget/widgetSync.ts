// One run of the running app's widget sync: the snapshot rebuilt from the
// app's state, written and redrawn only when its text changed, and cleared once
// at sign-out.
import type { DogRecord } from "@/accounts/dogs";
import type { DayLog, RoutineItemRecord } from "@/routine/routine";

import { buildSnapshot, loadWidgetSnapshot, sameSnapshot, saveWidgetSnapshot } from "./snapshot";
import { refreshWidget } from "./widgetTask";

/** Quiet time after the last change of the app's state before a run. */
export const WIDGET_SYNC_DELAY_MS = 600;

export interface WidgetSyncInputs {
  authStatus: "checking" | "signedIn" | "signedOut";
  userId: string | null;
  /** Only while the session is ready. */
  householdId: string | null;
  dogs: readonly DogRecord[];
  routineStatus: "idle" | "loading" | "ready" | "error";
  items: readonly RoutineItemRecord[];
  /** Ticks in flight included. */
  logs: readonly DayLog[];
  today: string;
}

/** Never fails; a run that cannot finish leaves the file as it was. */
export async function runWidgetSync(inputs: WidgetSyncInputs): Promise<void> {
  try {
    if (inputs.authStatus === "signedOut") {
      if (await loadWidgetSnapshot()) {
        await saveWidgetSnapshot(null);
        await refreshWidget();
      }
      return;
    }
    // Still checking the stored sign-in counts as signed in, but only a loaded routine is drawn.
    if (!inputs.userId || !inputs.householdId || inputs.routineStatus !== "ready") return;
    const stored = await loadWidgetSnapshot();
    const next = buildSnapshot({
      user: inputs.userId,
      household: inputs.householdId,
      dogs: inputs.dogs,
      items: inputs.items,
      logs: inputs.logs,
      date: inputs.today,
      // The dog chosen on the widget stays while the household does.
      selectedDog: stored?.household === inputs.householdId ? stored.selectedDog : null,
    });
    if (!sameSnapshot(next, stored)) {
      await saveWidgetSnapshot(next);
      await refreshWidget();
    }
  } catch {
    // The next change of state tries again.
  }
}
