import { useAuth } from "@/accounts/AuthProvider";
import { useSession } from "@/accounts/SessionProvider";

import { SessionErrorView } from "./SessionErrorView";

export function SessionErrorScreen() {
  const { reload } = useSession();
  const { store } = useAuth();
  return <SessionErrorView onRetry={reload} onSignOut={() => store.signOut()} />;
}
