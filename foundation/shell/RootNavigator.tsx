/*
 * Gathers the auth status, the session's status and step and the code's status into one ShellState
 * for ShellNavigator, and hands it the code's retry.
 */
import { useMemo } from "react";

import { useAuth } from "@/accounts/AuthProvider";
import { useSession } from "@/accounts/SessionProvider";

import { ShellNavigator, type ShellState } from "./ShellNavigator";
import { useSignedInCode } from "./SignedInGate";

export function RootNavigator() {
  const { status } = useAuth();
  const session = useSession();
  const code = useSignedInCode();
  // Keeps the same object until one of the four values changes.
  const state = useMemo<ShellState>(
    () => ({
      authStatus: status,
      sessionStatus: session.status,
      step: session.step,
      codeStatus: code.status,
    }),
    [status, session.status, session.step, code.status],
  );
  return <ShellNavigator state={state} retryCode={code.retry} />;
}
