// What integration tests use to reach the servers that the global setup started.
import { randomBytes } from "node:crypto";
import PocketBase from "pocketbase";
import type { PushBehaviour, Servers, SinkMail } from "./servers";

/**
 * `stop` is left out because a function cannot pass through the JSON in the environment variable.
 */
export type TestServers = Omit<Servers, "stop">;

export function testServers(): TestServers {
  const raw = process.env.BX_TEST_SERVERS;
  if (!raw) throw new Error("BX_TEST_SERVERS is not set: run this file with the integration project");
  return JSON.parse(raw) as TestServers;
}

function client(url: string): PocketBase {
  const pb = new PocketBase(url);
  // The SDK otherwise cancels a pending request when a similar one starts, which would break tests
  // that send the same call in parallel.
  pb.autoCancellation(false);
  return pb;
}

export function anonClient(url = testServers().pbUrl): PocketBase {
  return client(url);
}

/**
 * Holds promises rather than finished clients, so callers that ask at the same time share one
 * sign-in per URL.
 */
const admins = new Map<string, Promise<PocketBase>>();

/** A client signed in as the superuser of the main (or given) server. */
export function adminClient(url = testServers().pbUrl): Promise<PocketBase> {
  let pending = admins.get(url);
  if (!pending) {
    const servers = testServers();
    // The blog server has a superuser of its own.
    const admin = url === servers.blogUrl ? servers.blogAdmin : servers.admin;
    const pb = client(url);
    pending = pb
      .collection("_superusers")
      .authWithPassword(admin.email, admin.password)
      .then(() => pb);
    admins.set(url, pending);
    // A failed sign-in is forgotten so that the next call tries again. Callers still see the
    // error, since they hold `pending` itself and not this handled branch.
    pending.catch(() => admins.delete(url));
  }
  return pending;
}

/**
 * Five random bytes give ten hex digits. The prefix is lowered too, so "Sitter" yields an address
 * starting with "sitter-".
 */
export function uniqueEmail(prefix = "user"): string {
  return `${prefix}-${randomBytes(5).toString("hex")}@example.com`.toLowerCase();
}

export interface TestUser {
  id: string;
  email: string;
  password: string;
  name: string;
  /** Signed in when the user is verified; anonymous otherwise. */
  client: PocketBase;
}

export async function createUser(
  opts: { email?: string; password?: string; name?: string; verified?: boolean } = {},
): Promise<TestUser> {
  const admin = await adminClient();
  const email = opts.email ?? uniqueEmail();
  const password = opts.password ?? `pw-${randomBytes(8).toString("hex")}`;
  const name = opts.name ?? "Test User";
  const verified = opts.verified ?? true;
  // Created by the superuser, so `verified` can be set directly without a confirmation mail.
  const record = await admin.collection("users").create({
    email,
    password,
    passwordConfirm: password,
    name,
    verified,
  });
  // A client of its own keeps this sign-in apart from the cached admin client and from other test
  // users.
  const pb = anonClient();
  if (verified) await pb.collection("users").authWithPassword(email, password);
  return { id: record.id, email, password, name, client: pb };
}

export async function mailsTo(email: string): Promise<SinkMail[]> {
  // Encoding matters for addresses with a "+", which a query string would otherwise read as a
  // space.
  const res = await fetch(`${testServers().mailUrl}/mails?to=${encodeURIComponent(email)}`);
  return (await res.json()) as SinkMail[];
}

export async function waitForMail(
  email: string,
  predicate: (mail: SinkMail) => boolean = () => true,
  timeoutMs = 10000,
): Promise<SinkMail> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    // Looks before checking the clock, so even a timeout of 0 gets one look. The first match wins;
    // to wait for a second mail of the same kind, the predicate must tell the two apart.
    const found = (await mailsTo(email)).find(predicate);
    if (found) return found;
    if (Date.now() > until) throw new Error(`no mail for ${email} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface PushRequest {
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export async function pushes(): Promise<PushRequest[]> {
  const res = await fetch(`${testServers().pushUrl}/__requests`);
  return (await res.json()) as PushRequest[];
}

/**
 * The push server is shared by the whole run, so this also clears what other test files have
 * caused to be recorded.
 */
export async function clearPushes(): Promise<void> {
  await fetch(`${testServers().pushUrl}/__requests`, { method: "DELETE" });
}

export async function setPushBehaviour(behaviour: PushBehaviour = {}): Promise<void> {
  await fetch(`${testServers().pushUrl}/__behaviour`, { method: "POST", body: JSON.stringify(behaviour) });
}
