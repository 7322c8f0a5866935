import { Stack, useNavigationContainerRef } from "expo-router";
import { useEffect, useMemo, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";

import type { AuthStatus } from "@/accounts/authStore";
import { useI18n, type Translator } from "@/foundation/i18n";
import { Spinner } from "@/foundation/ui/kit";
import { useColors, type Palette } from "@/foundation/ui/theme";

import { bannerHeader } from "./BannerHeader";
import { LoadErrorScreen } from "./RouteErrorBoundary";
import { isStackView, useShownStack, type StackView } from "./shownStack";
import { SessionErrorScreen } from "./SessionErrorScreen";
import type { SignedInCodeStatus } from "./SignedInGate";
import { splash, useSplashHide, type SplashTimer } from "./splash";
import type { OnboardingStep } from "@/accounts/dogs";
import type { SessionStatus } from "@/accounts/session";

export type { OnboardingStep, SessionStatus };

/** Everything the navigator decides from. */
export interface ShellState {
  authStatus: AuthStatus;
  sessionStatus: SessionStatus;
  step: OnboardingStep;
  /** The web fetches the code of the signed-in screens with the first sign-in. */
  codeStatus: SignedInCodeStatus;
}

export type ShellView = "spinner" | "sessionError" | "loadError" | "app" | "onboarding" | "signedOut";

/** The routes open only while signed out, and those open to everyone. */
const SIGNED_OUT_ROUTES = ["welcome", "login", "register", "forgot-password"] as const;
const OPEN_ROUTES = ["pozvanka/index", "pozvanka/[token]", "oauth2"] as const;
const SIGNED_OUT_FIRST_SEGMENTS = new Set(
  [...SIGNED_OUT_ROUTES, ...OPEN_ROUTES].map((name) => name.split("/")[0]),
);

/** Whether an address names a route that someone signed out may see. */
export function openWhenSignedOut(pathname: string): boolean {
  return SIGNED_OUT_FIRST_SEGMENTS.has(pathname.split("/").filter(Boolean)[0] ?? "");
}

export function isWaiting(state: Pick<ShellState, "authStatus" | "sessionStatus" | "codeStatus">): boolean {
  if (state.authStatus === "checking") return true;
  return (
    state.authStatus === "signedIn" &&
    (state.codeStatus === "loading" || state.sessionStatus === "loading" || state.sessionStatus === "idle")
  );
}

export function shellView(state: ShellState): ShellView {
  if (state.authStatus === "signedIn" && state.codeStatus === "failed") return "loadError";
  if (isWaiting(state)) return "spinner";
  if (state.authStatus !== "signedIn") return "signedOut";
  if (state.sessionStatus === "error") return "sessionError";
  return state.step === "done" ? "app" : "onboarding";
}

function headerOptions(colors: Palette, t: Translator, title: string) {
  return {
    headerShown: true,
    title,
    headerTintColor: colors.primary,
    headerTitleStyle: { color: colors.text },
    headerShadowVisible: false,
    headerStyle: { backgroundColor: colors.bg },
    headerBackTitle: t("common.back"),
    // The phone keeps its native bar; the web's is drawn inside the banner landmark.
    ...(Platform.OS === "web" ? { header: bannerHeader } : null),
  };
}

/**
 * The guarded stack. A route whose group is closed is filtered out of the
 * navigator, and the router then falls back to the first screen still in it.
 * The groups are ordered so that this first screen is always the redirect
 * target: the tabs ("/") for the app, onboarding, then welcome. `keep` holds the
 * group being left open beside `view` until the stack has started afresh.
 */
function GuardedStack({ view, keep }: { view: StackView; keep: StackView | null }) {
  const colors = useColors();
  const { t } = useI18n();
  const screens = useMemo(() => {
    const header = (title: string) => headerOptions(colors, t, title);
    // A bar with the back button only: the screen titles itself, and an empty title would
    // still stand in the page as an empty heading.
    const untitled = { ...header(""), headerTitle: () => null };
    return {
      stack: { headerShown: false, contentStyle: { backgroundColor: colors.bg } },
      app: [
        ["(tabs)", { headerShown: false }],
        ["profile", header(t("profile.title"))],
        ["delete-account", header(t("deleteAccount.title"))],
        ["article/[slug]", header(t("blog.articleTitle"))],
        ["household", header(t("household.title"))],
        ["invite-member", header(t("invite.title"))],
        ["dog/[id]", header("")],
        ["move-dog/[id]", header(t("moveDog.title"))],
        ["sitter/[dogId]", header(t("sitter.title"))],
        ["routine/[dogId]", header(t("routine.title"))],
        ["exercises", header(t("exercises.title"))],
        ["exercise/[key]", header("")],
        ["training-log/[id]", header(t("trainingForm.newTitle"))],
        ["health-record/[id]", header(t("healthForm.newTitle"))],
      ] as const,
      signedOut: SIGNED_OUT_ROUTES.map(
        (name) => [name, name === "welcome" ? { headerShown: false } : untitled] as const,
      ),
      join: header(t("join.title")),
    };
  }, [colors, t]);
  const open = (group: StackView) => view === group || keep === group;

  return (
    <Stack screenOptions={screens.stack}>
      <Stack.Protected guard={open("app")}>
        {screens.app.map(([name, options]) => (
          <Stack.Screen key={name} name={name} options={options} />
        ))}
      </Stack.Protected>
      <Stack.Protected guard={open("onboarding")}>
        <Stack.Screen name="onboarding" options={{ headerShown: false }} />
      </Stack.Protected>
      <Stack.Protected guard={open("signedOut")}>
        {screens.signedOut.map(([name, options]) => (
          <Stack.Screen key={name} name={name} options={options} />
        ))}
      </Stack.Protected>
      {OPEN_ROUTES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          options={name === "oauth2" ? { headerShown: false } : screens.join}
        />
      ))}
    </Stack>
  );
}

