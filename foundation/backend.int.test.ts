/*
 * Runs clients made by `createBackendClient` against the PocketBase server of the test harness.
 * Tests that need an account create a fresh user, and the admin client makes the records they
 * start from. A signed-in client writes its auth to an in-memory store through a queue that the
 * caller does not await, so the tests poll that store with `storedAuth` instead of reading it
 * straight after a change. Requests are counted by wrapping the client's `beforeSend` hook.
 */
import type PocketBase from "pocketbase";
import type { RecordModel } from "pocketbase";

import { adminClient, createUser, testServers, type TestUser } from "@/test/harness/env";

import {
  AUTH_STORAGE_KEY,
  COLLECTIONS,
  createBackendClient,
  createFileTokenCache,
  loadStoredAuth,
  type KeyValueStore,
} from "./backend";

/** A secure store that outlives the clients made over it, like the phone's. */
function memoryStore(): KeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
  };
}

/** The stored sign-in once the client's queue has written it. */
async function storedAuth(
  store: ReturnType<typeof memoryStore>,
  until: (value: { token: string; record?: Record<string, unknown> }) => boolean,
): Promise<{ token: string; record?: Record<string, unknown> }> {
  // Up to 100 tries, 10 ms apart, give a write about one second to arrive; after that the test
  // fails with the error below rather than hanging.
  for (let i = 0; i < 100; i += 1) {
    const text = store.values.get(AUTH_STORAGE_KEY);
    if (text) {
      const value = JSON.parse(text) as { token: string; record?: Record<string, unknown> };
      // The entry may still be the one from before the change, so a stored text counts only once
      // `until` accepts it.
      if (until(value)) return value;
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error("the stored sign-in never reached the expected state");
}

/** Records the query of every request the client sends. */
function countRequests(client: PocketBase): { url: string; page?: unknown }[] {
  const sent: { url: string; page?: unknown }[] = [];
  // A hook already set on the client is kept and still decides what is sent; replacing it outright
  // would change the requests under test.
  const inner = client.beforeSend;
  client.beforeSend = (url, options) => {
    sent.push({ url, page: options.query?.page });
    return inner ? inner(url, options) : { url, options };
  };
  return sent;
}

async function signedInClient(user: TestUser, store = memoryStore()) {
  const client = createBackendClient(testServers().pbUrl, store);
  await client.collection(COLLECTIONS.users).authWithPassword(user.email, user.password);
  return { client, store };
}

async function householdOf(user: TestUser): Promise<RecordModel> {
  const admin = await adminClient();
  return admin.collection(COLLECTIONS.households).create({ name: "Smečka", owner: user.id });
}

describe("stored sign-in against the server", () => {
  it("survives a restart of the client, and an update of the own record rewrites it", async () => {
    const user = await createUser({ name: "Before" });
    const { client, store } = await signedInClient(user);
    const stored = await storedAuth(store, (v) => v.record?.id === user.id);
    expect(stored.token).toBe(client.authStore.token);
    expect(stored.record).toMatchObject({ id: user.id, email: user.email, name: "Before" });

    // The second client gets its sign-in from the store alone, as the app does when it is started
    // anew.
    const restarted = createBackendClient(testServers().pbUrl, store);
    await loadStoredAuth(restarted, store);
    expect(restarted.authStore.isValid).toBe(true);
    expect(restarted.authStore.record?.id).toBe(user.id);
    expect((await restarted.collection(COLLECTIONS.users).getOne(user.id)).email).toBe(user.email);

    await restarted.collection(COLLECTIONS.users).update(user.id, { name: "After" });
    expect(restarted.authStore.record?.name).toBe("After");
    // The store holds the name Before until the queued write lands, so the wait is for After and
    // not for just any entry.
    const rewritten = await storedAuth(store, (v) => v.record?.name === "After");
    expect(rewritten.token).toBe(restarted.authStore.token);
  });

  it("stores the sign-in again on a token refresh", async () => {
    const user = await createUser();
    const { client, store } = await signedInClient(user);
    await storedAuth(store, (v) => v.record?.id === user.id);
    // With the map emptied, the entry awaited below has to come from the refresh, whatever token
    // the server hands back.
    store.values.clear();
    await client.collection(COLLECTIONS.users).authRefresh();
    await storedAuth(store, (v) => v.token === client.authStore.token);
  });
});

describe("client operations against the server", () => {
  it("reads a full list of exactly 1000 with one extra empty page, and of 1001 with two pages", async () => {
    const user = await createUser();
    const household = await householdOf(user);
    const admin = await adminClient();
    const create = (n: number) =>
      admin.collection(COLLECTIONS.dogs).create({ household: household.id, name: `Dog ${n}` });
    // Twenty rounds of 50 parallel creates, numbered 0 to 999, keep the number of open requests
    // bounded.
    for (let start = 0; start < 1000; start += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, i) => create(start + i)));
    }

    const { client } = await signedInClient(user);
    const sent = countRequests(client);
    const filter = client.filter("household = {:household}", { household: household.id });
    const thousand = await client.collection(COLLECTIONS.dogs).getFullList({ filter });
    expect(thousand).toHaveLength(1000);
    // As many distinct ids as records: no dog came back on both pages.
    expect(new Set(thousand.map((d) => d.id)).size).toBe(1000);
    // Page 1 comes back full with 1000 records, which does not tell whether more follow, so page 2
    // is asked for and is empty.
    expect(sent.map((r) => r.page)).toEqual([1, 2]);

    await create(1000);
    // Emptied in place, because the hook goes on pushing into this same array.
    sent.length = 0;
    const more = await client.collection(COLLECTIONS.dogs).getFullList({ filter });
    expect(more).toHaveLength(1001);
    // Page 2 now holds one record, and a page shorter than 1000 ends the reading without a third
    // request.
    expect(sent.map((r) => r.page)).toEqual([1, 2]);
  }, 60000);

  it("fails with status 0 when the server cannot be reached", async () => {
    const client = createBackendClient("http://127.0.0.1:1", memoryStore());
    await expect(client.collection(COLLECTIONS.dogs).getOne("abc")).rejects.toMatchObject({
      status: 0,
      isAbort: false,
    });
  });

  it("fails with status 404 for an empty id without a request", async () => {
    const { client } = await signedInClient(await createUser());
    const sent = countRequests(client);
    await expect(client.collection(COLLECTIONS.dogs).getOne("")).rejects.toMatchObject({ status: 404 });
    expect(sent).toHaveLength(0);
    // The counterpart: an unknown id that is not empty does reach the server, which shows that the
    // zero above is not a counter missing requests.
    await expect(client.collection(COLLECTIONS.dogs).getOne("nosuchdog123456")).rejects.toMatchObject({
      status: 404,
    });
    expect(sent).toHaveLength(1);
  });

  it("loads a protected file with a token from the cache, and not without one", async () => {
    const user = await createUser();
    const household = await householdOf(user);
    const admin = await adminClient();
    // A 1×1 PNG.
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
      "base64",
    );
    const form = new FormData();
    form.append("household", household.id);
    form.append("name", "Rex");
    form.append("photo", new Blob([png], { type: "image/png" }), "rex.png");
    const dog = await admin.collection(COLLECTIONS.dogs).create(form);

    const { client } = await signedInClient(user);
    const cache = createFileTokenCache(client);
    const token = await cache.get();
    expect(token).not.toBe("");
    expect(await cache.get()).toBe(token);

    const withToken = await fetch(client.files.getURL(dog, dog.photo as string, { token }));
    expect(withToken.status).toBe(200);
    expect(Buffer.from(await withToken.arrayBuffer()).equals(png)).toBe(true);
    const thumb = await fetch(client.files.getURL(dog, dog.photo as string, { thumb: "100x100", token }));
    expect(thumb.status).toBe(200);
    // The same URL without a token: the server answers 404 and not 403, so the refusal looks like
    // a missing file.
    const without = await fetch(client.files.getURL(dog, dog.photo as string));
    expect(without.status).toBe(404);
  });
});
