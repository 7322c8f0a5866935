// What the training screen tests share: the household server with its
// training log, the routine provider over the routine fake (for its day), the
// training provider, and the four training routes inside the app's stack.
import { Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import type { ComponentType } from "react";
import { Alert, Text, type AlertButton } from "react-native";

import { AuthProvider } from "@/accounts/AuthProvider";
import type { AuthStore } from "@/accounts/authStore";
import { OtherHouseholdsProvider } from "@/accounts/OtherHouseholdsProvider";
import { SessionProvider, useSession } from "@/accounts/SessionProvider";
import { pb } from "@/foundation/backend";
import { toIsoDate } from "@/foundation/dates";
import { createTranslator } from "@/foundation/i18n";
import { en } from "@/foundation/i18n/en";
import { I18nProvider } from "@/foundation/i18n/I18nProvider";
import { clearFlash } from "@/foundation/ui/flash";
import { ThemeProvider } from "@/foundation/ui/ThemeProvider";
import type { FakeServer } from "@/test/fakes/fetchServer";
import { installHouseholdServer, type HouseholdServer } from "@/test/fakes/householdServer";
import { notificationsFake } from "@/test/fakes/expoNotifications";
import { installRealtime, type RealtimeFake } from "@/test/fakes/realtime";
import { createRoutineClient, type RoutineClient } from "@/test/fakes/routineClient";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { RoutineProvider } from "@/routine/RoutineProvider";
import { captureAppState, signedInStore } from "@/test/signedIn";

import { ExerciseDetailScreen } from "./ExerciseDetailScreen";
import { ExerciseLibraryScreen } from "./ExerciseLibraryScreen";
import { TrainingLogScreen } from "./TrainingLogScreen";
import { TrainingProvider } from "./TrainingProvider";
import { TrainingScreen } from "./TrainingScreen";

export const t = createTranslator(en);

/**
 * One object serves a whole test file. Its fields are undefined until beforeEach has run, so read
 * them inside a test and not while the file loads.
 */
export interface Kit {
  server: HouseholdServer;
  routine: RoutineClient;
  /**
   * Each Alert.alert call in order, with a missing message stored as "" and missing buttons as an
   * empty list.
   */
  dialogs: { title: string; message: string; buttons: AlertButton[] }[];
  home: { id: string };
  today: string;
}

/**
 * Set in beforeEach and read when open renders, so open works only from inside a test or a later
 * hook.
 */
let store: AuthStore;
let realtime: RealtimeFake;

/** Installs the fakes before each test and removes them after it. */
export function installTrainingKit(): Kit {
  // The caller gets this empty object at once. The hook below assigns its fields and never
  // replaces the object, so the caller's reference stays good from test to test.
  const kit = {} as Kit;
  beforeEach(() => {
    secureStoreFake.reset();
    notificationsFake.reset();
    pb.authStore.clear();
    kit.server = installHouseholdServer();
    kit.home = kit.server.addHousehold("Home");
    // The routine fake signs in as the household server's user, so the server has to be installed
    // first.
    kit.routine = createRoutineClient({ signedIn: kit.server.user.id });
    kit.today = toIsoDate(new Date());
    kit.dialogs = [];
    // The household server answers the subscription posts itself; the stream is the shared fake.
    realtime = installRealtime({ on: () => undefined } as unknown as FakeServer);
    store = signedInStore(kit.server);
    // The mock records the buttons instead of showing them, which lets answer() run a button's
    // handler later.
    jest.spyOn(Alert, "alert").mockImplementation((title, message, buttons) => {
      kit.dialogs.push({ title, message: message ?? "", buttons: buttons ?? [] });
    });
    captureAppState();
  });
  afterEach(() => {
    realtime.uninstall();
    kit.server.uninstall();
    pb.authStore.clear();
    clearFlash();
    // Puts the real Alert.alert back. The next beforeEach spies on it again.
    jest.restoreAllMocks();
  });
  return kit;
}

export function addDog(kit: Kit, name: string, fields: Record<string, unknown> = {}) {
  // Both fakes must know the dog under one id: the household server's record supplies it and the
  // routine fake takes it over. A name inside `fields` would win over the argument, since it is
  // spread last.
  const dog = kit.server.addDog(kit.home.id, { name, ...fields });
  kit.routine.addDog(dog.id, kit.home.id);
  return dog;
}

/**
 * Not reset between tests, so ids do not repeat within a test file.
 */
let counter = 0;
/** A stored training log; by the signed-in user unless `by` says otherwise. */
export function addLog(kit: Kit, fields: Record<string, unknown>) {
  counter += 1;
  // The counter feeds both id and creation time: the third log is log000000000003, created at
  // .003Z, so of two logs on one day the later added sorts as newer. No dog is filled in, so the
  // caller has to pass one. `fields` comes last and can override everything, `by` included.
  const row = {
    id: `log${String(counter).padStart(12, "0")}`,
    date: kit.today,
    exercise_key: "",
    custom_title: "",
    duration_min: 5,
    rating: 3,
    note: "",
    by: kit.server.user.id,
    created: `2026-01-01 00:00:00.${String(counter).padStart(3, "0")}Z`,
    updated: "",
    ...fields,
  };
  kit.server.trainingLogs.push(row as { id: string });
  return row;
}

/**
 * Holds the routes back until the session is ready, so no screen mounts earlier. Until then the
 * status is on screen as text, where a failing test can show it. It uses the session, so it must
 * stay below SessionProvider.
 */
function Gate() {
  const { status } = useSession();
  return status === "ready" ? <Stack /> : <Text>{`session ${status}`}</Text>;
}

/**
 * Layout is built inside open so that it can use this kit's routine client.
 */
export function open(kit: Kit, url: string, extra: Record<string, ComponentType> = {}) {
  function Layout() {
    return (
      <ThemeProvider>
        <I18nProvider>
          <AuthProvider store={store}>
            <SessionProvider>
              <OtherHouseholdsProvider>
                <RoutineProvider client={kit.routine.client}>
                  <TrainingProvider>
                    <Gate />
                  </TrainingProvider>
                </RoutineProvider>
              </OtherHouseholdsProvider>
            </SessionProvider>
          </AuthProvider>
        </I18nProvider>
      </ThemeProvider>
    );
  }
  // The keys are route file names, so "/exercise/pendulum" opens the detail screen with key
  // "pendulum". `extra` is spread last and can add a route or replace one of these.
  return renderRouter(
    {
      _layout: Layout,
      training: TrainingScreen,
      exercises: ExerciseLibraryScreen,
      "exercise/[key]": ExerciseDetailScreen,
      "training-log/[id]": TrainingLogScreen,
      ...extra,
    },
    { initialUrl: url },
  );
}

/**
 * getByRole throws when no button, or more than one, has that name.
 */
export function press(name: string): void {
  fireEvent.press(screen.getByRole("button", { name }));
}

/** Answers the last dialog with the button of that label. */
export async function answer(kit: Kit, label: string): Promise<void> {
  // Answered dialogs stay in the list, so this is the newest dialog even if it was answered
  // before. With no dialog at all the lookup gives undefined and the error below is thrown.
  const button = kit.dialogs.at(-1)?.buttons.find((b) => b.text === label);
  if (!button) throw new Error(`no dialog button "${label}"`);
  // The async act lets promises and state updates started by the handler settle before the test
  // goes on. A button without a handler simply does nothing.
  await act(async () => {
    button.onPress?.();
  });
}
