import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";
import { Platform } from "react-native";

import { useAuth } from "@/accounts/AuthProvider";
import { useLazyModule, type LazyModule } from "@/foundation/lazyModule";

import { signedInCode } from "./signedInCode";

/** Where the signed-in part's code is: in memory (or not asked for yet), on its way, or refused. */
export type SignedInCodeStatus = "ready" | "loading" | "failed";

export interface SignedInCodeState {
  status: SignedInCodeStatus;
  /** Fetches the code anew after it was refused. */
  retry: () => void;
}

const SignedInCode = createContext<SignedInCodeState>({ status: "ready", retry: () => undefined });

/**
 * The state of the signed-in part's code, for the navigator: it waits while the code is on
 * its way and offers the retry when it was refused, with its stack kept beneath, so the
 * address stays where the user is.
 */
export function useSignedInCode(): SignedInCodeState {
  return useContext(SignedInCode);
}

/**
 * Mounts the signed-in part of the app around the navigator. The phone's
 * bundle holds every module, so there it is mounted from the start, as the
 * providers always were; the web fetches it with the first sign-in and
 * keeps it mounted after a sign-out, so the navigator is set up anew only
 * once, while it shows the spinner of a session being loaded anyway (and once
 * more after each retry of a fetch that failed).
 */
export function SignedInGate({
  children,
  code = signedInCode,
  fromStart = Platform.OS !== "web",
}: {
  children: ReactNode;
  code?: LazyModule<SignedInModule>;
  /** Mounted before anyone signs in. */
  fromStart?: boolean;
}) {
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return (
    <SignedInMount key={attempt} code={code} fromStart={fromStart} retry={retry}>
      {children}
    </SignedInMount>
  );
}

type SignedInModule = Pick<typeof import("./SignedInProviders"), "SignedInProviders">;

function SignedInMount({
  children,
  code,
  fromStart,
  retry,
}: {
  children: ReactNode;
  code: LazyModule<SignedInModule>;
  fromStart: boolean;
  retry: () => void;
}) {
  const { status } = useAuth();
  const [wanted, setWanted] = useState(() => fromStart || status === "signedIn");
  // Once asked for, it stays: a sign-out does not set the navigator up anew.
  if (!wanted && status === "signedIn") setWanted(true);
  const mounted = useLazyModule(code, wanted);
  const codeStatus: SignedInCodeStatus =
    !mounted || "module" in mounted ? "ready" : "error" in mounted ? "failed" : "loading";
  const state = useMemo(() => ({ status: codeStatus, retry }), [codeStatus, retry]);
  if (mounted && "module" in mounted) {
    const { SignedInProviders } = mounted.module;
    return <SignedInProviders>{children}</SignedInProviders>;
  }
  // The navigator stays mounted, also under the error screen: without it the web's address
  // would fall back to the first screen of the route table.
  return <SignedInCode.Provider value={state}>{children}</SignedInCode.Provider>;
}
