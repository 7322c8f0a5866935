// The app's door to local notifications: the foreground rule, the three
// channels, the permission in the app's own terms, and the job chain that
// replaces scheduled reminders. Every job that changes what is scheduled runs
// on the chain, one after the other, so that "cancel a kind, then schedule the
// new plan" of two jobs never interleaves.
import type { ListFormat, Translator } from "@/foundation/i18n/translator";
import { brand } from "@/foundation/ui/theme";

import * as platform from "./notificationsPlatform";
import {
  remindersAfterRemoteCheck,
  reminderText,
  summarizeScheduled,
  type ReminderData,
  type RoutineReminder,
  type ScheduledNotification,
  type ScheduledSummary,
} from "./reminders";

export const CHANNEL_ID = "routine";
export const REMINDER_KIND = "routine";
export const HEALTH_CHANNEL_ID = "health";
export const HEALTH_KIND = "health";
export const TEST_KIND = "test";
export const TEST_DELAY_S = 60;
export const ACTIVITY_KIND = "activity";
export const ACTIVITY_SYNC_KIND = "activity-sync";
export const ACTIVITY_CHANNEL_ID = "activity";

/** False in the web build, where every notification feature stands aside. */
export const notificationsSupported: boolean = platform.platformSupported;

/** The permission as this module reports it; callers add "unsupported" themselves. */
export type PermissionState = "granted" | "undetermined" | "denied";

/** What a health plan entry carries; the health planner's reminders have at least this. */
export interface HealthReminderPlan {
  id: string;
  date: Date;
  title: string;
  body: string;
  households?: readonly string[];
}

export interface ReminderDiagnostics {
  permission: PermissionState;
  channelEnabled: boolean | null;
  exactAlarms: boolean | null;
  scheduled: ScheduledSummary;
  healthChannelEnabled: boolean | null;
  healthScheduled: ScheduledSummary;
}

const LIGHT = brand[700];
const VIBRATION = [0, 250, 150, 250];

interface PlanEntry {
  id: string;
  date: Date;
  title: string;
  body: string;
  households?: readonly string[];
  entries?: RoutineReminder["entries"];
  time?: string;
}

// ---- foreground rule ------------------------------------------------------

export function foregroundBehavior(data: Record<string, unknown> | undefined): platform.ForegroundBehavior {
  const kind = data?.kind;
  if (kind === ACTIVITY_SYNC_KIND) return { banner: false, list: false, sound: false, badge: false };
  if (kind === ACTIVITY_KIND) return { banner: false, list: true, sound: false, badge: false };
  return { banner: true, list: true, sound: true, badge: false };
}

export function configureNotifications(): void {
  platform.setForegroundRule(foregroundBehavior);
}

// ---- channels and permission ------------------------------------------------

export function ensureChannel(name: string, channelId: string = CHANNEL_ID): Promise<void> {
  return platform.setChannel(channelId, {
    name,
    importance: "high",
    vibrationPattern: VIBRATION,
    lightColor: LIGHT,
  });
}

export function ensureActivityChannel(name: string): Promise<void> {
  return platform.setChannel(ACTIVITY_CHANNEL_ID, { name, importance: "default", lightColor: LIGHT });
}

export function permissionOf(raw: platform.RawPermission): PermissionState {
  if (raw.granted) return "granted";
  if (raw.status === "undetermined" || raw.canAskAgain) return "undetermined";
  return "denied";
}

export async function getPermission(): Promise<PermissionState> {
  return permissionOf(await platform.readPermission());
}

export async function requestPermission(channelName: string): Promise<PermissionState> {
  await ensureChannel(channelName);
  return permissionOf(await platform.askPermission());
}

export async function openSystemSettings(): Promise<void> {
  try {
    await platform.openAppSettings();
  } catch {
    // Nothing to offer instead: the button simply did not lead anywhere.
  }
}

// ---- the job chain -----------------------------------------------------------

// The last queued job. It never holds a failure, so a failed job cannot stop the next.
let chain: Promise<void> = Promise.resolve();

function enqueue(job: () => Promise<void>): Promise<void> {
  const run = chain.then(job).catch(() => {
    // A failed job ends at the step that failed; the next sync repairs the rest.
  });
  chain = run;
  return run;
}

async function cancelKind(kind: string): Promise<void> {
  const scheduled = await platform.listScheduled();
  // Every cancellation has ended before the job goes on or fails, so none is
  // still under way when the next job lists what is scheduled.
  const results = await Promise.allSettled(
    scheduled
      .filter((notification) => notification.content.data?.kind === kind)
      .map((notification) => platform.cancelScheduled(notification.identifier)),
  );
  const failed = results.find((result) => result.status === "rejected");
  if (failed) throw failed.reason;
}

function dataOf(kind: string, url: string, entry: PlanEntry): ReminderData {
  const data: ReminderData = { kind, url, households: [...(entry.households ?? [])] };
  if (entry.entries) {
    data.entries = entry.entries;
    data.time = entry.time ?? "";
  }
  return data;
}

