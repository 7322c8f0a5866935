// The auth store against the real server: mails through the sink, the stored
// sign-in across a restart, the server's refusals and its rate limiter.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { createBackendClient, loadStoredAuth } from "@/foundation/backend";

import { startServers, type Servers } from "../test/harness/servers";
import {
  adminClient,
  anonClient,
  createUser,
  testServers,
  uniqueEmail,
  waitForMail,
} from "../test/harness/env";
import { createAuthStore, type AuthStore, type KeyValueStorage } from "./authStore";
import { parseReturnUrl } from "./oauth";

const AUTH_KEY = "bx_pb_auth";

/** The phone's secure store; shared between two "starts" of the app. */
function phoneStore(): KeyValueStorage & { table: Map<string, string> } {
  // The map is exposed beside the three methods so that a test can read the raw stored text
  // without going through the store under test.
  const table = new Map<string, string>();
  return {
    table,
    // A missing key reads as null, while an empty string would come back as it is, because ??
    // replaces only null and undefined.
    getItem: async (key) => table.get(key) ?? null,
    setItem: async (key, value) => void table.set(key, value),
    deleteItem: async (key) => void table.delete(key),
  };
}

/** One start of the app: a new client and store over the phone's secure store. */
function start(storage: KeyValueStorage, url = testServers().pbUrl): AuthStore {
  // Client and restore share one storage, so what this start writes is what the next start() over
  // the same storage reads. Passing another url keeps the stored sign-in but sends the requests
  // elsewhere.
  const pb = createBackendClient(url, storage);
  return createAuthStore({ pb, restore: () => loadStoredAuth(pb, storage), storage });
}

/**
 * Lets ten turns of the event loop pass. The sign-in is written to storage behind the store's own
 * promises, so a test calls this before it looks into the table or starts the app again.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Turns any outcome into a string to compare: "resolved" on success, the error's key, or its text
 * when it has none. An unexpected success or a foreign error then shows up in the failed
 * expectation.
 */
async function keyOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => "resolved",
    (e: { key?: string }) => e.key ?? String(e),
  );
}

/**
 * Finds the first run of three dot-separated parts, each of at least ten URL-safe characters,
 * which is the shape of a JWT. It throws when there is none, so a changed mail fails here and not
 * at the confirmation.
 */
