/*
 * Runs the settings store over a fake secure store and checks what it reads, what it writes and
 * what the hook shows. A restart of the app is played by building a second store over the same
 * fake, so a value counts as stored only if that second store reads it back. The setters do not
 * wait for their writes, so the tests flush pending promises with an empty act before they look at
 * the storage.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { deleteItem, getItem, setItem } from "@/foundation/storage";
import { secureStoreFake } from "@/test/fakes/secureStore";

import {
  createReminderSettingsStore,
  INITIAL_REMINDER_SETTINGS,
  isHealthLead,
  useReminderSettings,
  type ReminderSettingsStore,
} from "./reminderSettings";

/** A store as after a restart of the app, over the same phone storage. */
const restart = () => createReminderSettingsStore({ getItem, setItem, deleteItem });

/**
 * Waits for the stored values, so get() on the result no longer gives the bare defaults.
 */
async function loaded(store: ReminderSettingsStore = restart()) {
  await store.load();
  return store;
}

// The fake is shared by the whole file, so keys seeded in one test would otherwise be read in the
// next.
beforeEach(() => secureStoreFake.reset());

describe("reading the stored settings", () => {
  it("a phone with no keys: everything on, lead 1, prompt not put off", async () => {
    expect((await loaded()).get()).toEqual({ ...INITIAL_REMINDER_SETTINGS, loaded: true });
    expect(INITIAL_REMINDER_SETTINGS).toEqual({
      loaded: false,
      enabled: true,
      askDismissed: false,
      healthEnabled: true,
      healthLead: 1,
      activityEnabled: true,
    });
  });

  // Only the exact text "1" sets a flag, so "true" under an off key leaves reminders on. A lead
  // other than 0, 1 or 7 falls back to 1, and so does empty text, which Number() alone would turn
  // into the valid lead 0.
  it.each([
    ["bx_reminders_off", "1", { enabled: false }],
    ["bx_reminders_off", "true", { enabled: true }],
    ["bx_reminders_ask_dismissed", "1", { askDismissed: true }],
    ["bx_health_reminders_off", "1", { healthEnabled: false }],
    ["bx_activity_push_off", "1", { activityEnabled: false }],
    ["bx_activity_push_off", "0", { activityEnabled: true }],
    ["bx_health_reminders_lead", "7", { healthLead: 7 }],
    ["bx_health_reminders_lead", "0", { healthLead: 0 }],
    ["bx_health_reminders_lead", "3", { healthLead: 1 }],
    ["bx_health_reminders_lead", "seven", { healthLead: 1 }],
    ["bx_health_reminders_lead", "", { healthLead: 1 }],
  ])("%s = %j", async (key, value, expected) => {
    secureStoreFake.seed(key, value);
    expect((await loaded()).get()).toMatchObject({ loaded: true, ...expected });
  });

  it("a failing read counts as an absent key", async () => {
    secureStoreFake.seed("bx_reminders_off", "1");
    secureStoreFake.seed("bx_health_reminders_off", "1");
    secureStoreFake.fail("get");
    const settings = (await loaded()).get();
    expect(settings.loaded).toBe(true);
    // One of the two seeded reads fails and gives the default true, the other gives its stored
    // false. Sorting keeps the test free of which one it was.
    expect([settings.enabled, settings.healthEnabled].sort()).toEqual([false, true]);
  });

  it("keeps a choice made while the stored values were being read", async () => {
    secureStoreFake.seed("bx_reminders_off", "1");
    secureStoreFake.seed("bx_health_reminders_off", "1");
    const store = restart();
    // Holds the reads open, so the choice below falls between the start of the load and its
    // result.
    const release = secureStoreFake.hold();
    const loading = store.load();
    store.setRemindersEnabled(true);
    release();
    await loading;
    // The stored "1" would switch reminders off, but the newer choice wins; the untouched health
    // field still takes its stored value.
    expect(store.get()).toMatchObject({ loaded: true, enabled: true, healthEnabled: false });
  });

  // Text is refused even when it spells a valid lead; the store turns stored text into a number
  // before it asks.
  it.each([
    [7, true],
    [0, true],
    [2, false],
    ["1", false],
  ])("isHealthLead(%j) is %s", (value, expected) => {
    expect(isHealthLead(value)).toBe(expected);
  });
});

describe("changing the settings", () => {
  it("switching routine reminders off and on again leaves no key behind", async () => {
    const store = await loaded();
    store.setRemindersEnabled(false);
    await act(async () => {});
    expect(secureStoreFake.peek("bx_reminders_off")).toBe("1");
    store.setRemindersEnabled(true);
    await act(async () => {});
    // On is stored as the absence of a key, so switching back must delete it and not write another
    // value.
    expect(secureStoreFake.entries()).toEqual({});
    expect(store.get().enabled).toBe(true);
  });

  it("stores each choice so that the next start reads it back", async () => {
    const store = await loaded();
    store.setHealthRemindersEnabled(false);
    store.setActivityPushEnabled(false);
    store.setHealthLead(7);
    store.dismissReminderAsk();
    await act(async () => {});
    // Read by a fresh store; enabled was never touched and keeps its default.
    expect((await loaded()).get()).toEqual({
      loaded: true,
      enabled: true,
      askDismissed: true,
      healthEnabled: false,
      healthLead: 7,
      activityEnabled: false,
    });
  });

  it("a failed write keeps the choice for this run", async () => {
    const store = await loaded();
    secureStoreFake.fail("set");
    store.setRemindersEnabled(false);
    await act(async () => {});
    // The value in memory changes before the write is tried, so the failure does not undo it.
    // Nothing reached the storage, so the next store starts from the default again.
    expect(store.get().enabled).toBe(false);
    expect((await loaded()).get().enabled).toBe(true);
  });

  it("resetting the put-off prompt deletes its key, and writes nothing when it was not put off", async () => {
    secureStoreFake.seed("bx_reminders_ask_dismissed", "1");
    const store = await loaded();
    store.resetReminderAsk();
    await act(async () => {});
    expect(store.get().askDismissed).toBe(false);
    expect(secureStoreFake.peek("bx_reminders_ask_dismissed")).toBeUndefined();
    const writes = secureStoreFake.calls.length;
    store.resetReminderAsk();
    await act(async () => {});
    // An equal count shows that the second reset returned before touching the storage.
    expect(secureStoreFake.calls.length).toBe(writes);
  });
});

describe("useReminderSettings", () => {
  function Probe({ store, name }: { store: ReminderSettingsStore; name: string }) {
    const settings = useReminderSettings(store);
    return <Text testID={name}>{`${settings.loaded} ${settings.enabled}`}</Text>;
  }

  it("two screens subscribed at start trigger one load and follow every change", async () => {
    secureStoreFake.seed("bx_reminders_off", "1");
    const store = restart();
    render(
      <>
        <Probe store={store} name="a" />
        <Probe store={store} name="b" />
      </>,
    );
    // The first render comes before the reads resolve, so it shows the defaults: not loaded,
    // reminders on.
    expect(screen.getByTestId("a")).toHaveTextContent("false true");
    await act(async () => {});
    expect(screen.getByTestId("b")).toHaveTextContent("true false");
    // Each Probe's subscription asks for a load, but both share one promise, so the key is read
    // once.
    expect(secureStoreFake.calls.filter((c) => c.op === "get" && c.key === "bx_reminders_off")).toHaveLength(
      1,
    );
    // Listeners are called within the setter, so nothing needs awaiting here.
    act(() => store.setRemindersEnabled(true));
    expect(screen.getByTestId("a")).toHaveTextContent("true true");
  });
});
