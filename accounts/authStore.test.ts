import type PocketBase from "pocketbase";

import { createBackendClient, loadStoredAuth } from "@/foundation/backend";
import { AppError } from "@/foundation/errors";
import { deleteItem, getItem, setItem } from "@/foundation/storage";

import { secureStoreFake } from "../test/fakes/secureStore";
import { installFakeServer, type FakeReply, type FakeServer } from "../test/fakes/fetchServer";
import { addEventListener, linkingFake } from "../test/fakes/linking";
import { openAuthSessionAsync, webBrowserFake } from "../test/fakes/webBrowser";
import { signInToken } from "../test/fixtures/tokens";
import {
  authStore,
  createAuthStore,
  setSignOutPushHook,
  toUser,
  visibleOAuthProviders,
  type AuthStore,
} from "./authStore";
import { OAUTH_PENDING_KEY } from "./oauth";
import { createOAuthBrowser } from "./oauthBrowser";

const BASE = "http://pb.test";
/**
 * Paths carry no host because replies are registered and requests looked up by path alone.
 */
const USERS = "/api/collections/users";
const REFRESH = `${USERS}/auth-refresh`;
const PASSWORD = `${USERS}/auth-with-password`;
const OAUTH = `${USERS}/auth-with-oauth2`;
const METHODS = `${USERS}/auth-methods`;
const VERIFY = `${USERS}/request-verification`;
const RESET = `${USERS}/request-password-reset`;
const RECORDS = `${USERS}/records`;
const DELETE = "/api/brindlebox/account/delete";
const AUTH_KEY = "bx_pb_auth";
/**
 * Start value of the store's injected clock, against which the age of a pending OAuth record is
 * measured. Token expiry follows the real clock instead, so the tokens below are built from
 * Date.now().
 */
const T0 = 1_800_000_000_000;

// Fixed once, so two tokens built for the same label are equal even across a clock second.
const IN_AN_HOUR = Math.floor(Date.now() / 1000) + 3600;

/**
 * The label keeps tokens apart: token("old") stands for the stored one and token("fresh") for the
 * one a refresh returned. expSeconds counts seconds, not milliseconds, and its default keeps the
 * token valid for the whole run.
 */
function token(label: string, expSeconds: number | null = IN_AN_HOUR): string {
  return signInToken(expSeconds === null ? { id: label } : { id: label, exp: expSeconds }, label);
}

/**
 * The record as the server would send it. It has a collectionName, which toUser must drop, and the
 * locale "cs", which the updateLocale test relies on as the unchanged value.
 */
const jana = {
  id: "u1",
  collectionName: "users",
  email: "jana@example.cz",
  name: "Jana",
  locale: "cs",
  verified: true,
};

/**
 * Builds an error answer in PocketBase's shape, where data maps a field name to its refusal code.
 * The store's error keys depend on the status and, for some calls, on these codes.
 */
function error(status: number, data: Record<string, unknown> = {}, message = "Failed."): FakeReply {
  return { status, body: { status, message, data } };
}

/** The secure-store wrapper over the in-memory secure store. */
const storage = { getItem, setItem, deleteItem };

/**
 * Returns undefined for a missing key but throws on damaged text, so the two cannot be confused in
 * a test.
 */
function storedJson(key: string): { token?: string; record?: Record<string, unknown> } | undefined {
  const text = secureStoreFake.peek(key);
  return text === undefined ? undefined : JSON.parse(text);
}

function has(key: string): boolean {
  return secureStoreFake.peek(key) !== undefined;
}

/**
 * Called after a value has been seeded, so the sign-in or record is there but cannot be read. That
 * separates an unreadable store from an empty one.
 */
function breakSecureStore() {
  secureStoreFake.fail("any", new Error("keystore unavailable"), 1000);
}

/** Lets the stored sign-in's write queue and other pending work run. */
async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

let server: FakeServer;
/**
 * Each entry pairs the token handed to the hook with the one the client held at that moment. The
 * pair shows whether the hook ran before or after the client was cleared.
 */
let hookCalls: { token: string; clientToken: string }[];

interface Setup {
  store: AuthStore;
  pb: PocketBase;
  /**
   * An object rather than a number, so that a test can move the time after the store has been
   * built by assigning clock.now.
   */
  clock: { now: number };
}

function setup(opts: { stored?: object; withoutBrowser?: boolean; nothingStored?: boolean } = {}): Setup {
  // Seeded before client and store exist, the way an earlier start of the app would have left it.
  // Without the option the storage stays as it is, which lets a second setup() find what the first
  // one wrote.
  if (opts.stored) secureStoreFake.seed(AUTH_KEY, JSON.stringify(opts.stored));
  const pb = createBackendClient(BASE, storage);
  const clock = { now: T0 };
  const store = createAuthStore({
    pb,
    // Restoring fills the same client that the store sends its requests with, so a restored token
    // authorises the refresh that follows.
    restore: () => loadStoredAuth(pb, storage),
    nothingStored: opts.nothingStored,
    browser: opts.withoutBrowser
      ? undefined
      : createOAuthBrowser({
          openAuthSession: (url, ret) => openAuthSessionAsync(url, ret),
          // Passes on just the URL of the event and returns the subscription's remove as the
          // function that stops listening.
          listenToLinks: (handler) => addEventListener("url", (event) => handler(event.url)).remove,
          graceMs: 20,
        }),
    storage,
    // Reads the clock at each call. Handing over the number itself would freeze the time at T0.
    now: () => clock.now,
    beforeSignOut: (outgoing) => hookCalls.push({ token: outgoing, clientToken: pb.authStore.token }),
  });
  return { store, pb, clock };
}

/**
 * Resolves to the key of the AppError a call rejects with. A success becomes null and fails the
 * instanceof check like a foreign error does, so a test cannot pass because nothing was thrown.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  const failure = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(failure instanceof AppError)) throw new Error(`expected an AppError, got ${String(failure)}`);
  return failure.key;
}

/**
 * Brings a store to signed in through a real restore: "old" is read from storage, the refresh
 * answers with "fresh", and that is the token the client and the storage hold afterwards. The
 * refresh reply stays registered until a test replaces it.
 */
async function signedInSetup(): Promise<Setup> {
  const s = setup({ stored: { token: token("old"), record: jana } });
  server.on("POST", REFRESH, { status: 200, body: { token: token("fresh"), record: jana } });
  await s.store.init();
  await settle();
  // Empties the log in place, so the tests count their own requests without the refresh made here.
  server.requests.length = 0;
  return s;
}

