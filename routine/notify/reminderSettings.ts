// The phone's reminder choices: one app-wide value with its listeners, kept in
// the secure store. They belong to the phone, not to the account, so signing
// out leaves them alone.
import { useSyncExternalStore } from "react";

import { deleteItem, getItem, setItem } from "@/foundation/storage";
import type { KeyValueStore } from "@/foundation/backend";

/**
 * The leads accepted when the stored text is read back; another number there gives the default.
 */
export const HEALTH_LEADS = [0, 1, 7] as const;
export const DEFAULT_HEALTH_LEAD = 1;

/**
 * An off key holds "1" when the choice is off and is deleted when it is on. A renamed key would no
 * longer find the choices phones have already stored.
 */
export const REMINDERS_OFF_KEY = "bx_reminders_off";
export const REMINDERS_ASK_DISMISSED_KEY = "bx_reminders_ask_dismissed";
export const HEALTH_REMINDERS_OFF_KEY = "bx_health_reminders_off";
export const HEALTH_REMINDERS_LEAD_KEY = "bx_health_reminders_lead";
export const ACTIVITY_PUSH_OFF_KEY = "bx_activity_push_off";

export interface ReminderSettings {
  /**
   * False until the stored values have been read; until then the other fields are defaults or
   * choices made in this run.
   */
  loaded: boolean;
  enabled: boolean;
  askDismissed: boolean;
  healthEnabled: boolean;
  healthLead: number;
  activityEnabled: boolean;
}

/**
 * Frozen because stores start from this same object; a change makes a copy and never writes into
 * it.
 */
export const INITIAL_REMINDER_SETTINGS: ReminderSettings = Object.freeze({
  loaded: false,
  enabled: true,
  askDismissed: false,
  healthEnabled: true,
  healthLead: DEFAULT_HEALTH_LEAD,
  activityEnabled: true,
});

export function isHealthLead(value: unknown): boolean {
  // The cast widens the tuple, whose own includes() would accept only 0, 1 or 7 as an argument
  // type.
  return typeof value === "number" && (HEALTH_LEADS as readonly number[]).includes(value);
}

export type SettingsStorage = KeyValueStore;

type Field = Exclude<keyof ReminderSettings, "loaded">;

export interface ReminderSettingsStore {
  get(): ReminderSettings;
  /**
   * Also starts the load, and returns the function that removes the listener.
   */
  subscribe(listener: () => void): () => void;
  /** The one read of the stored values; later calls share it. */
  load(): Promise<void>;
  setRemindersEnabled(enabled: boolean): void;
  setHealthRemindersEnabled(enabled: boolean): void;
  setHealthLead(days: number): void;
  setActivityPushEnabled(enabled: boolean): void;
  dismissReminderAsk(): void;
  /**
   * Does nothing unless the prompt is currently put off.
   */
  resetReminderAsk(): void;
}

/**
 * Blank text is caught first because Number("") is 0, which is a valid lead. After that "7" gives
 * 7, while "3" and "seven", which becomes NaN, give the default 1.
 */
function leadOf(text: string | null): number {
  if (text === null || text.trim() === "") return DEFAULT_HEALTH_LEAD;
  const lead = Number(text);
  return isHealthLead(lead) ? lead : DEFAULT_HEALTH_LEAD;
}

/**
 * All state lives in this closure, so each call gives an independent store with its own listeners
 * and its own single load.
 */
