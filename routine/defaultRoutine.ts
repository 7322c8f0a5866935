// A new dog's starting routine: five everyday items, and their creation on the
// server in list order.
import type PocketBase from "pocketbase";

import { COLLECTIONS } from "@/foundation/backend";
import { WEEKDAYS, normalizeTime } from "@/foundation/dates";
import type { Translator } from "@/foundation/i18n/translator";

/** The editing form's state of one routine item, as typed. */
export interface RoutineDraft {
  title: string;
  time: string;
  /** Weekday codes in any order; empty means every day. */
  weekdays: string[];
  reminder: boolean;
}

export interface RoutineItemRecord {
  id: string;
  dog: string;
  sort: number;
  title: string;
  /** "HH:MM", or "" for none. */
  time: string;
  weekdays: string[] | null;
  reminder: boolean;
  created?: string;
  updated?: string;
}

export interface RoutinePayload {
  title: string;
  time: string;
  weekdays: string[];
  reminder: boolean;
}

/** Distance between neighbouring sort numbers. */
export const SORT_STEP = 10;

const TEMPLATE: readonly { key: string; time: string; reminder: boolean }[] = [
  { key: "routine.template.feedMorning", time: "07:00", reminder: true },
  { key: "routine.template.walkMorning", time: "07:30", reminder: true },
  { key: "routine.template.feedEvening", time: "18:00", reminder: true },
  { key: "routine.template.walkEvening", time: "18:30", reminder: true },
  { key: "routine.template.training", time: "", reminder: false },
];

/** Titles are translated now and stored as plain text; they are not translated again later. */
export function defaultRoutine(t: Translator): RoutineDraft[] {
  return TEMPLATE.map(({ key, time, reminder }) => ({ title: t(key), time, weekdays: [], reminder }));
}

/** Weekdays in Monday-first order, each once; all seven are stored as every day. */
function routinePayload(draft: RoutineDraft): RoutinePayload {
  const time = normalizeTime(draft.time);
  const chosen = new Set(draft.weekdays);
  const weekdays: string[] = WEEKDAYS.filter((day) => chosen.has(day));
  return {
    title: draft.title.trim(),
    time,
    weekdays: weekdays.length === WEEKDAYS.length ? [] : weekdays,
    reminder: draft.reminder && time !== "",
  };
}

/**
 * Creates the items one after another, numbered 10, 20, 30 … in list order. A
 * failure stops there and rejects; the items created before it stay.
 */
export async function createDefaultRoutine(
  pb: PocketBase,
  dogId: string,
  drafts: readonly RoutineDraft[],
): Promise<RoutineItemRecord[]> {
  const created: RoutineItemRecord[] = [];
  for (const [index, draft] of drafts.entries()) {
    const record = await pb
      .collection(COLLECTIONS.routineItems)
      .create<RoutineItemRecord>({ dog: dogId, sort: (index + 1) * SORT_STEP, ...routinePayload(draft) });
    created.push(record);
  }
  return created;
}