beforeEach(() => {
  // State left in a fake would leak into the next test: a sign-in still in storage would be
  // restored there, and a planned failure would hit the wrong call.
  secureStoreFake.reset();
  server = installFakeServer();
  hookCalls = [];
  webBrowserFake.reset();
  linkingFake.reset();
});

// Runs after failed tests too, so the fake server never outlives its test.
afterEach(() => server.uninstall());

describe("toUser", () => {
  // A record without a non-empty text id gives null, since nothing could be addressed with it.
  // Other wrong fields are softened instead: a missing email becomes "", a numeric name is
  // dropped, and verified counts only as the boolean true, so the text "true" gives false.
  it.each<[string, unknown, unknown]>([
    [
      "a full record",
      jana,
      { id: "u1", email: "jana@example.cz", name: "Jana", locale: "cs", verified: true },
    ],
    ["missing texts", { id: "u2", verified: "true" }, { id: "u2", email: "", verified: false }],
    [
      "a numeric name",
      { id: "u3", email: "a@b.c", name: 5, verified: true },
      { id: "u3", email: "a@b.c", verified: true },
    ],
    ["no record", null, null],
    ["a numeric id", { id: 7 }, null],
    ["an empty id", { id: "" }, null],
    ["an array", [jana], null],
  ])("%s", (_label, record, expected) => {
    expect(toUser(record)).toEqual(expected);
  });
});

describe("visibleOAuthProviders", () => {
  // On Android Google alone is offered, whatever else the server lists. On iOS Apple comes first,
  // and without Apple nothing is shown, so a server with just Google gives an empty list there.
  it.each([
    [["google", "apple"], "android", ["google"]],
    [["apple"], "android", []],
    [[], "android", []],
    [["google", "apple"], "ios", ["apple", "google"]],
    [["apple"], "ios", ["apple"]],
    [["google"], "ios", []],
  ])("%j on %s", (providers, platform, expected) => {
    expect(visibleOAuthProviders(providers, platform)).toEqual(expected);
  });
});

describe("restore at start", () => {
  it("starts signed out without a request when nothing is stored", async () => {
    const { store } = setup();
    expect(store.getState().status).toBe("checking");
    await store.init();
    expect(store.getState()).toMatchObject({ status: "signedOut", user: null });
    expect(server.requests).toHaveLength(0);
  });

  it("starts signed out from the first moment when nothing is known to be stored, and the restore changes nothing", async () => {
    const { store } = setup({ nothingStored: true });
    expect(store.getState()).toMatchObject({ status: "signedOut", user: null });
    // Kept to compare by identity. The restore must neither swap the state for an equal copy nor
    // call a listener, because the signed-out start was already right.
    const before = store.getState();
    const calls: number[] = [];
    store.subscribe(() => calls.push(1));
    await store.init();
    expect(store.getState()).toBe(before);
    expect(calls).toHaveLength(0);
  });

  it("starts signed out without a refresh when the stored token has expired, keeping the stored value", async () => {
    // The expiry lies ten seconds in the past, so the client can tell without asking the server
    // that the token is useless.
    const stored = { token: token("old", Math.floor(Date.now() / 1000) - 10), record: jana };
    const { store } = setup({ stored });
    await store.init();
    await settle();
    expect(store.getState().status).toBe("signedOut");
    expect(server.requests).toHaveLength(0);
    // Expiry leaves the stored value in place, unlike a refusal by the server, which deletes it.
    expect(storedJson(AUTH_KEY)).toEqual(stored);
  });

  it("refreshes a valid stored sign-in and stores the new token", async () => {
    const { store, pb } = setup({ stored: { token: token("old"), record: jana } });
    server.on("POST", REFRESH, {
      status: 200,
      body: { token: token("fresh"), record: { ...jana, name: "Jana N." } },
    });
    await store.init();
    await settle();
    expect(store.getState()).toMatchObject({ status: "signedIn", user: { id: "u1", name: "Jana N." } });
    // The refresh is sent with the old token; afterwards the new one must be in both the client
    // and the storage. If the storage kept the old one, the next start would begin from an
    // outdated sign-in.
    expect(server.requestsTo(REFRESH)[0].headers.authorization).toBe(token("old"));
    expect(pb.authStore.token).toBe(token("fresh"));
    expect(storedJson(AUTH_KEY)?.token).toBe(token("fresh"));
  });

  it("runs the restore once however often init is called", async () => {
    const { store } = setup({ stored: { token: token("old"), record: jana } });
    server.on("POST", REFRESH, { status: 200, body: { token: token("fresh"), record: jana } });
    const first = store.init();
    // The very same promise, not just an equal result: callers share one running restore. An init
    // declared async would return a new promise each time and fail here.
    expect(store.init()).toBe(first);
    await first;
    expect(server.requestsTo(REFRESH)).toHaveLength(1);
  });

  // None of these answers says that the token is bad, so the user stays signed in with what was
  // stored. A malformed 200 counts like a failed request: taking over half an answer would lose a
  // working sign-in.
  it.each<[string, FakeReply]>([
    ["no connection", { networkError: true }],
    ["an aborted request", { abort: true }],
    ["a server error", error(500)],
    ["an unavailable server", { status: 503, text: "Service Unavailable" }],
    ["the rate limiter", error(429)],
    ["an answer without a token", { status: 200, body: { record: jana } }],
    [
      "an answer whose record has no id",
      { status: 200, body: { token: token("fresh"), record: { email: "x" } } },
    ],
    ["an answer that is not an object", { status: 200, body: null }],
  ])(
    "stays signed in with the stored user after %s, leaving the stored sign-in alone",
    async (_label, reply) => {
      const stored = { token: token("old"), record: jana };
      const { store, pb } = setup({ stored });
      server.on("POST", REFRESH, reply);
      await store.init();
      await settle();
      expect(store.getState()).toMatchObject({
        status: "signedIn",
        user: { id: "u1", email: "jana@example.cz" },
      });
      expect(pb.authStore.token).toBe(token("old"));
      expect(storedJson(AUTH_KEY)).toEqual(stored);
    },
  );

  // These two statuses are the server's verdict on the token itself, which is why the stored
  // sign-in goes here while it survives the failures above.
  it.each([401, 403])(
    "signs out and deletes the stored sign-in when the token is refused with %s",
    async (status) => {
      const { store, pb } = setup({ stored: { token: token("old"), record: jana } });
      server.on("POST", REFRESH, error(status));
      await store.init();
      await settle();
      expect(store.getState()).toMatchObject({ status: "signedOut", user: null });
      expect(pb.authStore.token).toBe("");
      expect(has(AUTH_KEY)).toBe(false);
    },
  );

  it("starts signed out when offline with a stored token but no stored user", async () => {
    // The token alone does not say who the user is. With the refresh failing there is nobody to
    // show, so the store cannot claim to be signed in.
    const { store } = setup({ stored: { token: token("old") } });
    server.on("POST", REFRESH, { networkError: true });
    await store.init();
    expect(store.getState()).toMatchObject({ status: "signedOut", user: null });
  });

  it("starts signed out when the secure store cannot be read", async () => {
    const { store } = setup({ stored: { token: token("old"), record: jana } });
    // Breaking the store after the seeding means a sign-in exists but reading it fails. init()
    // must still resolve, or the app would remain at "checking".
    breakSecureStore();
    await store.init();
    expect(store.getState().status).toBe("signedOut");
  });
});

