/*
 * Checks the backend client without a network or a device: `installFakeServer` answers the
 * requests and `secureStoreFake` stands behind the key-value store. The tests of restoring and
 * queueing work mainly on the shared `pb` client, while those of requests and file tokens build
 * their own client over the same store. Saving or clearing the auth state takes effect at once but
 * queues a store write that the caller does not await, so tests call `settle` before they inspect
 * that write. Time in the file token tests comes from a variable that they move by hand.
 */
import { installFakeServer, type FakeServer } from "@/test/fakes/fetchServer";
import { secureStoreFake } from "@/test/fakes/secureStore";

import {
  AUTH_STORAGE_KEY,
  COLLECTIONS,
  createBackendClient,
  createFileTokenCache,
  FILE_TOKEN_MARGIN_MS,
  HEALTH_TYPES,
  isTokenValid,
  pb,
  restoreAuth,
  tokenPayload,
  type KeyValueStore,
} from "./backend";
import { errorKey } from "./errors";
import { deleteItem, getItem, setItem } from "./storage";

/**
 * Hides the global `URL` constructor in this module. Requests to this address are answered by the
 * fake server.
 */
const URL = "http://backend.test";
const FAR_FUTURE = 4102444800; // 2100-01-01, in seconds

/**
 * Base64url differs from base64 in two characters and here carries no padding, so `+` becomes `-`,
 * `/` becomes `_` and trailing `=` signs are dropped.
 */
function base64Url(text: string): string {
  return Buffer.from(text, "utf8")
    .toString("base64")
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
}

/**
 * The last part is a fixed word and not a real signature, which is enough here because the client
 * reads the payload without verifying it.
 */
