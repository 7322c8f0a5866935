// An in-memory expo-notifications for tests, behaving like the module on
// Android: channels that keep what the user changed, a permission that may or
// may not be asked again, scheduled requests listed back with the trigger shape
// the native side reports ({ type: "date", value: ms }), replacement under the
// same identifier, received-notification listeners and the foreground handler.
// Any call can be made to fail, once or for its n-th use, to test callers'
// recovery; the real module has no such controls.

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

export enum SchedulableTriggerInputTypes {
  CALENDAR = "calendar",
  DAILY = "daily",
  WEEKLY = "weekly",
  MONTHLY = "monthly",
  YEARLY = "yearly",
  DATE = "date",
  TIME_INTERVAL = "timeInterval",
}

export enum PermissionStatus {
  DENIED = "denied",
  GRANTED = "granted",
  UNDETERMINED = "undetermined",
}

export interface NotificationChannel {
  id: string;
  name: string | null;
  importance: AndroidImportance;
  bypassDnd: boolean;
  description: string | null;
  lightColor: string;
  lockscreenVisibility: number;
  showBadge: boolean;
  sound: "default" | "custom" | null;
  audioAttributes: { usage: number; contentType: number; flags: Record<string, boolean> };
  vibrationPattern: number[] | null;
  enableLights: boolean;
  enableVibrate: boolean;
}

export interface NotificationChannelInput {
  name: string | null;
  importance: AndroidImportance;
  vibrationPattern?: number[] | null;
  lightColor?: string;
  description?: string | null;
  [key: string]: unknown;
}

export interface NotificationPermissionsStatus {
  status: PermissionStatus;
  granted: boolean;
  canAskAgain: boolean;
  expires: "never";
  android?: { importance: number };
}

export interface NotificationContentInput {
  title?: string | null;
  subtitle?: string | null;
  body?: string | null;
  data?: Record<string, unknown>;
  sound?: boolean | string;
  [key: string]: unknown;
}

export type NotificationTriggerInput =
  | null
  | { channelId: string }
  | { type: SchedulableTriggerInputTypes.DATE | "date"; date: Date | number; channelId?: string }
  | {
      type: SchedulableTriggerInputTypes.TIME_INTERVAL | "timeInterval";
      seconds: number;
      repeats?: boolean;
      channelId?: string;
    };

export interface NotificationRequestInput {
  identifier?: string;
  content: NotificationContentInput;
  trigger: NotificationTriggerInput;
}

export interface NotificationRequest {
  identifier: string;
  content: {
    title: string | null;
    subtitle: string | null;
    body: string | null;
    data: Record<string, unknown>;
    sound: "default" | "custom" | null;
  };
  trigger: Record<string, unknown> | null;
}

export interface Notification {
  date: number;
  request: NotificationRequest;
}