describe("state and listeners", () => {
  it("replaces the value on every change and calls every listener once, in order", async () => {
    const { store } = setup();
    const calls: string[] = [];
    const first = store.getState();
    store.subscribe(() => calls.push("a"));
    const stop = store.subscribe(() => calls.push("b"));
    await store.init();
    expect(calls).toEqual(["a", "b"]);
    // A change creates a new object and leaves the old one untouched, so first still reads
    // "checking". Between changes getState() returns one and the same object, which lets listeners
    // compare by reference.
    expect(store.getState()).not.toBe(first);
    expect(first.status).toBe("checking");
    expect(store.getState()).toBe(store.getState());
    stop();
    // No address is pending here, yet the call still counts as a change and reaches "a". The
    // unsubscribed "b" stays silent.
    store.clearPendingVerification();
    expect(calls).toEqual(["a", "b", "a"]);
  });
});

describe("signIn", () => {
  it("trims the address, sends the password as typed and signs in", async () => {
    const { store } = setup();
    await store.init();
    server.on("POST", PASSWORD, { status: 200, body: { token: token("t1"), record: jana } });
    // Spaces around the address are typing slips and go away, but spaces in a password may belong
    // to it. " heslo " therefore has to reach the server unchanged.
    await store.signIn("  jana@example.cz ", " heslo ");
    await settle();
    expect(server.requestsTo(PASSWORD)[0].body).toEqual({ identity: "jana@example.cz", password: " heslo " });
    expect(store.getState()).toMatchObject({
      status: "signedIn",
      user: { id: "u1" },
      pendingVerificationEmail: null,
    });
    expect(storedJson(AUTH_KEY)).toEqual({ token: token("t1"), record: jana });
  });

  // The status decides the key: 403 means not yet verified, 400 wrong credentials, 429 the
  // limiter. A 200 that lacks the token or the record is an error as well, since a sign-in needs
  // both.
  it.each<[string, FakeReply, string]>([
    ["no connection", { networkError: true }, "errors.network"],
    ["an aborted request", { abort: true }, "errors.network"],
    ["the rate limiter", error(429), "errors.tooManyRequests"],
    ["an unverified account", error(403), "errors.notVerified"],
    ["wrong credentials", error(400, {}, "Failed to authenticate."), "errors.invalidCredentials"],
    ["a server error", error(500), "errors.generic"],
    ["an answer without a token", { status: 200, body: { record: jana } }, "errors.generic"],
    ["an answer without a record", { status: 200, body: { token: token("t1") } }, "errors.generic"],
  ])("maps %s and changes nothing", async (_label, reply, key) => {
    const { store, pb } = setup();
    await store.init();
    const before = store.getState();
    server.on("POST", PASSWORD, reply);
    expect(await failureOf(store.signIn("jana@example.cz", "x"))).toBe(key);
    await settle();
    // Compared by identity: a failed sign-in must not even replace the state with an equal copy.
    expect(store.getState()).toBe(before);
    expect(pb.authStore.token).toBe("");
    expect(has(AUTH_KEY)).toBe(false);
  });
});

describe("signUp", () => {
  const input = { name: "  Jana  ", email: " jana@example.cz ", password: "heslo123", locale: "cs" };

  // Registers replies for creating the account and for the verification mail. The sign-in that
  // signUp makes last has no reply here, so each test that gets that far supplies its own;
  // registering a path again replaces the earlier reply.
  async function ready() {
    const s = setup();
    await s.store.init();
    server.on("POST", RECORDS, { status: 200, body: { ...jana, verified: false } });
    server.on("POST", VERIFY, { status: 204 });
    return s;
  }

  it("creates the account with trimmed texts, asks for the mail and signs in", async () => {
    const { store } = await ready();
    server.on("POST", PASSWORD, { status: 200, body: { token: token("t1"), record: jana } });
    await store.signUp(input);
    expect(server.requestsTo(RECORDS)[0].body).toEqual({
      name: "Jana",
      email: "jana@example.cz",
      password: "heslo123",
      passwordConfirm: "heslo123",
      locale: "cs",
    });
    expect(server.requestsTo(VERIFY)[0].body).toEqual({ email: "jana@example.cz" });
    expect(server.requestsTo(PASSWORD)[0].body).toEqual({
      identity: "jana@example.cz",
      password: "heslo123",
    });
    expect(store.getState()).toMatchObject({ status: "signedIn", pendingVerificationEmail: null });
  });

  // The first row refuses email and password together, and the email's code wins. The limiter row
  // carries an email code too, but there the status 429 takes precedence over the field codes.
  it.each<[string, FakeReply, string]>([
    [
      "a taken address",
      error(400, { email: { code: "validation_not_unique" }, password: { code: "x" } }),
      "errors.emailTaken",
    ],
    ["a refused address", error(400, { email: { code: "validation_is_email" } }), "errors.emailInvalid"],
    [
      "a refused password",
      error(400, { password: { code: "validation_min_text_constraint" } }),
      "errors.passwordShort",
    ],
    ["a refusal without field codes", error(400), "errors.generic"],
    ["the rate limiter", error(429, { email: { code: "validation_not_unique" } }), "errors.tooManyRequests"],
    ["no connection", { networkError: true }, "errors.network"],
  ])("stops at %s: no mail request, no sign-in", async (_label, reply, key) => {
    const { store } = await ready();
    server.on("POST", RECORDS, reply);
    const before = store.getState();
    expect(await failureOf(store.signUp(input))).toBe(key);
    // Creation comes first, and the other two steps make sense only for an account that exists, so
    // neither request may be sent after a refusal.
    expect(server.requestsTo(VERIFY)).toHaveLength(0);
    expect(server.requestsTo(PASSWORD)).toHaveLength(0);
    expect(store.getState()).toBe(before);
  });

  // At this point the account exists and the server merely does not let it in yet. signUp
  // therefore resolves instead of throwing and keeps the trimmed address, for which the mail can
  // be sent again.
  it.each([
    ["unverified", error(403)],
    ["invalid credentials", error(400)],
  ])("ends signed out with the pending address when the sign-in is refused as %s", async (_label, reply) => {
    const { store } = await ready();
    server.on("POST", PASSWORD, reply);
    await store.signUp(input);
    expect(store.getState()).toMatchObject({
      status: "signedOut",
      user: null,
      pendingVerificationEmail: "jana@example.cz",
    });
  });

  it("signs in although the verification request failed", async () => {
    const { store } = await ready();
    // The account is already created when the mail request fails. Throwing here would report a
    // failed sign-up, and a second attempt would find the address taken.
    server.on("POST", VERIFY, error(500));
    server.on("POST", PASSWORD, { status: 200, body: { token: token("t1"), record: jana } });
    await store.signUp(input);
    expect(store.getState().status).toBe("signedIn");
  });

  // Unlike a refusal with 403 or 400, these failures do not show that the account is waiting for
  // verification. The error is passed on and no pending address is set.
  it.each<[string, FakeReply, string]>([
    ["no connection", { networkError: true }, "errors.network"],
    ["the rate limiter", error(429), "errors.tooManyRequests"],
    ["a server error", error(500), "errors.generic"],
  ])("throws on %s during its sign-in, without a pending address", async (_label, reply, key) => {
    const { store } = await ready();
    server.on("POST", PASSWORD, reply);
    expect(await failureOf(store.signUp(input))).toBe(key);
    expect(store.getState()).toMatchObject({ status: "signedOut", pendingVerificationEmail: null });
  });
});

