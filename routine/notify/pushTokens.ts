// This device's push registration on the server: what is stored, when it must
// be written again, and its removal at sign-out by plain HTTP with the
// outgoing sign-in (the client's own sign-in is being cleared by then).
import type PocketBase from "pocketbase";

import { COLLECTIONS } from "@/foundation/backend";
import type { Locale } from "@/foundation/i18n/translator";

export interface PushRegistration {
  user: string;
  token: string;
  platform: "android";
  /** Brand and model, at most 100 characters. */
  device: string;
  locale: Locale;
  /** Whether the user wants visible activity pushes. */
  activity: boolean;
}

export interface PushTokenRecord extends PushRegistration {
  id: string;
}

export function registrationKey(registration: PushRegistration): string {
  const { user, token, platform, device, locale, activity } = registration;
  return [user, token, platform, device, locale, activity ? "1" : "0"].join("|");
}

/**
 * Stores the registration under its token: an equal record is left alone, a
 * different one is updated (never its user), and a missing one is created. The
 * server hands a token that another user's record holds over to this user.
 */
export async function savePushToken(
  pb: PocketBase,
  registration: PushRegistration,
): Promise<PushTokenRecord> {
  const collection = pb.collection(COLLECTIONS.pushTokens);
  const { user, token, platform, device, locale, activity } = registration;
  const found = await collection.getList<PushTokenRecord>(1, 1, {
    filter: pb.filter("token = {:token}", { token }),
  });
  const record = found.items[0];
  if (record) {
    if (
      record.platform === platform &&
      record.device === device &&
      record.locale === locale &&
      record.activity === activity
    ) {
      return record;
    }
    return collection.update<PushTokenRecord>(record.id, { platform, device, locale, activity });
  }
  return collection.create<PushTokenRecord>({ user, token, platform, device, locale, activity });
}

/** What `deletePushToken` needs of an HTTP client; the platform's fetch by default. */
export type HttpRequest = (
  url: string,
  init: { method: "GET" | "DELETE"; headers: Record<string, string> },
) => Promise<{ status: number; json(): Promise<unknown> }>;

/**
 * Removes this device's record, found by its id or else by its push token.
 * Resolves to whether it is gone; never fails.
 */
export async function deletePushToken(
  baseUrl: string,
  authToken: string,
  recordId: string,
  pushToken: string,
  request: HttpRequest = (url, init) => fetch(url, init),
): Promise<boolean> {
  if (!authToken || (!recordId && !pushToken)) return false;
  try {
    const address = `${baseUrl.replace(/\/$/, "")}/api/collections/${COLLECTIONS.pushTokens}/records`;
    const headers = { Authorization: authToken };
    let id = recordId;
    if (!id) {
      // Quotes and backslashes are dropped so the token cannot step out of the filter's literal.
      const filter = `token = "${pushToken.replace(/["\\]/g, "")}"`;
      const found = await request(`${address}?perPage=1&filter=${encodeURIComponent(filter)}`, {
        method: "GET",
        headers,
      });
      if (found.status !== 200) return false;
      const items = ((await found.json()) as { items?: { id?: unknown }[] } | null)?.items;
      if (!Array.isArray(items)) return false;
      if (items.length === 0) return true;
      if (typeof items[0]?.id !== "string") return false;
      id = items[0].id;
    }
    const removed = await request(`${address}/${encodeURIComponent(id)}`, { method: "DELETE", headers });
    return removed.status === 204 || removed.status === 404;
  } catch {
    return false;
  }
}

// The last registration this process saved. Never stored: every start registers once.
let remembered: { id: string; key: string } | null = null;

export function rememberRegistration(id: string, key: string): void {
  remembered = { id, key };
}

export function registeredKey(): string {
  return remembered?.key ?? "";
}

/** The remembered record id, forgetting the registration. */
export function takeRegistration(): string {
  const id = remembered?.id ?? "";
  remembered = null;
  return id;
}