export function createReminderSettingsStore(storage: SettingsStorage): ReminderSettingsStore {
  let current: ReminderSettings = INITIAL_REMINDER_SETTINGS;
  let loading: Promise<void> | null = null;
  // Fields chosen while the stored values were being read: the choice is newer.
  const chosen = new Set<Field>();
  const listeners = new Set<() => void>();

  const change = (fields: Partial<ReminderSettings>) => {
    // A new object each time, because useSyncExternalStore compares snapshots by identity and
    // would miss a change made in place.
    current = { ...current, ...fields };
    // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not disturb
    // this round.
    for (const listener of [...listeners]) listener();
  };
  // The setters change state through here and not through change(), since a field not marked as
  // chosen would be overwritten when a running load finishes.
  const choose = (fields: Partial<Omit<ReminderSettings, "loaded">>) => {
    for (const field of Object.keys(fields) as Field[]) chosen.add(field);
    change(fields);
  };
  // Turning a failure into null per key keeps the other four values; a rejection would fail the
  // whole Promise.all.
  const read = (key: string) => storage.getItem(key).catch(() => null);
  // A failed write keeps the choice for this run; the stored one returns at the next start.
  const write = (key: string, value: string | null) => {
    const done = value === null ? storage.deleteItem(key) : storage.setItem(key, value);
    // No caller waits for the write, so without this a failure would surface as an unhandled
    // rejection.
    done.catch(() => {});
  };
  // Gives what to store under an off key: null, which deletes it, for on and "1" for off.
  const flag = (on: boolean) => (on ? null : "1");

  async function load(): Promise<void> {
    try {
      const [off, dismissed, healthOff, lead, activityOff] = await Promise.all([
        read(REMINDERS_OFF_KEY),
        read(REMINDERS_ASK_DISMISSED_KEY),
        read(HEALTH_REMINDERS_OFF_KEY),
        read(HEALTH_REMINDERS_LEAD_KEY),
        read(ACTIVITY_PUSH_OFF_KEY),
      ]);
      const stored: Partial<Omit<ReminderSettings, "loaded">> = {
        enabled: off !== "1",
        askDismissed: dismissed === "1",
        healthEnabled: healthOff !== "1",
        healthLead: leadOf(lead),
        activityEnabled: activityOff !== "1",
      };
      // If "1" is stored under the off key and reminders are switched on during the read,
      // stored.enabled is false; deleting it here lets the chosen true stand.
      for (const field of chosen) delete stored[field];
      // Values and loaded go out in one change, so no listener sees loaded as true beside values
      // not yet applied.
      change({ ...stored, loaded: true });
    } catch {
      // Still marks the settings as loaded, because routineProblem and its siblings stay silent
      // until then.
      change({ loaded: true });
    }
  }

  const store: ReminderSettingsStore = {
    get: () => current,
    subscribe(listener) {
      listeners.add(listener);
      // Goes through store and not this, because the hook calls subscribe detached from its
      // object. The listener is already added, so the result of the load reaches it.
      void store.load();
      return () => {
        listeners.delete(listener);
      };
    },
    load() {
      // The promise is kept after it settles, so the storage is read once per store.
      loading ??= load();
      return loading;
    },
    setRemindersEnabled(enabled) {
      // The choice shows at once; the write follows and is not awaited.
      choose({ enabled });
      write(REMINDERS_OFF_KEY, flag(enabled));
    },
    setHealthRemindersEnabled(healthEnabled) {
      choose({ healthEnabled });
      write(HEALTH_REMINDERS_OFF_KEY, flag(healthEnabled));
    },
    setHealthLead(healthLead) {
      choose({ healthLead });
      write(HEALTH_REMINDERS_LEAD_KEY, String(healthLead));
    },
    setActivityPushEnabled(activityEnabled) {
      choose({ activityEnabled });
      write(ACTIVITY_PUSH_OFF_KEY, flag(activityEnabled));
    },
    dismissReminderAsk() {
      choose({ askDismissed: true });
      write(REMINDERS_ASK_DISMISSED_KEY, "1");
    },
    resetReminderAsk() {
      if (!current.askDismissed) return;
      choose({ askDismissed: false });
      write(REMINDERS_ASK_DISMISSED_KEY, null);
    },
  };
  return store;
}

/** The phone's one store, for the life of the process. */
export const reminderSettingsStore = createReminderSettingsStore({ getItem, setItem, deleteItem });

export function useReminderSettings(store: ReminderSettingsStore = reminderSettingsStore): ReminderSettings {
  // get returns the same object until something changes; a fresh object per call would make the
  // hook render without end.
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** The current settings, for code outside the interface. */
export const reminderSettings = (): ReminderSettings => reminderSettingsStore.get();
export const setRemindersEnabled = (enabled: boolean): void =>
  reminderSettingsStore.setRemindersEnabled(enabled);
export const setHealthRemindersEnabled = (enabled: boolean): void =>
  reminderSettingsStore.setHealthRemindersEnabled(enabled);
export const setHealthLead = (days: number): void => reminderSettingsStore.setHealthLead(days);
export const setActivityPushEnabled = (enabled: boolean): void =>
  reminderSettingsStore.setActivityPushEnabled(enabled);
export const dismissReminderAsk = (): void => reminderSettingsStore.dismissReminderAsk();
export const resetReminderAsk = (): void => reminderSettingsStore.resetReminderAsk();