describe("mails", () => {
  // A refused address gives the general key here, although signUp maps the same field code to
  // errors.emailInvalid. No init() is needed for these calls.
  it.each<[string, FakeReply, string]>([
    ["no connection", { networkError: true }, "errors.network"],
    ["the rate limiter", error(429), "errors.tooManyRequests"],
    ["a refused address", error(400, { email: { code: "validation_is_email" } }), "errors.generic"],
  ])("requestPasswordReset maps %s", async (_label, reply, key) => {
    const { store } = setup();
    server.on("POST", RESET, reply);
    expect(await failureOf(store.requestPasswordReset("jana@example.cz"))).toBe(key);
  });

  it("requestPasswordReset trims the address", async () => {
    const { store } = setup();
    server.on("POST", RESET, { status: 204 });
    await store.requestPasswordReset("  jana@example.cz ");
    expect(server.requestsTo(RESET)[0].body).toEqual({ email: "jana@example.cz" });
  });

  it.each<[string, FakeReply, string]>([
    ["no connection", { networkError: true }, "errors.network"],
    ["the rate limiter", error(429), "errors.tooManyRequests"],
    ["a server error", error(500), "errors.generic"],
  ])("resendVerification maps %s", async (_label, reply, key) => {
    const { store } = setup();
    server.on("POST", VERIFY, reply);
    expect(await failureOf(store.resendVerification("jana@example.cz"))).toBe(key);
  });

  it("resendVerification picks the argument, else the user's address, else the pending address", async () => {
    server.on("POST", VERIFY, { status: 204 });
    const s = await signedInSetup();
    // An address passed as an argument is sent exactly as given, spaces included, unlike in
    // requestPasswordReset.
    await s.store.resendVerification(" other@example.cz ");
    await s.store.resendVerification();
    expect(server.requestsTo(VERIFY).map((r) => r.body)).toEqual([
      { email: " other@example.cz " },
      { email: "jana@example.cz" },
    ]);

    // The storage still holds the first store's sign-in, so this store starts with jana as its
    // user. The sign-in refused inside signUp leaves it without a user, and the pending address is
    // the one left to use.
    const fresh = setup();
    await fresh.store.init();
    server.on("POST", RECORDS, { status: 200, body: jana });
    server.on("POST", PASSWORD, error(403));
    await fresh.store.signUp({ name: "J", email: "new@example.cz", password: "heslo123", locale: "en" });
    // signUp has already requested one verification mail, so the log is cleared to count just the
    // resend.
    server.requests.length = 0;
    await fresh.store.resendVerification();
    expect(server.requestsTo(VERIFY).map((r) => r.body)).toEqual([{ email: "new@example.cz" }]);
  });

  it("resendVerification sends nothing without an address, or with an empty argument", async () => {
    const { store } = setup();
    await store.init();
    await store.resendVerification();
    await store.resendVerification("");
    expect(server.requests).toHaveLength(0);
  });
});

