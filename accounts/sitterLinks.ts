// Sitter links and a dog's sitter information: the limits, the web address of
// a link, the rules of a new link's expiry, and the server calls. The server
// makes the links (and their tokens) and decides who may; the app lists them by
// dog and deletes them to revoke.
import type PocketBase from "pocketbase";

import { COLLECTIONS } from "@/foundation/backend";
import { WEB_URL } from "@/foundation/config";
import { addDays, parsePbDateTime, toIsoDate } from "@/foundation/dates";

import type { DogRecord } from "./dogs";
import { SITTER_LINKS_PATH, type SitterLinkBody } from "./serverRoutes";

export const SITTER_PRESETS = ["1", "3", "7"] as const;
export type SitterPreset = (typeof SITTER_PRESETS)[number];
export type SitterValidity = SitterPreset | "custom";

export const SITTER_MAX_DAYS = 30;
const DAY_MS = 86_400_000;
const MAX_MS = SITTER_MAX_DAYS * DAY_MS;
/** A custom day must leave the sitter at least this long. */
const MIN_LEAD_MS = 60_000;

export const SITTER_PATH = "hlidani";
export const SITTER_NOTES_MAX = 2000;
export const CONTACT_NAME_MAX = 100;
export const PHONE_MAX = 40;
export const VET_NAME_MAX = 150;

export interface SitterLinkRecord {
  id: string;
  dog: string;
  expires: string;
  can_check: boolean;
  /** Only in the reply that creates the link. */
  token?: string;
}

export interface SitterInfo {
  sitterNotes: string;
  contactName: string;
  contactPhone: string;
  vetName: string;
  vetPhone: string;
}

export type SitterInfoPayload = Pick<
  DogRecord,
  "sitter_notes" | "contact_name" | "contact_phone" | "vet_name" | "vet_phone"
>;

export const SITTER_INFO_FIELDS = [
  "sitterNotes",
  "contactName",
  "contactPhone",
  "vetName",
  "vetPhone",
] as const;

export function sitterUrl(token: string, webBase: string = WEB_URL): string {
  return `${webBase}/${SITTER_PATH}/${token}`;
}

const ISO_DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The expiry of a new link, or null when the choice is not allowed. */
export function sitterExpiry(choice: SitterValidity | string, day: string, now: Date): Date | null {
  if ((SITTER_PRESETS as readonly string[]).includes(choice)) {
    return new Date(now.getTime() + Number(choice) * DAY_MS);
  }
  if (choice !== "custom" || !ISO_DAY_TEXT.test(day)) return null;
  const [year, month, date] = day.split("-").map(Number);
  const expiry = new Date(year, month - 1, date, 23, 59, 0, 0);
  // Days that do not exist (30 February) roll over into another day.
  if (toIsoDate(expiry) !== day) return null;
  const lead = expiry.getTime() - now.getTime();
  if (lead <= MIN_LEAD_MS || lead > MAX_MS) return null;
  return expiry;
}

/** The last day the date picker offers, at 12:00 local time. */
export function sitterMaxDate(now: Date): Date {
  const last = addDays(toIsoDate(now), SITTER_MAX_DAYS - 1);
  const [year, month, date] = last.split("-").map(Number);
  return new Date(year, month - 1, date, 12, 0, 0, 0);
}

/** The links still valid at `now`, soonest expiry first. */
export function activeLinks<T extends Pick<SitterLinkRecord, "expires">>(
  links: readonly T[],
  now: Date,
): T[] {
  return links
    .filter((link) => {
      const expires = parsePbDateTime(link.expires);
      return expires !== null && expires.getTime() > now.getTime();
    })
    .sort((a, b) => (a.expires < b.expires ? -1 : a.expires > b.expires ? 1 : 0));
}

export function sitterInfoOf(dog: Partial<SitterInfoPayload> | null | undefined): SitterInfo {
  return {
    sitterNotes: dog?.sitter_notes ?? "",
    contactName: dog?.contact_name ?? "",
    contactPhone: dog?.contact_phone ?? "",
    vetName: dog?.vet_name ?? "",
    vetPhone: dog?.vet_phone ?? "",
  };
}

function clean(text: string, max: number): string {
  return text.trim().slice(0, max);
}

export function sitterInfoPayload(info: SitterInfo): SitterInfoPayload {
  return {
    sitter_notes: clean(info.sitterNotes, SITTER_NOTES_MAX),
    contact_name: clean(info.contactName, CONTACT_NAME_MAX),
    contact_phone: clean(info.contactPhone, PHONE_MAX),
    vet_name: clean(info.vetName, VET_NAME_MAX),
    vet_phone: clean(info.vetPhone, PHONE_MAX),
  };
}

export function sitterInfoEmpty(info: SitterInfo): boolean {
  return SITTER_INFO_FIELDS.every((field) => info[field].trim() === "");
}

/** Compared exactly, blanks included: a draft with a trailing blank still has something to save. */
export function sitterInfoEqual(a: SitterInfo, b: SitterInfo): boolean {
  return SITTER_INFO_FIELDS.every((field) => a[field] === b[field]);
}

export function updateSitterInfo(pb: PocketBase, dogId: string, info: SitterInfo): Promise<DogRecord> {
  return pb.collection(COLLECTIONS.dogs).update<DogRecord>(dogId, sitterInfoPayload(info));
}

export function listSitterLinks(pb: PocketBase, dogId: string): Promise<SitterLinkRecord[]> {
  return pb.collection(COLLECTIONS.sitterLinks).getFullList<SitterLinkRecord>({
    filter: pb.filter("dog = {:dog}", { dog: dogId }),
    sort: "expires",
  });
}

export function sitterLinkBody(dogId: string, expires: Date, canCheck: boolean): SitterLinkBody {
  return { dog: dogId, expires: expires.toISOString(), canCheck };
}

export async function createSitterLink(
  pb: PocketBase,
  dogId: string,
  expires: Date,
  canCheck: boolean,
): Promise<SitterLinkRecord> {
  const reply = await pb.send<Partial<SitterLinkRecord> | null>(SITTER_LINKS_PATH, {
    method: "POST",
    body: sitterLinkBody(dogId, expires, canCheck),
  });
  // Without its token a link could be neither shown nor shared.
  if (!reply || typeof reply.id !== "string" || typeof reply.token !== "string" || reply.token === "") {
    throw Object.assign(new Error("Unexpected answer."), {
      status: 200,
      response: { message: "Unexpected answer." },
    });
  }
  return {
    id: reply.id,
    dog: typeof reply.dog === "string" ? reply.dog : dogId,
    expires: typeof reply.expires === "string" ? reply.expires : expires.toISOString(),
    can_check: reply.can_check === true,
    token: reply.token,
  };
}

export async function revokeSitterLink(pb: PocketBase, linkId: string): Promise<void> {
  await pb.collection(COLLECTIONS.sitterLinks).delete(linkId);
}

/** Short weekday, day and month, hour and minute; "" for an expiry that cannot be read. */
export function formatSitterExpiry(expires: string | null | undefined, localeTag: string): string {
  const date = parsePbDateTime(expires);
  if (!date) return "";
  return date.toLocaleString(localeTag, {
    weekday: "short",
    day: "numeric",
    month: "numeric",
    hour: "numeric",
    minute: "2-digit",
  });
}
