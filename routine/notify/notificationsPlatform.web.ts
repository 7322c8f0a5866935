// The browser has no scheduled local notifications: every feature that needs
// them checks `platformSupported` first, and the rest answers "nothing here".
import type { ScheduledNotification } from "./reminders";
import type {
  ChannelSettings,
  ForegroundBehavior,
  RawPermission,
  ScheduleRequest,
} from "./notificationsPlatform";

export type {
  ChannelSettings,
  ForegroundBehavior,
  Importance,
  RawPermission,
  ScheduleRequest,
} from "./notificationsPlatform";

export const platformSupported = false;

/**
 * Rejects instead of throwing, so the failure reaches callers as a promise. Inside the job chain
 * it is swallowed; from `scheduleTestNotification` it reaches the caller.
 */
function unsupported(): Promise<never> {
  return Promise.reject(new Error("notifications unsupported"));
}

export function setForegroundRule(
  _rule: (data: Record<string, unknown> | undefined) => ForegroundBehavior,
): void {}

export function setChannel(_id: string, _settings: ChannelSettings): Promise<void> {
  return unsupported();
}

export async function channelEnabled(_id: string): Promise<boolean | null> {
  return null;
}

/**
 * `permissionOf` turns these values into "denied"; with `canAskAgain` true it would be
 * "undetermined". `currentDevicePushToken` then stops before asking for a token.
 */
export async function readPermission(): Promise<RawPermission> {
  return { granted: false, status: "denied", canAskAgain: false };
}

export async function askPermission(): Promise<RawPermission> {
  return { granted: false, status: "denied", canAskAgain: false };
}

export async function exactAlarmsAllowed(): Promise<boolean | null> {
  return null;
}

/**
 * An empty list lets `cancelKind` finish with nothing to cancel, so syncing a null plan resolves
 * normally.
 */
export async function listScheduled(): Promise<ScheduledNotification[]> {
  return [];
}

export async function cancelScheduled(_identifier: string): Promise<void> {}

export function schedule(_request: ScheduleRequest): Promise<void> {
  return unsupported();
}

export async function registerTask(_name: string): Promise<void> {}

/**
 * Still returns a function, so callers can unsubscribe without a special case.
 */
export function onReceived(_listener: (data: Record<string, unknown> | undefined) => void): () => void {
  return () => {};
}

export function pushToken(_projectId: string): Promise<unknown> {
  return unsupported();
}

/**
 * Null makes `getDevicePushToken` return before it sets up a channel, which would reject here.
 */
export function buildProjectId(): string | null {
  return null;
}

export function appActive(): boolean {
  // The `typeof` check avoids a ReferenceError where no `document` exists; that case counts as
  // active.
  return typeof document === "undefined" || document.visibilityState === "visible";
}

export async function openAppSettings(): Promise<void> {}