function jwt(payload: Record<string, unknown>): string {
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(JSON.stringify(payload))}.signature`;
}

const userToken = (id: string) => jwt({ id, type: "auth", exp: FAR_FUTURE });

/** Lets the stored sign-in's queue run to its end. */
async function settle(): Promise<void> {
  // Each zero timer lets the promise callbacks pending before it run; five turns in a row carry a
  // short chain of queued store steps to its end.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Built from the same storage functions over the fake store, so what a test's own client writes
 * can be read with `secureStoreFake.peek`.
 */
const secureStore: KeyValueStore = { getItem, setItem, deleteItem };

let server: FakeServer;

// The order matters: `clear` queues a delete of the stored sign-in, and `settle` lets it finish
// before the reset. Reset first, and that delete would show up among the calls and events of the
// next test.
beforeEach(async () => {
  pb.authStore.clear();
  await settle();
  secureStoreFake.reset();
  server = installFakeServer();
});

afterEach(() => server.uninstall());

describe("tokens", () => {
  it("reads base64url payloads, including '-' and '_'", () => {
    // "??>" encodes to "Pz8-" and "???" to "Pz8_" in base64url.
    const token = jwt({ note: "??>???", exp: FAR_FUTURE, name: "Žofie" });
    // Guards the test itself: without one of these characters in the payload, a decoder for plain
    // base64 would pass as well.
    expect(token.split(".")[1]).toMatch(/[-_]/);
    expect(tokenPayload(token)).toEqual({ note: "??>???", exp: FAR_FUTURE, name: "Žofie" });
    expect(isTokenValid(token)).toBe(true);
    const client = createBackendClient(URL, secureStore);
    client.authStore.save(token, { id: "u1" } as never);
    expect(client.authStore.isValid).toBe(true);
  });

  // Two cases look alike and differ: a payload with fields but no `exp` counts as valid, while a
  // payload with no fields at all does not.
  it.each([
    { label: "an expired token", token: jwt({ id: "u", exp: 1000 }), valid: false },
    { label: "a token without expiry", token: jwt({ id: "u" }), valid: true },
    { label: "an empty payload", token: jwt({}), valid: false },
    { label: "the empty text", token: "", valid: false },
    { label: "no payload part", token: "abc", valid: false },
    { label: "a payload that is no JSON", token: "a.bm90IGpzb24.c", valid: false },
  ])("$label is valid: $valid", ({ token, valid }) => {
    expect(isTokenValid(token)).toBe(valid);
  });

  // `exp` is in seconds and the given time in milliseconds: 2000 s is 2000000 ms, so the token is
  // valid at 1999999 and no longer valid at the exact moment of expiry.
  it("checks the expiry against the given time, in seconds", () => {
    const token = jwt({ id: "u", exp: 2000 });
    expect(isTokenValid(token, 1999999)).toBe(true);
    expect(isTokenValid(token, 2000000)).toBe(false);
  });
});

describe("restoreAuth", () => {
  const record = { id: "u1", collectionName: "users", email: "a@example.com", name: "Ája", verified: true };

  it("changes nothing and writes nothing when nothing is stored", async () => {
    pb.authStore.save(userToken("u0"), { id: "u0" } as never);
    await settle();
    // Forgets the write of u0, so that the calls listed at the end are those of `restoreAuth`
    // alone.
    secureStoreFake.reset();
    for (const stored of [null, ""]) {
      if (stored !== null) secureStoreFake.seed(AUTH_STORAGE_KEY, stored);
      await restoreAuth();
      await settle();
      expect(pb.authStore.record?.id).toBe("u0");
    }
    // One read per pass; a set or a delete in this list would mean that finding nothing had still
    // touched the store.
    expect(secureStoreFake.calls.map((c) => c.op)).toEqual(["get", "get"]);
  });

  it("loads token and record, tells the listeners and writes the same state back", async () => {
    const token = userToken("u1");
    const text = JSON.stringify({ token, record });
    secureStoreFake.seed(AUTH_STORAGE_KEY, text);
    const heard: string[] = [];
    // `onChange` does not call the listener on registration unless asked to, so the one token
    // heard comes from the restore.
    const stop = pb.authStore.onChange((t) => heard.push(t));
    await restoreAuth();
    stop();
    await settle();
    expect(pb.authStore.token).toBe(token);
    expect(pb.authStore.record).toEqual(record);
    expect(pb.authStore.isValid).toBe(true);
    expect(heard).toEqual([token]);
    // Compared as text, so the write-back must keep both the fields and their order, `token`
    // before `record`.
    expect(secureStoreFake.peek(AUTH_STORAGE_KEY)).toBe(text);
  });

  it("restores a token without a record, and writes back only the token", async () => {
    const token = userToken("u1");
    secureStoreFake.seed(AUTH_STORAGE_KEY, JSON.stringify({ token }));
    await restoreAuth();
    await settle();
    expect(pb.authStore.token).toBe(token);
    expect(pb.authStore.record).toBeNull();
    // A missing record stays missing in the stored text; it is not written as a null field.
    expect(secureStoreFake.peek(AUTH_STORAGE_KEY)).toBe(JSON.stringify({ token }));
  });

  it("restores an expired token unchanged, which is then not valid", async () => {
    const token = jwt({ id: "u1", exp: 1000 });
    secureStoreFake.seed(AUTH_STORAGE_KEY, JSON.stringify({ token, record }));
    await restoreAuth();
    expect(pb.authStore.token).toBe(token);
    expect(pb.authStore.isValid).toBe(false);
  });

  // The first value fails to parse. The other four are valid JSON but no object with a token, so
  // parsing without an error is not enough to accept a stored text.
  it.each(["{not json", "null", "[]", "42", '"text"'])(
    "deletes the damaged value %j and keeps the state",
    async (text) => {
      const current = userToken("u0");
      pb.authStore.save(current, { id: "u0" } as never);
      // Without this wait the queued write of u0 could land after the seed and replace the damaged
      // text.
      await settle();
      secureStoreFake.seed(AUTH_STORAGE_KEY, text);
      await restoreAuth();
      // There is no `settle` before this check: the delete must be done by the time `restoreAuth`
      // resolves.
      expect(secureStoreFake.peek(AUTH_STORAGE_KEY)).toBeUndefined();
      expect(pb.authStore.token).toBe(current);
    },
  );

  it("fails when the read fails, or when deleting a damaged value fails", async () => {
    const readError = new Error("keystore locked");
    // A planned failure is used up by one call: the second `restoreAuth` below reads normally and
    // gets as far as the delete.
    secureStoreFake.fail("get", readError);
    await expect(restoreAuth()).rejects.toBe(readError);

    secureStoreFake.seed(AUTH_STORAGE_KEY, "{not json");
    const deleteError = new Error("cannot delete");
    secureStoreFake.fail("delete", deleteError);
    await expect(restoreAuth()).rejects.toBe(deleteError);
    // Neither failure touched the state, which is still the signed-out one from `beforeEach`.
    expect(pb.authStore.token).toBe("");
  });
});

describe("stored sign-in queue", () => {
  it("writes one step after another in the order of the changes, without anyone waiting", async () => {
    // Keeps store operations from finishing until `release` is called, so that steps overlapping
    // each other would show in the events.
    const release = secureStoreFake.hold();
    pb.authStore.save(userToken("a"), { id: "a" } as never);
    pb.authStore.clear();
    pb.authStore.save(userToken("c"), { id: "c" } as never);
    // The state is there at once, whatever the store does.
    expect(pb.authStore.record?.id).toBe("c");
    await settle();
    // The delete and the second set are queued but not started, even after `settle`, because the
    // first set has not ended.
    expect(secureStoreFake.events).toEqual([`start set ${AUTH_STORAGE_KEY}`]);
    release();
    await settle();
    // Each start is followed by its own end before the next start. Were the steps to overlap, a
    // slow earlier write could finish last and leave an outdated sign-in in the store.
    expect(secureStoreFake.events).toEqual([
      `start set ${AUTH_STORAGE_KEY}`,
      `end set ${AUTH_STORAGE_KEY}`,
      `start delete ${AUTH_STORAGE_KEY}`,
      `end delete ${AUTH_STORAGE_KEY}`,
      `start set ${AUTH_STORAGE_KEY}`,
      `end set ${AUTH_STORAGE_KEY}`,
    ]);
    expect(JSON.parse(secureStoreFake.peek(AUTH_STORAGE_KEY) ?? "null").record).toEqual({ id: "c" });
  });

  it("goes on after a failed step, and leaves the state as set", async () => {
    // Fails the write for a; the write for b must still run, so a rejected step may not break the
    // chain for the steps behind it.
    secureStoreFake.fail("set");
    pb.authStore.save(userToken("a"), { id: "a" } as never);
    pb.authStore.save(userToken("b"), { id: "b" } as never);
    await settle();
    expect(pb.authStore.record?.id).toBe("b");
    expect(JSON.parse(secureStoreFake.peek(AUTH_STORAGE_KEY) ?? "null").record).toEqual({ id: "b" });
  });

  it("writes a save made by a change listener after the save that caused it", async () => {
    const stop = pb.authStore.onChange((_token, record) => {
      // The listener saves while the first save is still telling its listeners. If the first write
      // were queued only after them, it would come last and the store would end with "first". The
      // check on the id keeps the listener from calling itself without end.
      if (record?.id === "first") pb.authStore.save(userToken("second"), { id: "second" } as never);
    });
    pb.authStore.save(userToken("first"), { id: "first" } as never);
    stop();
    await settle();
    expect(pb.authStore.record?.id).toBe("second");
    expect(JSON.parse(secureStoreFake.peek(AUTH_STORAGE_KEY) ?? "null").record).toEqual({ id: "second" });
  });

  it("rewrites the stored sign-in when the user's own record is updated", async () => {
    // The PocketBase SDK takes an updated record for the signed-in one when both its id and its
    // collection match, hence `collectionName` here and in the answer.
    pb.authStore.save(userToken("u1"), { id: "u1", collectionName: "users", name: "Old" } as never);
    server.on("PATCH", "/api/collections/users/records/u1", {
      status: 200,
      body: { id: "u1", collectionName: "users", name: "New" },
    });
    const client = createBackendClient(URL, secureStore);
    // The new client starts signed out, so it needs the state handed over before its update can
    // count as one of the own record.
    client.authStore.save(pb.authStore.token, pb.authStore.record);
    await client.collection(COLLECTIONS.users).update("u1", { name: "New" });
    await settle();
    expect(JSON.parse(secureStoreFake.peek(AUTH_STORAGE_KEY) ?? "null").record.name).toBe("New");
  });
});

describe("requests", () => {
  it("sends English, the raw token and never cancels a duplicate", async () => {
    server.on("GET", "/api/collections/dogs/records", {
      status: 200,
      body: { items: [], perPage: 30, page: 1 },
    });
    const client = createBackendClient(URL, secureStore);
    const token = userToken("u1");
    client.authStore.save(token, { id: "u1" } as never);
    // By default the PocketBase SDK cancels a pending request when an identical one starts. With
    // that behaviour on, the first of these two would reject and fail the test.
    await Promise.all([client.collection("dogs").getList(1, 30), client.collection("dogs").getList(1, 30)]);
    const sent = server.requestsTo("/api/collections/dogs/records");
    expect(sent).toHaveLength(2);
    for (const request of sent) {
      expect(request.headers["accept-language"]).toBe("en-US");
      // The header holds the token alone, with no scheme such as Bearer before it.
      expect(request.headers.authorization).toBe(token);
    }
  });

  it("fails with status 404 for an empty id without a request", async () => {
    const client = createBackendClient(URL, secureStore);
    await expect(client.collection("dogs").getOne("")).rejects.toMatchObject({ status: 404 });
    expect(server.requests).toHaveLength(0);
  });

  it("reports a dropped connection as status 0", async () => {
    server.on("GET", "/api/collections/dogs/records/x", { networkError: true });
    const client = createBackendClient(URL, secureStore);
    await expect(client.collection("dogs").getOne("x")).rejects.toMatchObject({ status: 0, isAbort: false });
  });

  it("refuses a success whose body is a web page, as a network failure", async () => {
    server.on("PATCH", "/api/collections/dogs/records/x", {
      status: 200,
      text: "<html>Sign in to the Wi-Fi</html>",
      contentType: "text/html; charset=utf-8",
    });
    // An answer with status 204 and a plain text type must still pass, so the refusal cannot be a
    // bare demand for a JSON content type.
    server.on("DELETE", "/api/collections/dogs/records/x", { status: 204, contentType: "text/plain" });
    const client = createBackendClient(URL, secureStore);
    await expect(client.collection("dogs").update("x", { name: "Rex" })).rejects.toMatchObject({ status: 0 });
    await expect(client.collection("dogs").delete("x")).resolves.toBe(true);
  });

  it("gives up on a server that never answers, as a network failure and not a cancel", async () => {
    // The handler's promise stays pending for good, so the client's own limit of 30 ms is what
    // ends the request.
    server.on("GET", "/api/collections/dogs/records/slow", () => new Promise(() => {}));
    const client = createBackendClient(URL, secureStore, { timeoutMs: 30 });
    const failure = await client
      .collection("dogs")
      .getOne("slow")
      .catch((error: unknown) => error);
    // The two fields tell a time-out from a cancel: were `isAbort` true, a caller could take the
    // failure for one it had caused itself.
    expect(failure).toMatchObject({ status: 0, isAbort: false });
    expect(errorKey(failure, "oauth")).toBe("errors.network");
  });

  it("gives up on an answer whose body never ends", async () => {
    const client = createBackendClient(URL, secureStore, { timeoutMs: 30 });
    // The headers arrive at once and only `json()` hangs, so the time limit has to cover reading
    // the body and not just the wait for `fetch`.
    const fetchStuck = async () =>
      ({ status: 200, url: URL, json: () => new Promise(() => {}) }) as unknown as Response;
    const failure = await client.send("/api/stuck", { fetch: fetchStuck }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 0, isAbort: false });
  });

  it("leaves a caller's own signal alone: aborting it is a cancel", async () => {
    const client = createBackendClient(URL, secureStore, { timeoutMs: 10 });
    const controller = new AbortController();
    // Settles only when the signal aborts, and then with an `AbortError` as the real `fetch` does.
    // Had the 10 ms limit applied, the request would have been rejected before the abort below.
    const fetchUntilAborted = (_url: unknown, config?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        config?.signal?.addEventListener("abort", () => {
          const error = new Error("Aborted");
          error.name = "AbortError";
          reject(error);
        });
      });
    const pending = client.send("/api/slow", { signal: controller.signal, fetch: fetchUntilAborted });
    // Well past the time-out, which must not apply to this request.
    await new Promise((resolve) => setTimeout(resolve, 40));
    controller.abort();
    await expect(pending).rejects.toMatchObject({ isAbort: true });
  });

  it("reads the full list in pages of 1000, with one more request after a full page", async () => {
    const items = Array.from({ length: 1000 }, (_, i) => ({ id: `d${i}` }));
    // Page 1 is exactly full, and any later page is empty.
    server.on("GET", "/api/collections/dogs/records", (request) => {
      const page = Number(request.query.get("page"));
      return { status: 200, body: { page, perPage: 1000, items: page === 1 ? items : [] } };
    });
    const client = createBackendClient(URL, secureStore);
    const all = await client.collection("dogs").getFullList();
    expect(all).toHaveLength(1000);
    const pages = server.requestsTo("/api/collections/dogs/records").map((r) => r.query);
    // `skipTotal` asks the server not to count the records, so the client learns of the end from a
    // page that is not full: 1000 items lead to page 2, and its 0 items stop the reading.
    expect(pages.map((q) => [q.get("page"), q.get("perPage"), q.get("skipTotal")])).toEqual([
      ["1", "1000", "1"],
      ["2", "1000", "1"],
    ]);
  });
});

describe("value sets", () => {
  it("keeps the health types in their display order", () => {
    expect(HEALTH_TYPES).toEqual(["vaccine", "deworm", "antiparasitic", "weight", "vet", "meds"]);
    expect(COLLECTIONS.householdMembers).toBe("household_members");
  });
});

describe("file token cache", () => {
  const START = 1_700_000_000_000;
  let now = START;
  // Reads `now` at each call, so a test moves the cache's time by assigning the variable.
  const clock = () => now;
  // Answers to the token requests, used up from the front. An entry may return a promise, which
  // keeps its request in flight until the test resolves it.
  let answers: (() => Promise<unknown> | unknown)[];

  function fileToken(expMs?: number): string {
    // Takes milliseconds like the clock and divides by 1000, since `exp` is in seconds. Without an
    // argument the token has no `exp` at all.
    return expMs === undefined ? jwt({ type: "file" }) : jwt({ type: "file", exp: expMs / 1000 });
  }

  function setup() {
    now = START;
    answers = [];
    server.on("POST", "/api/files/token", async () => {
      const next = answers.shift();
      // A request that no test planned for fails, so `get` rejects instead of passing unnoticed.
      if (!next) return { status: 500, body: { message: "no answer planned" } };
      const token = await next();
      return { status: 200, body: { token } };
    });
    const client = createBackendClient(URL, secureStore);
    const cache = createFileTokenCache(client, clock);
    const signIn = (id: string) => client.authStore.save(userToken(id), { id } as never);
    const requests = () => server.requestsTo("/api/files/token").length;
    return { client, cache, signIn, requests };
  }

  it("gives the empty text without a request while signed out, even with a token cached", async () => {
    const { client, cache, signIn, requests } = setup();
    expect(await cache.get()).toBe("");
    signIn("u1");
    answers.push(() => fileToken(START + 600000));
    await cache.get();
    client.authStore.clear();
    expect(await cache.get()).toBe("");
    // The user is the one whose token is cached, but the sign-in itself has expired, which counts
    // as signed out.
    client.authStore.save(jwt({ id: "u1", exp: 1000 }), { id: "u1" } as never);
    expect(await cache.get()).toBe("");
    expect(requests()).toBe(1);
  });

  it("shares one request among callers and reuses its token", async () => {
    const { cache, signIn, requests } = setup();
    signIn("u1");
    let answer: (token: string) => void = () => {};
    answers.push(() => new Promise((resolve) => (answer = resolve)));
    const first = cache.get();
    const second = cache.get();
    // `answer` is replaced only once the fake server runs the planned handler. Called before that,
    // it would still be the empty function and both callers would wait for good.
    await settle();
    const token = fileToken(START + 600000);
    answer(token);
    expect(await Promise.all([first, second])).toEqual([token, token]);
    expect(await cache.get()).toBe(token);
    expect(requests()).toBe(1);
  });

  it.each([
    ["reuses a token expiring more than 30000 ms ahead", FILE_TOKEN_MARGIN_MS + 1, 1],
    ["renews a token expiring exactly 30000 ms ahead", FILE_TOKEN_MARGIN_MS, 2],
    ["renews a token expiring sooner", 1000, 2],
  ])("%s", async (_label, lifeLeft, expectedRequests) => {
    const { cache, signIn, requests } = setup();
    signIn("u1");
    answers.push(
      () => fileToken(START + 100000),
      () => fileToken(START + 700000),
    );
    await cache.get();
    // Puts the clock `lifeLeft` before the first token's expiry. With 30001 ms left it stands at
    // START + 69999 and the token is reused; with 30000 ms left, at START + 70000, the second
    // answer is fetched.
    now = START + 100000 - lifeLeft;
    await cache.get();
    expect(requests()).toBe(expectedRequests);
  });

  it("gives a token without a readable expiry 60000 ms of life", async () => {
    const { cache, signIn, requests } = setup();
    signIn("u1");
    answers.push(
      () => fileToken(),
      () => "opaque-token",
      () => fileToken(START + 900000),
    );
    expect(await cache.get()).toBe(fileToken());
    // Taken to expire at START + 60000, the token has 30001 ms left here, just above the margin.
    // One millisecond later 30000 are left and it is renewed.
    now = START + 29999;
    await cache.get();
    expect(requests()).toBe(1);
    now = START + 30000;
    expect(await cache.get()).toBe("opaque-token");
    expect(requests()).toBe(2);
    // The 60000 ms run from the arrival at START + 30000, so the opaque token ends at START +
    // 90000: 30001 ms are left here and 30000 at START + 60000, where the third request goes out.
    now = START + 30000 + 29999;
    expect(await cache.get()).toBe("opaque-token");
    now = START + 60000;
    await cache.get();
    expect(requests()).toBe(3);
  });

  it("never hands one user's token to another", async () => {
    const { cache, signIn, requests } = setup();
    const forA = fileToken(START + 600000);
    // The extra field makes this text differ from the token for a, which has the same expiry;
    // otherwise a mix-up would not show.
    const forB = jwt({ type: "file", user: "b", exp: (START + 600000) / 1000 });
    answers.push(
      () => forA,
      () => forB,
    );
    signIn("a");
    expect(await cache.get()).toBe(forA);
    signIn("b");
    expect(await cache.get()).toBe(forB);
    expect(requests()).toBe(2);
  });

  it("starts its own request for another user while one is in flight, and caches each for its user", async () => {
    const { cache, signIn, requests } = setup();
    let answerA: (token: string) => void = () => {};
    const forA = fileToken(START + 600000);
    const forB = jwt({ type: "file", user: "b", exp: (START + 600000) / 1000 });
    answers.push(
      () => new Promise((resolve) => (answerA = resolve)),
      () => forB,
    );
    signIn("a");
    const pendingA = cache.get();
    // Lets the request for a reach the server and take the first planned answer before b asks;
    // otherwise the two answers could be swapped.
    await settle();
    signIn("b");
    expect(await cache.get()).toBe(forB);
    answerA(forA);
    // The caller who asked as a still gets the token for a, although b is signed in by now.
    expect(await pendingA).toBe(forA);
    // The later arrival, for a, holds the one cache slot; b gets a fresh token.
    answers.push(() => forB);
    expect(await cache.get()).toBe(forB);
    expect(requests()).toBe(3);
  });

  it("passes a failure to every waiting caller, keeps the cache and tries again next time", async () => {
    const { cache, signIn, requests } = setup();
    signIn("u1");
    answers.push(() => fileToken(START + 100000));
    await cache.get();
    // The cached token ends at START + 100000, so 10000 ms are left, less than the margin, and the
    // next `get` must ask the server.
    now = START + 90000;
    server.on("POST", "/api/files/token", { status: 500, body: { message: "down", data: {} } });
    const results = await Promise.allSettled([cache.get(), cache.get()]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    // One request for the first token and one shared by both failing callers.
    expect(requests()).toBe(2);
    const token = fileToken(START + 900000);
    server.on("POST", "/api/files/token", { status: 200, body: { token } });
    // The failed request must not stay behind as the one in flight, or this call would receive the
    // old rejection.
    expect(await cache.get()).toBe(token);
  });

  it("forgets the cached token on invalidate, but caches a token already on its way", async () => {
    const { cache, signIn, requests } = setup();
    signIn("u1");
    let answer: (token: string) => void = () => {};
    const first = fileToken(START + 600000);
    answers.push(() => new Promise((resolve) => (answer = resolve)));
    const pending = cache.get();
    await settle();
    cache.invalidate();
    answer(first);
    expect(await pending).toBe(first);
    // No answer is planned at this point, so a second request would fail: the token has to come
    // from the cache.
    expect(await cache.get()).toBe(first);
    // Nothing is in flight now, so the cached token is dropped although it has 600000 ms of life
    // left, and the next `get` sends a request.
    cache.invalidate();
    const second = jwt({ type: "file", n: 2, exp: (START + 600000) / 1000 });
    answers.push(() => second);
    expect(await cache.get()).toBe(second);
    expect(requests()).toBe(2);
  });
});
