// The session's plain logic: the stored household choice, the scope keys that
// tie every answer to one sign-in, the full load, the in-place refresh of one
// household and the value derived from a loaded snapshot.
import type PocketBase from "pocketbase";

import type { Translator } from "@/foundation/i18n/translator";
import { scopeStatus, type Held, type LoadStatus } from "@/foundation/scopedLoad";
import { deleteItem, getItem, setItem } from "@/foundation/storage";

import type { AuthState, AuthUser } from "./authStore";
import {
  householdName,
  onboardingStep,
  type DogRecord,
  type HouseholdRecord,
  type OnboardingStep,
} from "./dogs";
import {
  ensureFirstHousehold,
  listAllDogs,
  listMembers,
  listMemberships,
  memberRole,
  pickHousehold,
  type MemberRole,
  type MembershipRecord,
} from "./households";

export const ACTIVE_HOUSEHOLD_PREFIX = "bx_household_";

export function activeHouseholdKey(userId: string): string {
  return ACTIVE_HOUSEHOLD_PREFIX + userId;
}

/** With null the entry goes. A storage failure is dropped: the old choice stays. */
export async function setActiveHousehold(userId: string, householdId: string | null): Promise<void> {
  try {
    if (householdId === null) await deleteItem(activeHouseholdKey(userId));
    else await setItem(activeHouseholdKey(userId), householdId);
  } catch {
    // Not worth failing a switch or a join for; the next load falls back.
  }
}

