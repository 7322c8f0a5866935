// Joining a household with an invite code: reading a code out of whatever the
// user pasted, accepting the invite, and what the owner of the previous
// household is offered afterwards.
import type PocketBase from "pocketbase";

import { COLLECTIONS } from "@/foundation/backend";
import { WEB_URL } from "@/foundation/config";
import { parsePbDateTime } from "@/foundation/dates";
import { transportErrorKey, type ErrorKey } from "@/foundation/errors";
import type { TextKey, Translator } from "@/foundation/i18n/translator";
import { routeParam } from "@/foundation/routes";

import type { HouseholdRecord } from "./dogs";
import {
  acceptInvite,
  householdSummary,
  INVITE_CODE_LENGTH,
  inviteErrorKey,
  inviteLinks,
  isEmptyHousehold,
  normalizeInviteCode,
  type HouseholdSummary,
  type InviteRecord,
  type MemberRole,
} from "./households";

/** Room for a code typed with blanks or dashes; whole links are cut down to their code first. */
export const CODE_INPUT_MAX = INVITE_CODE_LENGTH + 40;

// The code of a web link on any host ("…/pozvanka/<code>") or of an app link
// ("brindlebox://pozvanka/<code>"): the symbols and dashes after the path word,
// so that a query, a fragment or punctuation pasted along with the link drops off.
const LINK_CODE = /(?:^|\/)pozvanka\/([A-Za-z0-9-]+)/i;

/** The raw code part of a pasted invite link, or null when the text holds no link. */
export function linkCode(text: string | null | undefined): string | null {
  const match = LINK_CODE.exec((text ?? "").trim());
  return match ? match[1] : null;
}

/** A bare code or a whole invite link as the code, or null when it holds no valid code. */
export function inviteCodeOf(text: string | null | undefined): string | null {
  return normalizeInviteCode(linkCode(text) ?? text);
}

/**
 * What the code field keeps of a change: a pasted link becomes its code (in
 * capitals when valid), anything else stays as typed up to the field's length.
 */
export function codeFieldText(text: string): string {
  const fromLink = linkCode(text);
  if (fromLink !== null) return normalizeInviteCode(fromLink) ?? fromLink.slice(0, CODE_INPUT_MAX);
  return text.slice(0, CODE_INPUT_MAX);
}

/** The code field's first text: the route's code normalised, else the parameter as it came, up to the field's length. */
export function initialCodeText(token: string | string[] | null | undefined): string {
  const raw = routeParam(token);
  return inviteCodeOf(raw) ?? raw.slice(0, CODE_INPUT_MAX);
}

// ---------------------------------------------------------------- accepting

export type JoinResult = { ok: true; household: HouseholdRecord } | { ok: false; errorKey: TextKey };

export interface JoinSteps {
  /** Forgets the pending invite code once the server has accepted it. */
  clearPending: () => void;
  /** Stores the joined household as the user's choice for the next load. */
  storeChoice: (householdId: string) => Promise<void>;
}

/**
 * After the server accepted the invite, a failure belongs to reading the
 * household, not to the invite: it must not read as a missing or foreign invite.
 * Pressing join again is safe, as a repeated acceptance by the same member succeeds.
 */
export function joinedReadErrorKey(error: unknown): ErrorKey {
  return transportErrorKey(error) ?? "errors.generic";
}

/** Accepts the invite and reads the joined household. */
export async function joinHousehold(pb: PocketBase, code: string, steps: JoinSteps): Promise<JoinResult> {
  let householdId: string;
  try {
    householdId = await acceptInvite(pb, code);
  } catch (error) {
    return { ok: false, errorKey: inviteErrorKey(error, "accept") };
  }
  steps.clearPending();
  try {
    await steps.storeChoice(householdId);
    const household = await pb.collection(COLLECTIONS.households).getOne<HouseholdRecord>(householdId);
    return { ok: true, household };
  } catch (error) {
    return { ok: false, errorKey: joinedReadErrorKey(error) };
  }
}

// ---------------------------------------------------------------- the previous household