function replaceKind(
  kind: string,
  channelId: string,
  url: string,
  plan: readonly PlanEntry[] | null,
  channelName: string,
): Promise<void> {
  return enqueue(async () => {
    await cancelKind(kind);
    if (!plan || !plan.length) return;
    await ensureChannel(channelName, channelId);
    for (const entry of plan) {
      await platform.schedule({
        identifier: `${kind}-${entry.id}`,
        title: entry.title,
        body: entry.body,
        data: { ...dataOf(kind, url, entry) },
        channelId,
        at: entry.date,
      });
    }
  });
}

/** Replaces every scheduled routine reminder by the plan; null or empty cancels them all. */
export function syncReminders(plan: readonly RoutineReminder[] | null, channelName: string): Promise<void> {
  return replaceKind(REMINDER_KIND, CHANNEL_ID, "/", plan, channelName);
}

/** Replaces every scheduled health reminder by the plan; null or empty cancels them all. */
export function syncHealthReminders(
  plan: readonly HealthReminderPlan[] | null,
  channelName: string,
): Promise<void> {
  return replaceKind(HEALTH_KIND, HEALTH_CHANNEL_ID, "/health", plan, channelName);
}

/**
 * After someone else ticked an item on a day: drops it from that day's routine
 * reminders, cancelling those it was alone in. Resolves to the number of
 * reminders touched; never fails.
 */
export async function applyRemoteCheck(
  itemId: string,
  day: string,
  t: Translator,
  listFormat: ListFormat,
): Promise<number> {
  let count = 0;
  await enqueue(async () => {
    const scheduled = await platform.listScheduled();
    for (const action of remindersAfterRemoteCheck(scheduled, REMINDER_KIND, itemId, day)) {
      count += 1;
      if (action.action === "cancel") {
        await platform.cancelScheduled(action.identifier);
        continue;
      }
      const text = reminderText(action.entries, action.time, t, listFormat);
      const data: ReminderData = {
        kind: REMINDER_KIND,
        url: "/",
        households: action.households,
        entries: action.entries,
        time: action.time,
      };
      await platform.schedule({
        identifier: action.identifier,
        ...text,
        data: { ...data },
        channelId: CHANNEL_ID,
        at: action.date,
      });
    }
  });
  return count;
}

// ---- diagnostics and the test ---------------------------------------------------

function orNull<T>(promise: Promise<T>): Promise<T | null> {
  return promise.catch(() => null);
}

export async function getReminderDiagnostics(now: Date = new Date()): Promise<ReminderDiagnostics> {
  const [permission, channelEnabled, healthChannelEnabled, exactAlarms, scheduled] = await Promise.all([
    getPermission(),
    orNull(platform.channelEnabled(CHANNEL_ID)),
    orNull(platform.channelEnabled(HEALTH_CHANNEL_ID)),
    orNull(platform.exactAlarmsAllowed()),
    platform.listScheduled().catch((): ScheduledNotification[] => []),
  ]);
  return {
    permission,
    channelEnabled,
    exactAlarms,
    scheduled: summarizeScheduled(scheduled, REMINDER_KIND, now),
    healthChannelEnabled,
    healthScheduled: summarizeScheduled(scheduled, HEALTH_KIND, now),
  };
}

/** Schedules the one-minute test; resolves to when it will fire. Failures reach the caller. */
export async function scheduleTestNotification(
  content: { title: string; body: string },
  channelName: string,
): Promise<Date> {
  await ensureChannel(channelName);
  await platform.schedule({
    identifier: `${TEST_KIND}-${Date.now()}`,
    title: content.title,
    body: content.body,
    data: { kind: TEST_KIND, url: "/settings" },
    channelId: CHANNEL_ID,
    afterSeconds: TEST_DELAY_S,
  });
  return new Date(Date.now() + TEST_DELAY_S * 1000);
}

// ---- push tokens, the background task, listeners ---------------------------------

export function pushProjectId(): string | null {
  return platform.buildProjectId();
}

async function tokenFor(projectId: string): Promise<string | null> {
  const token = await platform.pushToken(projectId);
  return typeof token === "string" ? token : null;
}

export async function getDevicePushToken(activityChannelName: string): Promise<string | null> {
  const projectId = pushProjectId();
  if (!projectId) return null;
  await ensureActivityChannel(activityChannelName);
  return tokenFor(projectId);
}

export async function currentDevicePushToken(): Promise<string | null> {
  if ((await getPermission()) !== "granted") return null;
  const projectId = pushProjectId();
  if (!projectId) return null;
  return tokenFor(projectId);
}

export async function registerNotificationTask(taskName: string): Promise<void> {
  try {
    await platform.registerTask(taskName);
  } catch {
    // Without the task, pushes still show; only the background refresh is missed.
  }
}

export function addReceivedListener(
  listener: (data: Record<string, unknown> | undefined) => void,
): () => void {
  return platform.onReceived(listener);
}

export function appInForeground(): boolean {
  return platform.appActive();
}
