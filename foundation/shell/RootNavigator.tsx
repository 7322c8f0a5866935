import { useMemo } from "react";

import { useAuth } from "@/accounts/AuthProvider";
import { useSession } from "@/accounts/SessionProvider";

import { ShellNavigator, type ShellState } from "./ShellNavigator";

export function RootNavigator() {
  const { status } = useAuth();
  const session = useSession();
  const state = useMemo<ShellState>(
    () => ({ authStatus: status, sessionStatus: session.status, step: session.step }),
    [status, session.status, session.step],
  );
  return <ShellNavigator state={state} />;
}