/**
 * False during the web's very first render when the first address names a
 * route closed to the view. The router writes the address only for states of
 * a navigator that mounts after it listens, so the guarded stack's fallback
 * from such an address would never reach the address bar; the stack follows
 * in the next render, a moment later. (Start-up has already turned the bare
 * "/" of someone signed out into the welcome screen's address.)
 */
function useRouterListening(view: ShellView, takenOver: boolean): boolean {
  const [listening, setListening] = useState(
    () =>
      Platform.OS !== "web" ||
      takenOver ||
      (view === "signedOut" && openWhenSignedOut(globalThis.location?.pathname ?? "")),
  );
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the point is the render after the first
    if (!listening) setListening(true);
  }, [listening]);
  return listening;
}

/** The first screen of each group: the redirect target of its guard. */
const GROUP_FIRST = { app: "(tabs)", onboarding: "onboarding", signedOut: "welcome" } as const;

const sideOf = (view: StackView) => (view === "signedOut" ? "signedOut" : "signedIn");

/**
 * A group starts afresh at its first screen after a sign-in or sign-out and after the
 * spinner or an error screen, as a stack set up anew would. The stack is reset to a state
 * of its own for it: left to drop the screens of the group it leaves, it would only shrink,
 * and a stack that shrinks makes the browser go back through their addresses. For the one
 * render until the reset the group it leaves stays open beside the new one (returned).
 */
function useFreshStart(view: ShellView, shown: StackView | null, before: StackView | null): StackView | null {
  const container = useNavigationContainerRef();
  const [drawn, setDrawn] = useState(before);
  const [waited, setWaited] = useState(before !== null);
  const fresh =
    shown !== null && drawn !== null && isStackView(view) && (waited || sideOf(drawn) !== sideOf(view));
  // After the render, once the navigator has taken the new group's routes in.
  useEffect(() => {
    if (shown === null) return;
    if (!isStackView(view)) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- a wait ends in a fresh start
      if (!waited && drawn !== null) setWaited(true);
      return;
    }
    if (fresh) {
      const root = container.getRootState();
      container.dispatch({
        type: "RESET",
        payload: { index: 0, routes: [{ name: GROUP_FIRST[view] }] },
        target: root?.routes[root.index ?? 0]?.state?.key,
      });
    }
    if (drawn !== view) setDrawn(view);
    if (waited) setWaited(false);
  }, [container, drawn, fresh, shown, view, waited]);
  return fresh ? drawn : null;
}

/** What shows in place of the stack while it is covered. */
function Cover({ view, retryCode }: { view: ShellView; retryCode: () => void }) {
  const { t } = useI18n();
  if (view === "sessionError") return <SessionErrorScreen />;
  // The stack's header is hidden with it: the app's name heads the page, as on the welcome screen.
  if (view === "loadError") return <LoadErrorScreen title={t("common.appName")} onRetry={retryCode} />;
  return <Spinner />;
}

/**
 * The navigator over a given state; `RootNavigator` feeds it from the auth store, the
 * session and the signed-in part's code, whose fetch `retryCode` tries again.
 */
export function ShellNavigator({
  state,
  retryCode = () => undefined,
  splashTimer = splash,
}: {
  state: ShellState;
  retryCode?: () => void;
  splashTimer?: SplashTimer;
}) {
  const view = shellView(state);
  const { shown, before } = useShownStack(view);
  const listening = useRouterListening(view, before !== null);
  useSplashHide(view === "spinner", splashTimer);
  const keep = useFreshStart(view, listening ? shown : null, before);
  if (shown === null || !listening) return <Cover view={view} retryCode={retryCode} />;
  // Once a stack has shown, it stays mounted under the spinner and the error screens: without
  // a navigator the web's address falls back to the first screen of the route table (the
  // account deletion) for as long as they show.
  const covered = view !== shown || keep !== null;
  return (
    <View style={styles.fill}>
      <View style={covered ? styles.hidden : styles.fill} aria-hidden={covered}>
        <GuardedStack view={shown} keep={keep} />
      </View>
      {covered ? <Cover view={view} retryCode={retryCode} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: "none" },
});
