// The app's sign-in state and every account operation on the `users` collection.
// It lives outside the provider tree (a value with listeners) so that the
// background entry points and the providers see the same sign-in.

import type PocketBase from "pocketbase";
import type { RecordModel } from "pocketbase";

import {
  COLLECTIONS,
  pb as appClient,
  restoreAuth,
  storedAuthPresent,
  type KeyValueStore,
} from "@/foundation/backend";
import { AppError, errorKey, statusOf, type ErrorContext } from "@/foundation/errors";
import { deleteItem, getItem, setItem } from "@/foundation/storage";

import { deleteAccount as sendDeleteAccount } from "./deleteAccount";
import {
  buildAuthUrl,
  checkReturn,
  OAUTH_PENDING_KEY,
  OAUTH_RETURN_URL,
  oauthRedirectUrl,
  parsePending,
  parseReturnUrl,
  type OAuthBrowser,
  type OAuthPending,
  type OAuthReturn,
} from "./oauth";
import { oauthBrowser } from "./oauthBrowser";
import type { DeleteAccountBody } from "./serverRoutes";

export { OAUTH_PENDING_KEY };

export type AuthStatus = "checking" | "signedIn" | "signedOut";

/** A record of `users` as the server sends it. */
export interface UserRecord {
  id: string;
  email: string;
  name: string;
  locale: string;
  verified: boolean;
  [field: string]: unknown;
}

/**
 * The part of a server record that the app keeps. The toUser function leaves name and locale out
 * when the record holds no string for them, so absent and empty are different values here.
 */
export interface AuthUser {
  id: string;
  email: string;
  name?: string;
  locale?: string;
  verified: boolean;
}

export interface AuthState {
  status: AuthStatus;
  user: AuthUser | null;
  /**
   * Set by signUp when the account was created but its first sign-in was refused. A completed
   * sign-in, a sign-out, an account deletion and clearPendingVerification reset it to null.
   */
  pendingVerificationEmail: string | null;
  /**
   * Holds only names from SUPPORTED_OAUTH_PROVIDERS, in that order, and stays empty until
   * loadAuthMethods succeeds. What a platform shows is narrowed further by visibleOAuthProviders.
   */
  oauthProviders: string[];
}

export type KeyValueStorage = KeyValueStore;

export interface AuthStoreOptions {
  pb: PocketBase;
  restore: () => Promise<void>;
  /**
   * Known before the restore that nothing is stored: the store starts signed
   * out, so the first screen is drawn at once instead of after a check.
   */
  nothingStored?: boolean;
  /**
   * Without a browser, signInWithOAuth hands the whole flow to the PocketBase client and writes no
   * pending record.
   */
  browser?: OAuthBrowser;
  /**
   * Keeps the pending OAuth record between opening the browser and the return link. The default is
   * a table in memory, so a sign-in then cannot be completed after the app is restarted.
   */
  storage?: KeyValueStorage;
  now?: () => number;
  /**
   * Called with the client's token before that token is cleared. It is not awaited, and neither a
   * throw nor a rejected promise stops the sign-out.
   */
  beforeSignOut?: (token: string) => void;
}

export interface SignUpInput {
  name: string;
  email: string;
  password: string;
  locale: string;
}

/**
 * "ignored" means the return did not match the pending record, so nothing was exchanged and the
 * record was left in place. Other failures reject instead.
 */
export type OAuthCompletion = "signedIn" | "ignored";

export interface AuthStore {
  getState(): AuthState;
  subscribe(listener: () => void): () => void;
  init(): Promise<void>;
  loadAuthMethods(): Promise<void>;
  signIn(email: string, password: string): Promise<void>;
  signUp(input: SignUpInput): Promise<void>;
  requestPasswordReset(email: string): Promise<void>;
  resendVerification(email?: string): Promise<void>;
  refreshUser(): Promise<void>;
  signInWithOAuth(provider: string, locale: string): Promise<void>;
  completeOAuthRedirect(ret: OAuthReturn): Promise<OAuthCompletion>;
  isOAuthInProgress(): boolean;
  updateLocale(locale: string): Promise<void>;
  clearPendingVerification(): void;
  updateName(name: string): Promise<void>;
  deleteAccount(body: DeleteAccountBody): Promise<void>;
  signOut(): void;
}

