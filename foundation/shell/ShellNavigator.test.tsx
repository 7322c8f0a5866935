/*
 * Drives ShellNavigator through states set by hand and checks which route, spinner or error screen
 * shows and which address the router holds. createShell keeps the state and its listeners;
 * renderShell mounts the navigator over it, with stub screens that print their own route name. A
 * test then patches the state or pushes a route and reads the outcome from the rendered tree and
 * the router. The auth store and the captured translator are shared by the tests, while each test
 * makes its own shell.
 */
import { router, Slot } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import PocketBase from "pocketbase";
import { useEffect, useSyncExternalStore, type JSX, type ReactNode } from "react";
import { ActivityIndicator, Text } from "react-native";

import { AuthProvider } from "@/accounts/AuthProvider";
import { createAuthStore } from "@/accounts/authStore";
import { SessionProvider } from "@/accounts/SessionProvider";
import { I18nProvider, useI18n, type TextKey, type Translator } from "@/foundation/i18n";
import { cs } from "@/foundation/i18n/cs";
import { en } from "@/foundation/i18n/en";
import { darkColors, lightColors, ThemeContext, type ThemeValue } from "@/foundation/ui/theme";
import { lazyModule, type LazyModule } from "@/foundation/lazyModule";
import { secureStoreFake } from "@/test/fakes/secureStore";

import { openWhenSignedOut, ShellNavigator, type ShellState } from "./ShellNavigator";
import { ShownStackMemory } from "./shownStack";
import { SignedInGate, useSignedInCode } from "./SignedInGate";
import type { SplashTimer } from "./splash";

