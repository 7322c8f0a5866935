// What every provider test sets up the same way: the held backend (answers given
// by hand, in any order), a fresh auth store that signs the test user in, the
// platform's foreground notices delivered by the test, and the app's providers
// in their real order around the hook under test.
//
// The test file itself still maps the browser and link modules:
//   jest.mock("expo-web-browser", () => jest.requireActual("../test/fakes/webBrowser"));
//   jest.mock("expo-linking", () => jest.requireActual("../test/fakes/linking"));
import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { createAuthStore, type AuthStore } from "@/accounts/authStore";
import { installHeldBackend, type HeldBackend } from "@/test/fakes/heldBackend";
import { installRealtime, type RealtimeFake } from "@/test/fakes/realtime";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { NEVER_EXPIRES, signInToken } from "@/test/fixtures/tokens";

import { AppProviders, type Layer } from "./providers";
import { captureAppState, type AppStateListeners } from "./signedIn";

/** The signed-in user of provider tests, with a token that stays valid. */
export const TEST_USER = { id: "u1", email: "jana@example.com", name: "Jana", verified: true, locale: "en" };
export const TEST_TOKEN = signInToken({ id: "u1", exp: NEVER_EXPIRES });

export interface ProviderTest {
  readonly backend: HeldBackend;
  readonly store: AuthStore;
  /** The realtime stream, when asked for with `realtime: true`. */
  readonly realtime: RealtimeFake;
  /** Mounts `hook` inside the providers down to `upTo`. */
  mount<T>(hook: () => T): ReturnType<typeof renderHook<T, unknown>>;
  /** The providers down to `upTo`, for `render` or `renderHook` calls of the test's own. */
  wrapper: (props: { children: ReactNode }) => ReactNode;
  signIn(): Promise<void>;
  signOut(): void;
  /** Tells every listener that the app came back to the foreground (after a trip to the background). */
  foreground(): void;
}

export interface ProviderTestOptions {
  /** The innermost provider the hook needs. */
  upTo: Layer;
  /** Requests the test answers by hand: method and path (see `records`). */
  hold: [method: string, path: string][];
  /** Layers above `upTo` that the hook does not read (see `AppProviders`). */
  skip?: readonly Layer[];
  /** Serves the realtime stream over the held backend's server, ended with each test. */
  realtime?: boolean;
}

/** Registers the set-up before and the clean-up after each test of the file. */
export function setupProviderTest({
  upTo,
  hold,
  skip,
  realtime: withRealtime,
}: ProviderTestOptions): ProviderTest {
  let backend: HeldBackend;
  let store: AuthStore;
  let appState: AppStateListeners;
  let realtime: RealtimeFake | undefined;

  beforeEach(() => {
    secureStoreFake.reset();
    backend = installHeldBackend();
    for (const [method, path] of hold) backend.hold(method, path);
    backend.server.on("POST", "/api/collections/users/auth-with-password", {
      status: 200,
      body: { token: TEST_TOKEN, record: TEST_USER },
    });
    if (withRealtime) realtime = installRealtime(backend.server);
    store = createAuthStore({ pb: backend.client, restore: async () => undefined });
    appState = captureAppState();
  });

  afterEach(async () => {
    if (realtime) {
      // Ends the client's stream and its connect timer with the test (the SDK keeps the method private).
      (backend.client.realtime as unknown as { disconnect(): void }).disconnect();
    }
    await backend.uninstall();
    realtime?.uninstall();
    realtime = undefined;
    jest.restoreAllMocks();
  });

  function wrapper({ children }: { children: ReactNode }) {
    return (
      <AppProviders store={store} client={backend.client} upTo={upTo} skip={skip}>
        {children}
      </AppProviders>
    );
  }

  return {
    get backend() {
      return backend;
    },
    get store() {
      return store;
    },
    get realtime() {
      if (!realtime) throw new Error("setupProviderTest: ask for the stream with realtime: true");
      return realtime;
    },
    wrapper,
    mount: (hook) => renderHook(hook, { wrapper }),
    async signIn() {
      await act(async () => {
        await store.init();
        await store.signIn(TEST_USER.email, "secret-pw");
      });
    },
    signOut() {
      act(() => store.signOut());
    },
    foreground() {
      act(() => appState.foreground());
    },
  };
}
