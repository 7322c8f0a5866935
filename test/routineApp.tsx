// The signed-in app over the fake household server, for tests of the routine,
// its syncs, banners and cards, and the screens above it: the session reads the
// household server, the routine (and by default health) the routine client,
// notifications their fake. Registers its set-up and clean-up around each test
// of the file that calls it; the providers are `AppProviders` (test/providers.tsx).
//
// The test file itself still maps the browser and link modules:
//   jest.mock("expo-web-browser", () => jest.requireActual("../test/fakes/webBrowser"));
//   jest.mock("expo-linking", () => jest.requireActual("../test/fakes/linking"));
import type { ReactNode } from "react";

import type { AuthStore } from "@/accounts/authStore";
import { pb } from "@/foundation/backend";

import { notificationsFake } from "./fakes/expoNotifications";
import { installHouseholdServer, type HouseholdServer } from "./fakes/householdServer";
import { createRoutineClient, type RoutineClient } from "./fakes/routineClient";
import { secureStoreFake } from "./fakes/secureStore";
import { AppProviders, type Layer } from "./providers";
import { captureAppState, signedInStore, type AppStateListeners } from "./signedIn";

export interface RoutineApp {
  readonly server: HouseholdServer;
  readonly routine: RoutineClient;
  readonly store: AuthStore;
  /** The user's household. */
  readonly home: { id: string };
  /** Its one dog, Rex (unless asked for none). */
  readonly rex: { id: string };
  /** The providers, for `renderHook`, `render` or a router layout. */
  Providers: (props: { children: ReactNode }) => ReactNode;
  /** Tells every listener the app's new state. */
  send: AppStateListeners["send"];
  /** Tells the foreground listeners that the app came back. */
  foreground(): void;
}

export interface RoutineAppOptions {
  /** The innermost provider; health when not given. */
  upTo?: Layer;
  /** Layers above `upTo` left out (see `AppProviders`); the training provider when not given. */
  skip?: readonly Layer[];
  /** The layers that read the routine client; the routine and health when not given. */
  routineClientFor?: readonly Layer[];
  /** False for a household without dogs, which the test adds itself. */
  rex?: boolean;
  /** The fake clock's start, installed before anything reads the time. */
  now?: Date;
}

export function setupRoutineApp({
  upTo = "health",
  skip = ["training"],
  routineClientFor = ["routine", "health"],
  rex: withRex = true,
  now,
}: RoutineAppOptions = {}): RoutineApp {
  let server: HouseholdServer;
  let routine: RoutineClient;
  let store: AuthStore;
  let home: { id: string };
  let rex: { id: string } | undefined;
  let appState: AppStateListeners;

  beforeEach(() => {
    if (now) jest.useFakeTimers({ now });
    secureStoreFake.reset();
    notificationsFake.reset();
    server = installHouseholdServer();
    home = server.addHousehold("Home");
    routine = createRoutineClient({ signedIn: server.user.id });
    if (withRex) {
      rex = server.addDog(home.id, { name: "Rex" });
      routine.addDog(rex.id, home.id);
    }
    store = signedInStore(server);
    appState = captureAppState();
  });

  afterEach(() => {
    server.uninstall();
    pb.authStore.clear();
    if (now) jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function Providers({ children }: { children: ReactNode }) {
    const clients = Object.fromEntries(routineClientFor.map((layer) => [layer, routine.client]));
    return (
      <AppProviders store={store} upTo={upTo} skip={skip} clients={clients}>
        {children}
      </AppProviders>
    );
  }

  return {
    get server() {
      return server;
    },
    get routine() {
      return routine;
    },
    get store() {
      return store;
    },
    get home() {
      return home;
    },
    get rex() {
      if (!rex) throw new Error("setupRoutineApp: this app has no Rex");
      return rex;
    },
    Providers,
    send(state) {
      appState.send(state);
    },
    foreground() {
      appState.foreground();
    },
  };
}
