// The active household's routine for every screen: its items, today's ticks,
// the day itself, whether realtime is flowing, and the phone's notification
// permission. Ticks and moves show at once and roll back on failure; other
// edits change memory only once the server has answered. Every answer and
// event is applied only to the household and day it was asked for.
import type PocketBase from "pocketbase";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";

import { useAuth } from "@/accounts/AuthProvider";
import { useSession } from "@/accounts/SessionProvider";
import { pb as appClient } from "@/foundation/backend";
import { toIsoDate } from "@/foundation/dates";
import { useI18n } from "@/foundation/i18n/I18nProvider";
import { useCommitted, useScopeLoads } from "@/foundation/scopedLoad";
import { scopeRealtime, type Subscription } from "@/foundation/scopedRealtime";
import { useOnForeground, useRetry } from "@/foundation/useOnForeground";
import type { ErrorKey } from "@/foundation/errors";

import {
  configureNotifications,
  getPermission,
  notificationsSupported,
  requestPermission as askPermission,
  type PermissionState,
} from "./notify/notifications";
import { useRoutineReminderSync } from "./reminderSync";
import {
  applyLogEvent,
  checkItem,
  createDefaultRoutine,
  createRoutineItem,
  defaultRoutine,
  deleteRoutineItem,
  isConflict,
  isPending,
  listDayLogs,
  listRoutineItems,
  logFor,
  moveItem,
  onRealtimeDisconnect,
  optimisticLog,
  routinePayload,
  sortForNew,
  sortItems,
  subscribeRoutine,
  uncheckLog,
  updateRoutineItem,
  type DayLog,
  type RoutineDraft,
  type RoutineItemRecord,
  type RoutineLogRecord,
} from "./routine";
import {
  changedItems,
  changedLogs,
  dayScope,
  exposedItems,
  exposedLogs,
  itemsAfterEvent,
  itemsAfterFailure,
  loadedLogs,
  logsAfterEvent,
  routineStatus,
  withRecords,
  withSorts,
  type HeldItems,
  type HeldLogs,
  type RoutineStatus,
} from "./routineState";

export type { RoutineStatus };

/** What the phone allows; "unsupported" where the build has no notifications. */
export type NotificationPermission = PermissionState | "unsupported";

export interface RoutineValue {
  status: RoutineStatus;
  /** The phone's local day as last seen; also the app's current day for other features. */
  today: string;
  /** Every dog's items of the active household, in no particular order. */
  items: readonly RoutineItemRecord[];
  /** The household's logs of `today`, with the placeholders of ticks in flight. */
  logs: readonly DayLog[];
  live: boolean;
  /** "errors.checkFailed" after a failed tick, "errors.generic" after a failed move. */
  error: ErrorKey | null;
  clearError: () => void;
  reload: () => Promise<void>;
  toggle: (item: RoutineItemRecord) => Promise<void>;
  saveItem: (dogId: string, draft: RoutineDraft, itemId?: string | null) => Promise<RoutineItemRecord>;
  removeItem: (itemId: string) => Promise<void>;
  move: (dogId: string, itemId: string, places: number) => Promise<void>;
  addDefault: (dogId: string) => Promise<void>;
  permission: NotificationPermission;
  requestPermission: () => Promise<NotificationPermission>;
  /** Completed routine reminder syncs since the provider mounted. */
  remindersSynced: number;
}

/** How often the clock is checked for a new day. */
export const DAY_CHECK_MS = 30000;

// Installs the rule for notifications that arrive while the app runs, once per process.
configureNotifications();

const RoutineContext = createContext<RoutineValue | null>(null);

const clockDay = (): string => toIsoDate(new Date());

interface RoutineAnswer {
  items: RoutineItemRecord[];
  logs: RoutineLogRecord[];
}

/** The household's items and the day's logs, asked for together; null when either fails. */
async function fetchRoutine(
  client: PocketBase,
  household: string,
  day: string,
): Promise<RoutineAnswer | null> {
  try {
    const [items, logs] = await Promise.all([
      listRoutineItems(client, household),
      listDayLogs(client, household, day),
    ]);
    return { items, logs };
  } catch {
    return null;
  }
}

