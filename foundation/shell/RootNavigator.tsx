import { useMemo } from "react";

import { useAuth } from "@/accounts/AuthProvider";
import { useSession } from "@/accounts/SessionProvider";

import { ShellNavigator, type ShellState } from "./ShellNavigator";

export function RootNavigator() {
  const auth = useAuth();
  const session = useSession();
  const { store } = auth;
  const state = useMemo<ShellState>(
    () => ({
      authStatus: auth.status,
      sessionStatus: session.status,
      step: session.step,
      reload: session.reload,
      signOut: () => store.signOut(),
    }),
    [auth.status, session.status, session.step, session.reload, store],
  );
  return <ShellNavigator state={state} />;
}
