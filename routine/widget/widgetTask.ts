// The widget's life outside the interface: the handler the widget bridge runs
// for every widget event (also while the app is closed), the redraw on
// request, and the tick that another member's push brings. None of it reads a
// provider; it works from the snapshot file, the stored sign-in and the
// headless translator.
import { pb, restoreAuth } from "@/foundation/backend";
import { statusOf } from "@/foundation/errors";
import { loadTranslator } from "@/foundation/i18n/allTexts";
import type { Translator } from "@/foundation/i18n/translator";
import {
  checkItem,
  listDayLogs,
  listRoutineItems,
  type RoutineItemRecord,
  type RoutineLogRecord,
} from "@/routine/routine";

import { registerWidgetTaskHandler, requestWidgetUpdate, type WidgetTaskHandlerProps } from "./bridge";
import { CHECK_ACTION, NEXT_DOG_ACTION, renderToday, type TodayTrees } from "./render";
import {
  WIDGET_NAME,
  buildSnapshot,
  loadWidgetSnapshot,
  markDone,
  nextDog,
  saveWidgetSnapshot,
  snapshotDogs,
  widgetToday,
  widgetView,
  type WidgetSnapshot,
} from "./snapshot";

/** The most the handler waits for the server: the tick, or the refresh's two reads together. */
export const WIDGET_TIMEOUT_MS = 8000;

export type WidgetCheckResult = "ok" | "signedOut" | "failed";

/** The operation's outcome, or an error "timeout" once `ms` have passed. */
export function withTimeout<T>(operation: Promise<T>, ms: number = WIDGET_TIMEOUT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("timeout")), ms);
  });
  return Promise.race([operation, expired]).finally(() => clearTimeout(timer));
}

/** Whether the client holds a valid sign-in of this user, restoring the stored one first when it holds none. */
export async function signedInAs(userId: string): Promise<boolean> {
  if (!pb.authStore.isValid) {
    try {
      await restoreAuth();
    } catch {
      // An unreadable store is the same as no sign-in.
    }
  }
  return pb.authStore.isValid && pb.authStore.record?.id === userId;
}

/** The household's items and the day's ticks as the server has them. */
export interface ServerDay {
  items: RoutineItemRecord[];
  logs: RoutineLogRecord[];
  date: string;
}

/**
 * Reads the day of the snapshot's household, or gives null without a
 * household or without a sign-in of the snapshot's user. Rejects on a server
 * or network failure and after the time limit.
 */
export async function readServerDay(snapshot: WidgetSnapshot, today: string): Promise<ServerDay | null> {
  if (!snapshot.user || !snapshot.household) return null;
  if (!(await signedInAs(snapshot.user))) return null;
  const [items, logs] = await withTimeout(
    Promise.all([listRoutineItems(pb, snapshot.household), listDayLogs(pb, snapshot.household, today)]),
  );
  return { items, logs, date: today };
}

/**
 * The snapshot with the server's items and ticks. Its dogs stay: added dogs
 * and new names reach the widget only through the running app.
 */
export function refreshFromServer(snapshot: WidgetSnapshot, day: ServerDay): WidgetSnapshot {
  return buildSnapshot({
    user: snapshot.user,
    household: snapshot.household,
    dogs: snapshotDogs(snapshot),
    items: day.items,
    logs: day.logs,
    date: day.date,
    selectedDog: snapshot.selectedDog,
  });
}

/** Ticks the item on the server for the snapshot's user. A 400 means it is ticked already. */
export async function checkFromWidget(
  snapshot: WidgetSnapshot,
  itemId: string,
  dogId: string,
  today: string,
): Promise<WidgetCheckResult> {
  if (!(await signedInAs(snapshot.user))) return "signedOut";
  try {
    await withTimeout(checkItem(pb, { id: itemId, dog: dogId }, today));
    return "ok";
  } catch (error) {
    const status = statusOf(error);
    if (status === 400) return "ok";
    if (status === 401 || status === 403) return "signedOut";
    return "failed";
  }
}

const sameOwner = (a: WidgetSnapshot, b: WidgetSnapshot | null): b is WidgetSnapshot =>
  b !== null && b.user === a.user && b.household === a.household;

/**
 * Saves a change made from `stored` onto what the file holds now. The app or
 * a push may have written since the event began, and a sign-out or a switch
 * of household in the meantime must win: then nothing is saved and the
 * file's content is what the widget should show.
 */
