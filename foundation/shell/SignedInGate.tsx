import { createContext, useContext, useState, type ReactNode } from "react";
import { Platform } from "react-native";

import { useAuth } from "@/accounts/AuthProvider";
import { useI18n } from "@/foundation/i18n";
import { useLazyModule, type LazyModule } from "@/foundation/lazyModule";

import { LoadErrorScreen } from "./RouteErrorBoundary";
import { signedInCode } from "./signedInCode";

// False while the signed-in part's code is still on its way.
const SignedInReady = createContext(true);

/** Whether the screens of a signed-in user can be shown yet; the navigator waits while not. */
export function useSignedInReady(): boolean {
  return useContext(SignedInReady);
}

/**
 * Mounts the signed-in part of the app around the navigator. The phone's
 * bundle holds every module, so there it is mounted from the start, as the
 * providers always were; the web fetches it with the first sign-in and
 * keeps it mounted after a sign-out, so the navigator is set up anew only
 * once, while it shows the spinner of a session being loaded anyway.
 */
export function SignedInGate({
  children,
  code = signedInCode,
  fromStart = Platform.OS !== "web",
}: {
  children: ReactNode;
  code?: LazyModule<SignedInCode>;
  /** Mounted before anyone signs in. */
  fromStart?: boolean;
}) {
  const [attempt, setAttempt] = useState(0);
  return (
    <SignedInMount key={attempt} code={code} fromStart={fromStart} retry={() => setAttempt((n) => n + 1)}>
      {children}
    </SignedInMount>
  );
}

type SignedInCode = Pick<typeof import("./SignedInProviders"), "SignedInProviders">;

function SignedInMount({
  children,
  code,
  fromStart,
  retry,
}: {
  children: ReactNode;
  code: LazyModule<SignedInCode>;
  fromStart: boolean;
  retry: () => void;
}) {
  const { status } = useAuth();
  const { t } = useI18n();
  const [wanted, setWanted] = useState(() => fromStart || status === "signedIn");
  // Once asked for, it stays: a sign-out does not set the navigator up anew.
  if (!wanted && status === "signedIn") setWanted(true);
  const mounted = useLazyModule(code, wanted);
  if (mounted && "module" in mounted) {
    const { SignedInProviders } = mounted.module;
    return <SignedInProviders>{children}</SignedInProviders>;
  }
  // No navigator, so no header: the app's name heads the page, as on the welcome screen.
  if (mounted && "error" in mounted) return <LoadErrorScreen title={t("common.appName")} onRetry={retry} />;
  return <SignedInReady.Provider value={!wanted}>{children}</SignedInReady.Provider>;
}
