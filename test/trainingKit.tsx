// What the training screen tests share: the household server with its
// training log, the routine provider over the routine fake (for its day), the
// training provider, and the four training routes inside the app's stack.
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import type { ComponentType } from "react";
import { Alert, type AlertButton } from "react-native";

import { toIsoDate } from "@/foundation/dates";
import { createTranslator } from "@/foundation/i18n";
import { en } from "@/foundation/i18n/en";
import { clearFlash } from "@/foundation/ui/flash";
import { ExerciseDetailScreen } from "@/training/ExerciseDetailScreen";
import { ExerciseLibraryScreen } from "@/training/ExerciseLibraryScreen";
import { TrainingLogScreen } from "@/training/TrainingLogScreen";
import { TrainingScreen } from "@/training/TrainingScreen";

import type { FakeServer } from "./fakes/fetchServer";
import type { HouseholdServer } from "./fakes/householdServer";
import { installRealtime, type RealtimeFake } from "./fakes/realtime";
import type { RoutineClient } from "./fakes/routineClient";
import { SessionGate } from "./render";
import { setupRoutineApp, type RoutineApp } from "./routineApp";

export const t = createTranslator(en);

export interface Kit {
  readonly server: HouseholdServer;
  readonly routine: RoutineClient;
  readonly dialogs: { title: string; message: string; buttons: AlertButton[] }[];
  readonly home: { id: string };
  readonly today: string;
  readonly app: RoutineApp;
}

/** Installs the fakes before each test and removes them after it. */
export function installTrainingKit(): Kit {
  // The training provider reads the app's own client over the household server.
  const app = setupRoutineApp({ upTo: "training", skip: [], routineClientFor: ["routine"], rex: false });
  let dialogs: Kit["dialogs"] = [];
  let today = "";
  let realtime: RealtimeFake;
  beforeEach(() => {
    today = toIsoDate(new Date());
    dialogs = [];
    // The household server answers the subscription posts itself; the stream is the shared fake.
    realtime = installRealtime({ on: () => undefined } as unknown as FakeServer);
    jest.spyOn(Alert, "alert").mockImplementation((title, message, buttons) => {
      dialogs.push({ title, message: message ?? "", buttons: buttons ?? [] });
    });
  });
  afterEach(() => {
    realtime.uninstall();
    clearFlash();
  });
  return {
    get server() {
      return app.server;
    },
    get routine() {
      return app.routine;
    },
    get dialogs() {
      return dialogs;
    },
    get home() {
      return app.home;
    },
    get today() {
      return today;
    },
    app,
  };
}

export function addDog(kit: Kit, name: string, fields: Record<string, unknown> = {}) {
  const dog = kit.server.addDog(kit.home.id, { name, ...fields });
  kit.routine.addDog(dog.id, kit.home.id);
  return dog;
}

let counter = 0;
/** A stored training log; by the signed-in user unless `by` says otherwise. */
export function addLog(kit: Kit, fields: Record<string, unknown>) {
  counter += 1;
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

export function open(kit: Kit, url: string, extra: Record<string, ComponentType> = {}) {
  const { Providers } = kit.app;
  function Layout() {
    return (
      <Providers>
        <SessionGate />
      </Providers>
    );
  }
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

export function press(name: string): void {
  fireEvent.press(screen.getByRole("button", { name }));
}

/** Answers the last dialog with the button of that label. */
export async function answer(kit: Kit, label: string): Promise<void> {
  const button = kit.dialogs.at(-1)?.buttons.find((b) => b.text === label);
  if (!button) throw new Error(`no dialog button "${label}"`);
  await act(async () => {
    button.onPress?.();
  });
}
