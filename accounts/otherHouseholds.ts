// The user's households other than the active one: their active dogs, routine
// items, the day's ticks and health records, which the reminder planners need.
import type PocketBase from "pocketbase";

import { COLLECTIONS } from "@/foundation/backend";
import { listOtherHouseholdsHealth, type HealthRecord } from "@/health/records";
import type { RoutineItemRecord } from "@/routine/routine";

import type { DogRecord, HouseholdRecord } from "./dogs";
import type { MembershipRecord } from "./households";

/** A tick of a routine item on one day. */
export interface OtherRoutineLog {
  id: string;
  routine_item: string;
  dog: string;
  date: string;
  /** "" once the account behind the tick is deleted. */
  done_by: string;
  by_sitter: boolean;
  [field: string]: unknown;
}

export interface OtherHouseholdsData {
  households: HouseholdRecord[];
  /** Active dogs only, by name. */
  dogs: DogRecord[];
  /** By "sort,time". */
  items: RoutineItemRecord[];
  /** The ticks of `date`. */
  logs: OtherRoutineLog[];
  /** Newest first. */
  records: HealthRecord[];
  /** The day `logs` belong to; "" in the empty form. */
  date: string;
}

export const EMPTY_OTHERS: OtherHouseholdsData = Object.freeze({
  households: [],
  dogs: [],
  items: [],
  logs: [],
  records: [],
  date: "",
}) as OtherHouseholdsData;

/** The expanded households of the memberships, in order, without the active one. */
export function otherHouseholds(
  memberships: readonly MembershipRecord[],
  activeId: string | null | undefined,
): HouseholdRecord[] {
  return allHouseholds(memberships).filter((h) => h.id !== activeId);
}

export function allHouseholds(memberships: readonly MembershipRecord[]): HouseholdRecord[] {
  const out: HouseholdRecord[] = [];
  for (const membership of memberships) {
    const household = membership.expand?.household;
    if (household) out.push(household);
  }
  return out;
}

/** Whose other households are loaded: the signed-in user and the household left out. */
export interface OthersScope {
  userId: string;
  activeId: string;
}

/** "" while there is no active household. */
export function othersScopeKey(
  signInKey: string,
  activeId: string | null | undefined,
  households: readonly HouseholdRecord[],
): string {
  if (!activeId || signInKey === "") return "";
  return `${signInKey}|${activeId}|${households.map((h) => `${h.id}:${h.name}`).join(",")}`;
}

// Every filter names the user and the active household rather than listing
// household or dog ids: a list of ids grows with the households and dogs until
// the server refuses the filter. The answers are then narrowed to the
// households asked for, which also drops one the user joined since.
const DOGS_OF_OTHERS =
  "household.household_members_via_household.user ?= {:user} && household != {:active} && archived = false";
const BY_DOG_OF_OTHERS =
  "dog.household.household_members_via_household.user ?= {:user} && dog.household != {:active} && dog.archived = false";

/**
 * At most four requests whatever the number of households: the dogs, then
 * items, ticks and health records at once. No household, no request.
 */
export async function loadOtherHouseholds(
  pb: PocketBase,
  households: readonly HouseholdRecord[],
  day: string,
  scope: OthersScope,
): Promise<OtherHouseholdsData> {
  if (households.length === 0) return { ...EMPTY_OTHERS, date: day };
  const list = [...households];
  const wanted = new Set(list.map((h) => h.id));
  const params = { user: scope.userId, active: scope.activeId };

  const allDogs = await pb.collection(COLLECTIONS.dogs).getFullList<DogRecord>({
    filter: pb.filter(DOGS_OF_OTHERS, params),
    sort: "name",
  });
  const dogs = allDogs.filter((d) => wanted.has(d.household) && !d.archived);
  if (dogs.length === 0) return { ...EMPTY_OTHERS, households: list, date: day };

  const dogIds = new Set(dogs.map((d) => d.id));
  const ofDogs = <T extends { dog: string }>(rows: T[]) => rows.filter((r) => dogIds.has(r.dog));
  const [items, logs, records] = await Promise.all([
    pb.collection(COLLECTIONS.routineItems).getFullList<RoutineItemRecord>({
      filter: pb.filter(BY_DOG_OF_OTHERS, params),
      sort: "sort,time",
    }),
    pb.collection(COLLECTIONS.routineLog).getFullList<OtherRoutineLog>({
      filter: pb.filter(`${BY_DOG_OF_OTHERS} && date = {:date}`, { ...params, date: day }),
    }),
    listOtherHouseholdsHealth(pb, scope.userId, scope.activeId),
  ]);
  return {
    households: list,
    dogs,
    items: ofDogs(items),
    logs: ofDogs(logs),
    records: ofDogs(records),
    date: day,
  };
}
