// Keeps the routine reminders on the phone in line with the routine of all the
// user's households: 800 ms after the last change of anything they depend on,
// it plans the coming week and hands the plan to the notification chain, or
// cancels or keeps what is scheduled. A burst of changes (a tick, its answer,
// its realtime echo, a reload) thus ends in one plan.
import { useEffect, useRef, useState } from "react";

import { useAuth } from "@/accounts/AuthProvider";
import { allHouseholds } from "@/accounts/otherHouseholds";
import { useOtherHouseholds, type OtherHouseholdsValue } from "@/accounts/OtherHouseholdsProvider";
import { useSession } from "@/accounts/SessionProvider";
import { useI18n } from "@/foundation/i18n";
import { formatList, type Locale, type Translator } from "@/foundation/i18n/translator";

import { notificationsSupported, syncReminders } from "./notify/notifications";
import { useReminderSettings } from "./notify/reminderSettings";
import {
  planReminders,
  reminderAction,
  reminderDogs,
  type NotificationPermission,
  type ReminderAction,
  type ReminderDog,
  type ReminderHousehold,
  type ReminderItem,
  type RoutineReminder,
} from "./notify/reminders";

export const REMINDER_SYNC_DELAY_MS = 800;

/** What the routine provider hands the sync of its own state. */
export interface RoutineSyncState {
  items: readonly ReminderItem[];
  /** The day's ticks, placeholders of ticks in flight included. */
  logs: readonly { routine_item: string }[];
  status: string;
  today: string;
  permission: NotificationPermission;
}

export interface RoutineSyncInput extends RoutineSyncState {
  signedOut: boolean;
  enabled: boolean;
  householdActive: boolean;
  dogs: readonly ReminderDog[];
  households: readonly ReminderHousehold[];
  others: {
    status: OtherHouseholdsValue["status"];
    date: string;
    dogs: readonly ReminderDog[];
    items: readonly ReminderItem[];
    logs: readonly { routine_item: string }[];
  };
  now: Date;
  t: Translator;
  locale: Locale;
}

/** What one sync does: the action and, to schedule, the plan. */
export function routineSyncStep(input: RoutineSyncInput): {
  action: ReminderAction;
  plan: RoutineReminder[] | null;
} {
  const action = reminderAction({
    signedOut: input.signedOut,
    enabled: input.enabled,
    permission: input.permission,
    ready: input.householdActive && input.status === "ready" && input.others.status === "ready",
  });
  if (action !== "schedule") return { action, plan: null };
  const doneToday = new Set(input.logs.map((log) => log.routine_item));
  // The other households' ticks count only when they were read for this very day.
  if (input.others.date === input.today) for (const log of input.others.logs) doneToday.add(log.routine_item);
  const plan = planReminders({
    items: [...input.items, ...input.others.items],
    dogs: reminderDogs([...input.dogs, ...input.others.dogs], input.households, input.t),
    doneToday,
    now: input.now,
    t: input.t,
    listFormat: (names) => formatList(names, input.locale),
  });
  return { action, plan };
}

/**
 * Runs the routine reminder sync for the provider that calls it, for as long as
 * it is mounted; returns the number of completed syncs that scheduled or cancelled.
 */
export function useRoutineReminderSync(state: RoutineSyncState): number {
  const { t, locale } = useI18n();
  const { status: authStatus } = useAuth();
  const session = useSession();
  const others = useOtherHouseholds();
  const settings = useReminderSettings();
  const [synced, setSynced] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { items, logs, status, today, permission } = state;
  const householdId = session.household?.id ?? null;
  const { dogs, memberships } = session;
  const {
    status: othersStatus,
    date: othersDate,
    dogs: othersDogs,
    items: othersItems,
    logs: othersLogs,
  } = others;
  const { loaded, enabled } = settings;

  useEffect(() => {
    if (!notificationsSupported || !loaded) return;
    const timer = setTimeout(() => {
      const channelName = t("reminders.channel");
      const { action, plan } = routineSyncStep({
        items,
        logs,
        status,
        today,
        permission,
        signedOut: authStatus === "signedOut",
        enabled,
        householdActive: householdId !== null,
        dogs,
        households: allHouseholds(memberships),
        others: {
          status: othersStatus,
          date: othersDate,
          dogs: othersDogs,
          items: othersItems,
          logs: othersLogs,
        },
        now: new Date(),
        t,
        locale,
      });
      if (action === "keep") return;
      void syncReminders(plan, channelName).then(() => {
        if (mounted.current) setSynced((count) => count + 1);
      });
    }, REMINDER_SYNC_DELAY_MS);
    return () => clearTimeout(timer);
  }, [
    items,
    logs,
    status,
    today,
    permission,
    authStatus,
    enabled,
    loaded,
    householdId,
    dogs,
    memberships,
    othersStatus,
    othersDate,
    othersDogs,
    othersItems,
    othersLogs,
    t,
    locale,
  ]);

  return synced;
}
