/*
 * Checks what sign-out does with a device's push registration, against a fake server that records
 * requests and a fake notifications module that supplies the device token and the permission. A
 * test plants a remembered registration or leaves it out, triggers the sign-out step, waits for
 * the background removal and compares the recorded requests. The manifest and the auth store are
 * shared by the whole process, so the teardown restores the one and clears the other.
 */
import Constants from "expo-constants";

import { authStore } from "@/accounts/authStore";
import { pb } from "@/foundation/backend";
import { notificationsFake } from "@/test/fakes/expoNotifications";
import { installFakeServer, type FakeServer } from "@/test/fakes/fetchServer";
import { fakeToken } from "@/test/fakes/householdServer";

import { installPushSignOutHook, unregisterPushOnSignOut } from "./push";
import { registeredKey, rememberRegistration } from "./pushTokens";

const RECORDS = "/api/collections/push_tokens/records";
const constants = Constants as unknown as { __rawManifest_TEST: unknown };
const original = constants.__rawManifest_TEST;

let server: FakeServer;

/** The removal runs in the background; waits until it has sent what it sends. */
async function settled(count: number) {
  // Ends once `count` requests are recorded, or after 50 turns of the event loop, so a test that
  // expects none also ends: settled(1) without a request runs all 50.
  for (let i = 0; i < 50 && server.requests.length < count; i++) await new Promise((r) => setImmediate(r));
  // One more turn gives a surplus request the chance to show up in the exact comparisons.
  await new Promise((r) => setImmediate(r));
}

beforeEach(() => {
  notificationsFake.reset();
  notificationsFake.setToken("ExponentPushToken[device]");
  constants.__rawManifest_TEST = { name: "x", slug: "x", extra: { eas: { projectId: "project" } } };
  server = installFakeServer();
  // r1 is the id the tests remember, r7 the id the token lookup answers with, so the path of a
  // DELETE tells how its record was found.
  server.on("DELETE", `${RECORDS}/r1`, { status: 204 });
  server.on("DELETE", `${RECORDS}/r7`, { status: 204 });
  server.on("GET", RECORDS, { status: 200, body: { items: [{ id: "r7" }] } });
});

afterEach(() => {
  server.uninstall();
  constants.__rawManifest_TEST = original;
  pb.authStore.clear();
});

describe("unregisterPushOnSignOut", () => {
  it("forgets the registration at once and deletes its record with the outgoing token", async () => {
    rememberRegistration("r1", "key");
    unregisterPushOnSignOut("outgoing-token");
    // Checked without an await in between: the registration is taken synchronously, before the
    // background part sends anything.
    expect(registeredKey()).toBe("");
    await settled(1);
    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ["DELETE", `${RECORDS}/r1`, "outgoing-token"],
    ]);
  });

  it("finds the record by the device's token when this process saved none", async () => {
    notificationsFake.setPermission("granted");
    unregisterPushOnSignOut("outgoing-token");
    await settled(2);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ["GET", RECORDS],
      ["DELETE", `${RECORDS}/r7`],
    ]);
    expect(server.requests[0].query.get("filter")).toBe('token = "ExponentPushToken[device]"');
  });

  it("sends nothing without notification permission, or after an account deletion", async () => {
    notificationsFake.setPermission("denied");
    unregisterPushOnSignOut("outgoing-token");
    await settled(1);
    notificationsFake.setPermission("granted");
    rememberRegistration("r1", "key");
    // The registration is taken before the empty token is noticed, so it is forgotten although no
    // request follows.
    unregisterPushOnSignOut("");
    expect(registeredKey()).toBe("");
    await settled(1);
    expect(server.requests).toEqual([]);
  });

  it("is the app's auth store's step before sign-out once installed", async () => {
    installPushSignOutHook();
    // Kept in a constant because signOut empties the store; the DELETE must still carry this
    // value.
    const token = fakeToken("u1");
    pb.authStore.save(token, { id: "u1", collectionId: "users", collectionName: "users" });
    rememberRegistration("r1", "key");
    authStore.signOut();
    expect(pb.authStore.token).toBe("");
    await settled(1);
    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ["DELETE", `${RECORDS}/r1`, token],
    ]);
  });
});
