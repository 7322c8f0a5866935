/*
 * Runs RootNavigator with a real auth store and session over a client whose requests fail, to
 * check that the providers' state reaches the navigator and that the error screen's buttons act on
 * them. setup holds the stored sign-in back until release is called, so a test can look at the
 * auth check before it ends. The routes are stubs that print their own name, which the tests read
 * beside the router's address.
 */
import { Slot } from "expo-router";
import PocketBase from "pocketbase";
import { fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { type JSX } from "react";
import { ActivityIndicator, Text } from "react-native";

import { AuthProvider } from "@/accounts/AuthProvider";
import { createAuthStore, type AuthStore } from "@/accounts/authStore";
import { SessionProvider } from "@/accounts/SessionProvider";
import { I18nProvider } from "@/foundation/i18n";
import { cs } from "@/foundation/i18n/cs";
import { en } from "@/foundation/i18n/en";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { expiresIn, signInToken } from "@/test/fixtures/tokens";

import { RootNavigator } from "./RootNavigator";

/**
 * Keys of the route map handed to renderRouter. The text a stub prints is this same string, so an
 * expected route is written exactly as it stands here.
 */
const ROUTE_FILES = [
  ...["(tabs)/index", "(tabs)/training", "(tabs)/health", "(tabs)/blog", "profile", "delete-account"],
  ...["article/[slug]", "household", "invite-member", "dog/[id]", "move-dog/[id]", "sitter/[dogId]"],
  ...["routine/[dogId]", "exercises", "exercise/[key]", "training-log/[id]", "health-record/[id]"],
  ...["onboarding", "welcome", "login", "register", "forgot-password", "pozvanka/index", "pozvanka/[token]"],
  "oauth2",
];

// Nothing listens here: every request fails as an unreachable server does.
const UNREACHABLE = "http://127.0.0.1:9";

/** A token the client holds as valid for an hour; only the server could refuse it. */
function unsignedToken(): string {
  return signInToken({ id: "u1", type: "auth", exp: expiresIn(3600_000) });
}

/**
 * Builds a new client, store and route map per call, so a sign-in saved by one test is not in the
 * next one's store.
 */
function setup(opts: { storedSignIn: boolean }) {
  const pb = new PocketBase(UNREACHABLE);
  // The client cancels a pending request when a matching one starts; with that off, a repeated
  // load fails on the connection and not as a cancelled request.
  pb.autoCancellation(false);
  // The promise's executor runs synchronously, so the empty function is replaced before setup
  // returns.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const store: AuthStore = createAuthStore({
    pb,
    restore: async () => {
      // The store stays in its checking state until the test calls release, which keeps the
      // spinner up long enough to be asserted.
      await held;
      if (opts.storedSignIn)
        pb.authStore.save(unsignedToken(), {
          id: "u1",
          email: "jana@example.com",
          name: "Jana",
          collectionId: "_pb_users_auth_",
          collectionName: "users",
          verified: true,
        });
    },
  });
  // There is no SignedInGate here. The session error can show only if useSignedInCode then reports
  // neither "loading" nor "failed", since shellView tests both before the session's error.
  function Layout() {
    return (
      <I18nProvider>
        <AuthProvider store={store}>
          <SessionProvider client={pb}>
            <RootNavigator />
          </SessionProvider>
        </AuthProvider>
      </I18nProvider>
    );
  }
  const files: Record<string, () => JSX.Element> = { _layout: Layout, "(tabs)/_layout": () => <Slot /> };
  for (const name of ROUTE_FILES) files[name] = () => <Text testID="route">{name}</Text>;
  return { store, release, files };
}

const spinnerShown = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
/**
 * The device's language decides which text appears, so both are accepted; the anchors keep a
 * longer text that contains the label from matching.
 */
const either = (a: string, b: string) => new RegExp(`^(${a}|${b})$`);

beforeEach(() => secureStoreFake.reset());

it("waits on the auth check, then shows welcome when nobody is signed in", async () => {
  const { release, files } = setup({ storedSignIn: false });
  const result = renderRouter(files, { initialUrl: "/profile" });
  expect(spinnerShown()).toBe(true);
  release();
  // "/profile" is closed to someone signed out, so the stack falls back to the first screen left
  // in it, which is welcome.
  await waitFor(() => expect(screen.getByTestId("route")).toHaveTextContent("welcome"));
  expect(result.getPathname()).toBe("/welcome");
});

it("shows the session error screen when the session cannot load, and signs out from it", async () => {
  const { store, release, files } = setup({ storedSignIn: true });
  const result = renderRouter(files, { initialUrl: "/" });
  release();
  const retry = await screen.findByText(either(cs.common.retry, en.common.retry));
  // A session that fails to load leaves the sign-in itself in place.
  expect(store.getState().status).toBe("signedIn");
  expect(screen.getByText(either(cs.errors.network, en.errors.network))).toBeTruthy();

  fireEvent.press(retry);
  // The reload starts at once: the spinner replaces the error screen until the load fails again.
  expect(spinnerShown()).toBe(true);
  // Waits for the second failure, because the sign-out button is gone while the spinner shows.
  await screen.findByText(either(cs.common.retry, en.common.retry));

  fireEvent.press(screen.getByText(either(cs.session.signOut, en.session.signOut)));
  await waitFor(() => expect(screen.getByTestId("route")).toHaveTextContent("welcome"));
  expect(store.getState().status).toBe("signedOut");
  expect(result.getPathname()).toBe("/welcome");
});