// The state the navigator decides from, changed by the test as the auth store and the session would.
function createShell(initial: Partial<ShellState>) {
  let mount = 0;
  // A complete state, so a test names only the fields it cares about. With the code "ready" by
  // default, the auth and session fields decide the view.
  let state: ShellState = {
    authStatus: "checking",
    sessionStatus: "idle",
    step: "household",
    codeStatus: "ready",
    ...initial,
  };
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    /** Which set-up of the navigator is mounted; a new one replaces the last. */
    mount: () => mount,
    set(patch: Partial<ShellState>) {
      // A new object per change: useSyncExternalStore compares snapshots by identity, so a state
      // changed in place would not render again.
      state = { ...state, ...patch };
      // act flushes the renders and their effects, so the stack reset that useFreshStart
      // dispatches from an effect has been made by the time set returns.
      act(() => listeners.forEach((listener) => listener()));
    },
    /** Sets the navigator up anew, as the arrival of the signed-in part's code does. */
    remount() {
      // The number is the navigator's key in renderShell: a new value unmounts the old
      // ShellNavigator with its state, while ShownStackMemory above it stays mounted.
      mount += 1;
      act(() => listeners.forEach((listener) => listener()));
    },
    // Handed to useSyncExternalStore as a bare function, as get and mount are; they work on the
    // closure's variables and need no "this".
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
type Shell = ReturnType<typeof createShell>;

// The session error screen reads the real providers; the state the navigator
// decides from comes from the test alone. Nothing listens on this port, and
// nobody is signed in, so the providers never load anything.
const client = new PocketBase("http://127.0.0.1:9");
const auth = createAuthStore({ pb: client, restore: async () => undefined });
beforeAll(() => auth.init());

// The splash has its own tests; here it only must not hide anything real.
const noSplash: SplashTimer = { start: () => undefined, settled: () => () => undefined };

/**
 * The stubs print these names, so they double as the values shownRoute is compared with. A screen
 * added to ShellNavigator needs its name here before a test can open it.
 */
const ROUTE_FILES = [
  "(tabs)/index",
  "(tabs)/training",
  "(tabs)/health",
  "(tabs)/blog",
  "profile",
  "delete-account",
  "article/[slug]",
  "household",
  "invite-member",
  "dog/[id]",
  "move-dog/[id]",
  "sitter/[dogId]",
  "routine/[dogId]",
  "exercises",
  "exercise/[key]",
  "training-log/[id]",
  "health-record/[id]",
  "onboarding",
  "welcome",
  "login",
  "register",
  "forgot-password",
  "pozvanka/index",
  "pozvanka/[token]",
  "oauth2",
];

/**
 * Returns the key itself until a TranslatorProbe has rendered. Tables of it.each are built before
 * that, so they hold text keys, and translate is called in the test's body after renderShell.
 */
const current: { t: Translator } = { t: (key) => key };
function TranslatorProbe() {
  const { t } = useI18n();
  // Without a dependency list the effect runs after every render of the probe, so a change of
  // language replaces the captured translator too.
  useEffect(() => {
    current.t = t;
  });
  return null;
}
const translate = (key: TextKey) => current.t(key);

type SignedInModule = { SignedInProviders: (props: { children: ReactNode }) => JSX.Element };

/** The navigator as the root layout mounts it: under the gate of the signed-in part's code. */
function GatedShell({ shell }: { shell: Shell }) {
  const state = useSyncExternalStore(shell.subscribe, shell.get);
  // Its status takes the place of the shell's own codeStatus, so in the gated tests the fetch
  // decides that field and the test sets the other three.
  const code = useSignedInCode();
  return (
    <ShellNavigator
      state={{ ...state, codeStatus: code.status }}
      retryCode={code.retry}
      splashTimer={noSplash}
    />
  );
}

/**
 * Without `code` the navigator stands alone and takes codeStatus from the shell; with it, the
 * navigator sits under a real SignedInGate that fetches that module.
 */
function renderShell(
  shell: Shell,
  initialUrl = "/",
  palette: ThemeValue = { scheme: "light", colors: lightColors },
  code?: LazyModule<SignedInModule>,
) {
  // Defined once per call, so the component keeps its identity and a change of state updates the
  // tree instead of mounting it anew.
  function Layout() {
    const state = useSyncExternalStore(shell.subscribe, shell.get);
    // Read apart from the state: set leaves this number alone and remount leaves the state alone,
    // so each can be tried without the other.
    const mount = useSyncExternalStore(shell.subscribe, shell.mount);
    return (
      <ThemeContext.Provider value={palette}>
        <I18nProvider>
          <AuthProvider store={auth}>
            <SessionProvider client={client}>
              <TranslatorProbe />
              <ShownStackMemory>
                {code ? (
                  // Fetched from the start: the gate's own auth store stays signed out here.
                  <SignedInGate code={code} fromStart>
                    <GatedShell shell={shell} />
                  </SignedInGate>
                ) : (
                  <ShellNavigator key={mount} state={state} splashTimer={noSplash} />
                )}
              </ShownStackMemory>
            </SessionProvider>
          </AuthProvider>
        </I18nProvider>
      </ThemeContext.Provider>
    );
  }
  // The tabs' layout is a bare Slot, so the tab's stub shows without a tab bar around it.
  const files: Record<string, () => JSX.Element> = { _layout: Layout, "(tabs)/_layout": () => <Slot /> };
  for (const name of ROUTE_FILES) files[name] = () => <Text testID="route">{name}</Text>;
  return renderRouter(files, { initialUrl });
}

// A language stored by one test must not arrive late in the next.
beforeEach(() => secureStoreFake.reset());

/**
 * Gives undefined when no stub is found, and throws when several are, so two routes found at once
 * fail the test.
 */
const shownRoute = () => screen.queryByTestId("route")?.props.children as string | undefined;
const spinnerShown = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
// Whichever language the test device resolves to, the error screen must say the same.
const errorTitles = [cs.session.errorTitle, en.session.errorTitle];
const errorShown = () => errorTitles.some((title) => screen.queryByText(title) !== null);

/**
 * Leaves `step` out on purpose of a patch: after `onboarded` the step is still "done", and the
 * view must be signed out all the same.
 */
const signedOut: Partial<ShellState> = { authStatus: "signedOut", sessionStatus: "idle" };
const onboardingDog: Partial<ShellState> = { authStatus: "signedIn", sessionStatus: "ready", step: "dog" };
const onboarded: Partial<ShellState> = { authStatus: "signedIn", sessionStatus: "ready", step: "done" };

describe("what the navigator shows for each state", () => {
  // A null route stands for the spinner. The "checking" row carries a ready session with its step
  // done, which shows that the auth check outranks both.
  it.each<[string, Partial<ShellState>, string | null]>([
    ["checking", { authStatus: "checking", sessionStatus: "ready", step: "done" }, null],
    ["signed in, session idle", { authStatus: "signedIn", sessionStatus: "idle" }, null],
    ["signed in, session loading", { authStatus: "signedIn", sessionStatus: "loading" }, null],
    ["signed in, ready, done", onboarded, "(tabs)/index"],
    ["signed in, ready, no household", { ...onboardingDog, step: "household" }, "onboarding"],
    ["signed in, ready, no dog", onboardingDog, "onboarding"],
    ["signed out, session idle", signedOut, "welcome"],
    // A session left over from the last user never counts once signed out.
    [
      "signed out, old session ready",
      { authStatus: "signedOut", sessionStatus: "ready", step: "done" },
      "welcome",
    ],
  ])("%s", (_name, state, route) => {
    renderShell(createShell(state));
    if (route === null) {
      expect(spinnerShown()).toBe(true);
      expect(shownRoute()).toBeUndefined();
    } else {
      expect(spinnerShown()).toBe(false);
      expect(shownRoute()).toBe(route);
    }
    expect(errorShown()).toBe(false);
  });

  it("shows the session error screen with the network banner for a failed session", () => {
    // The step is "done" here, yet the error wins, because shellView looks at the session's
    // failure before the step.
    renderShell(createShell({ authStatus: "signedIn", sessionStatus: "error", step: "done" }));
    expect(errorShown()).toBe(true);
    expect(screen.queryByText(cs.errors.network) ?? screen.queryByText(en.errors.network)).not.toBeNull();
    expect(shownRoute()).toBeUndefined();
  });
});

describe("guarded groups", () => {
  // The columns are the group, the address opened, the address reached, the stub shown and the
  // state. For "/dog/new" signed out, the app group is closed, welcome is the first screen left,
  // and the address becomes "/welcome"; onboarded, the same address stays and shows "dog/[id]".
  it.each<[string, string, string, string, Partial<ShellState>]>([
    ["onboarding", "/profile", "/onboarding", "onboarding", onboardingDog],
    ["onboarding", "/", "/onboarding", "onboarding", onboardingDog],
    ["onboarding", "/welcome", "/onboarding", "onboarding", onboardingDog],
    ["onboarding", "/pozvanka/ABC", "/pozvanka/ABC", "pozvanka/[token]", onboardingDog],
    ["signed out", "/household", "/welcome", "welcome", signedOut],
    ["signed out", "/dog/new", "/welcome", "welcome", signedOut],
    ["signed out", "/onboarding", "/welcome", "welcome", signedOut],
    ["signed out", "/login", "/login", "login", signedOut],
    ["signed out", "/pozvanka/ABC", "/pozvanka/ABC", "pozvanka/[token]", signedOut],
    ["signed out", "/pozvanka", "/pozvanka", "pozvanka/index", signedOut],
    ["signed out", "/oauth2?code=c&state=s", "/oauth2", "oauth2", signedOut],
    ["onboarded", "/welcome", "/", "(tabs)/index", onboarded],
    ["onboarded", "/onboarding", "/", "(tabs)/index", onboarded],
    ["onboarded", "/profile", "/profile", "profile", onboarded],
    ["onboarded", "/health", "/health", "(tabs)/health", onboarded],
    ["onboarded", "/dog/new", "/dog/new", "dog/[id]", onboarded],
  ])("%s: opening %s leads to %s", (_name, url, pathname, route, state) => {
    const result = renderShell(createShell(state), url);
    // The pathname carries no query, so "/oauth2?code=c&state=s" is expected as "/oauth2".
    expect(result.getPathname()).toBe(pathname);
    expect(shownRoute()).toBe(route);
  });

  it("never shows a closed route that a screen pushes", () => {
    const result = renderShell(createShell(signedOut), "/login");
    // The guard has filtered the route out of the stack, so the push finds no screen of that name
    // there.
    act(() => router.push("/household"));
    expect(result.getPathname()).not.toBe("/household");
    expect(shownRoute()).not.toBe("household");
  });

  it("leaves onboarding for the tabs once the step is done, and keeps onboarding closed", () => {
    const shell = createShell(onboardingDog);
    const result = renderShell(shell, "/onboarding");
    expect(shownRoute()).toBe("onboarding");
    // Onboarding and the app are both on the signed-in side and no spinner came between, so
    // useFreshStart makes no reset; closing the onboarding guard alone leads to the tabs.
    shell.set({ step: "done" });
    expect(result.getPathname()).toBe("/");
    expect(shownRoute()).toBe("(tabs)/index");
    act(() => router.push("/onboarding"));
    expect(result.getPathname()).toBe("/");
  });

  it("leads from a detail screen to welcome on sign-out", () => {
    const shell = createShell(onboarded);
    const result = renderShell(shell, "/profile");
    // This changes sides, so useFreshStart keeps the app group open for one render beside the
    // signed-out one and then resets the stack to welcome.
    shell.set(signedOut);
    expect(result.getPathname()).toBe("/welcome");
    expect(shownRoute()).toBe("welcome");
  });

  // Without a navigator the web's address falls back to the first screen of the route table.
  it.each<[string, string, string | null, Partial<ShellState>, string]>([
    ["a sign-in", "/login", null, onboarded, "/"],
    ["a sign-in onto onboarding", "/login", null, onboardingDog, "/onboarding"],
    ["a sign-in from the join screen", "/pozvanka/ABC", "/login", onboarded, "/"],
  ])(
    "keeps the address of %s while the session loads, also when the navigator is set up anew",
    (_name, url, pushed, settled, target) => {
      const shell = createShell(signedOut);
      const result = renderShell(shell, url);
      // The join row reaches "/login" by a push, so the stack holds more than the sign-in screen
      // when the sign-in comes.
      if (pushed) act(() => router.push(pushed));
      const from = pushed ?? url;
      shell.set({ authStatus: "signedIn", sessionStatus: "loading" });
      expect(spinnerShown()).toBe(true);
      // The stack stays mounted but hidden under the spinner, and that holds the address.
      expect(result.getPathname()).toBe(from);
      // The new navigator starts with state of its own, so what was shown earlier has to come from
      // ShownStackMemory, which lies outside the key.
      shell.remount();
      expect(spinnerShown()).toBe(true);
      expect(result.getPathname()).toBe(from);
      shell.set(settled);
      expect(spinnerShown()).toBe(false);
      expect(result.getPathname()).toBe(target);
      // The join row started with the token ABC as a route parameter; the reset names a bare
      // route, so nothing of it may be left.
      expect(result.getSearchParams()).toEqual({});
    },
  );

  it.each<[string, string, string | null, Partial<ShellState>, string]>([
    ["a sign-in", "/login", null, onboarded, "/"],
    ["a sign-in onto onboarding", "/login", null, onboardingDog, "/onboarding"],
    ["a sign-in from the join screen", "/pozvanka/ABC", "/login", onboarded, "/"],
  ])(
    "keeps the address of %s while the signed-in code is refused, and lands after the retry",
    async (_name, url, pushed, settled, target) => {
      // Keeps the two ends of each fetch, so the test settles them when it likes: index 0 is the
      // first fetch and index 1 the retry's.
      const fetches: { resolve: (m: SignedInModule) => void; reject: (e: Error) => void }[] = [];
      const code = lazyModule(
        () => new Promise<SignedInModule>((resolve, reject) => fetches.push({ resolve, reject })),
      );
      const shell = createShell(signedOut);
      const result = renderShell(shell, url, undefined, code);
      if (pushed) act(() => router.push(pushed));
      const from = pushed ?? url;
      shell.set({ authStatus: "signedIn", sessionStatus: "loading" });
      // The gate fetches from the start, so the first fetch is already pending. The async act lets
      // the rejection reach the gate before anything is asserted.
      await act(async () => fetches[0].reject(new Error("Loading module failed")));
      // The session is ready now, but the code has failed, and shellView tests that first: the
      // load error must stay.
      shell.set({ sessionStatus: "ready", step: settled.step });
      expect(screen.queryByText(cs.errors.network) ?? screen.queryByText(en.errors.network)).not.toBeNull();
      // The stack's header is hidden with it: the page's heading is the error screen's own.
      expect(
        screen.queryByRole("header", { name: cs.common.appName }) ??
          screen.queryByRole("header", { name: en.common.appName }),
      ).not.toBeNull();
      expect(result.getPathname()).toBe(from);
      expect(result.getSearchParams()).toEqual({});

      fireEvent.press(screen.queryByText(cs.common.retry) ?? screen.getByText(en.common.retry));
      // The failed fetch is not kept as the answer; the retry calls the loader a second time.
      expect(fetches).toHaveLength(2);
      // The session is ready by now, so this spinner comes from the code's "loading" status alone.
      expect(spinnerShown()).toBe(true);
      expect(result.getPathname()).toBe(from);
      // The stub provider passes its children through, since the route stubs read nothing from it.
      await act(async () => fetches[1].resolve({ SignedInProviders: ({ children }) => <>{children}</> }));
      expect(spinnerShown()).toBe(false);
      expect(result.getPathname()).toBe(target);
      expect(result.getSearchParams()).toEqual({});
    },
  );

  it("keeps the screen's address while the session reloads, then starts the tabs again", () => {
    const shell = createShell(onboarded);
    const result = renderShell(shell, "/profile");
    shell.set({ sessionStatus: "loading" });
    expect(spinnerShown()).toBe(true);
    expect(result.getPathname()).toBe("/profile");
    shell.set({ sessionStatus: "ready" });
    // The side has not changed, but the spinner was a wait, and a wait ends in a fresh start: the
    // reset goes to the tabs, not back to "/profile".
    expect(result.getPathname()).toBe("/");
    expect(shownRoute()).toBe("(tabs)/index");
  });

  it("starts the new group afresh after the spinner of a sign-in from an open route", () => {
    const shell = createShell(signedOut);
    const result = renderShell(shell, "/pozvanka/ABC");
    shell.set({ authStatus: "signedIn", sessionStatus: "loading" });
    expect(spinnerShown()).toBe(true);
    shell.set(onboarded);
    // The join route is open to everyone, so the guards alone would leave the user on it; it takes
    // the reset to reach "/".
    expect(result.getPathname()).toBe("/");
  });
});

// What its buttons call, the session's reload and the auth store's sign-out, is
// tested with the real providers in RootNavigator.test.tsx.
describe("session error screen", () => {
  // With the step already "done", a change of the session to "ready" is enough to reach the tabs.
  const failed: Partial<ShellState> = { authStatus: "signedIn", sessionStatus: "error", step: "done" };
  const retryLabel = () => screen.queryByText(cs.common.retry) ?? screen.queryByText(en.common.retry);
  const signOutLabel = () => screen.queryByText(cs.session.signOut) ?? screen.queryByText(en.session.signOut);

  it("offers a retry and a sign-out", () => {
    renderShell(createShell(failed));
    expect(retryLabel()).not.toBeNull();
    expect(signOutLabel()).not.toBeNull();
  });

  it("gives way to the spinner while the session reloads, then to the tabs", () => {
    const shell = createShell(failed);
    renderShell(shell);
    shell.set({ sessionStatus: "loading" });
    expect(spinnerShown()).toBe(true);
    expect(errorShown()).toBe(false);
    shell.set({ sessionStatus: "ready" });
    expect(shownRoute()).toBe("(tabs)/index");
  });

  it("shows the error screen again when the reload fails too", () => {
    const shell = createShell(failed);
    renderShell(shell);
    shell.set({ sessionStatus: "loading" });
    // Loading and then failing again must end on the error screen and not stay on the spinner.
    shell.set({ sessionStatus: "error" });
    expect(errorShown()).toBe(true);
  });

  it("shows welcome once signed out", () => {
    const shell = createShell(failed);
    const result = renderShell(shell);
    // No stack has shown in this test yet, so it mounts here for the first time, with "/" closed,
    // and falls back to welcome.
    shell.set(signedOut);
    expect(result.getPathname()).toBe("/welcome");
  });
});

describe("headers", () => {
  // The native header's settings as the screen stack hands them to the platform; the last one is on top.
  const topHeader = () => {
    // The type query accepts a host component's name at run time but not in its types, hence the
    // cast. It throws when there is no header at all.
    const headers = screen.UNSAFE_getAllByType("RNSScreenStackHeaderConfig" as never);
    return headers[headers.length - 1].props as Record<string, unknown>;
  };

  it.each<[string, ThemeValue]>([
    ["light", { scheme: "light", colors: lightColors }],
    ["dark", { scheme: "dark", colors: darkColors }],
  ])("gives detail screens the shared header in the %s palette", (_name, palette) => {
    renderShell(createShell(onboarded), "/", palette);
    // The tabs hide the stack's header, so the visible one found after the push belongs to the
    // detail screen.
    expect(topHeader().hidden).toBe(true);
    act(() => router.push("/profile"));
    // These are the platform's names for what headerOptions sets: hideShadow true, for example,
    // comes from headerShadowVisible false. Other props of the header are ignored by the match.
    expect(topHeader()).toMatchObject({
      hidden: false,
      title: translate("profile.title"),
      color: palette.colors.primary,
      titleColor: palette.colors.text,
      backgroundColor: palette.colors.bg,
      hideShadow: true,
      backTitle: translate("common.back"),
    });
  });

  it.each<[string, Partial<ShellState>, string, TextKey | ""]>([
    ["the dog form", onboarded, "/dog/new", ""],
    ["the exercise", onboarded, "/exercise/sit", ""],
    ["the health record", onboarded, "/health-record/new", "healthForm.newTitle"],
    ["sign-in", signedOut, "/login", ""],
    ["the join screen", signedOut, "/pozvanka/ABC", "join.title"],
  ])("titles %s", (_name, state, url, key) => {
    renderShell(createShell(state), url);
    expect(topHeader().hidden).toBe(false);
    // An empty key means an empty title in the bar, as for screens that head themselves; other
    // keys are translated here, once the probe has run.
    expect(topHeader().title).toBe(key ? translate(key) : "");
  });

  // One screen from each place that turns the header off: "oauth2" is the exception among the open
  // routes, which otherwise share the join title.
  it.each<[string, Partial<ShellState>]>([
    ["/welcome", signedOut],
    ["/onboarding", onboardingDog],
    ["/oauth2", signedOut],
  ])("shows no header on %s", (url, state) => {
    renderShell(createShell(state), url);
    expect(topHeader().hidden).toBe(true);
  });
});

describe("openWhenSignedOut", () => {
  // The first segment is compared as a whole: "/pozvanka/ABCDEFGHJK" gives "pozvanka", which is
  // open, while "/welcomed" does not pass for "welcome". "/" has no segment, so the empty string
  // is looked up and not found.
  it.each([
    ["/welcome", true],
    ["/login", true],
    ["/forgot-password", true],
    ["/pozvanka", true],
    ["/pozvanka/ABCDEFGHJK", true],
    ["/oauth2", true],
    ["/", false],
    ["/household", false],
    ["/dog/abc", false],
    ["/welcomed", false],
  ])("%s → %s", (pathname, open) => {
    expect(openWhenSignedOut(pathname)).toBe(open);
  });
});
