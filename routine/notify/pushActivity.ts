// Household activity messages: what another member's tick push carries, and the
// in-process bus that hands such an event to whoever listens (the running app's
// reload), whether it came to the running app or to the background task.
import { ACTIVITY_KIND, ACTIVITY_SYNC_KIND } from "./notifications";

export interface ActivityEvent {
  kind: typeof ACTIVITY_KIND | typeof ACTIVITY_SYNC_KIND;
  dogId: string;
  routineId: string;
  /** ISO day of the tick. */
  date: string;
  bySitter: boolean;
}

type Candidate = Record<string, unknown>;

const ISO_DAY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

function asObject(value: unknown): Candidate | null {
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Candidate) : null;
}

function eventOf(candidate: Candidate | null): ActivityEvent | null {
  if (!candidate) return null;
  const { kind, dogId, routineId, date, bySitter } = candidate;
  if (kind !== ACTIVITY_KIND && kind !== ACTIVITY_SYNC_KIND) return null;
  if (typeof dogId !== "string" || typeof routineId !== "string") return null;
  if (typeof date !== "string" || !ISO_DAY.test(date)) return null;
  return { kind, dogId, routineId, date, bySitter: bySitter === true || bySitter === "true" };
}

/**
 * The event of a push's data, which arrives as an object or JSON text, itself
 * or under "dataString", "body" or "data" depending on how the push came in.
 * Anything else gives null.
 */
export function parseActivityData(value: unknown): ActivityEvent | null {
  const outer = asObject(value);
  if (!outer) return null;
  for (const candidate of [outer, asObject(outer.dataString), asObject(outer.body), asObject(outer.data)]) {
    const event = eventOf(candidate);
    if (event) return event;
  }
  return null;
}

type ActivityListener = (event: ActivityEvent) => void;

const listeners = new Set<ActivityListener>();

/** Calls every listener in the order they were added; one that throws does not stop the rest. */
export function emitActivity(event: ActivityEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch {
      // The other listeners still hear it.
    }
  }
}

export function onActivity(listener: ActivityListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