async function saveOnto(
  stored: WidgetSnapshot,
  change: (fresh: WidgetSnapshot) => WidgetSnapshot,
): Promise<WidgetSnapshot | null> {
  const fresh = await loadWidgetSnapshot();
  if (!sameOwner(stored, fresh)) return fresh;
  const next = change(fresh);
  await saveWidgetSnapshot(next);
  return next;
}

/** The trees of a snapshot; anything that fails to build gives the signed-out picture. */
function treesOf(snapshot: WidgetSnapshot | null, today: string, t: Translator, notice?: string): TodayTrees {
  try {
    return renderToday(widgetView(snapshot, today), t, notice);
  } catch {
    return renderToday({ state: "signedOut" }, t);
  }
}

export async function widgetTaskHandler(event: WidgetTaskHandlerProps): Promise<void> {
  if (event.widgetAction === "WIDGET_DELETED") return;
  const today = widgetToday();
  const [{ t }, stored] = await Promise.all([loadTranslator(), loadWidgetSnapshot()]);

  // A picture that cannot be drawn must not end the task: the launcher would
  // keep the old one, which may belong to a user who has signed out since.
  const draw = (snapshot: WidgetSnapshot | null, notice?: string) => {
    try {
      event.renderWidget(treesOf(snapshot, today, t, notice));
    } catch {
      try {
        event.renderWidget(renderToday({ state: "signedOut" }, t));
      } catch {
        // Nothing can be drawn; the next event tries again.
      }
    }
  };

  if (event.widgetAction === "WIDGET_CLICK" && stored) {
    if (event.clickAction === NEXT_DOG_ACTION) {
      draw(await saveOnto(stored, nextDog));
      return;
    }
    const data = event.clickActionData ?? {};
    const { itemId, dogId } = data;
    if (event.clickAction === CHECK_ACTION && typeof itemId === "string" && typeof dogId === "string") {
      draw(markDone(stored, itemId, today, "member"));
      const result = await checkFromWidget(stored, itemId, dogId, today);
      if (result === "ok") {
        draw(await saveOnto(stored, (fresh) => markDone(fresh, itemId, today, "member")));
        return;
      }
      const fresh = await loadWidgetSnapshot();
      const notice = t(result === "signedOut" ? "widget.signInAgain" : "widget.checkFailed");
      // The notice speaks of this user's tick; another user's picture goes without it.
      draw(fresh, sameOwner(stored, fresh) ? notice : undefined);
      return;
    }
  }

  draw(stored);
  if (!stored) return;
  try {
    const day = await readServerDay(stored, today);
    if (day) draw(await saveOnto(stored, (fresh) => refreshFromServer(fresh, day)));
  } catch {
    // Offline or slow: the picture from the file stays.
  }
}

/** Hands the handler to the widget bridge; start-up calls it once, last. */
export function registerWidget(): void {
  registerWidgetTaskHandler(widgetTaskHandler);
}

/** Redraws every placed widget from the stored snapshot. Never fails. */
export async function refreshWidget(): Promise<void> {
  try {
    const [{ t }, snapshot] = await Promise.all([loadTranslator(), loadWidgetSnapshot()]);
    // Built before the request: the bridge renders without waiting, so a
    // failure inside its callback would reach nobody.
    const trees = treesOf(snapshot, widgetToday(), t);
    await requestWidgetUpdate({ widgetName: WIDGET_NAME, renderWidget: () => trees });
  } catch {
    // No widget service, or no widget on the home screen: nothing to draw.
  }
}

/** Another member's tick, from a push: marks it in the snapshot and redraws. Never fails. */
export async function markWidgetDone(
  dogId: string,
  itemId: string,
  day: string,
  bySitter: boolean,
): Promise<void> {
  try {
    if (day !== widgetToday()) return;
    const snapshot = await loadWidgetSnapshot();
    // An entry of a damaged file may be anything; `markDone` leaves such entries out.
    if (!snapshot || !snapshot.items.some((item) => item?.id === itemId)) return;
    await saveWidgetSnapshot(markDone(snapshot, itemId, day, bySitter ? "sitter" : "member"));
    await refreshWidget();
  } catch {
    // A damaged snapshot stays as it is until the app rewrites it.
  }
}
