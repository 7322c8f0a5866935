// A small fixture for the access-rule suites: household H with owner O and
// member M, an outsider X, an unverified user U (verified when signed in,
// then unverified by the superuser) and an anonymous client A.
import type PocketBase from "pocketbase";
import { adminClient, anonClient, createUser, type TestUser } from "@/test/harness/env";
import { startServers, type Servers } from "@/test/harness/servers";

export type Actor = "O" | "M" | "X" | "U" | "A";

export interface World {
  O: TestUser;
  M: TestUser;
  X: TestUser;
  U: TestUser;
  A: PocketBase;
  household: string;
  client(actor: Actor): PocketBase;
}

export interface Outcome {
  status: number;
  // The SDK's answers and error bodies are plain JSON.
  data: Record<string, unknown>;
}

/** Runs a request and gives its status (200 for success) and JSON answer. */
export async function attempt(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    const data = await run();
    return { status: 200, data: (data ?? {}) as Record<string, unknown> };
  } catch (err) {
    const e = err as { status?: number; response?: Record<string, unknown> };
    if (typeof e.status !== "number") throw err;
    return { status: e.status, data: e.response ?? {} };
  }
}

/** The `data.<field>.code` of an error answer. */
export function fieldCode(outcome: Outcome, field: string): string | undefined {
  const data = outcome.data.data as Record<string, { code?: string }> | undefined;
  return data?.[field]?.code;
}

export async function addMember(household: string, user: string): Promise<string> {
  const admin = await adminClient();
  const row = await admin.collection("household_members").create({ household, user, role: "member" });
  return row.id;
}

export async function createHousehold(owner: TestUser, name = "Test household"): Promise<string> {
  const record = await owner.client.collection("households").create({ name, owner: owner.id });
  return record.id;
}

export async function makeUnverified(name = "Unverified"): Promise<TestUser> {
  const user = await createUser({ name });
  const admin = await adminClient();
  await admin.collection("users").update(user.id, { verified: false });
  return user;
}

export async function makeWorld(): Promise<World> {
  const [O, M, X, U] = await Promise.all([
    createUser({ name: "Olga Owner" }),
    createUser({ name: "Martin Member" }),
    createUser({ name: "Xena Outsider" }),
    makeUnverified(),
  ]);
  const household = await createHousehold(O);
  await addMember(household, M.id);
  const A = anonClient();
  const clients: Record<Actor, PocketBase> = { O: O.client, M: M.client, X: X.client, U: U.client, A };
  return { O, M, X, U, A, household, client: (actor) => clients[actor] };
}

/**
 * Gives the calling test file servers of its own, reached through the same
 * helpers, for tests that read or steer the shared push fake or mail sink,
 * which other suites clear and steer too.
 */
export function withOwnServers(): void {
  let own: Servers | undefined;
  let shared: string | undefined;
  beforeAll(async () => {
    own = await startServers({ rateLimits: "off" });
    shared = process.env.BX_TEST_SERVERS;
    const { stop: _stop, ...description } = own;
    process.env.BX_TEST_SERVERS = JSON.stringify(description);
  }, 60000);
  afterAll(async () => {
    process.env.BX_TEST_SERVERS = shared;
    await own?.stop();
  });
}
