// Renders screens the way the app does: the real providers in the root
// layout's order over the in-memory secure store, inside expo-router's test
// router, with the backend behind a fake HTTP server. `renderApp` is for the
// signed-out screens and the auth store's own flows; `renderSignedIn` shows
// screens to a signed-in user whose session has loaded.
import { Stack } from "expo-router";
import type PocketBase from "pocketbase";
import { act, renderRouter, waitFor } from "expo-router/testing-library";
import type { ComponentType } from "react";
import { Text } from "react-native";

import { createAuthStore, type AuthStore } from "@/accounts/authStore";
import { createOAuthBrowser } from "@/accounts/oauthBrowser";
import { useSession } from "@/accounts/SessionProvider";
import { createBackendClient, loadStoredAuth } from "@/foundation/backend";
import { en } from "@/foundation/i18n/en";
import { createTranslator } from "@/foundation/i18n";
import { deleteItem, getItem, setItem } from "@/foundation/storage";
import { installFakeServer, type FakeReply, type FakeServer } from "@/test/fakes/fetchServer";
import type { HouseholdServer } from "@/test/fakes/householdServer";
import { addEventListener } from "@/test/fakes/linking";
import { openAuthSessionAsync } from "@/test/fakes/webBrowser";
import { expiresIn, signInToken } from "@/test/fixtures/tokens";

import { AppProviders, type Layer } from "./providers";
import { signedInStore } from "./signedIn";

export const BASE = "http://pb.test";
const USERS = "/api/collections/users";
export const PATHS = {
  password: `${USERS}/auth-with-password`,
  refresh: `${USERS}/auth-refresh`,
  oauth: `${USERS}/auth-with-oauth2`,
  methods: `${USERS}/auth-methods`,
  verify: `${USERS}/request-verification`,
  reset: `${USERS}/request-password-reset`,
  records: `${USERS}/records`,
} as const;

/** The English texts, which the test device's language list selects. */
export const tEn = createTranslator(en);

/** A token for `label` (its id and signature), valid for an hour. */
export function fakeToken(label: string): string {
  return signInToken({ id: label, exp: expiresIn(3600_000) }, label);
}

export function userRecord(patch: Record<string, unknown> = {}) {
  return {
    id: "u1",
    collectionName: "users",
    email: "jana@example.cz",
    name: "Jana",
    locale: "en",
    verified: true,
    ...patch,
  };
}

/** A PocketBase error answer. */
export function failure(status: number, data: Record<string, unknown> = {}): FakeReply {
  return { status, body: { status, message: "Failed.", data } };
}

export function authMethods(providers: string[]): FakeReply {
  return {
    status: 200,
    body: {
      password: { enabled: true, identityFields: ["email"] },
      oauth2: {
        enabled: providers.length > 0,
        providers: providers.map((name) => ({
          name,
          displayName: name,
          state: `state-${name}`,
          codeVerifier: `verifier-${name}`,
          authURL: `https://auth.example.com/${name}?client_id=x&redirect_uri=`,
        })),
      },
    },
  };
}

export interface AppSetup {
  server: FakeServer;
  store: AuthStore;
  clock: { now: number };
}

/** A fresh backend and auth store; the caller uninstalls the server after the test. */
export function setupApp(): AppSetup {
  const server = installFakeServer();
  const storage = { getItem, setItem, deleteItem };
  const pb = createBackendClient(BASE, storage);
  const clock = { now: Date.now() };
  const store = createAuthStore({
    pb,
    restore: () => loadStoredAuth(pb, storage),
    browser: createOAuthBrowser({
      openAuthSession: (url, ret) => openAuthSessionAsync(url, ret),
      listenToLinks: (handler) => addEventListener("url", (event) => handler(event.url)).remove,
      graceMs: 20,
    }),
    storage,
    now: () => clock.now,
  });
  return { server, store, clock };
}

/** Renders the given routes (file-style names, such as "login") inside the providers and a stack. */
export function renderApp(
  store: AuthStore,
  screens: Record<string, ComponentType>,
  initialUrl: string,
): ReturnType<typeof renderRouter> {
  function Layout() {
    return (
      <AppProviders store={store}>
        <Stack screenOptions={{ headerShown: false }} />
      </AppProviders>
    );
  }
  return renderRouter({ _layout: Layout, ...screens }, { initialUrl });
}

export function SessionGate() {
  const { status } = useSession();
  if (status !== "ready") return <Text>{`session ${status}`}</Text>;
  return <Stack />;
}

/**
 * Renders the routes for the fake household server's user, signed in on the
 * app's own client, behind a gate that waits for the session as the guarded
 * navigator does.
 */
export interface SignedInOptions {
  /** The innermost provider the screens need; the other households when not given. */
  upTo?: Layer;
  /** Clients of their own for some layers (the session always uses the household server). */
  clients?: Partial<Record<Layer, PocketBase>>;
}

export function renderSignedIn(
  server: HouseholdServer,
  screens: Record<string, ComponentType>,
  initialUrl: string,
  { upTo = "otherHouseholds", clients }: SignedInOptions = {},
): ReturnType<typeof renderRouter> {
  const store = signedInStore(server, { name: server.user.name, verified: true });
  function Layout() {
    return (
      <AppProviders store={store} upTo={upTo} clients={clients}>
        <SessionGate />
      </AppProviders>
    );
  }
  return renderRouter({ _layout: Layout, ...screens }, { initialUrl });
}

/** A route that only shows its own name, to see where a screen navigated to. */
export function marker(name: string): ComponentType {
  function Marker() {
    return <Text>{`screen:${name}`}</Text>;
  }
  return Marker;
}

/**
 * Lets answers of the fake server and the providers' stored reads come in.
 * The router's test renderer runs on fake timers, so waiting is done through them.
 */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Waits until `find` finds nothing. A failed `expect(...).toBeNull()` inside
 * `waitFor` prints the whole element tree on every round, which takes seconds
 * on a full screen; this check prints nothing.
 */
export async function waitUntilGone(find: () => unknown): Promise<void> {
  await waitFor(() => {
    if (find()) throw new Error("still shown");
  });
}
