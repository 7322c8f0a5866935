// Keeps the home-screen widget in step with the running app: 600 ms after the
// last change of sign-in, household or routine state, one sync run.
import { useEffect } from "react";

import { useAuth } from "@/accounts/AuthProvider";
import { useSession } from "@/accounts/SessionProvider";
import { useRoutine } from "@/routine/RoutineProvider";

import { WIDGET_SYNC_DELAY_MS, runWidgetSync } from "./widgetSync";

export function WidgetSync(): null {
  const { status: authStatus, user } = useAuth();
  const session = useSession();
  const routine = useRoutine();
  const userId = user?.id ?? null;
  const householdId = session.status === "ready" ? (session.household?.id ?? null) : null;
  const { dogs } = session;
  const { status: routineStatus, items, logs, today } = routine;

  useEffect(() => {
    const timer = setTimeout(() => {
      void runWidgetSync({ authStatus, userId, householdId, dogs, routineStatus, items, logs, today });
    }, WIDGET_SYNC_DELAY_MS);
    return () => clearTimeout(timer);
  }, [authStatus, userId, householdId, dogs, routineStatus, items, logs, today]);

  return null;
}
