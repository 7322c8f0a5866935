import { useMemo } from "react";

import { useAuth } from "@/accounts/AuthProvider";
import { useSession } from "@/accounts/SessionProvider";

import { ShellNavigator, type ShellState } from "./ShellNavigator";
import { useSignedInReady } from "./SignedInGate";

export function RootNavigator() {
  const { status } = useAuth();
  const session = useSession();
  // The signed-in screens' code still on its way counts as a session still loading.
  const ready = useSignedInReady();
  const sessionStatus = ready ? session.status : "loading";
  const state = useMemo<ShellState>(
    () => ({ authStatus: status, sessionStatus, step: session.step }),
    [status, sessionStatus, session.step],
  );
  return <ShellNavigator state={state} />;
}
