// What the phone reports about reminders, for one banner or card. Reloaded when
// shown, when the permission changes, after every reminder sync of either kind,
// on refresh and on each return to the foreground; only the newest answer counts.
import { useCallback, useEffect, useState } from "react";

import { useOnForeground } from "@/foundation/useOnForeground";
import { useHealth } from "@/health/HealthProvider";

import { useRoutine } from "../RoutineProvider";
import { getReminderDiagnostics, notificationsSupported, type ReminderDiagnostics } from "./notifications";

export function useReminderDiagnostics(): { diag: ReminderDiagnostics | null; refresh: () => void } {
  const { permission, remindersSynced } = useRoutine();
  const { remindersSynced: healthSynced } = useHealth();
  const [diag, setDiag] = useState<ReminderDiagnostics | null>(null);
  const [reloads, setReloads] = useState(0);
  const refresh = useCallback(() => setReloads((count) => count + 1), []);
  useOnForeground(refresh);

  useEffect(() => {
    if (!notificationsSupported) return;
    // A newer reload or the component's end makes this answer stale.
    let current = true;
    getReminderDiagnostics(new Date()).then(
      (next) => {
        if (current) setDiag(next);
      },
      () => {
        // The previous diagnostics stay.
      },
    );
    return () => {
      current = false;
    };
  }, [permission, remindersSynced, healthSynced, reloads]);

  return { diag, refresh };
}
