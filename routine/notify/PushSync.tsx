// Inside the running app: registers this device for activity pushes once the
// user, the permission and the reminder settings allow it, hands activity
// pushes that arrive meanwhile to the activity bus, and reloads the routine and
// the other households after activity.
import type PocketBase from "pocketbase";
import { useEffect, useRef } from "react";

import { useAuth } from "@/accounts/AuthProvider";
import { useOtherHouseholds } from "@/accounts/OtherHouseholdsProvider";
import { pb as appClient } from "@/foundation/backend";
import { useI18n } from "@/foundation/i18n";
import { useRoutine } from "@/routine/RoutineProvider";

import { addReceivedListener, getDevicePushToken, notificationsSupported } from "./notifications";
import { emitActivity, onActivity, parseActivityData } from "./pushActivity";
import { registeredKey, registrationKey, rememberRegistration, savePushToken } from "./pushTokens";
import { useReminderSettings } from "./reminderSettings";

/** Quiet time after the registration's inputs last changed. */
export const PUSH_REGISTER_DELAY_MS = 1500;

/** Quiet time after the last activity event before the reload. */
export const ACTIVITY_RELOAD_DELAY_MS = 1000;

export function PushSync({ client = appClient }: { client?: PocketBase }): null {
  const { status, user } = useAuth();
  const routine = useRoutine();
  const others = useOtherHouseholds();
  const { loaded, activityEnabled } = useReminderSettings();
  const { locale, t } = useI18n();
  const userId = user?.id ?? null;
  const { permission } = routine;
  const channelName = t("push.channel");

  useEffect(() => {
    if (!notificationsSupported || status !== "signedIn" || !userId || permission !== "granted" || !loaded)
      return;
    let cancelled = false;
    const timer = setTimeout(() => {
      void (async () => {
        try {
          const token = await getDevicePushToken(channelName);
          if (!token || cancelled) return;
          // Brought with the first registration, not with the app: the browser,
          // which registers no push, would otherwise fetch and run it at start.
          const { deviceName } = await import("./pushDevice");
          const registration = {
            user: userId,
            token,
            platform: "android" as const,
            device: deviceName(),
            locale,
            activity: activityEnabled,
          };
          const key = registrationKey(registration);
          if (key === registeredKey() || cancelled) return;
          const record = await savePushToken(client, registration);
          if (!cancelled) rememberRegistration(record.id, key);
        } catch {
          // Nothing is remembered, so the next change of an input tries again.
        }
      })();
    }, PUSH_REGISTER_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [client, status, userId, permission, loaded, activityEnabled, locale, channelName]);

  useEffect(
    () =>
      addReceivedListener((data) => {
        const event = parseActivityData(data);
        if (event) emitActivity(event);
      }),
    [],
  );

  // The reload always calls the operations current when it runs.
  const reloads = useRef({ routine: routine.reload, others: others.reload });
  useEffect(() => {
    reloads.current = { routine: routine.reload, others: others.reload };
  }, [routine.reload, others.reload]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = onActivity(() => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        void (async () => {
          await reloads.current.routine();
          await reloads.current.others();
        })().catch(() => undefined);
      }, ACTIVITY_RELOAD_DELAY_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, []);

  return null;
}