export interface NotificationBehavior {
  shouldShowAlert?: boolean;
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

export interface NotificationHandler {
  handleNotification: (notification: Notification) => Promise<NotificationBehavior>;
}

export interface EventSubscription {
  remove(): void;
}

type Method =
  | "setNotificationChannelAsync"
  | "getNotificationChannelAsync"
  | "getPermissionsAsync"
  | "requestPermissionsAsync"
  | "scheduleNotificationAsync"
  | "getAllScheduledNotificationsAsync"
  | "cancelScheduledNotificationAsync"
  | "registerTaskAsync"
  | "getExpoPushTokenAsync";

interface Failure {
  method: Method;
  /** Fails the n-th coming call of the method (1 = the next one). */
  countdown: number;
  error: Error;
}

export type PermissionAnswer = "granted" | "denied" | "deniedForGood";

const state = {
  channels: new Map<string, NotificationChannel>(),
  scheduled: new Map<string, NotificationRequest>(),
  permission: { status: PermissionStatus.UNDETERMINED, canAskAgain: true },
  answer: "granted" as PermissionAnswer,
  handler: null as NotificationHandler | null,
  listeners: new Set<(notification: Notification) => void>(),
  tasks: new Set<string>(),
  token: "ExponentPushToken[fake-device]",
  failures: [] as Failure[],
  holds: [] as { method: Method; gate: Promise<void> }[],
  calls: [] as { method: Method; args: unknown[] }[],
  nextId: 1,
};

function enter(method: Method, args: unknown[]): Promise<void> {
  state.calls.push({ method, args });
  let error: Error | null = null;
  for (let i = 0; i < state.failures.length; i++) {
    const failure = state.failures[i];
    if (failure.method !== method) continue;
    failure.countdown -= 1;
    if (failure.countdown === 0) {
      error = failure.error;
      state.failures.splice(i, 1);
      i -= 1;
    }
  }
  const held = state.holds.findIndex((hold) => hold.method === method);
  const gate = held < 0 ? Promise.resolve() : state.holds.splice(held, 1)[0].gate;
  // Like the native module, no answer comes in the same tick.
  return gate.then(() => {
    if (error) throw error;
  });
}

function permissionStatus(): NotificationPermissionsStatus {
  const { status, canAskAgain } = state.permission;
  return {
    status,
    granted: status === PermissionStatus.GRANTED,
    canAskAgain,
    expires: "never",
    android: {
      importance: status === PermissionStatus.GRANTED ? AndroidImportance.DEFAULT : AndroidImportance.NONE,
    },
  };
}

export function setNotificationHandler(handler: NotificationHandler | null): void {
  state.handler = handler;
}

export async function setNotificationChannelAsync(
  channelId: string,
  input: NotificationChannelInput,
): Promise<NotificationChannel | null> {
  await enter("setNotificationChannelAsync", [channelId, input]);
  const existing = state.channels.get(channelId);
  if (existing) {
    // Android lets an app rename an existing channel; importance, vibration and
    // light stay as they were, so what the user changed is kept.
    existing.name = input.name;
    if (input.description !== undefined) existing.description = input.description;
    return { ...existing };
  }
  const channel: NotificationChannel = {
    id: channelId,
    name: input.name,
    importance: input.importance,
    bypassDnd: false,
    description: input.description ?? null,
    lightColor: input.lightColor ?? "#000000",
    lockscreenVisibility: 0,
    showBadge: true,
    sound: "default",
    audioAttributes: { usage: 5, contentType: 4, flags: {} },
    vibrationPattern: input.vibrationPattern ?? null,
    enableLights: input.lightColor !== undefined,
    enableVibrate: Boolean(input.vibrationPattern?.length),
  };
  state.channels.set(channelId, channel);
  return { ...channel };
}

export async function getNotificationChannelAsync(channelId: string): Promise<NotificationChannel | null> {
  await enter("getNotificationChannelAsync", [channelId]);
  const channel = state.channels.get(channelId);
  return channel ? { ...channel } : null;
}

export async function getNotificationChannelsAsync(): Promise<NotificationChannel[]> {
  return [...state.channels.values()].map((channel) => ({ ...channel }));
}

export async function getPermissionsAsync(): Promise<NotificationPermissionsStatus> {
  await enter("getPermissionsAsync", []);
  return permissionStatus();
}

export async function requestPermissionsAsync(): Promise<NotificationPermissionsStatus> {
  await enter("requestPermissionsAsync", []);
  const { status, canAskAgain } = state.permission;
  // The system shows its dialog only while the app may still ask.
  if (status !== PermissionStatus.GRANTED && canAskAgain) {
    state.permission =
      state.answer === "granted"
        ? { status: PermissionStatus.GRANTED, canAskAgain: true }
        : { status: PermissionStatus.DENIED, canAskAgain: state.answer === "denied" };
  }
  return permissionStatus();
}

function nativeTrigger(trigger: NotificationTriggerInput): Record<string, unknown> | null {
  if (trigger === null) return null;
  if (trigger === undefined) {
    throw new TypeError(
      "Encountered an `undefined` notification trigger. If you want to trigger the notification immediately, pass in an explicit `null` value.",
    );
  }
  if (typeof trigger !== "object" || !("type" in trigger || "channelId" in trigger)) {
    throw new TypeError(
      "The `trigger` object you provided is invalid. It needs to contain a `type` or `channelId` entry.",
    );
  }
  const channel = trigger.channelId ? { channelId: trigger.channelId } : {};
  if ("type" in trigger && trigger.type === "date" && "date" in trigger) {
    const value = trigger.date instanceof Date ? trigger.date.getTime() : trigger.date;
    return { type: "date", repeats: false, value, ...channel };
  }
  if ("type" in trigger && trigger.type === "timeInterval" && typeof trigger.seconds === "number") {
    if (trigger.seconds <= 0)
      throw new Error("Failed to schedule the notification. Trigger seconds must be positive.");
    return { type: "timeInterval", repeats: trigger.repeats ?? false, seconds: trigger.seconds, ...channel };
  }
  if ("type" in trigger)
    throw new Error(`fake expo-notifications: trigger type ${String(trigger.type)} not modelled`);
  return { type: "channel", ...channel };
}

export async function scheduleNotificationAsync(request: NotificationRequestInput): Promise<string> {
  const trigger = nativeTrigger(request.trigger);
  await enter("scheduleNotificationAsync", [request]);
  const identifier = request.identifier ?? `fake-${state.nextId++}`;
  const { title, subtitle, body, data, sound } = request.content;
  const stored: NotificationRequest = {
    identifier,
    content: {
      title: title ?? null,
      subtitle: subtitle ?? null,
      body: body ?? null,
      // The native side stores data as JSON, so what comes back is a copy.
      data: JSON.parse(JSON.stringify(data ?? {})) as Record<string, unknown>,
      sound: sound === true || sound === "default" ? "default" : sound ? "custom" : null,
    },
    trigger,
  };
  state.scheduled.set(identifier, stored);
  return identifier;
}

export async function getAllScheduledNotificationsAsync(): Promise<NotificationRequest[]> {
  await enter("getAllScheduledNotificationsAsync", []);
  return [...state.scheduled.values()].map(
    (request) => JSON.parse(JSON.stringify(request)) as NotificationRequest,
  );
}

export async function cancelScheduledNotificationAsync(identifier: string): Promise<void> {
  await enter("cancelScheduledNotificationAsync", [identifier]);
  state.scheduled.delete(identifier);
}

export async function cancelAllScheduledNotificationsAsync(): Promise<void> {
  state.scheduled.clear();
}

export async function registerTaskAsync(taskName: string): Promise<null> {
  await enter("registerTaskAsync", [taskName]);
  state.tasks.add(taskName);
  return null;
}

export async function unregisterTaskAsync(taskName: string): Promise<null> {
  state.tasks.delete(taskName);
  return null;
}

export function addNotificationReceivedListener(
  listener: (notification: Notification) => void,
): EventSubscription {
  state.listeners.add(listener);
  return { remove: () => state.listeners.delete(listener) };
}

export async function getExpoPushTokenAsync(options: { projectId?: string } = {}): Promise<{
  type: "expo";
  data: string;
}> {
  await enter("getExpoPushTokenAsync", [options]);
  if (!options.projectId) throw new Error("No 'projectId' found.");
  return { type: "expo", data: state.token };
}

function notificationOf(data: Record<string, unknown> | undefined, identifier: string): Notification {
  return {
    date: Date.now(),
    request: {
      identifier,
      content: { title: null, subtitle: null, body: null, data: data ?? {}, sound: null },
      trigger: { type: "push" },
    },
  };
}

/** Controls for tests; the real module has nothing like it. */
export const notificationsFake = {
  /** Back to a fresh install: nothing scheduled, no channels, permission not asked yet. */
  reset(): void {
    state.channels.clear();
    state.scheduled.clear();
    state.permission = { status: PermissionStatus.UNDETERMINED, canAskAgain: true };
    state.answer = "granted";
    state.handler = null;
    state.listeners.clear();
    state.tasks.clear();
    state.token = "ExponentPushToken[fake-device]";
    state.failures.length = 0;
    state.holds.length = 0;
    state.calls.length = 0;
    state.nextId = 1;
  },
  /** Every call made, in order, including those that then failed. */
  calls: state.calls,
  callsOf(method: Method): unknown[][] {
    return state.calls.filter((call) => call.method === method).map((call) => call.args);
  },
  setPermission(status: "granted" | "undetermined" | "denied", canAskAgain = status !== "denied"): void {
    state.permission = { status: status as PermissionStatus, canAskAgain };
  },
  /** How the user answers the next system permission dialogs. */
  answerRequests(answer: PermissionAnswer): void {
    state.answer = answer;
  },
  /** What the user does in the phone's settings: switch a channel off or on. */
  setChannelImportance(channelId: string, importance: AndroidImportance): void {
    const channel = state.channels.get(channelId);
    if (!channel) throw new Error(`no channel ${channelId}`);
    channel.importance = importance;
  },
  channel(channelId: string): NotificationChannel | undefined {
    return state.channels.get(channelId);
  },
  /** Scheduled requests, by identifier, as stored. */
  scheduled(): NotificationRequest[] {
    return [...state.scheduled.values()];
  },
  /** Puts a request in place without a call, as an earlier app run would have left it. */
  seed(request: NotificationRequest): void {
    state.scheduled.set(request.identifier, request);
  },
  tasks(): string[] {
    return [...state.tasks];
  },
  setToken(token: string): void {
    state.token = token;
  },
  /** Makes the `nth` coming call of a method fail (1 = the next one). */
  fail(method: Method, error: Error = new Error(`${method} failed`), nth = 1): void {
    state.failures.push({ method, countdown: nth, error });
  },
  /** Holds the next call of a method back until the returned function is called. */
  holdNext(method: Method): () => void {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    state.holds.push({ method, gate });
    return release;
  },
  /** A notification arriving while the app runs: the listeners hear it. */
  receive(data?: Record<string, unknown>, identifier = "received"): void {
    const notification = notificationOf(data, identifier);
    for (const listener of [...state.listeners]) listener(notification);
  },
  listenerCount(): number {
    return state.listeners.size;
  },
  /** What the foreground rule decides for a notification with this data. */
  async present(data?: Record<string, unknown>): Promise<NotificationBehavior> {
    if (!state.handler) throw new Error("no notification handler set");
    return state.handler.handleNotification(notificationOf(data, "presented"));
  },
};
