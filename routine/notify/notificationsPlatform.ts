// The one place that touches the phone's notification facility, the app state
// and the system settings. Everything above it speaks the app's own shapes.
import Constants from "expo-constants";
import * as Notifications from "expo-notifications";
import { AppState, Linking } from "react-native";

import { canScheduleExactAlarms } from "@/modules/exact-alarms";

import type { ScheduledNotification } from "./reminders";

/**
 * The web twin of this module exports false under the same name, and `notificationsSupported`
 * takes its value from whichever of the two the bundler picks. An export added here therefore
 * needs a counterpart there.
 */
export const platformSupported = true;

export type Importance = "high" | "default";

export interface ChannelSettings {
  name: string;
  importance: Importance;
  vibrationPattern?: number[];
  lightColor: string;
}

export interface ForegroundBehavior {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}

/**
 * `permissionOf` looks at `granted` first, then at the other two: not granted, status "denied" but
 * `canAskAgain` true still reads as "undetermined".
 */
export interface RawPermission {
  granted: boolean;
  status: string;
  canAskAgain: boolean;
}

/**
 * Set one of `at` and `afterSeconds`; when both are given, `at` wins.
 */
export interface ScheduleRequest {
  identifier: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  channelId: string;
  /** Either an exact moment or a delay in seconds. */
  at?: Date;
  afterSeconds?: number;
}

const IMPORTANCE = {
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
};

export function setForegroundRule(
  rule: (data: Record<string, unknown> | undefined) => ForegroundBehavior,
): void {
  Notifications.setNotificationHandler({
    // Runs for a notification that arrives while the app is in the foreground. Null data reaches
    // the rule as undefined, which has no kind and so gets banner, list and sound.
    handleNotification: async (notification) => {
      const behavior = rule(notification.request.content.data ?? undefined);
      return {
        shouldShowBanner: behavior.banner,
        shouldShowList: behavior.list,
        shouldPlaySound: behavior.sound,
        shouldSetBadge: behavior.badge,
      };
    },
  });
}

export async function setChannel(id: string, settings: ChannelSettings): Promise<void> {
  // Callers repeat this before scheduling. Android keeps the importance a user has chosen for an
  // existing channel, so the repetition does not undo that choice. The vibration key is left out
  // entirely when no pattern is given.
  await Notifications.setNotificationChannelAsync(id, {
    name: settings.name,
    importance: IMPORTANCE[settings.importance],
    ...(settings.vibrationPattern ? { vibrationPattern: settings.vibrationPattern } : {}),
    lightColor: settings.lightColor,
  });
}

/** Whether a channel lets notifications through; null when it does not exist. */
export async function channelEnabled(id: string): Promise<boolean | null> {
  const channel = await Notifications.getNotificationChannelAsync(id);
  if (!channel) return null;
  // A channel the user has switched off still exists, but with importance NONE.
  return channel.importance !== Notifications.AndroidImportance.NONE;
}

export async function readPermission(): Promise<RawPermission> {
  const { granted, status, canAskAgain } = await Notifications.getPermissionsAsync();
  return { granted, status, canAskAgain };
}

export async function askPermission(): Promise<RawPermission> {
  const { granted, status, canAskAgain } = await Notifications.requestPermissionsAsync();
  return { granted, status, canAskAgain };
}

/**
 * Whether the phone fires alarms at exact times, which expo-notifications
 * uses when it may and otherwise silently gives up for inexact ones.
 */
export function exactAlarmsAllowed(): Promise<boolean | null> {
  return canScheduleExactAlarms();
}

/**
 * `cancelKind` picks its notifications by `data.kind` from this list, so data must come through
 * untouched; missing data becomes null and matches no kind.
 */
export async function listScheduled(): Promise<ScheduledNotification[]> {
  const requests = await Notifications.getAllScheduledNotificationsAsync();
  return requests.map((request) => ({
    identifier: request.identifier,
    content: { data: request.content.data ?? null },
    trigger: request.trigger,
  }));
}

export function cancelScheduled(identifier: string): Promise<void> {
  return Notifications.cancelScheduledNotificationAsync(identifier);
}

export async function schedule(request: ScheduleRequest): Promise<void> {
  // The channel travels in the trigger, not in the content. A request with only `afterSeconds` 60
  // becomes a 60-second interval trigger that fires once, since `repeats` is not set.
  const trigger: Notifications.NotificationTriggerInput = request.at
    ? {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: request.at,
        channelId: request.channelId,
      }
    : {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds: request.afterSeconds ?? 0,
        channelId: request.channelId,
      };
  // `applyRemoteCheck` reschedules a shortened reminder under its old identifier without
  // cancelling it first; it relies on the new request taking the place of the pending one.
  await Notifications.scheduleNotificationAsync({
    identifier: request.identifier,
    content: { title: request.title, body: request.body, data: request.data, sound: "default" },
    trigger,
  });
}

export async function registerTask(name: string): Promise<void> {
  await Notifications.registerTaskAsync(name);
}

export function onReceived(listener: (data: Record<string, unknown> | undefined) => void): () => void {
  const subscription = Notifications.addNotificationReceivedListener((notification) => {
    listener(notification.request.content.data ?? undefined);
  });
  // The caller must keep this function and call it, or the listener stays attached.
  return () => subscription.remove();
}

/**
 * Typed unknown on purpose of the boundary: `tokenFor` accepts only a string. A failed token
 * request rejects through to the caller.
 */
export async function pushToken(projectId: string): Promise<unknown> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return token.data;
}

/** The push project id of the build: the manifest's extra settings, then the build service's. */
export function buildProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const fromExtra = extra?.eas?.projectId;
  // An empty string counts as absent: with "" in the extra settings and "abc" in `easConfig` the
  // result is "abc", and with both empty it is null, which makes the token functions return null.
  if (typeof fromExtra === "string" && fromExtra) return fromExtra;
  const fromEas = Constants.easConfig?.projectId;
  return typeof fromEas === "string" && fromEas ? fromEas : null;
}

export function appActive(): boolean {
  // "inactive" and "background" both count as not active.
  return AppState.currentState === "active";
}

export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