export interface PreviousHousehold {
  household: HouseholdRecord;
  /** No dog and at most one member. */
  empty: boolean;
  /** Archived dogs included. */
  dogs: number;
  /** Members other than the user. */
  others: number;
}

export interface RememberedHousehold {
  household: HouseholdRecord | null;
  role: MemberRole;
}

export function previousFromSummary(
  household: HouseholdRecord,
  summary: HouseholdSummary,
): PreviousHousehold {
  return {
    household,
    empty: isEmptyHousehold(summary),
    dogs: summary.dogs,
    others: Math.max(0, summary.members - 1),
  };
}

/** When the summary cannot be read, the household is treated as holding one dog, so nothing is offered for deletion unasked. */
const UNKNOWN_SUMMARY: HouseholdSummary = { dogs: 1, members: 1 };

/** Only the owner of a household other than the joined one decides about it. */
export async function previousHousehold(
  pb: PocketBase,
  remembered: RememberedHousehold,
  joinedId: string,
): Promise<PreviousHousehold | null> {
  const { household, role } = remembered;
  if (!household || household.id === joinedId || role !== "owner") return null;
  const summary = await householdSummary(pb, household.id).catch(() => UNKNOWN_SUMMARY);
  return previousFromSummary(household, summary);
}

export type JoinChoice = "move" | "keep" | "delete";

export interface ChoiceButton {
  choice: JoinChoice;
  key: TextKey;
  variant: "primary" | "secondary" | "ghost";
}

export function choiceButtons(previous: PreviousHousehold | null): ChoiceButton[] {
  if (!previous) return [];
  if (previous.empty) {
    return [
      { choice: "delete", key: "join.deletePrevious", variant: "primary" },
      { choice: "keep", key: "join.keepPrevious", variant: "secondary" },
    ];
  }
  if (previous.dogs > 0) {
    return [
      { choice: "move", key: "join.movePrevious", variant: "primary" },
      { choice: "keep", key: "join.keepBoth", variant: "secondary" },
      { choice: "delete", key: "join.deletePreviousWithDogs", variant: "ghost" },
    ];
  }
  return [
    { choice: "delete", key: "join.deletePreviousWithDogs", variant: "secondary" },
    { choice: "keep", key: "join.keepPrevious", variant: "primary" },
  ];
}

export function previousBanner(
  previous: PreviousHousehold,
  t: Translator,
): { tone: "info" | "warning"; title: string; text: string } {
  const household = previous.household.name;
  const text = previous.empty
    ? t("join.previousEmpty", { household })
    : previous.dogs > 0
      ? t("join.previousWithDogs", { household, dogs: previous.dogs })
      : t("join.previousNotEmpty", { household });
  return { tone: previous.empty ? "info" : "warning", title: t("join.previousTitle"), text };
}

export function moveConfirmMessage(previous: PreviousHousehold, joinedName: string, t: Translator): string {
  const text = t("join.moveConfirmText", {
    previous: previous.household.name,
    dogs: previous.dogs,
    household: joinedName,
  });
  return previous.others > 0
    ? `${text}\n\n${t("join.moveConfirmOthers", { others: previous.others })}`
    : text;
}

// ---------------------------------------------------------------- sharing an invite

/** Numeric day, month and year; "" for an expiry that cannot be read. */
export function formatInviteExpiry(expires: string | null | undefined, localeTag: string): string {
  const date = parsePbDateTime(expires);
  if (!date) return "";
  return date.toLocaleDateString(localeTag, { day: "numeric", month: "numeric", year: "numeric" });
}

/** The share sheet's title and message for an invite. */
export function inviteShareContent(
  invite: Pick<InviteRecord, "token" | "expires">,
  householdName: string,
  t: Translator,
  localeTag: string,
  webBase: string = WEB_URL,
): { title: string; message: string } {
  const links = inviteLinks(invite.token, webBase);
  return {
    title: t("invite.shareTitle"),
    message: t("invite.shareMessage", {
      household: householdName,
      code: invite.token,
      web: links.web,
      app: links.app,
      date: formatInviteExpiry(invite.expires, localeTag),
    }),
  };
}
