// Households as the app sees them: memberships, members, a household's dogs and
// invites, the invite code with its links, the app's household routes on the
// server, the rules that pick a household or decide a move, and the error keys
// of failed household and invite operations.
import type PocketBase from "pocketbase";
import { ClientResponseError } from "pocketbase";

import { COLLECTIONS, type MemberRole } from "@/foundation/backend";
import { WEB_URL } from "@/foundation/config";
import { parsePbDateTime } from "@/foundation/dates";
import { statusOf, transportErrorKey, type ErrorKey } from "@/foundation/errors";

import type { UserRecord } from "./authStore";
import { ensureHousehold, type DogRecord, type HouseholdRecord } from "./dogs";
import { isEmail } from "./formRules";
import {
  INVITE_ACCEPT_PATH,
  moveAllDogsBody,
  moveDogsBody,
  moveDogsPath,
  transferPath,
  type MoveDogsBody,
} from "./serverRoutes";

export { WEB_URL };

export type { MemberRole };

export interface MembershipRecord {
  id: string;
  household: string;
  user: string;
  role: MemberRole;
  created: string;
  expand?: {
    /** Present when listed for a user and the household is readable. */
    household?: HouseholdRecord;
    /** Present when listed for a household. */
    user?: UserRecord;
  };
}

export interface InviteRecord {
  id: string;
  household: string;
  email: string;
  token: string;
  expires: string;
  created: string;
}

export interface HouseholdSummary {
  /** Archived dogs included. */
  dogs: number;
  members: number;
}

export interface MoveAudience {
  losing: MembershipRecord[];
  gaining: MembershipRecord[];
}

export const INVITE_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
export const INVITE_CODE_LENGTH = 10;
export const APP_SCHEME = "brindlebox";
export const INVITE_PATH = "pozvanka";

// ---------------------------------------------------------------- invite codes

