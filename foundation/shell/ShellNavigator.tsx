import { Stack } from "expo-router";
import { useEffect, useMemo, useState } from "react";
import { Platform } from "react-native";

import type { AuthStatus } from "@/accounts/authStore";
import { useI18n, type Translator } from "@/foundation/i18n";
import { Spinner } from "@/foundation/ui/kit";
import { useColors, type Palette } from "@/foundation/ui/theme";

import { bannerHeader } from "./BannerHeader";
import { SessionErrorScreen } from "./SessionErrorScreen";
import { splash, useSplashHide, type SplashTimer } from "./splash";
import type { OnboardingStep } from "@/accounts/dogs";
import type { SessionStatus } from "@/accounts/session";

export type { OnboardingStep, SessionStatus };

/** Everything the navigator decides from. */
export interface ShellState {
  authStatus: AuthStatus;
  sessionStatus: SessionStatus;
  step: OnboardingStep;
}

export type ShellView = "spinner" | "sessionError" | "app" | "onboarding" | "signedOut";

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

export function isWaiting(state: Pick<ShellState, "authStatus" | "sessionStatus">): boolean {
  if (state.authStatus === "checking") return true;
  return (
    state.authStatus === "signedIn" && (state.sessionStatus === "loading" || state.sessionStatus === "idle")
  );
}

export function shellView(state: Pick<ShellState, "authStatus" | "sessionStatus" | "step">): ShellView {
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
 * target: the tabs ("/") for the app, onboarding, then welcome.
 */
function GuardedStack({ view }: { view: "app" | "onboarding" | "signedOut" }) {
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

  return (
    <Stack screenOptions={screens.stack}>
      <Stack.Protected guard={view === "app"}>
        {screens.app.map(([name, options]) => (
          <Stack.Screen key={name} name={name} options={options} />
        ))}
      </Stack.Protected>
      <Stack.Protected guard={view === "onboarding"}>
        <Stack.Screen name="onboarding" options={{ headerShown: false }} />
      </Stack.Protected>
      <Stack.Protected guard={view === "signedOut"}>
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
function useRouterListening(view: ShellView): boolean {
  const [listening, setListening] = useState(
    () =>
      Platform.OS !== "web" ||
      (view === "signedOut" && openWhenSignedOut(globalThis.location?.pathname ?? "")),
  );
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the point is the render after the first
    if (!listening) setListening(true);
  }, [listening]);
  return listening;
}

/** The navigator over a given state; `RootNavigator` feeds it from the auth store and the session. */
export function ShellNavigator({
  state,
  splashTimer = splash,
}: {
  state: ShellState;
  splashTimer?: SplashTimer;
}) {
  const view = shellView(state);
  const listening = useRouterListening(view);
  useSplashHide(view === "spinner", splashTimer);
  if (view === "spinner" || !listening) return <Spinner />;
  if (view === "sessionError") return <SessionErrorScreen />;
  return <GuardedStack view={view} />;
}