describe("signed-in operations", () => {
  it("refreshUser replaces the user and ignores failures", async () => {
    const { store } = await signedInSetup();
    server.on("POST", REFRESH, {
      status: 200,
      body: { token: token("t2"), record: { ...jana, verified: false } },
    });
    await store.refreshUser();
    expect(store.getState().user?.verified).toBe(false);
    // The same 401 that signs the user out at the start is ignored by a later refresh, and the
    // state object stays the same one.
    server.on("POST", REFRESH, error(401));
    const before = store.getState();
    await store.refreshUser();
    expect(store.getState()).toBe(before);
  });

  it("refreshUser does nothing while signed out", async () => {
    const { store } = setup();
    await store.init();
    await store.refreshUser();
    expect(server.requests).toHaveLength(0);
  });

  it("a refresh answer that arrives after sign-out does not bring the sign-in back", async () => {
    const { store, pb } = await signedInSetup();
    // Assigned inside the reply's promise, which the compiler cannot see, hence the "!". The
    // request hangs until the test calls answer.
    let answer!: (reply: FakeReply) => void;
    server.on("POST", REFRESH, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const refreshing = store.refreshUser();
    // Gives the request time to reach the server. Without it answer might not be assigned yet, and
    // the sign-out would come before the refresh instead of during it.
    await settle();
    store.signOut();
    answer({ status: 200, body: { token: token("late"), record: jana } });
    await refreshing;
    // A late write of the refreshed sign-in would happen during this wait, so the storage check
    // below can catch it.
    await settle();
    expect(store.getState().status).toBe("signedOut");
    expect(pb.authStore.token).toBe("");
    expect(has(AUTH_KEY)).toBe(false);
  });

  it("updateLocale sends only a change and keeps the user on failure", async () => {
    const { store } = await signedInSetup();
    // "cs" is already jana's locale, so no request may go out.
    await store.updateLocale("cs");
    expect(server.requests).toHaveLength(0);
    server.on("PATCH", `${RECORDS}/u1`, { status: 200, body: { ...jana, locale: "en" } });
    await store.updateLocale("en");
    expect(server.requestsTo(`${RECORDS}/u1`)[0].body).toEqual({ locale: "en" });
    expect(store.getState().user?.locale).toBe("en");
    server.on("PATCH", `${RECORDS}/u1`, error(500));
    // A failed change of locale resolves quietly and leaves the old value, whereas updateName
    // passes its failure on.
    await expect(store.updateLocale("cs")).resolves.toBeUndefined();
    expect(store.getState().user?.locale).toBe("en");
  });

  it("updateName trims, replaces the user, and keeps the old user for an answer without a record", async () => {
    const { store } = await signedInSetup();
    server.on("PATCH", `${RECORDS}/u1`, { status: 200, body: { ...jana, name: "Jana Nová" } });
    await store.updateName("  Jana Nová ");
    await settle();
    expect(server.requestsTo(`${RECORDS}/u1`)[0].body).toEqual({ name: "Jana Nová" });
    expect(store.getState().user?.name).toBe("Jana Nová");
    // The stored record is updated along with the state, so a later start without a connection
    // shows the new name as well.
    expect(storedJson(AUTH_KEY)?.record?.name).toBe("Jana Nová");
    // A success without a usable record must not wipe the user: the empty object has no id, so the
    // name from the previous answer stays.
    server.on("PATCH", `${RECORDS}/u1`, { status: 200, body: {} });
    await store.updateName("X");
    expect(store.getState().user?.name).toBe("Jana Nová");
  });

  // Even a code for the name field itself ends in the general key; updateName has no message of
  // its own for a refused name.
  it.each<[string, FakeReply, string]>([
    ["no connection", { networkError: true }, "errors.network"],
    ["the rate limiter", error(429), "errors.tooManyRequests"],
    ["a refusal", error(400, { name: { code: "validation_max_text_constraint" } }), "errors.generic"],
  ])("updateName maps %s and keeps the user", async (_label, reply, key) => {
    const { store } = await signedInSetup();
    server.on("PATCH", `${RECORDS}/u1`, reply);
    const before = store.getState();
    expect(await failureOf(store.updateName("Nové"))).toBe(key);
    expect(store.getState()).toBe(before);
  });

  it("updateName while signed out sends nothing and does not fail", async () => {
    const { store } = setup();
    await store.init();
    await expect(store.updateName("Jana")).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});

describe("loadAuthMethods", () => {
  // The order is the app's own, Google before Apple, whatever order the server lists, and names
  // the app does not support are dropped.
  it.each<[string, FakeReply, string[]]>([
    [
      "supported providers in the app's order",
      {
        status: 200,
        body: {
          oauth2: { enabled: true, providers: [{ name: "apple" }, { name: "google" }, { name: "github" }] },
        },
      },
      ["google", "apple"],
    ],
    [
      "OAuth disabled",
      { status: 200, body: { oauth2: { enabled: false, providers: [{ name: "google" }] } } },
      [],
    ],
    ["a failure", error(500), []],
    [
      "providers that are not a list",
      { status: 200, body: { oauth2: { enabled: true, providers: "google" } } },
      [],
    ],
    [
      "entries without names",
      { status: 200, body: { oauth2: { enabled: true, providers: [null, 5, {}] } } },
      [],
    ],
  ])("%s", async (_label, reply, expected) => {
    const { store } = setup();
    // A first load fills the list with Google. An expected [] then proves that the second answer
    // emptied it, not that it was empty from the start.
    server.on("GET", METHODS, {
      status: 200,
      body: { oauth2: { enabled: true, providers: [{ name: "google" }] } },
    });
    await store.loadAuthMethods();
    server.on("GET", METHODS, reply);
    await store.loadAuthMethods();
    expect(store.getState().oauthProviders).toEqual(expected);
  });
});

describe("signOut and deleteAccount", () => {
  it("signOut hands the outgoing token to the hook before clearing it, and keeps the pending OAuth record", async () => {
    const { store, pb } = await signedInSetup();
    secureStoreFake.seed(OAUTH_PENDING_KEY, "{}");
    // Read before the sign-out, since the client's token is gone afterwards.
    const outgoing = pb.authStore.token;
    store.signOut();
    expect(store.getState()).toMatchObject({
      status: "signedOut",
      user: null,
      pendingVerificationEmail: null,
    });
    // clientToken equals the outgoing token, so the hook ran while the client was still signed in
    // and could still use it for a last request.
    expect(hookCalls).toEqual([{ token: outgoing, clientToken: outgoing }]);
    await settle();
    expect(has(AUTH_KEY)).toBe(false);
    expect(has(OAUTH_PENDING_KEY)).toBe(true);
  });

  // This is the module's own store, which never signs in here, so the hook receives an empty
  // token. Three sign-outs leave a single entry because the slot is filled only for the second
  // one.
  it("the app's store hands sign-out to the push hook slot, which does nothing until set", () => {
    const seen: string[] = [];
    expect(() => authStore.signOut()).not.toThrow();
    setSignOutPushHook((outgoing) => seen.push(`push:${outgoing}`));
    try {
      authStore.signOut();
    } finally {
      // The slot is module state and outlives the test, so it is emptied even when the sign-out
      // throws.
      setSignOutPushHook(null);
    }
    authStore.signOut();
    expect(seen).toEqual(["push:"]);
    expect(authStore.getState().status).toBe("signedOut");
  });

  it("signOut survives a throwing hook", async () => {
    const pb = createBackendClient(BASE, storage);
    const store = createAuthStore({
      pb,
      restore: async () => undefined,
      storage,
      beforeSignOut: () => {
        throw new Error("push");
      },
    });
    // The hook's error must stop neither the caller nor the clearing of the sign-in; otherwise a
    // push failure would keep the user signed in.
    expect(() => store.signOut()).not.toThrow();
    expect(store.getState().status).toBe("signedOut");
  });

  it("a refused deletion keeps the user signed in and calls no hook", async () => {
    const { store } = await signedInSetup();
    server.on("POST", DELETE, error(400, { password: { code: "validation_invalid_password" } }));
    const before = store.getState();
    expect(await failureOf(store.deleteAccount({ password: "spatne" }))).toBe("deleteAccount.wrongPassword");
    // The hook and the clearing come only after the server has agreed. After a wrong password the
    // user must be able to try again in the same session.
    expect(store.getState()).toBe(before);
    expect(hookCalls).toHaveLength(0);
    expect(has(AUTH_KEY)).toBe(true);
  });

  it("a deletion clears everything and tells the hook with an empty token", async () => {
    const { store } = await signedInSetup();
    secureStoreFake.seed(OAUTH_PENDING_KEY, "{}");
    server.on("POST", DELETE, { status: 204 });
    await store.deleteAccount({ confirm: "SMAZAT" });
    await settle();
    expect(server.requestsTo(DELETE)[0].body).toEqual({ confirm: "SMAZAT" });
    // The hook gets an empty token because the account behind the old one no longer exists. It
    // still runs once, so that it can tidy up on the device.
    expect(hookCalls.map((c) => c.token)).toEqual([""]);
    expect(store.getState()).toMatchObject({ status: "signedOut", user: null });
    expect(has(AUTH_KEY)).toBe(false);
    // Deletion removes the pending OAuth record too, which a plain sign-out leaves alone.
    expect(has(OAUTH_PENDING_KEY)).toBe(false);
  });
});

describe("OAuth sign-in", () => {
  const methods = (providers: object[]): FakeReply => ({
    status: 200,
    body: { oauth2: { enabled: true, providers } },
  });
  // The authorisation URL arrives with an empty redirect_uri in the middle of the query, as a slot
  // for the app to fill. state and codeVerifier belong to this one attempt and have to be kept
  // until the return.
  const google = {
    name: "google",
    state: "st-1",
    codeVerifier: "cv-1",
    authURL: "https://accounts.example.com/o/auth?client_id=c&redirect_uri=&state=st-1",
  };
  // Two addresses take part: the provider redirects to this one on the server, and the browser
  // session ends at the app link in RETURN.
  const REDIRECT = `${BASE}/api/brindlebox/oauth2-callback`;
  const RETURN = "brindlebox://oauth2?code=code-1&state=st-1";

  // Nothing is stored, so init() sends no request and the replies can be registered after it. A
  // test may hand in its own setup or replace a reply later.
  async function ready(s: Setup = setup()) {
    await s.store.init();
    server.on("GET", METHODS, methods([google]));
    server.on("POST", OAUTH, { status: 200, body: { token: token("oauth"), record: jana } });
    return s;
  }

  it("keeps the pending record, opens the provider and signs in from the session's return", async () => {
    const s = await ready();
    // Taken while the browser is open, because both are gone by the time signInWithOAuth resolves:
    // the record is removed and the flag is back to false.
    let storedWhenOpened: unknown = null;
    let inProgress = false;
    webBrowserFake.whenOpened((session) => {
      storedWhenOpened = storedJson(OAUTH_PENDING_KEY);
      inProgress = s.store.isOAuthInProgress();
      session.finish({ type: "success", url: RETURN });
    });
    await s.store.signInWithOAuth("google", "en");
    await settle();
    // The empty redirect_uri is replaced, not repeated: it disappears from the middle and returns
    // at the end with the encoded callback address.
    expect(webBrowserFake.last().url).toBe(
      `https://accounts.example.com/o/auth?client_id=c&state=st-1&redirect_uri=${encodeURIComponent(REDIRECT)}`,
    );
    expect(webBrowserFake.last().redirectUrl).toBe("brindlebox://oauth2");
    // The record holds all that the code exchange needs, so a restarted app can finish the
    // sign-in. It has to be written before the browser opens, since the app may be closed while
    // the user is away.
    expect(storedWhenOpened).toEqual({
      provider: "google",
      state: "st-1",
      codeVerifier: "cv-1",
      redirectUrl: REDIRECT,
      locale: "en",
      createdAt: T0,
    });
    expect(inProgress).toBe(true);
    expect(s.store.isOAuthInProgress()).toBe(false);
    // redirectURL must match the one in the authorisation URL, or the provider refuses the code.
    // The locale travels as createData, which matters when the sign-in creates a new account.
    expect(server.requestsTo(OAUTH)[0].body).toEqual({
      provider: "google",
      code: "code-1",
      codeVerifier: "cv-1",
      redirectURL: REDIRECT,
      createData: { locale: "en" },
    });
    expect(s.store.getState()).toMatchObject({ status: "signedIn", user: { id: "u1" } });
    expect(has(OAUTH_PENDING_KEY)).toBe(false);
    expect(storedJson(AUTH_KEY)?.token).toBe(token("oauth"));
  });

  it("completes once when the return screen and the browser both bring the same return", async () => {
    const s = await ready();
    let screen: Promise<unknown> = Promise.resolve();
    webBrowserFake.whenOpened((session) => {
      // The return screen starts completing before the session reports the same link, so the two
      // overlap as they can on a phone.
      screen = s.store.completeOAuthRedirect({ code: "code-1", state: "st-1" });
      session.finish({ type: "success", url: RETURN });
    });
    await s.store.signInWithOAuth("google", "cs");
    await expect(screen).resolves.toBe("signedIn");
    // Even a call after the end gets the remembered outcome. A code works once, so a second
    // exchange would turn a successful sign-in into an error.
    await expect(s.store.completeOAuthRedirect({ code: "code-1", state: "st-1" })).resolves.toBe("signedIn");
    expect(server.requestsTo(OAUTH)).toHaveLength(1);
  });

  it("waits for the return screen's completion when the session ends without the link, and passes on its failure", async () => {
    const s = await ready();
    server.on("POST", OAUTH, error(400));
    webBrowserFake.whenOpened((session) => {
      // The rejection is swallowed here only to avoid an unhandled one. The same failure must
      // still reach the caller through signInWithOAuth, although its session ended without a link.
      void s.store.completeOAuthRedirect({ code: "code-1", state: "st-1" }).catch(() => undefined);
      session.finish({ type: "dismiss" });
    });
    expect(await failureOf(s.store.signInWithOAuth("google", "cs"))).toBe("errors.oauthFailed");
    expect(server.requestsTo(OAUTH)).toHaveLength(1);
    expect(s.store.isOAuthInProgress()).toBe(false);
  });

  it("takes a return link that the system delivers just after a dismissed session", async () => {
    const s = await ready();
    webBrowserFake.whenOpened((session) => {
      session.finish({ type: "dismiss" });
      // The link arrives 5 ms after the session was dismissed, within the 20 ms of grace that
      // setup() allows. Without that wait the sign-in would already have ended as cancelled.
      setTimeout(() => linkingFake.open(RETURN), 5);
    });
    await s.store.signInWithOAuth("google", "cs");
    expect(s.store.getState().status).toBe("signedIn");
  });

  // Closing the browser and access_denied are the user's choice and count as cancelled; anything
  // else that goes wrong counts as failed. The last row carries the right state but not the app's
  // link, so a matching state alone is not enough.
  it.each<[string, (session: { finish(r: { type: string; url?: string }): void }) => void, string]>([
    [
      "a closed browser without a return",
      (session) => session.finish({ type: "cancel" }),
      "errors.oauthCancelled",
    ],
    [
      "a denied consent",
      (session) =>
        session.finish({ type: "success", url: "brindlebox://oauth2?error=access_denied&state=st-1" }),
      "errors.oauthCancelled",
    ],
    [
      "a provider error",
      (session) =>
        session.finish({ type: "success", url: "brindlebox://oauth2?error=server_error&state=st-1" }),
      "errors.oauthFailed",
    ],
    [
      "a return with a foreign state",
      (session) => session.finish({ type: "success", url: "brindlebox://oauth2?code=x&state=other" }),
      "errors.oauthFailed",
    ],
    [
      "a session URL that is no return link",
      (session) => session.finish({ type: "success", url: "https://evil.example/?code=x&state=st-1" }),
      "errors.oauthFailed",
    ],
  ])("ends with %s, clears the pending record and stays signed out", async (_label, act, key) => {
    const s = await ready();
    webBrowserFake.whenOpened(act);
    expect(await failureOf(s.store.signInWithOAuth("google", "cs"))).toBe(key);
    await settle();
    expect(has(OAUTH_PENDING_KEY)).toBe(false);
    expect(s.store.getState().status).toBe("signedOut");
    expect(has(AUTH_KEY)).toBe(false);
    // No code is exchanged in any of these cases, so the server never learns of a return that did
    // not qualify.
    expect(server.requestsTo(OAUTH)).toHaveLength(0);
  });

  it("fails when the browser cannot be opened and clears the pending record", async () => {
    const s = await ready();
    webBrowserFake.failNextOpen();
    expect(await failureOf(s.store.signInWithOAuth("google", "cs"))).toBe("errors.oauthFailed");
    // The record was written before the attempt to open the browser, so this failure has to remove
    // it again.
    expect(has(OAUTH_PENDING_KEY)).toBe(false);
    expect(s.store.isOAuthInProgress()).toBe(false);
  });

  // Each row fails before there is anything to open: the entry must be present, enabled and
  // complete. Limiter and connection errors keep their own keys so that the user learns to wait or
  // to reconnect.
  it.each<[string, FakeReply, string]>([
    ["provider not enabled", methods([{ ...google, name: "apple" }]), "errors.oauthFailed"],
    ["an entry without a state", methods([{ ...google, state: "" }]), "errors.oauthFailed"],
    [
      "an entry without an authorisation URL",
      methods([{ ...google, authURL: undefined }]),
      "errors.oauthFailed",
    ],
    [
      "OAuth disabled",
      { status: 200, body: { oauth2: { enabled: false, providers: [google] } } },
      "errors.oauthFailed",
    ],
    ["an answer that is not an object", { status: 200, body: [] }, "errors.oauthFailed"],
    ["the rate limiter", error(429), "errors.tooManyRequests"],
    ["no connection", { networkError: true }, "errors.network"],
  ])("does not open the browser for %s", async (_label, reply, key) => {
    const s = await ready();
    server.on("GET", METHODS, reply);
    expect(await failureOf(s.store.signInWithOAuth("google", "cs"))).toBe(key);
    expect(webBrowserFake.sessions).toHaveLength(0);
    expect(has(OAUTH_PENDING_KEY)).toBe(false);
  });

  // An aborted request counts as cancelled here, while the password sign-in reports it as a
  // network error. The record is used up even when the connection fails, so another try has to
  // begin with a new browser session.
  it.each<[string, FakeReply, string]>([
    ["a refused code", error(400), "errors.oauthFailed"],
    ["the rate limiter", error(429), "errors.tooManyRequests"],
    ["no connection", { networkError: true }, "errors.network"],
    ["an aborted request", { abort: true }, "errors.oauthCancelled"],
    ["an answer without a token", { status: 200, body: { record: jana } }, "errors.oauthFailed"],
    [
      "an answer without a user",
      { status: 200, body: { token: token("x"), record: {} } },
      "errors.oauthFailed",
    ],
  ])("maps a code exchange with %s, stores nothing and uses the record up", async (_label, reply, key) => {
    const s = await ready();
    server.on("POST", OAUTH, reply);
    webBrowserFake.whenOpened((session) => session.finish({ type: "success", url: RETURN }));
    expect(await failureOf(s.store.signInWithOAuth("google", "cs"))).toBe(key);
    await settle();
    expect(s.store.getState().status).toBe("signedOut");
    expect(s.pb.authStore.token).toBe("");
    expect(has(AUTH_KEY)).toBe(false);
    expect(has(OAUTH_PENDING_KEY)).toBe(false);
  });

  // With no browser given, the client's own OAuth flow takes over. The test fixes only the type of
  // the error and the unchanged state, not a particular key.
  it("without a browser, a failure of the client's own flow is an AppError and changes nothing", async () => {
    const s = await ready(setup({ withoutBrowser: true }));
    server.on("GET", METHODS, error(429));
    const before = s.store.getState();
    await expect(s.store.signInWithOAuth("google", "cs")).rejects.toBeInstanceOf(AppError);
    expect(s.store.getState()).toBe(before);
    expect(has(AUTH_KEY)).toBe(false);
  });
});

describe("OAuth return links", () => {
  const REDIRECT = `${BASE}/api/brindlebox/oauth2-callback`;
  // The record an earlier start would have left behind. createdAt equals the start of the clock,
  // so its age is zero until a test moves the time.
  const pending = {
    provider: "google",
    state: "st-9",
    codeVerifier: "cv-9",
    redirectUrl: REDIRECT,
    locale: "cs",
    createdAt: T0,
  };

  // Seeds the record before the store is built and does not call init(), so each test decides
  // whether the return comes before, during or after the restore.
  async function withPending(value: string = JSON.stringify(pending)) {
    secureStoreFake.seed(OAUTH_PENDING_KEY, value);
    const s = setup();
    server.on("POST", OAUTH, { status: 200, body: { token: token("oauth"), record: jana } });
    return s;
  }

  it("completes a sign-in from the stored record after a restart, once the restore settled", async () => {
    const s = await withPending();
    // Deliberately not awaited: the return link that starts the app arrives while the restore is
    // still running, and the restore must not overwrite the new sign-in with "signed out".
    const init = s.store.init();
    const outcome = await s.store.completeOAuthRedirect({ code: "c9", state: "st-9" });
    await init;
    await settle();
    expect(outcome).toBe("signedIn");
    expect(server.requestsTo(OAUTH)[0].body).toMatchObject({
      code: "c9",
      codeVerifier: "cv-9",
      redirectURL: REDIRECT,
    });
    expect(s.store.getState().status).toBe("signedIn");
    expect(has(OAUTH_PENDING_KEY)).toBe(false);
  });

  it("two calls with the same state share one exchange and one outcome", async () => {
    const s = await withPending();
    const [a, b] = await Promise.all([
      s.store.completeOAuthRedirect({ code: "c9", state: "st-9" }),
      s.store.completeOAuthRedirect({ code: "c9", state: "st-9" }),
    ]);
    expect([a, b]).toEqual(["signedIn", "signedIn"]);
    expect(server.requestsTo(OAUTH)).toHaveLength(1);
  });

  it("ignores a foreign state and keeps the record for the right return", async () => {
    const s = await withPending();
    // A link with a wrong or missing state is no answer to this attempt. It must neither fail the
    // sign-in nor use up the record, or a stray link could spoil the genuine return that follows.
    await expect(s.store.completeOAuthRedirect({ code: "c9", state: "forged" })).resolves.toBe("ignored");
    await expect(s.store.completeOAuthRedirect({ code: "c9" })).resolves.toBe("ignored");
    expect(secureStoreFake.peek(OAUTH_PENDING_KEY)).toBe(JSON.stringify(pending));
    await expect(s.store.completeOAuthRedirect({ code: "c9", state: "st-9" })).resolves.toBe("signedIn");
  });

  // Fifteen minutes are 900000 ms, so T0 + 900001 is one millisecond too old. A damaged record and
  // one whose createdAt is a text are treated like a missing one.
  it.each<[string, string | null, number, Record<string, unknown>]>([
    ["no pending record", null, T0, { code: "c9", state: "st-9" }],
    ["a record older than 15 minutes", JSON.stringify(pending), T0 + 900001, { code: "c9", state: "st-9" }],
    ["a damaged record", "{not json", T0, { code: "c9", state: "st-9" }],
    [
      "a record of the wrong shape",
      JSON.stringify({ ...pending, createdAt: "now" }),
      T0,
      { code: "c9", state: "st-9" },
    ],
  ])(
    "%s gives errors.oauthExpired, removes the stored record and exchanges nothing",
    async (_l, value, now, ret) => {
      if (value !== null) secureStoreFake.seed(OAUTH_PENDING_KEY, value);
      const s = setup();
      s.clock.now = now;
      expect(await failureOf(s.store.completeOAuthRedirect(ret))).toBe("errors.oauthExpired");
      await settle();
      expect(has(OAUTH_PENDING_KEY)).toBe(false);
      expect(server.requestsTo(OAUTH)).toHaveLength(0);
      // init() was never called, so the status is still the initial one: an expired return does
      // not decide whether the user is signed in.
      expect(s.store.getState().status).toBe("checking");
    },
  );

  it("a replayed return link after a restart is expired and exchanges no second code", async () => {
    secureStoreFake.seed(OAUTH_PENDING_KEY, JSON.stringify(pending));
    const first = setup();
    server.on("POST", OAUTH, { status: 200, body: { token: token("oauth"), record: jana } });
    await first.store.completeOAuthRedirect({ code: "c9", state: "st-9" });
    await settle();
    // A new store has no memory of the finished sign-in, and the record was used up. The same link
    // that gives "signedIn" within one run is therefore expired after a restart.
    const second = setup();
    expect(await failureOf(second.store.completeOAuthRedirect({ code: "c9", state: "st-9" }))).toBe(
      "errors.oauthExpired",
    );
    expect(server.requestsTo(OAUTH)).toHaveLength(1);
  });

  it("route parameters of other types count as absent", async () => {
    const s = await withPending();
    // Route parameters can be lists or other types at run time despite their declared type, hence
    // the cast. The numeric state counts as missing, so the call is ignored and the pending record
    // is not used.
    const odd = { code: ["c9"], state: 5, error: null } as unknown as Record<string, string>;
    await expect(s.store.completeOAuthRedirect(odd)).resolves.toBe("ignored");
    expect(server.requests).toHaveLength(0);
  });

  it("a secure store that cannot be read counts as no record", async () => {
    secureStoreFake.seed(OAUTH_PENDING_KEY, JSON.stringify(pending));
    const s = setup();
    // The record is valid and present, but it cannot be read. Without its codeVerifier no exchange
    // is possible, so the outcome is the same as for an expired one.
    breakSecureStore();
    expect(await failureOf(s.store.completeOAuthRedirect({ code: "c9", state: "st-9" }))).toBe(
      "errors.oauthExpired",
    );
  });

  it("a sign-out during the code exchange wins", async () => {
    const s = await withPending();
    await s.store.init();
    let answer!: (reply: FakeReply) => void;
    server.on("POST", OAUTH, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const completing = s.store.completeOAuthRedirect({ code: "c9", state: "st-9" });
    // By now the exchange is waiting at the server, so the sign-out falls between the request and
    // its answer.
    await settle();
    s.store.signOut();
    answer({ status: 200, body: { token: token("oauth"), record: jana } });
    // The late answer is valid, yet the caller is told that the sign-in was cancelled. Accepting
    // it would sign the user in again right after they chose to leave.
    expect(await failureOf(completing)).toBe("errors.oauthCancelled");
    await settle();
    expect(s.store.getState().status).toBe("signedOut");
    expect(s.pb.authStore.token).toBe("");
    expect(has(AUTH_KEY)).toBe(false);
  });
});
