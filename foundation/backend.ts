// The one client of the main server, its stored sign-in, the collection names
// and value sets shared by the features, and the cache of file access tokens.
import PocketBase, { type AuthRecord, type BaseAuthStore, type SendOptions } from "pocketbase";

import { DEFAULT_PB_URL, PB_URL } from "./config";
import { deleteItem, getItem, peekItem, setItem } from "./storage";

export { DEFAULT_PB_URL, PB_URL };

/** Secure-store key of the stored sign-in: JSON of { token, record }. */
export const AUTH_STORAGE_KEY = "bx_pb_auth";

/** No request may keep a screen waiting longer than this. */
export const REQUEST_TIMEOUT_MS = 20000;

export const COLLECTIONS = {
  users: "users",
  households: "households",
  householdMembers: "household_members",
  householdInvites: "household_invites",
  dogs: "dogs",
  routineItems: "routine_items",
  routineLog: "routine_log",
  trainingLog: "training_log",
  healthRecords: "health_records",
  sitterLinks: "sitter_links",
  pushTokens: "push_tokens",
} as const;

export type CollectionKey = keyof typeof COLLECTIONS;
export type CollectionName = (typeof COLLECTIONS)[CollectionKey];

export const DOG_SEXES = ["male", "female"] as const;
export type DogSex = (typeof DOG_SEXES)[number];

export const MEMBER_ROLES = ["owner", "member"] as const;
export type MemberRole = (typeof MEMBER_ROLES)[number];

export const TRAINING_RATINGS = [1, 2, 3] as const;
export type TrainingRating = (typeof TRAINING_RATINGS)[number];

/** Also the order of the health type filter, the type picker and ties between dues on one day. */
export const HEALTH_TYPES = ["vaccine", "deworm", "antiparasitic", "weight", "vet", "meds"] as const;
export type HealthType = (typeof HEALTH_TYPES)[number];

/** Where the stored sign-in lives: the secure-store wrapper, or a stand-in of the same shape. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface BackendClientOptions {
  /** Time-out of a request that brings no signal of its own, in ms. */
  timeoutMs?: number;
}

// ---------------------------------------------------------------------------
// Tokens

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

function base64UrlToBinary(text: string): string | null {
  const clean = text.replace(/-/g, "+").replace(/_/g, "/").replace(/=+$/, "");
  if (clean.length % 4 === 1) return null;
  let bits = 0;
  let bitCount = 0;
  let out = "";
  for (const char of clean) {
    const value = BASE64.indexOf(char);
    if (value < 0) return null;
    bits = (bits << 6) | value;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      out += String.fromCharCode((bits >> bitCount) & 0xff);
    }
  }
  return out;
}

/**
 * The payload of a token (its middle part, base64url JSON), or null when it
 * cannot be read. The SDK's own reader expects plain base64 and fails on the
 * "-" and "_" of base64url, which real tokens contain.
 */
export function tokenPayload(token: string): Record<string, unknown> | null {
  if (typeof token !== "string") return null;
  const part = token.split(".")[1];
  if (!part) return null;
  const binary = base64UrlToBinary(part);
  if (binary === null) return null;
  try {
    const utf8 = binary
      .split("")
      .map((c) => "%" + c.charCodeAt(0).toString(16).padStart(2, "0"))
      .join("");
    const payload: unknown = JSON.parse(decodeURIComponent(utf8));
    return payload !== null && typeof payload === "object" && !Array.isArray(payload)
      ? (payload as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Readable, and either without expiry or with "exp" (seconds) after `nowMs`. */
export function isTokenValid(token: string, nowMs: number = Date.now()): boolean {
  const payload = tokenPayload(token);
  if (!payload || Object.keys(payload).length === 0) return false;
  const exp = payload.exp;
  if (exp === undefined || exp === null) return true;
  return typeof exp === "number" && exp * 1000 > nowMs;
}

// ---------------------------------------------------------------------------
// The auth store

// The SDK's CommonJS build exports only the client; its auth store base class
// is reached through the client's default store, so both builds share it.
const AuthStoreBase = Object.getPrototypeOf(new PocketBase("http://127.0.0.1").authStore.constructor) as {
  new (): BaseAuthStore;
};

/**
 * Keeps the sign-in in memory and mirrors every change to the secure store.
 * Store writes run one after another in the order of the changes; nobody
 * waits for them, and a failed one does not stop those after it.
 */
class StoredAuthStore extends AuthStoreBase {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {
    super();
  }

  get isValid(): boolean {
    return isTokenValid(this.token);
  }

  save(token: string, record?: AuthRecord): void {
    let text: string | null = null;
    try {
      // A missing record stays missing, so the stored object then holds only the token.
      text = JSON.stringify({ token, record: record ?? undefined });
    } catch {
      text = null;
    }
    // Queued before the change listeners run, so a save made by a listener is written after this one.
    if (text !== null) {
      const value = text;
      this.enqueue(() => this.store.setItem(AUTH_STORAGE_KEY, value));
    }
    super.save(token, record);
  }

  clear(): void {
    this.enqueue(() => this.store.deleteItem(AUTH_STORAGE_KEY));
    super.clear();
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch(() => {
      // The in-memory state stays as it was set; nobody is told.
    });
  }
}

// ---------------------------------------------------------------------------
// Requests

class RequestTimeoutError extends Error {
  constructor() {
    super("The request timed out.");
    // Not "AbortError": a time-out is a network failure, not a cancel.
    this.name = "TimeoutError";
  }
}

type FetchFunction = (url: RequestInfo | URL, config?: RequestInit) => Promise<Response>;

/**
 * A fetch that gives up after `ms`, for the answer's headers and its body
 * alike, failing with a time-out error that the client reports as status 0.
 */
function fetchWithTimeout(
  inner: FetchFunction | undefined,
  controller: AbortController,
  ms: number,
): FetchFunction {
  return async (url, config) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new RequestTimeoutError());
        controller.abort();
      }, ms);
    });
    expired.catch(() => {});
    const done = () => clearTimeout(timer);
    const send = inner ?? globalThis.fetch;

    let response: Response;
    try {
      response = await Promise.race([send(url, config), expired]);
    } catch (error) {
      done();
      throw error;
    }
    const readJson = response.json.bind(response);
    response.json = () =>
      Promise.race([readJson(), expired]).then(
        (value) => {
          done();
          return value;
        },
        (error: unknown) => {
          done();
          throw error;
        },
      );
    return response;
  };
}

