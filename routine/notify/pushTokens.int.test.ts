// The device registration against the real server: what is written when, the
// claim of a token another account holds, and the removal by plain HTTP.
import { testServers, adminClient, createUser, type TestUser } from "@/test/harness/env";

import { deletePushToken, savePushToken, type PushRegistration } from "./pushTokens";

let ann: TestUser;
let ben: TestUser;
/**
 * Raised for each registration, so every test starts with a token the server has not seen from
 * this file.
 */
let serial = 0;

beforeAll(async () => {
  [ann, ben] = await Promise.all([createUser({ name: "Ann" }), createUser({ name: "Ben" })]);
});

/**
 * The given fields are spread last and win over the defaults, including the generated token.
 */
function registration(user: TestUser, fields: Partial<PushRegistration> = {}): PushRegistration {
  serial += 1;
  return {
    user: user.id,
    token: `ExponentPushToken[int-${serial}]`,
    platform: "android",
    device: "Google Pixel 8",
    locale: "cs",
    activity: true,
    ...fields,
  };
}

/** Counts the client's write requests. */
function writesOf(user: TestUser): () => string[] {
  // Hooks into the client's beforeSend, so requests are noted as they leave. Reads are not
  // counted, nor are requests without a method.
  const writes: string[] = [];
  const before = user.client.beforeSend;
  user.client.beforeSend = (url, options) => {
    if (options.method && options.method !== "GET") writes.push(`${options.method} ${new URL(url).pathname}`);
    // An earlier hook still gets its turn; without one the request goes on unchanged.
    return before ? before(url, options) : { url, options };
  };
  // The returned function ends the watch as well as giving the list: it puts the earlier hook
  // back.
  return () => {
    user.client.beforeSend = before;
    return writes;
  };
}

/**
 * Read as admin, so that a record shows whichever account holds it. The claim and removal tests
 * depend on that.
 */
async function rowsOf(token: string) {
  const admin = await adminClient();
  return admin.collection("push_tokens").getFullList({ filter: admin.filter("token = {:token}", { token }) });
}

describe("savePushToken", () => {
  it("creates a missing record, returns an equal one without a write, and updates one that differs", async () => {
    const wanted = registration(ann);
    const created = await savePushToken(ann.client, wanted);
    expect(created).toMatchObject(wanted);

    // The watch starts after the first save, so the creating request is not counted.
    const stop = writesOf(ann);
    const again = await savePushToken(ann.client, wanted);
    expect(stop()).toEqual([]);
    expect(again.id).toBe(created.id);

    // Each change is applied to `wanted` and not to the previous result, so the second pass sets
    // activity back to true while it changes the locale. The id must stay the same throughout.
    for (const change of [{ activity: false }, { locale: "en" as const }, { device: "Samsung Galaxy" }]) {
      const updated = await savePushToken(ann.client, { ...wanted, ...change });
      expect(updated.id).toBe(created.id);
      expect(updated).toMatchObject(change);
    }
    expect(await rowsOf(wanted.token)).toHaveLength(1);
  });

  it("claims a token that another account's record holds", async () => {
    const wanted = registration(ann);
    await savePushToken(ann.client, wanted);
    const claimed = await savePushToken(ben.client, { ...wanted, user: ben.id });
    // One row with Ben as its user shows that the claim leaves no second record for the token with
    // Ann.
    const rows = await rowsOf(wanted.token);
    expect(rows.map((row) => [row.id, row.user])).toEqual([[claimed.id, ben.id]]);
  });
});

describe("deletePushToken", () => {
  it("removes the record by id or by token with the user's token, and counts a repeat as done", async () => {
    const { pbUrl } = testServers();
    const byId = await savePushToken(ann.client, registration(ann));
    expect(await deletePushToken(pbUrl, ann.client.authStore.token, byId.id, "")).toBe(true);
    expect(await rowsOf(byId.token)).toEqual([]);
    // The record is already gone, and the call still reports success, so a repeated removal is
    // harmless to the caller.
    expect(await deletePushToken(pbUrl, ann.client.authStore.token, byId.id, "")).toBe(true);

    const byToken = await savePushToken(ann.client, registration(ann));
    // Another user neither finds nor deletes it.
    expect(await deletePushToken(pbUrl, ben.client.authStore.token, "", byToken.token)).toBe(true);
    // The true above therefore means that nothing was left to delete for Ben, not that the record
    // is gone: Ann's row is still there.
    expect(await rowsOf(byToken.token)).toHaveLength(1);
    // The address has a trailing slash here, which must not spoil the request path.
    expect(await deletePushToken(`${pbUrl}/`, ann.client.authStore.token, "", byToken.token)).toBe(true);
    expect(await rowsOf(byToken.token)).toEqual([]);
  });
});
