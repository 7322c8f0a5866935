// What the routine provider holds between answers, and the rules that decide
// which answer and which change still belongs to it. Held items belong to one
// household, held logs to one day scope ("household|day"); everything that
// arrives for another is dropped or kept apart.
import {
  heldAfterFailure,
  heldChanged,
  heldFor,
  scopeStatus,
  type Held,
  type LoadStatus,
} from "@/foundation/scopedLoad";

import {
  applyLogEvent,
  isPending,
  type DayLog,
  type LogAction,
  type RoutineItemRecord,
  type RoutineLogRecord,
  type SortChange,
} from "./routine";

export type RoutineStatus = LoadStatus;

/** A household's items, keyed by the household id; not ok when its first load failed. */
export type HeldItems = Held<{ items: RoutineItemRecord[] }>;

export interface HeldLogs {
  scope: string;
  logs: DayLog[];
}

export const NO_ITEMS: readonly RoutineItemRecord[] = Object.freeze([]) as readonly RoutineItemRecord[];
export const NO_LOGS: readonly DayLog[] = Object.freeze([]) as readonly DayLog[];

/** "" without a household. */
export function dayScope(household: string | null, day: string): string {
  return household ? `${household}|${day}` : "";
}

export function routineStatus(household: string | null, held: HeldItems | null): RoutineStatus {
  return scopeStatus(household ?? "", held);
}

export function exposedItems(household: string | null, held: HeldItems | null): readonly RoutineItemRecord[] {
  return heldFor(household ?? "", held)?.items ?? NO_ITEMS;
}

export function exposedLogs(scope: string, held: HeldLogs | null): readonly DayLog[] {
  return scope !== "" && held && held.scope === scope ? held.logs : NO_LOGS;
}

/**
 * The logs after a successful load of `scope`: the server's, then the ticks
 * still in flight whose item the server does not yet show as done.
 */
export function loadedLogs(
  held: HeldLogs | null,
  scope: string,
  day: string,
  fromServer: readonly RoutineLogRecord[],
): HeldLogs {
  const survivors =
    held && held.scope === scope
      ? held.logs.filter(
          (log) =>
            isPending(log) &&
            !fromServer.some((record) => record.routine_item === log.routine_item && record.date === day),
        )
      : [];
  return { scope, logs: [...fromServer, ...survivors] };
}

/** A failed load keeps what the household already had, good or failed. */
export function itemsAfterFailure(held: HeldItems | null, household: string): HeldItems {
  return heldAfterFailure(held, household);
}

/**
 * A tick's change of the logs of `scope`. While that scope is the latest one
 * and the held logs belong to another (not loaded yet), the change starts a
 * fresh list under it. A change for a scope that has been left is dropped,
 * so a late answer from yesterday cannot blank out today.
 */
export function changedLogs(
  held: HeldLogs | null,
  scope: string,
  latestScope: string,
  change: (logs: readonly DayLog[]) => DayLog[],
): HeldLogs | null {
  if (held && held.scope === scope) return { scope, logs: change(held.logs) };
  if (scope !== latestScope) return held;
  return { scope, logs: change([]) };
}

/** A realtime log event, applied only to logs of the subscription's own scope. */
export function logsAfterEvent(
  held: HeldLogs | null,
  scope: string,
  day: string,
  action: string,
  record: RoutineLogRecord,
): HeldLogs | null {
  if (!held || held.scope !== scope) return held;
  return { scope, logs: applyLogEvent(held.logs, logAction(action), record, day) };
}

function logAction(action: string): LogAction {
  return action === "delete" ? "delete" : action === "update" ? "update" : "create";
}

/** Applies `change` to the items only while they are the household's good list. */
export function changedItems(
  held: HeldItems | null,
  household: string | null,
  change: (items: RoutineItemRecord[]) => RoutineItemRecord[],
): HeldItems | null {
  return heldChanged(held, household ?? "", (good) => ({ items: change(good.items) }));
}

/** Puts records in place of the items with their ids; new ones go to the end. */
export function withRecords(
  items: readonly RoutineItemRecord[],
  records: readonly RoutineItemRecord[],
): RoutineItemRecord[] {
  const byId = new Map(records.map((record) => [record.id, record]));
  const out = items.map((item) => byId.get(item.id) ?? item);
  const known = new Set(items.map((item) => item.id));
  for (const record of records) if (!known.has(record.id)) out.push(record);
  return out;
}

export function itemsAfterEvent(
  items: readonly RoutineItemRecord[],
  action: string,
  record: RoutineItemRecord,
): RoutineItemRecord[] {
  const rest = items.filter((item) => item.id !== record.id);
  return action === "delete" ? rest : [...rest, record];
}

export function withSorts(
  items: readonly RoutineItemRecord[],
  changes: readonly SortChange[],
): RoutineItemRecord[] {
  const sorts = new Map(changes.map((change) => [change.id, change.sort]));
  return items.map((item) => (sorts.has(item.id) ? { ...item, sort: sorts.get(item.id) } : item));
}