/**
 * A client with the app's settings: no automatic cancellation, English server
 * messages, a time-out on every request and the sign-in mirrored to `store`.
 */
export function createBackendClient(
  url: string,
  store: KeyValueStore,
  options: BackendClientOptions = {},
): PocketBase {
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const client = new PocketBase(url, new StoredAuthStore(store), "en-US");
  client.autoCancellation(false);
  client.beforeSend = (requestUrl: string, sendOptions: SendOptions) => {
    sendOptions.headers = { ...sendOptions.headers, "Accept-Language": "en-US" };
    if (!sendOptions.signal) {
      const controller = new AbortController();
      sendOptions.signal = controller.signal;
      sendOptions.fetch = fetchWithTimeout(sendOptions.fetch, controller, timeoutMs);
    }
    return { url: requestUrl, options: sendOptions };
  };
  // A success that is not JSON (a captive portal's or a proxy's page) carries no
  // answer of the server; the SDK would hand it on as an empty record.
  client.afterSend = (response: Response, data: unknown) => {
    const type = response.headers?.get?.("content-type");
    if (response.ok && response.status !== 204 && type && !type.includes("json")) {
      throw new Error("The server's answer was not JSON.");
    }
    return data;
  };
  return client;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Loads the sign-in kept in `store` into the client. Nothing stored leaves the
 * client as it is; a damaged value is deleted. A failing read or delete fails
 * the call. The token's validity is not checked here.
 */
export async function loadStoredAuth(client: PocketBase, store: KeyValueStore): Promise<void> {
  const text = await store.getItem(AUTH_STORAGE_KEY);
  if (text === null || text === "") return;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    stored = null;
  }
  if (!isPlainObject(stored)) {
    await store.deleteItem(AUTH_STORAGE_KEY);
    return;
  }
  const token = typeof stored.token === "string" ? stored.token : "";
  const record = isPlainObject(stored.record) ? (stored.record as AuthRecord) : undefined;
  client.authStore.save(token, record);
}

const secureStore: KeyValueStore = { getItem, setItem, deleteItem };

/** The app's one client of the main server. */
export const pb = createBackendClient(PB_URL, secureStore);

/**
 * False when it is plain without waiting that no sign-in is stored (the web),
 * so the interface can start signed out; null when only the restore can tell.
 */
export function storedAuthPresent(): boolean | null {
  let text: string | null | undefined;
  try {
    text = peekItem(AUTH_STORAGE_KEY);
  } catch {
    return null;
  }
  if (text === undefined) return null;
  return text !== null && text !== "";
}

/** Loads the stored sign-in into `pb`. */
export function restoreAuth(): Promise<void> {
  return loadStoredAuth(pb, secureStore);
}

// ---------------------------------------------------------------------------
// File tokens

/** A cached token is used only while its expiry lies more than this far ahead. */
export const FILE_TOKEN_MARGIN_MS = 30000;

/** Life of a token whose expiry cannot be read. */
export const FILE_TOKEN_FALLBACK_LIFE_MS = 60000;

export interface FileTokenCache {
  /** A token for protected files, or "" when nobody is signed in. */
  get(): Promise<string>;
  /** Forgets the cached token; a request in flight still fills the cache. */
  invalidate(): void;
}

/** What the cache needs of the client. */
export interface FileTokenClient {
  authStore: { readonly isValid: boolean; readonly record: { id?: unknown } | null };
  files: { getToken(): Promise<string> };
}

export function createFileTokenCache(client: FileTokenClient, now: () => number = Date.now): FileTokenCache {
  let cached: { token: string; user: string; expiresAt: number } | null = null;
  let inFlight: { user: string; request: Promise<string> } | null = null;

  function currentUser(): string {
    if (!client.authStore.isValid) return "";
    const id = client.authStore.record?.id;
    return id === undefined || id === null ? "" : String(id);
  }

  return {
    get() {
      const user = currentUser();
      if (!user) return Promise.resolve("");
      if (cached && cached.user === user && cached.expiresAt - FILE_TOKEN_MARGIN_MS > now()) {
        return Promise.resolve(cached.token);
      }
      if (inFlight && inFlight.user === user) return inFlight.request;

      const request: Promise<string> = client.files.getToken().then(
        (token) => {
          if (inFlight?.request === request) inFlight = null;
          const exp = tokenPayload(token)?.exp;
          const expiresAt = typeof exp === "number" ? exp * 1000 : NaN;
          cached = {
            token,
            user,
            expiresAt: expiresAt > 0 ? expiresAt : now() + FILE_TOKEN_FALLBACK_LIFE_MS,
          };
          return token;
        },
        (error: unknown) => {
          if (inFlight?.request === request) inFlight = null;
          throw error;
        },
      );
      inFlight = { user, request };
      return request;
    },
    invalidate() {
      cached = null;
    },
  };
}