/** A failed read counts as no choice. */
export async function readActiveHousehold(userId: string): Promise<string | null> {
  try {
    const stored = await getItem(activeHouseholdKey(userId));
    return stored ? stored : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- sign-in keys

interface SignInSource {
  getState(): Pick<AuthState, "status" | "user">;
  subscribe(listener: () => void): () => void;
}

export interface SignInKeys {
  /** "" while nobody is signed in, else the user id, "#" and the sign-in generation. */
  get(): string;
  subscribe(listener: () => void): () => void;
}

function signedInId(state: Pick<AuthState, "status" | "user">): string | null {
  return state.status === "signedIn" && state.user?.id ? state.user.id : null;
}

const signInTrackers = new WeakMap<SignInSource, SignInKeys>();

/**
 * The sign-in key of an auth store. Every sign-in gets a new generation, also
 * when the same user signs in again, so answers that were in flight for the
 * earlier sign-in never count for the new one. The tracker listens to the store
 * itself, so a sign-out and sign-in within one render batch still counts.
 */
export function signInKeys(store: SignInSource): SignInKeys {
  const known = signInTrackers.get(store);
  if (known) return known;
  let generation = 0;
  let userId = signedInId(store.getState());
  const keyOf = () => (userId === null ? "" : `${userId}#${generation}`);
  let key = keyOf();
  const listeners = new Set<() => void>();
  store.subscribe(() => {
    const next = signedInId(store.getState());
    if (next === userId) return;
    if (next !== null) generation += 1;
    userId = next;
    key = keyOf();
    for (const listener of [...listeners]) listener();
  });
  const tracker: SignInKeys = {
    get: () => key,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  signInTrackers.set(store, tracker);
  return tracker;
}

/** The full load's scope: the sign-in key, "#" and the reload counter; "" while signed out. */
export function sessionScopeKey(signInKey: string, reloadCounter: number): string {
  return signInKey === "" ? "" : `${signInKey}#${reloadCounter}`;
}

/** The user id a scope key belongs to ("" for none). */
export function scopeUserId(scopeKey: string): string {
  const cut = scopeKey.indexOf("#");
  return cut < 0 ? scopeKey : scopeKey.slice(0, cut);
}

// ---------------------------------------------------------------- loads

export interface SessionData {
  household: HouseholdRecord;
  memberships: MembershipRecord[];
  /** All of the household's dogs, archived ones included. */
  dogs: DogRecord[];
  members: MembershipRecord[];
}

export type SessionSnapshot = Held<SessionData>;

/** Thrown when a load is given up because its scope is no longer current. */
export class ScopeAbandoned extends Error {
  constructor() {
    super("scope abandoned");
    Object.setPrototypeOf(this, ScopeAbandoned.prototype);
    this.name = "ScopeAbandoned";
  }
}

export interface LoadOptions {
  /** Read when the first household is named, so a rename or language change meanwhile counts. */
  latest: () => { user: Pick<AuthUser, "name">; t: Translator };
  /** False once the load's scope has been left; nothing is created after that. */
  isCurrent?: () => boolean;
}

export async function loadSession(
  pb: PocketBase,
  userId: string,
  options: LoadOptions,
): Promise<SessionData> {
  const isCurrent = options.isCurrent ?? (() => true);
  // A load whose scope was left sends nothing more and creates nothing.
  const stillCurrent = () => {
    if (!isCurrent()) throw new ScopeAbandoned();
  };
  // The stored choice does not depend on the lists, so it is read meanwhile.
  const choice = readActiveHousehold(userId);
  let memberships = await listMemberships(pb, userId);
  stillCurrent();
  if (memberships.length === 0) {
    const { user, t } = options.latest();
    await ensureFirstHousehold(pb, { id: userId }, householdName(user, t));
    stillCurrent();
    memberships = await listMemberships(pb, userId);
    stillCurrent();
  }
  const household = pickHousehold(memberships, await choice);
  if (!household) throw new Error("household not found");
  stillCurrent();
  const [dogs, members] = await Promise.all([listAllDogs(pb, household.id), listMembers(pb, household.id)]);
  return { household, memberships, dogs, members };
}

export type RefreshOutcome =
  | { kind: "done"; data: SessionData }
  /** Another switch or a new load moved the target meanwhile; nothing applies. */
  | { kind: "stale" }
  /** The user no longer belongs to the household: only a full load helps. */
  | { kind: "gone" };

/** Re-reads household `targetId` in place; `isTarget` tells whether it is still the one to show. */
export async function refreshHousehold(
  pb: PocketBase,
  userId: string,
  targetId: string,
  isTarget: () => boolean,
): Promise<RefreshOutcome> {
  const memberships = await listMemberships(pb, userId);
  if (!isTarget()) return { kind: "stale" };
  const household = pickHousehold(memberships, targetId);
  if (!household || household.id !== targetId) return { kind: "gone" };
  const [dogs, members] = await Promise.all([listAllDogs(pb, targetId), listMembers(pb, targetId)]);
  if (!isTarget()) return { kind: "stale" };
  return { kind: "done", data: { household, memberships, dogs, members } };
}

// ---------------------------------------------------------------- the value

export type SessionStatus = LoadStatus;

export interface SessionView {
  status: SessionStatus;
  step: OnboardingStep;
  household: HouseholdRecord | null;
  role: MemberRole;
  memberships: MembershipRecord[];
  members: MembershipRecord[];
  dogs: DogRecord[];
  archivedDogs: DogRecord[];
}

const NO_RECORDS: never[] = [];

export function deriveSession(scopeKey: string, snapshot: SessionSnapshot | null): SessionView {
  const status = scopeStatus(scopeKey, snapshot);
  if (status !== "ready" || !snapshot || !snapshot.ok) {
    return {
      status,
      step: onboardingStep(null, NO_RECORDS),
      household: null,
      role: "member",
      memberships: NO_RECORDS,
      members: NO_RECORDS,
      dogs: NO_RECORDS,
      archivedDogs: NO_RECORDS,
    };
  }
  const dogs = snapshot.dogs.filter((d) => !d.archived);
  return {
    status,
    step: onboardingStep(snapshot.household, dogs),
    household: snapshot.household,
    role: memberRole(snapshot.memberships, snapshot.household.id),
    memberships: snapshot.memberships,
    members: snapshot.members,
    dogs,
    archivedDogs: snapshot.dogs.filter((d) => d.archived),
  };
}

export function sortDogsByName(dogs: readonly DogRecord[]): DogRecord[] {
  return [...dogs].sort((a, b) => a.name.localeCompare(b.name));
}

/** The snapshot with `dog` in place, when the snapshot is loaded for `scopeKey` and holds the dog's household. */
export function withDog(
  snapshot: SessionSnapshot | null,
  scopeKey: string,
  dog: DogRecord,
): SessionSnapshot | null {
  if (!snapshot || !snapshot.ok || snapshot.key !== scopeKey || scopeKey === "") return snapshot;
  if (dog.household !== snapshot.household.id) return snapshot;
  const others = snapshot.dogs.filter((d) => d.id !== dog.id);
  return { ...snapshot, dogs: sortDogsByName([...others, dog]) };
}