export function RoutineProvider({
  children,
  client = appClient,
}: {
  children: ReactNode;
  client?: PocketBase;
}) {
  const { t } = useI18n();
  const auth = useAuth();
  const session = useSession();

  const household = session.status === "ready" ? (session.household?.id ?? null) : null;
  const userId = auth.status === "signedIn" ? (auth.user?.id ?? null) : null;
  const dogKey = session.dogs.map((dog) => dog.id).join(",");

  const [today, setToday] = useState(clockDay);
  // A new household starts from the clock's day, not the one last checked.
  const [dayHousehold, setDayHousehold] = useState(household);
  if (dayHousehold !== household) {
    setDayHousehold(household);
    const day = clockDay();
    if (day !== today) setToday(day);
  }
  // The held state changes synchronously through these, so that a second tap
  // before the next render already sees the first tap's placeholder.
  const [heldItems, itemsRef, setItems] = useCommitted<HeldItems | null>(null);
  const [heldLogs, logsRef, setLogs] = useCommitted<HeldLogs | null>(null);
  const [live, setLive] = useState(false);
  const [error, setError] = useState<ErrorKey | null>(null);
  const [permission, setPermission] = useState<NotificationPermission>(
    notificationsSupported ? "undetermined" : "unsupported",
  );

  const scope = dayScope(household, today);

  const latest = useRef({ scope, household, today, userId, refresh: session.refresh, t });
  useLayoutEffect(() => {
    latest.current = { scope, household, today, userId, refresh: session.refresh, t };
  });

  /** Applies `change` to the items of `forHousehold` while that is still the active household. */
  const changeItems = useCallback(
    (forHousehold: string, change: (items: RoutineItemRecord[]) => RoutineItemRecord[]) => {
      if (latest.current.household !== forHousehold) return;
      const next = changedItems(itemsRef.current, forHousehold, change);
      if (next !== itemsRef.current) setItems(next);
    },
    [setItems, itemsRef],
  );

  const changeLogs = useCallback(
    (forScope: string, change: (logs: readonly DayLog[]) => DayLog[]) => {
      const next = changedLogs(logsRef.current, forScope, latest.current.scope, change);
      if (next !== logsRef.current) setLogs(next);
    },
    [setLogs, logsRef],
  );

  // ---------------------------------------------------------------- loading

  const fetchDay = useCallback(
    () => (household ? fetchRoutine(client, household, today) : Promise.resolve(null)),
    [client, household, today],
  );
  // Loads the day of the household again when its dogs change. An answer
  // (null for a failure) is applied only while its household and day are the
  // latest, which the scope's key holds; the day's placeholders survive it.
  const { reload } = useScopeLoads(
    scope,
    fetchDay,
    (forScope, answer) => {
      if (!household) return;
      if (answer) {
        setItems({ key: household, ok: true, items: answer.items });
        setLogs(loadedLogs(logsRef.current, forScope, today, answer.logs));
      } else {
        setItems(itemsAfterFailure(itemsRef.current, household));
      }
    },
    dogKey,
  );

  // ---------------------------------------------------------------- realtime

  // The client never reopens a connection whose first try failed, so after a
  // failed subscribe the provider tries again itself (`useRetry`). During the
  // client's own reconnect after a drop a subscribe does not fail: it is sent
  // with that reconnect, which needs no help.
  const [failedSubscribes, setFailedSubscribes] = useState(0);
  const resubscribe = useRef<() => void>(() => undefined);
  useRetry(failedSubscribes, () => resubscribe.current());

  useEffect(() => {
    if (!household) return;
    const subscriptionScope = dayScope(household, today);
    const realtime = scopeRealtime(client);
    let current: Subscription | null = null;
    let retrying = false;

    const subscribe = () => {
      // A retry opens the connection itself unless something else already has.
      const reloadAfter = retrying && client.realtime.isConnected;
      const subscription = subscribeRoutine(client, household, today, {
        onLog: ({ action, record }) => {
          if (current !== subscription) return;
          const next = logsAfterEvent(logsRef.current, subscriptionScope, today, action, record);
          if (next !== logsRef.current) setLogs(next);
        },
        onItem: ({ action, record }) => {
          if (current !== subscription) return;
          changeItems(household, (items) => itemsAfterEvent(items, action, record));
        },
        // The session re-reads the dogs; a changed dog list reloads the routine.
        onDog: () => {
          if (current === subscription) void latest.current.refresh();
        },
      });
      current = subscription;
      void realtime.keep(subscription).then((placement) => {
        if (realtime.ended || current !== subscription) return;
        if (placement === "failed") {
          // What the failed try left in the client goes, so that the next
          // connect sends no topic twice and no stale day's.
          current = null;
          realtime.drop(subscription);
          retrying = true;
          setFailedSubscribes((n) => n + 1);
          return;
        }
        setLive(placement === "placed");
        setFailedSubscribes(0);
        if (reloadAfter) void reload();
        retrying = false;
      });
    };
    resubscribe.current = () => {
      if (!realtime.ended && current === null) subscribe();
    };

    realtime.onConnect((reconnected) => {
      if (current === null) {
        // Something else opened the connection: the retry need not wait.
        resubscribe.current();
        return;
      }
      // Every kept topic was sent with this connect.
      setLive(true);
      const firstLoadFailed = routineStatus(household, itemsRef.current) === "error";
      if (reconnected || firstLoadFailed) void reload();
    });

    onRealtimeDisconnect(client, (topics) => {
      // With no topics left the app removed them itself: nothing was lost.
      if (topics.length > 0) setLive(false);
    });

    subscribe();
    return () => {
      resubscribe.current = () => undefined;
      setFailedSubscribes(0);
      realtime.end();
    };
  }, [client, household, today, changeItems, setLogs, itemsRef, logsRef, reload]);

  // ---------------------------------------------------------------- day and foreground

  const readPermission = useCallback(() => {
    if (!notificationsSupported) return;
    getPermission().then(setPermission, () => {
      // The last known state stays.
    });
  }, []);

  // A new day, household or client reads the permission again.
  useEffect(() => {
    readPermission();
    const timer = setInterval(() => setToday(clockDay()), DAY_CHECK_MS);
    return () => clearInterval(timer);
  }, [today, household, client, readPermission]);

  useOnForeground(() => {
    const day = clockDay();
    const sameDay = day === latest.current.today;
    setToday(day);
    readPermission();
    // A new day loads by itself through the change of scope.
    if (sameDay) void reload();
  });

  // ---------------------------------------------------------------- ticks

  const toggle = useCallback(
    async (item: RoutineItemRecord): Promise<void> => {
      const { userId: uid, household: forHousehold, today: day } = latest.current;
      if (!uid) return;
      setError(null);
      if (!forHousehold) return;
      const forScope = dayScope(forHousehold, day);
      const current = logFor(exposedLogs(forScope, logsRef.current), item.id, day);
      if (isPending(current)) return;

      if (current) {
        changeLogs(forScope, (logs) => logs.filter((log) => log.id !== current.id));
        try {
          await uncheckLog(client, current.id);
        } catch (failure) {
          if (isConflict(failure)) {
            void reload();
            return;
          }
          changeLogs(forScope, (logs) => [...logs.filter((log) => log.id !== current.id), current]);
          setError("errors.checkFailed");
        }
        return;
      }

      const placeholder = optimisticLog(item, day, uid, new Date());
      changeLogs(forScope, (logs) => [...logs.filter((log) => log.id !== placeholder.id), placeholder]);
      try {
        const record = await checkItem(client, item, day);
        changeLogs(forScope, (logs) => applyLogEvent(logs, "create", record, day));
      } catch (failure) {
        changeLogs(forScope, (logs) => logs.filter((log) => log.id !== placeholder.id));
        if (isConflict(failure)) void reload();
        else setError("errors.checkFailed");
      }
    },
    [client, changeLogs, logsRef, reload],
  );

  // ---------------------------------------------------------------- edits

  const dogItems = useCallback(
    (forHousehold: string | null, dogId: string) =>
      sortItems(exposedItems(forHousehold, itemsRef.current).filter((item) => item.dog === dogId)),
    [itemsRef],
  );

  const saveItem = useCallback(
    async (dogId: string, draft: RoutineDraft, itemId?: string | null): Promise<RoutineItemRecord> => {
      const forHousehold = latest.current.household;
      if (itemId) {
        const updated = await updateRoutineItem(client, itemId, routinePayload(draft));
        if (forHousehold) changeItems(forHousehold, (items) => withRecords(items, [updated]));
        return updated;
      }
      const { sort, renumber } = sortForNew(dogItems(forHousehold, dogId), routinePayload(draft).time);
      const renumbered = await Promise.all(
        renumber.map((change) => updateRoutineItem(client, change.id, { sort: change.sort })),
      );
      const created = await createRoutineItem(client, dogId, draft, sort);
      if (forHousehold) changeItems(forHousehold, (items) => withRecords(items, [...renumbered, created]));
      return created;
    },
    [client, changeItems, dogItems],
  );

  const removeItem = useCallback(
    async (itemId: string): Promise<void> => {
      const forHousehold = latest.current.household;
      await deleteRoutineItem(client, itemId);
      if (!forHousehold) return;
      changeItems(forHousehold, (items) => items.filter((item) => item.id !== itemId));
      const held = logsRef.current;
      if (held && held.logs.some((log) => log.routine_item === itemId)) {
        setLogs({ scope: held.scope, logs: held.logs.filter((log) => log.routine_item !== itemId) });
      }
    },
    [client, changeItems, setLogs, logsRef],
  );

  const move = useCallback(
    async (dogId: string, itemId: string, places: number): Promise<void> => {
      const forHousehold = latest.current.household;
      if (!forHousehold) return;
      const changes = moveItem(dogItems(forHousehold, dogId), itemId, places);
      if (changes.length === 0) return;
      changeItems(forHousehold, (items) => withSorts(items, changes));
      const results = await Promise.allSettled(
        changes.map((change) => updateRoutineItem(client, change.id, { sort: change.sort })),
      );
      if (results.some((result) => result.status === "rejected")) {
        setError("errors.generic");
        // The server's numbers come back with the reload.
        void reload();
      }
    },
    [client, changeItems, dogItems, reload],
  );

  const addDefault = useCallback(
    async (dogId: string): Promise<void> => {
      const forHousehold = latest.current.household;
      const created = await createDefaultRoutine(client, dogId, defaultRoutine(latest.current.t));
      if (forHousehold) changeItems(forHousehold, (items) => withRecords(items, created));
    },
    [client, changeItems],
  );

  const clearError = useCallback(() => setError(null), []);

  const requestPermission = useCallback(async (): Promise<NotificationPermission> => {
    if (!notificationsSupported) return "unsupported";
    let next: NotificationPermission;
    try {
      next = await askPermission(latest.current.t("reminders.channel"));
    } catch {
      next = "denied";
    }
    setPermission(next);
    return next;
  }, []);

  // ---------------------------------------------------------------- value

  const status = routineStatus(household, heldItems);
  const items = exposedItems(household, heldItems);
  const logs = exposedLogs(scope, heldLogs);

  // ---------------------------------------------------------------- reminders

  // Re-plans the routine reminders 800 ms after these values (or the session,
  // the other households or the reminder settings) last changed.
  const remindersSynced = useRoutineReminderSync({ items, logs, status, today, permission });

  const value = useMemo<RoutineValue>(
    () => ({
      status,
      today,
      items,
      logs,
      live,
      error,
      clearError,
      reload,
      toggle,
      saveItem,
      removeItem,
      move,
      addDefault,
      permission,
      requestPermission,
      remindersSynced,
    }),
    [
      status,
      today,
      items,
      logs,
      live,
      error,
      clearError,
      reload,
      toggle,
      saveItem,
      removeItem,
      move,
      addDefault,
      permission,
      requestPermission,
      remindersSynced,
    ],
  );

  return <RoutineContext.Provider value={value}>{children}</RoutineContext.Provider>;
}

export function useRoutine(): RoutineValue {
  const value = useContext(RoutineContext);
  if (!value) throw new Error("useRoutine musí být uvnitř <RoutineProvider>");
  return value;
}