const LINK_CODE = /pozvanka\/([^/?#\s]+)/i;

/** A bare code or a whole invite link, in any case, with blanks or dashes; null when it holds no valid code. */
export function normalizeInviteCode(text?: string | null): string | null {
  const trimmed = (text ?? "").trim();
  const match = LINK_CODE.exec(trimmed);
  // Zero-width characters come along with text copied from mail and chat apps and cannot be seen.
  const code = (match ? match[1] : trimmed).replace(/[\s\u200b-\u200d\u2060\ufeff-]/g, "").toUpperCase();
  if (code.length !== INVITE_CODE_LENGTH) return null;
  for (const symbol of code) {
    if (!INVITE_ALPHABET.includes(symbol)) return null;
  }
  return code;
}

export function inviteLinks(code: string, webBase: string): { app: string; web: string } {
  const base = webBase.endsWith("/") ? webBase.slice(0, -1) : webBase;
  return {
    app: `${APP_SCHEME}://${INVITE_PATH}/${code}`,
    web: `${base}/${INVITE_PATH}/${code}`,
  };
}

/** An invite without a readable expiry counts as expired. */
export function isInviteExpired(invite: Pick<InviteRecord, "expires">, now: Date): boolean {
  const expires = parsePbDateTime(invite.expires);
  return expires === null || expires.getTime() <= now.getTime();
}

export function validateInviteEmail(typed: string, ownEmail?: string | null): ErrorKey | null {
  if (!isEmail(typed)) return "errors.emailInvalid";
  if (ownEmail && typed.trim().toLowerCase() === ownEmail.trim().toLowerCase()) return "errors.inviteSelf";
  return null;
}

// ---------------------------------------------------------------- rules on memberships

function expandedHouseholds(memberships: readonly MembershipRecord[]): HouseholdRecord[] {
  const out: HouseholdRecord[] = [];
  for (const membership of memberships) {
    const household = membership.expand?.household;
    if (household) out.push(household);
  }
  return out;
}

/** Only memberships whose household came expanded can be picked. */
export function pickHousehold(
  memberships: readonly MembershipRecord[],
  preferredId: string | null | undefined,
): HouseholdRecord | null {
  const households = expandedHouseholds(memberships);
  return households.find((h) => h.id === preferredId) ?? households[0] ?? null;
}

export function memberRole(
  memberships: readonly MembershipRecord[],
  householdId: string | null | undefined,
): MemberRole {
  const found = memberships.find((m) => m.household === householdId);
  return found?.role === "owner" ? "owner" : "member";
}

export function isEmptyHousehold(summary: HouseholdSummary): boolean {
  return summary.dogs === 0 && summary.members <= 1;
}

/** Only the owner of the source may move its dogs, and only into their other households. */
export function moveTargets(
  memberships: readonly MembershipRecord[],
  sourceId: string | null | undefined,
): HouseholdRecord[] {
  if (!sourceId || memberRole(memberships, sourceId) !== "owner") return [];
  return expandedHouseholds(memberships.filter((m) => m.household !== sourceId));
}

export function moveAudience(
  sourceMembers: readonly MembershipRecord[],
  targetMembers: readonly MembershipRecord[],
  userId: string,
): MoveAudience {
  const inSource = new Set(sourceMembers.map((m) => m.user));
  const inTarget = new Set(targetMembers.map((m) => m.user));
  return {
    losing: sourceMembers.filter((m) => m.user !== userId && !inTarget.has(m.user)),
    gaining: targetMembers.filter((m) => m.user !== userId && !inSource.has(m.user)),
  };
}

export function sourceEmptyAfterMove(
  sourceDogs: readonly Pick<DogRecord, "id">[],
  movingIds: readonly string[],
  sourceMembers: readonly Pick<MembershipRecord, "user">[],
  userId: string,
): boolean {
  const moving = new Set(movingIds);
  return sourceDogs.every((d) => moving.has(d.id)) && sourceMembers.every((m) => m.user === userId);
}

// ---------------------------------------------------------------- reads and writes

export function listMemberships(pb: PocketBase, userId: string): Promise<MembershipRecord[]> {
  return pb.collection(COLLECTIONS.householdMembers).getFullList<MembershipRecord>({
    filter: pb.filter("user = {:user}", { user: userId }),
    expand: "household",
    sort: "created",
  });
}

export function listMembers(pb: PocketBase, householdId: string): Promise<MembershipRecord[]> {
  return pb.collection(COLLECTIONS.householdMembers).getFullList<MembershipRecord>({
    filter: pb.filter("household = {:household}", { household: householdId }),
    expand: "user",
    sort: "created",
  });
}

/** Archived dogs included. */
export function listAllDogs(pb: PocketBase, householdId: string): Promise<DogRecord[]> {
  return pb.collection(COLLECTIONS.dogs).getFullList<DogRecord>({
    filter: pb.filter("household = {:household}", { household: householdId }),
    sort: "name",
  });
}

export async function householdSummary(pb: PocketBase, householdId: string): Promise<HouseholdSummary> {
  const options = {
    filter: pb.filter("household = {:household}", { household: householdId }),
    skipTotal: false,
  };
  const [dogs, members] = await Promise.all([
    pb.collection(COLLECTIONS.dogs).getList(1, 1, options),
    pb.collection(COLLECTIONS.householdMembers).getList(1, 1, options),
  ]);
  return { dogs: dogs.totalItems, members: members.totalItems };
}

export function listInvites(pb: PocketBase, householdId: string): Promise<InviteRecord[]> {
  return pb.collection(COLLECTIONS.householdInvites).getFullList<InviteRecord>({
    filter: pb.filter("household = {:household}", { household: householdId }),
    sort: "-created",
  });
}

/** The server sets the code and the expiry and mails the code. */
export async function createInvite(
  pb: PocketBase,
  householdId: string,
  email: string,
): Promise<InviteRecord> {
  const invite: unknown = await pb
    .collection(COLLECTIONS.householdInvites)
    .create<InviteRecord>({ household: householdId, email: email.trim().toLowerCase() });
  const token = (invite as { token?: unknown } | null)?.token;
  if (typeof token !== "string" || token === "") {
    // A success without the code (a proxy's page, say) would show and share nothing.
    throw new ClientResponseError({ status: 200, response: { message: "Unexpected answer." } });
  }
  return invite as InviteRecord;
}

export async function deleteInvite(pb: PocketBase, inviteId: string): Promise<void> {
  await pb.collection(COLLECTIONS.householdInvites).delete(inviteId);
}

export async function removeMembership(pb: PocketBase, membershipId: string): Promise<void> {
  await pb.collection(COLLECTIONS.householdMembers).delete(membershipId);
}

export async function deleteHousehold(pb: PocketBase, householdId: string): Promise<void> {
  await pb.collection(COLLECTIONS.households).delete(householdId);
}

// ---------------------------------------------------------------- first household

/**
 * The user's household, creating the first one when the user has none. While
 * one creation runs for a user, every further call shares it. The server adds
 * the owner membership in the same transaction as the household.
 */
export function ensureFirstHousehold(
  pb: PocketBase,
  user: { id: string },
  name: string,
): Promise<HouseholdRecord> {
  return ensureHousehold(pb, user, name);
}

// ---------------------------------------------------------------- server routes

/** Resolves with the id of the joined household. */
export async function acceptInvite(pb: PocketBase, code: string): Promise<string> {
  const reply: unknown = await pb.send(INVITE_ACCEPT_PATH, { method: "POST", body: { token: code } });
  const household = (reply as { household?: unknown } | null)?.household;
  if (typeof household !== "string" || household === "") {
    // A success without the household would leave the join screen with nowhere to go.
    throw new ClientResponseError({ status: 200, response: { message: "Unexpected answer." } });
  }
  return household;
}

export async function transferOwnership(pb: PocketBase, householdId: string, userId: string): Promise<void> {
  await pb.send(transferPath(householdId), { method: "POST", body: { user: userId } });
}

/** `body` is {target, dogs, deleteSource} for chosen dogs or {target, all: true, deleteSource: true}. */
export async function moveDogs(pb: PocketBase, sourceId: string, body: MoveDogsBody): Promise<void> {
  // Rebuilt so that nothing else from the caller's object reaches the server.
  const clean =
    "all" in body ? moveAllDogsBody(body.target) : moveDogsBody(body.target, body.dogs, body.deleteSource);
  await pb.send(moveDogsPath(sourceId), { method: "POST", body: clean });
}

// ---------------------------------------------------------------- error keys

function messageOf(error: unknown): string {
  const response = (error as { response?: unknown } | null | undefined)?.response;
  const message = (response as { message?: unknown } | null | undefined)?.message;
  return typeof message === "string" ? message.toLowerCase() : "";
}

export function householdErrorKey(error?: unknown): ErrorKey {
  const transport = transportErrorKey(error);
  if (transport) return transport;
  const status = statusOf(error);
  if (status === 400 || status === 403 || status === 404) return "errors.householdChanged";
  return "errors.generic";
}

export type InviteErrorContext = "accept" | "create";

export function inviteErrorKey(error: unknown, context: InviteErrorContext | string): ErrorKey {
  const transport = transportErrorKey(error);
  if (transport) return transport;
  const status = statusOf(error);
  if (context === "accept") {
    if (status === 404) return "errors.inviteNotFound";
    if (status === 403) return "errors.inviteOtherEmail";
    if (status === 400) return "errors.inviteCodeInvalid";
    return "errors.generic";
  }
  const message = messageOf(error);
  if (message.includes("yourself")) return "errors.inviteSelf";
  if (message.includes("already a member")) return "errors.inviteAlreadyMember";
  if (status === 400 || status === 403) return "errors.inviteNotAllowed";
  return "errors.generic";
}