function tokenIn(text: string): string {
  const match = /[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/.exec(text);
  if (!match) throw new Error("no token in the mail");
  return match[0];
}

describe("sign-up and verification", () => {
  it("signs up, verifies through the mailed link and signs in; a restart restores and refreshes", async () => {
    const storage = phoneStore();
    const store = start(storage);
    await store.init();
    const email = uniqueEmail("signup");
    // The spaces around name and address are deliberate: the pending address and the later user
    // must come back without them.
    await store.signUp({ name: " Jana ", email: ` ${email} `, password: "heslo-123", locale: "cs" });
    // The server refuses unverified accounts, so the sign-up waits for the mail.
    expect(store.getState()).toMatchObject({ status: "signedOut", pendingVerificationEmail: email });

    const mail = await waitForMail(email, (m) => m.text.includes("/overeni-e-mailu?t="));
    await anonClient()
      .collection("users")
      .confirmVerification(tokenIn(mail.text + mail.html));

    await store.signIn(email, "heslo-123");
    expect(store.getState()).toMatchObject({
      status: "signedIn",
      user: { email, name: "Jana", locale: "cs", verified: true },
      pendingVerificationEmail: null,
    });
    await settle();
    // A missing entry parses to null, so the next line fails instead of passing by accident.
    const stored = JSON.parse(storage.table.get(AUTH_KEY) ?? "null");
    expect(stored.record.email).toBe(email);

    // Renamed elsewhere: only a refresh at the next start can know.
    const admin = await adminClient();
    await admin.collection("users").update(stored.record.id, { name: "Jana Nová" });
    const restarted = start(storage);
    await restarted.init();
    expect(restarted.getState()).toMatchObject({ status: "signedIn", user: { email, name: "Jana Nová" } });
    // The refreshed record is written back after init, hence the wait before the table is read
    // again.
    await settle();
    expect(JSON.parse(storage.table.get(AUTH_KEY) ?? "null").record.name).toBe("Jana Nová");
  });

  it("an unverified account's sign-in is refused as not verified", async () => {
    const user = await createUser({ verified: false });
    const store = start(phoneStore());
    await store.init();
    // The password is correct here, so the refusal comes from the missing verification alone.
    expect(await keyOf(store.signIn(user.email, user.password))).toBe("errors.notVerified");
  });

  it("a taken address and a wrong password reach their keys", async () => {
    const user = await createUser();
    const store = start(phoneStore());
    await store.init();
    expect(
      await keyOf(store.signUp({ name: "X", email: user.email, password: "heslo-123", locale: "en" })),
    ).toBe("errors.emailTaken");
    expect(await keyOf(store.signIn(user.email, "wrong-password"))).toBe("errors.invalidCredentials");
    expect(store.getState().status).toBe("signedOut");
  });

  it("sends the password reset mail", async () => {
    const user = await createUser();
    const store = start(phoneStore());
    // No init() before this call: asking for a reset mail needs no restored sign-in.
    await store.requestPasswordReset(` ${user.email} `);
    const mail = await waitForMail(user.email, (m) => m.text.includes("/nove-heslo?t="));
    expect(mail.to).toContain(user.email);
  });
});

describe("restore against the server", () => {
  it("a refused stored token ends signed out and deletes it", async () => {
    const user = await createUser();
    const storage = phoneStore();
    const first = start(storage);
    await first.init();
    await first.signIn(user.email, user.password);
    // The token has to reach the table before the password changes. With an empty table the
    // restart would also end signed out, and the test would prove nothing.
    await settle();
    // Changing the password invalidates every issued token.
    const admin = await adminClient();
    await admin
      .collection("users")
      .update(user.id, { password: "jine-heslo-1", passwordConfirm: "jine-heslo-1" });

    const restarted = start(storage);
    await restarted.init();
    await settle();
    expect(restarted.getState()).toMatchObject({ status: "signedOut", user: null });
    expect(storage.table.has(AUTH_KEY)).toBe(false);
  });

  describe("a server that answers 503", () => {
    let stub: Server;
    let stubUrl: string;

    beforeAll(async () => {
      stub = createServer((_req, res) => {
        res.writeHead(503, { "Content-Type": "text/plain" });
        res.end("Service Unavailable");
      });
      // Port 0 lets the system pick a free port, so the address can be read only once listening
      // has begun.
      await new Promise<void>((resolve) => stub.listen(0, "127.0.0.1", resolve));
      stubUrl = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => stub.close(() => resolve())));

    it("leaves the user signed in with the stored sign-in", async () => {
      const user = await createUser();
      const storage = phoneStore();
      const first = start(storage);
      await first.init();
      await first.signIn(user.email, user.password);
      await settle();
      const stored = storage.table.get(AUTH_KEY);

      // Same storage, different server: the refresh at this start meets the 503, which says
      // nothing about the token, so user and stored text must both survive.
      const restarted = start(storage, stubUrl);
      await restarted.init();
      await settle();
      expect(restarted.getState()).toMatchObject({ status: "signedIn", user: { id: user.id } });
      expect(storage.table.get(AUTH_KEY)).toBe(stored);
    });
  });
});

describe("account deletion", () => {
  it("refuses a wrong password, then deletes the account and signs out", async () => {
    const user = await createUser();
    const store = start(phoneStore());
    await store.init();
    await store.signIn(user.email, user.password);
    // The refusal must leave the account and the session intact, because the second call below
    // deletes the same account with the right password.
    expect(await keyOf(store.deleteAccount({ password: "wrong-password" }))).toBe(
      "deleteAccount.wrongPassword",
    );
    expect(store.getState().status).toBe("signedIn");
    await store.deleteAccount({ password: user.password });
    expect(store.getState().status).toBe("signedOut");
    const admin = await adminClient();
    // The admin client asks the server itself, so a store that merely signed out would not pass.
    await expect(admin.collection("users").getOne(user.id)).rejects.toMatchObject({ status: 404 });
  });
});

describe("OAuth callback route", () => {
  it("sends the browser on to the app's return link with encoded values", async () => {
    // Following the redirect would fail, since fetch cannot load the app's own scheme. The values
    // hold reserved characters on purpose: x%26y%3Dz decodes to x&y=z, and passed on unencoded it
    // would split into two parameters. The extra parameter "other" must not appear in the parsed
    // result.
    const res = await fetch(
      `${testServers().pbUrl}/api/brindlebox/oauth2-callback?code=a%20b%2Bc&state=x%26y%3Dz&other=1`,
      { redirect: "manual" },
    );
    expect(res.status).toBe(303);
    const location = res.headers.get("location") ?? "";
    expect(location.startsWith("brindlebox://oauth2?")).toBe(true);
    expect(parseReturnUrl(location)).toEqual({ code: "a b+c", state: "x&y=z" });
  });
});

describe("rate limiter", () => {
  let servers: Servers;

  beforeAll(async () => {
    // These servers belong to this block, so using up their sign-in limit does not slow or refuse
    // the sign-ins of the other tests. Starting them gets up to a minute.
    servers = await startServers({ rateLimits: "test" });
  }, 60000);
  // If the start failed, servers is still undefined and the clean-up must not add a second error.
  afterAll(() => servers?.stop());

  it("reaches errors.tooManyRequests once the sign-in limit is used up", async () => {
    const store = start(phoneStore(), servers.pbUrl);
    await store.init();
    const keys: string[] = [];
    // The attempts run one after another so that their order is known. Only the first and the last
    // answer are checked, which leaves open at which attempt the limit takes hold.
    for (let i = 0; i < 8; i++) keys.push(await keyOf(store.signIn("nobody@example.com", "wrong-password")));
    expect(keys[0]).toBe("errors.invalidCredentials");
    expect(keys[keys.length - 1]).toBe("errors.tooManyRequests");
  });
});
