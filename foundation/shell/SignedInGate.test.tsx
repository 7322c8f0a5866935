/*
 * Checks when the gate asks for the signed-in code and what the navigator beneath it is told
 * meanwhile. Each test drives two things by hand: a store whose status it sets, and a chunk whose
 * promises it settles. A probe rendered in the navigator's place prints both results as one
 * string, the code's status and whether the providers surround it, so "loading bare" means waiting
 * outside them. Pressing the probe calls the retry.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { createContext, useContext, type ReactNode } from "react";
import { Pressable, Text } from "react-native";

import { AuthProvider } from "@/accounts/AuthProvider";
import type { AuthState, AuthStore } from "@/accounts/authStore";
import { lazyModule } from "@/foundation/lazyModule";
import { I18nProvider } from "@/foundation/i18n";
import { ThemeProvider } from "@/foundation/ui/ThemeProvider";

import { SignedInGate, useSignedInCode } from "./SignedInGate";

/** An auth store whose state the test sets. */
function fakeStore(status: AuthState["status"]) {
  let state: AuthState = { status, user: null, pendingVerificationEmail: null, oauthProviders: [] };
  const listeners = new Set<() => void>();
  const store = {
    init: async () => undefined,
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as AuthStore;
  const set = (next: AuthState["status"]) =>
    act(() => {
      state = { ...state, status: next };
      listeners.forEach((listener) => listener());
    });
  return { store, set };
}

const Mounted = createContext(false);
/**
 * The bare value attribute passes true, so a probe inside these providers reads mounted, while one
 * outside gets the context's default of false.
 */
const code = {
  SignedInProviders: ({ children }: { children: ReactNode }) => (
    <Mounted.Provider value>{children}</Mounted.Provider>
  ),
};

/** The signed-in code as a chunk on its way, settled by the test. */
function chunk() {
  const calls: { resolve: (m: typeof code) => void; reject: (e: Error) => void }[] = [];
  const source = lazyModule(
    () =>
      new Promise<typeof code>((resolve, reject) => {
        // Nothing is settled here: each run of the loader adds an entry, so the length of calls
        // counts the fetches.
        calls.push({ resolve, reject });
      }),
  );
  return { source, calls };
}

function Probe() {
  const { status, retry } = useSignedInCode();
  const mounted = useContext(Mounted);
  return (
    <Pressable testID="retry" onPress={retry}>
      <Text testID="probe">{`${status} ${mounted ? "mounted" : "bare"}`}</Text>
    </Pressable>
  );
}

function show(store: AuthStore, source: ReturnType<typeof chunk>["source"], fromStart = false) {
  render(
    <ThemeProvider>
      <I18nProvider>
        <AuthProvider store={store}>
          <SignedInGate code={source} fromStart={fromStart}>
            <Probe />
          </SignedInGate>
        </AuthProvider>
      </I18nProvider>
    </ThemeProvider>,
  );
}

const probe = () => screen.getByTestId("probe").props.children as string;

it("fetches nothing while signed out, and the signed-in code with the first sign-in, kept after a sign-out", async () => {
  const { store, set } = fakeStore("signedOut");
  const { source, calls } = chunk();
  show(store, source);
  expect(probe()).toBe("ready bare");
  expect(calls).toHaveLength(0);

  set("signedIn");
  // The navigator waits, as for a session still loading.
  expect(probe()).toBe("loading bare");
  expect(calls).toHaveLength(1);
  await act(async () => calls[0].resolve(code));
  // Once the providers mount, the gate no longer wraps the probe in its own context, so this ready
  // is that context's default value.
  expect(probe()).toBe("ready mounted");

  // The gate keeps its wanted flag through the sign-out, so the providers stay and the next
  // sign-in makes no second call.
  set("signedOut");
  expect(probe()).toBe("ready mounted");
  set("signedIn");
  expect(calls).toHaveLength(1);
});

it("asks at once for a user signed in from the start, and mounts a module in memory without waiting", () => {
  const signedIn = fakeStore("signedIn");
  const { source, calls } = chunk();
  show(signedIn.store, source);
  expect(probe()).toBe("loading bare");
  expect(calls).toHaveLength(1);

  // The phone's bundle: the module is there when asked for.
  const inMemory = lazyModule(() => Object.assign(Promise.resolve(code), { _result: code }));
  screen.unmount();
  // The status checking would not ask for the code; fromStart does. No await follows, so a mount
  // that waited a tick for the promise would still print bare.
  show(fakeStore("checking").store, inMemory, true);
  expect(probe()).toBe("ready mounted");
});

it("tells the navigator of a refused fetch, staying mounted, with a retry that fetches the code anew", async () => {
  const { store } = fakeStore("signedIn");
  const { source, calls } = chunk();
  show(store, source);
  await act(async () => calls[0].reject(new Error("Loading module failed")));
  // The navigator shows the error screen over its stack; the gate leaves it in place for that.
  expect(probe()).toBe("failed bare");

  // The retry changes the key of the gate's inner component, which mounts afresh with the user
  // still signed in and so asks again at once.
  fireEvent.press(screen.getByTestId("retry"));
  expect(calls).toHaveLength(2);
  expect(probe()).toBe("loading bare");
  await act(async () => calls[1].resolve(code));
  expect(probe()).toBe("ready mounted");
});