/** Providers the app can offer, in the order it offers them. */
export const SUPPORTED_OAUTH_PROVIDERS = ["google", "apple"] as const;

/**
 * Accepts anything and returns null unless there is a non-empty string id, because later updates
 * address the record by it. Other fields degrade softly: a missing email becomes an empty text,
 * and verified counts only when it is exactly true.
 */
export function toUser(record: unknown): AuthUser | null {
  if (record === null || typeof record !== "object") return null;
  const r = record as Record<string, unknown>;
  if (typeof r.id !== "string" || r.id === "") return null;
  const user: AuthUser = {
    id: r.id,
    email: typeof r.email === "string" ? r.email : "",
    verified: r.verified === true,
  };
  if (typeof r.name === "string") user.name = r.name;
  if (typeof r.locale === "string") user.locale = r.locale;
  return user;
}

/**
 * On iOS Apple is the precondition for offering anything: with only "google" enabled the list is
 * empty, and with both enabled Apple comes first. Every platform value other than "ios" takes the
 * Google-only path.
 */
export function visibleOAuthProviders(providers: readonly string[], platform: string): string[] {
  if (platform === "ios") {
    if (!providers.includes("apple")) return [];
    return providers.includes("google") ? ["apple", "google"] : ["apple"];
  }
  // Android offers Google only, even where the server also enables Apple.
  return providers.includes("google") ? ["google"] : [];
}

interface AuthAnswer {
  token: string;
  record: Record<string, unknown>;
  user: AuthUser;
}

/** An answer of status 2xx that lacks what the app needs; maps to the context's generic key. */
const UNEXPECTED_ANSWER = { status: 200, response: {} };

function memoryStorage(): KeyValueStorage {
  const table = new Map<string, string>();
  return {
    getItem: async (key) => table.get(key) ?? null,
    setItem: async (key, value) => {
      table.set(key, value);
    },
    deleteItem: async (key) => {
      table.delete(key);
    },
  };
}

/**
 * Picks the provider's authorization data out of an untyped server answer. The first entry with
 * the name decides: if one of its three texts is missing or empty the result is null, and
 * signInWithOAuth fails before a browser opens.
 */
function oauthEntry(
  methods: unknown,
  provider: string,
): { authURL: string; state: string; codeVerifier: string } | null {
  const oauth2 = (methods as { oauth2?: { enabled?: unknown; providers?: unknown } } | null)?.oauth2;
  if (!oauth2 || oauth2.enabled !== true || !Array.isArray(oauth2.providers)) return null;
  for (const entry of oauth2.providers as unknown[]) {
    if (entry === null || typeof entry !== "object") continue;
    const e = entry as Record<string, unknown>;
    if (e.name !== provider) continue;
    const { authURL, state, codeVerifier } = e;
    if (typeof authURL !== "string" || typeof state !== "string" || typeof codeVerifier !== "string")
      return null;
    if (authURL === "" || state === "" || codeVerifier === "") return null;
    return { authURL, state, codeVerifier };
  }
  return null;
}

function enabledProviders(methods: unknown): string[] {
  const oauth2 = (methods as { oauth2?: { enabled?: unknown; providers?: unknown } } | null)?.oauth2;
  if (!oauth2 || oauth2.enabled !== true || !Array.isArray(oauth2.providers)) return [];
  const names = new Set<string>();
  for (const entry of oauth2.providers as unknown[]) {
    const name = (entry as { name?: unknown } | null)?.name;
    if (typeof name === "string") names.add(name);
  }
  // Filtering the app's own list, not the server's, fixes the order and drops unknown names and
  // duplicates: a server order of apple, other, google gives google, apple.
  return SUPPORTED_OAUTH_PROVIDERS.filter((name) => names.has(name));
}

