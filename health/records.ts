// Health records as read from the server: one household's, and those of the
// user's other households for the reminder planner.
import type PocketBase from "pocketbase";

import { COLLECTIONS, HEALTH_TYPES } from "@/foundation/backend";

export type HealthType = (typeof HEALTH_TYPES)[number];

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
