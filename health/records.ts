// Health records on the server: one household's, those of the user's other
// households for the reminder planner, saves and the realtime feed.
import type PocketBase from "pocketbase";

import { COLLECTIONS, type HealthType } from "@/foundation/backend";
import { subscribeRecords, type Subscription } from "@/foundation/scopedRealtime";

import { healthFields, healthPayload, type HealthDraft } from "./rules";

export type { HealthType };

export interface HealthRecord {
  id: string;
  dog: string;
  type: HealthType;
  /** ISO day of the event. */
  date: string;
  title?: string;
  /** Only for "weight": kilograms with a dot, or "". */
  value?: string;
  /** ISO day, or "" for none. */
  next_due?: string;
  note?: string;
  /** Server datetime; the tie-break of ordering. */
  created?: string;
  updated?: string;
}

/** Newest first. */
export const HEALTH_SORT = "-date,-created";

export function listHouseholdHealth(pb: PocketBase, householdId: string): Promise<HealthRecord[]> {
  return pb.collection(COLLECTIONS.healthRecords).getFullList<HealthRecord>({
    filter: pb.filter("dog.household = {:household}", { household: householdId }),
    sort: HEALTH_SORT,
  });
}

/**
 * The records of the active dogs in every household of `userId` except
 * `activeId`, newest first. The filter names the user instead of listing dog or
 * household ids, so it stays the same size however many there are.
 */
export function listOtherHouseholdsHealth(
  pb: PocketBase,
  userId: string,
  activeId: string,
): Promise<HealthRecord[]> {
  return pb.collection(COLLECTIONS.healthRecords).getFullList<HealthRecord>({
    filter: pb.filter(
      "dog.household.household_members_via_household.user ?= {:user} && dog.household != {:active} && dog.archived = false",
      { user: userId, active: activeId },
    ),
    sort: HEALTH_SORT,
  });
}

/** The dog's newest weighings, newest first. */
export async function listNewestWeighings(pb: PocketBase, dogId: string): Promise<HealthRecord[]> {
  const page = await pb.collection(COLLECTIONS.healthRecords).getList<HealthRecord>(1, 20, {
    filter: pb.filter('dog = {:dog} && type = "weight"', { dog: dogId }),
    sort: HEALTH_SORT,
    skipTotal: true,
  });
  return page.items;
}

export function getHealth(pb: PocketBase, id: string): Promise<HealthRecord> {
  return pb.collection(COLLECTIONS.healthRecords).getOne<HealthRecord>(id);
}

export function createHealth(pb: PocketBase, draft: HealthDraft): Promise<HealthRecord> {
  return pb.collection(COLLECTIONS.healthRecords).create<HealthRecord>(healthPayload(draft));
}

/** Sends only the changeable fields, so the dog and type stay as created. */
export function updateHealth(pb: PocketBase, id: string, draft: HealthDraft): Promise<HealthRecord> {
  return pb.collection(COLLECTIONS.healthRecords).update<HealthRecord>(id, healthFields(draft));
}

export async function deleteHealth(pb: PocketBase, id: string): Promise<void> {
  await pb.collection(COLLECTIONS.healthRecords).delete(id);
}

export type HealthAction = "create" | "update" | "delete";

export type HealthListener = (action: HealthAction, record: HealthRecord) => void;

/** Every change of the household's records. */
export function subscribeHealth(pb: PocketBase, household: string, callback: HealthListener): Subscription {
  return subscribeRecords<HealthRecord>(
    pb,
    COLLECTIONS.healthRecords,
    "*",
    (event) => callback(event.action as HealthAction, event.record),
    pb.filter("dog.household = {:household}", { household }),
  );
}

/**
 * The list after one change: any copy of the record goes, and unless it was
 * deleted the record comes back at the end. A record that arrives twice, from a
 * save's answer and from its own realtime event, is therefore held once.
 */
export function applyHealthEvent(
  list: readonly HealthRecord[],
  action: HealthAction,
  record: Pick<HealthRecord, "id"> & Partial<HealthRecord>,
): HealthRecord[] {
  const rest = list.filter((r) => r.id !== record.id);
  if (action !== "delete") rest.push(record as HealthRecord);
  return rest;
}