/** Only non-empty texts count; route parameters may arrive as anything. */
function cleanReturn(ret: unknown): OAuthReturn {
  const clean: OAuthReturn = {};
  if (ret === null || typeof ret !== "object") return clean;
  const r = ret as Record<string, unknown>;
  for (const name of ["code", "state", "error"] as const) {
    const value = r[name];
    if (typeof value === "string" && value !== "") clean[name] = value;
  }
  return clean;
}

/**
 * Order matters in this comparison. That suffices because enabledProviders gives the same set of
 * names in the same order each time.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

export function createAuthStore(options: AuthStoreOptions): AuthStore {
  const { pb, restore, browser, beforeSignOut } = options;
  const storage = options.storage ?? memoryStorage();
  const now = options.now ?? Date.now;

  let state: AuthState = {
    status: options.nothingStored ? "signedOut" : "checking",
    user: null,
    pendingVerificationEmail: null,
    oauthProviders: [],
  };
  // Each subscription gets its own wrapper object, so the same function can be subscribed twice
  // and each unsubscribe removes only its own entry.
  const listeners: { fn: () => void }[] = [];
  let initPromise: Promise<void> | null = null;
  let pendingMemory: OAuthPending | null = null;
  // Completions by OAuth state text. The same return link can arrive from the browser result and
  // from the return screen; both callers then share one promise and the code is exchanged once.
  // Entries stay for the life of the store, including rejected ones.
  const completions = new Map<string, Promise<OAuthCompletion>>();
  let oauthInProgress = false;
  // Bumped by every sign-out; an auth answer that was in flight across one must
  // not bring the sign-in back.
  let signOutCount = 0;

  const users = () => pb.collection(COLLECTIONS.users);
  const authPath = (action: string) => `/api/collections/${encodeURIComponent(COLLECTIONS.users)}/${action}`;

  // Replaces the state object instead of changing it, so a subscriber can detect a change by
  // identity. Listeners run synchronously over a copy of the list, which lets one unsubscribe
  // during the round without making another be skipped.
  function setState(patch: Partial<AuthState>): void {
    state = { ...state, ...patch };
    for (const entry of listeners.slice()) entry.fn();
  }

  function signedIn(user: AuthUser): void {
    setState({ status: "signedIn", user, pendingVerificationEmail: null });
  }

  // Turns any failure of the call into an AppError whose key depends on the context, so callers
  // receive a translatable key and not the client's own error.
  async function wrap<T>(context: ErrorContext, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (failure) {
      throw new AppError(errorKey(failure, context));
    }
  }

  /**
   * Sends an auth request without letting the client store its answer: the
   * answer is checked first, and the caller decides whether it still applies.
   */
  async function authRequest(action: string, body?: Record<string, unknown>): Promise<AuthAnswer> {
    const answer: unknown = await pb.send(authPath(action), { method: "POST", body });
    const a = (answer ?? {}) as { token?: unknown; record?: unknown };
    // Both a non-empty token and a usable record are required. An answer with only one of them is
    // thrown as a failure, so commit never receives half a sign-in.
    const user = typeof a.token === "string" && a.token !== "" ? toUser(a.record) : null;
    if (!user) throw UNEXPECTED_ANSWER;
    return { token: a.token as string, record: a.record as Record<string, unknown>, user };
  }

  // The client is updated before the listeners are told, so a screen that reacts to "signedIn" by
  // sending a request already has the token.
  function commit(answer: AuthAnswer): void {
    // Saving the client's auth state also rewrites the stored sign-in.
    pb.authStore.save(answer.token, answer.record as RecordModel);
    signedIn(answer.user);
  }

  function callSignOutHook(token: string): void {
    if (!beforeSignOut) return;
    try {
      const result: unknown = beforeSignOut(token);
      // The hook is typed as returning nothing, yet an async function fits that type too. Catching
      // here keeps its rejection from surfacing as unhandled.
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // The push removal is best effort; it never blocks a sign-out.
    }
  }

  async function writePending(pending: OAuthPending): Promise<void> {
    // The memory copy is set before the first await, so it is there even when the storage write
    // fails or is still running.
    pendingMemory = pending;
    try {
      await storage.setItem(OAUTH_PENDING_KEY, JSON.stringify(pending));
    } catch {
      // The memory copy still serves this run.
    }
  }

  function clearPending(): Promise<void> {
    pendingMemory = null;
    return storage.deleteItem(OAUTH_PENDING_KEY).catch(() => undefined);
  }

  // Memory wins over storage. The stored text matters after a restart, when pendingMemory is null
  // again; a failed read counts as no pending sign-in.
  async function loadPending(): Promise<OAuthPending | null> {
    if (pendingMemory) return pendingMemory;
    try {
      return parsePending(await storage.getItem(OAUTH_PENDING_KEY));
    } catch {
      return null;
    }
  }

  async function restoreSession(): Promise<void> {
    try {
      await restore();
    } catch {
      // A broken secure store leaves the client as it was.
    }
    // The client judges validity locally from the token's expiry, so a missing or expired token
    // ends here without a request.
    if (!pb.authStore.isValid) {
      // A store that started signed out is left alone, sparing every screen a redraw.
      if (state.status !== "signedOut" || state.user !== null) setState({ status: "signedOut", user: null });
      return;
    }
    // Remembered so that a refusal clears only the token that was refused. If another sign-in
    // replaced it while the refresh was running, the newer token stays in the client.
    const restoredToken = pb.authStore.token;
    // Used when the refresh failed for reasons other than a refusal, such as no network: the
    // stored record then serves as the user. A record without a usable id cannot, so the state
    // becomes signed out.
    const keepRestored = () => {
      const user = toUser(pb.authStore.record);
      if (user) signedIn(user);
      else setState({ status: "signedOut", user: null });
    };
    let answer: AuthAnswer;
    try {
      answer = await authRequest("auth-refresh");
    } catch (failure) {
      const status = statusOf(failure);
      if (status === 401 || status === 403) {
        // Only a refusal of the token itself ends the stored sign-in; server
        // trouble or the rate limiter must not sign the user out.
        if (pb.authStore.token === restoredToken) pb.authStore.clear();
        setState({ status: "signedOut", user: null });
        return;
      }
      keepRestored();
      return;
    }
    commit(answer);
  }

  const store: AuthStore = {
    getState: () => state,

    subscribe(listener) {
      const entry = { fn: listener };
      listeners.push(entry);
      return () => {
        const index = listeners.indexOf(entry);
        if (index >= 0) listeners.splice(index, 1);
      };
    },

    init() {
      // All callers share one restore, however often init is called. The promise does not reject,
      // so completeOAuthRedirect can await it without a handler of its own.
      if (!initPromise) {
        initPromise = restoreSession().catch(() => {
          // Covers an unexpected failure inside the restore, so that no screen waits on "checking"
          // for good. A status that was already decided is left as it is.
          if (state.status === "checking") setState({ status: "signedOut", user: null });
        });
      }
      return initPromise;
    },

    async loadAuthMethods() {
      let providers: string[] = [];
      try {
        providers = enabledProviders(await users().listAuthMethods());
      } catch {
        providers = [];
      }
      // Listeners are told only when the list really changed. A failed request counts as an empty
      // list, which removes providers loaded earlier.
      if (!sameList(providers, state.oauthProviders)) setState({ oauthProviders: providers });
    },

    async signIn(email, password) {
      const answer = await wrap("signIn", () =>
        authRequest("auth-with-password", { identity: email.trim(), password }),
      );
      commit(answer);
    },

    async signUp({ name, email, password, locale }) {
      const address = email.trim();
      await wrap("signUp", () =>
        users().create({ name: name.trim(), email: address, password, passwordConfirm: password, locale }),
      );
      // The account exists by now, so a failed mail request must not make the sign-up look failed;
      // a second attempt would meet the address already in use.
      try {
        await users().requestVerification(address);
      } catch {
        // The user can ask for the mail again from the sign-in screen.
      }
      let answer: AuthAnswer;
      try {
        answer = await wrap("signIn", () =>
          authRequest("auth-with-password", { identity: address, password }),
        );
      } catch (failure) {
        const key = failure instanceof AppError ? failure.key : "";
        // With the account just created from the same password, a refused sign-in is taken as an
        // address still to be verified. The method then resolves normally and the state carries
        // the address; any other failure is passed on to the caller.
        if (key === "errors.notVerified" || key === "errors.invalidCredentials") {
          setState({ status: "signedOut", user: null, pendingVerificationEmail: address });
          return;
        }
        throw failure;
      }
      commit(answer);
    },

    async requestPasswordReset(email) {
      await wrap("reset", () => users().requestPasswordReset(email.trim()));
    },

    async resendVerification(email) {
      // An address given by the caller wins, then the signed-in user's, then the one left by
      // signUp. An empty or missing address ends the call silently.
      let address: string | null;
      if (typeof email === "string") address = email;
      else if (state.user) address = state.user.email;
      else address = state.pendingVerificationEmail;
      if (!address) return;
      const target = address;
      await wrap("verify", () => users().requestVerification(target));
    },

    // A background refresh: failures are swallowed and the state stays as it was, even when the
    // server refuses the token.
    async refreshUser() {
      if (state.status !== "signedIn") return;
      const startCount = signOutCount;
      const startToken = pb.authStore.token;
      let answer: AuthAnswer;
      try {
        answer = await authRequest("auth-refresh");
      } catch {
        return;
      }
      // The answer belongs to the session that asked for it. A sign-out raises the count and a new
      // sign-in changes the token, so in either case the late answer is dropped instead of
      // overwriting the newer state.
      if (startCount !== signOutCount || state.status !== "signedIn" || pb.authStore.token !== startToken)
        return;
      commit(answer);
    },

    async signInWithOAuth(provider, locale) {
      if (!browser) {
        await wrap("oauth", () => users().authWithOAuth2({ provider, createData: { locale } }));
        const user = toUser(pb.authStore.record);
        if (!user) throw new AppError(errorKey(UNEXPECTED_ANSWER, "oauth"));
        signedIn(user);
        return;
      }
      const methods = await wrap("oauth", () => users().listAuthMethods());
      const entry = oauthEntry(methods, provider);
      if (!entry) throw new AppError("errors.oauthFailed");
      const redirectUrl = oauthRedirectUrl(pb.baseURL);
      const pending: OAuthPending = {
        provider,
        state: entry.state,
        codeVerifier: entry.codeVerifier,
        redirectUrl,
        locale,
        createdAt: now(),
      };
      // Written before the browser opens: the app may be ended while it is open,
      // and the return link then completes the sign-in from the stored record.
      await writePending(pending);
      oauthInProgress = true;
      try {
        let result: Awaited<ReturnType<OAuthBrowser["authorize"]>>;
        try {
          result = await browser.authorize(buildAuthUrl(entry.authURL, redirectUrl), OAUTH_RETURN_URL);
        } catch {
          await clearPending();
          throw new AppError("errors.oauthFailed");
        }
        // The browser delivered the link itself. An "ignored" outcome is a failure here, since
        // this call is waiting for exactly that return, and the record is removed because its
        // attempt is over.
        if (result.type === "success" && typeof result.url === "string") {
          const outcome = await store.completeOAuthRedirect(parseReturnUrl(result.url) ?? {});
          if (outcome === "signedIn") return;
          await clearPending();
          throw new AppError("errors.oauthFailed");
        }
        // The return screen may have taken the link from the system meanwhile.
        const running = completions.get(pending.state);
        if (running) {
          if ((await running) === "signedIn") return;
          await clearPending();
          throw new AppError("errors.oauthFailed");
        }
        await clearPending();
        throw new AppError("errors.oauthCancelled");
      } finally {
        // Reset on every way out of the browser step, including errors, so isOAuthInProgress
        // cannot stay true after the attempt.
        oauthInProgress = false;
      }
    },

    completeOAuthRedirect(ret) {
      const clean = cleanReturn(ret);
      const stateText = clean.state ?? "";
      if (stateText !== "") {
        const existing = completions.get(stateText);
        if (existing) return existing;
      }
      // Read before any waiting, so a sign-out at any point of the exchange is noticed below.
      const startCount = signOutCount;
      const run = (async (): Promise<OAuthCompletion> => {
        const pending = await loadPending();
        const check = checkReturn(pending, clean, now());
        // A link that does not match leaves the pending record alone, so a stray link cannot end a
        // sign-in that is still open.
        if (check.type === "mismatch") return "ignored";
        // Past the state check the record is used up, whatever the outcome:
        // a replayed link must not exchange a second code.
        await clearPending();
        if (check.type === "error") throw new AppError(check.key);
        const record = pending as OAuthPending;
        const answer = await wrap("oauth", () =>
          authRequest("auth-with-oauth2", {
            provider: record.provider,
            code: check.code,
            codeVerifier: record.codeVerifier,
            redirectURL: record.redirectUrl,
            createData: { locale: record.locale },
          }),
        );
        // The restore must have settled first, so it cannot overwrite this sign-in.
        if (initPromise) await initPromise;
        // The server has accepted the code by now, but the user signed out in the meantime. The
        // answer is dropped before commit, so neither the client nor the state sees it.
        if (startCount !== signOutCount) throw new AppError("errors.oauthCancelled");
        commit(answer);
        return "signedIn";
      })();
      // The async function above runs only up to its first await before this line, so a second
      // call with the same state text cannot slip in before the entry exists.
      if (stateText !== "") completions.set(stateText, run);
      return run;
    },

    isOAuthInProgress: () => oauthInProgress,

    async updateLocale(locale) {
      const user = state.user;
      // Skips the request when the account already has this language. A user without a locale
      // differs from any text and is therefore updated.
      if (state.status !== "signedIn" || !user || user.locale === locale) return;
      const startCount = signOutCount;
      try {
        const record: unknown = await users().update(user.id, { locale });
        // Compares the id as well as the sign-out count, so an answer for one account is never
        // shown on another.
        if (startCount !== signOutCount || state.user?.id !== user.id) return;
        setState({ user: toUser(record) ?? state.user });
      } catch {
        // The account's language is informational; the phone's choice stands.
      }
    },

    clearPendingVerification() {
      setState({ pendingVerificationEmail: null });
    },

    async updateName(name) {
      const user = state.user;
      if (state.status !== "signedIn" || !user) return;
      const startCount = signOutCount;
      // Unlike updateLocale, a failure here reaches the caller, because the user asked for this
      // change. The state changes only after the server's answer, with no optimistic update.
      const record: unknown = await wrap("data", () => users().update(user.id, { name: name.trim() }));
      if (startCount !== signOutCount || state.user?.id !== user.id) return;
      setState({ user: toUser(record) ?? state.user });
    },

    async deleteAccount(body) {
      // The server goes first: if the deletion is rejected, the error leaves here and the local
      // sign-in stays untouched.
      await sendDeleteAccount(pb, body);
      callSignOutHook("");
      signOutCount += 1;
      pb.authStore.clear();
      // Started before the state change but awaited after it, so the screens switch at once while
      // the caller still waits until the stored OAuth record has been dealt with.
      const cleared = clearPending();
      setState({ status: "signedOut", user: null, pendingVerificationEmail: null });
      await cleared;
    },

    signOut() {
      // The token has to be read and passed on before the clear below, after which the client no
      // longer has it.
      callSignOutHook(pb.authStore.token);
      signOutCount += 1;
      pb.authStore.clear();
      setState({ status: "signedOut", user: null, pendingVerificationEmail: null });
    },
  };
  return store;
}

const noPushHook = (_token: string): void => undefined;
let signOutPushHook: (token: string) => void = noPushHook;

/**
 * Installs what removes this device's push registration on sign-out. The push
 * subsystem sets it; until then sign-out only clears the stored sign-in.
 */
export function setSignOutPushHook(hook: ((token: string) => void) | null): void {
  signOutPushHook = hook ?? noPushHook;
}

export const authStore: AuthStore = createAuthStore({
  pb: appClient,
  restore: restoreAuth,
  nothingStored: storedAuthPresent() === false,
  browser: oauthBrowser,
  storage: { getItem, setItem, deleteItem },
  // Wrapped in a function so that the hook is looked up at sign-out time. Passing signOutPushHook
  // directly would fix the empty hook that is set while this module loads.
  beforeSignOut: (token) => signOutPushHook(token),
});
