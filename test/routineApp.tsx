// The providers of the signed-in app down to health, for tests of the routine's
// screens, banners and cards: the session over the fake household server, the
// routine over the routine client, notifications over their fake. Registers its
// set-up and clean-up around each test of the file that calls it.
//
// The test file itself still maps the browser and link modules:
//   jest.mock("expo-web-browser", () => jest.requireActual("../test/fakes/webBrowser"));
//   jest.mock("expo-linking", () => jest.requireActual("../test/fakes/linking"));
import type { ReactNode } from "react";

import { AuthProvider } from "@/accounts/AuthProvider";
import type { AuthStore } from "@/accounts/authStore";
import { OtherHouseholdsProvider } from "@/accounts/OtherHouseholdsProvider";
import { SessionProvider } from "@/accounts/SessionProvider";
import { pb } from "@/foundation/backend";
import { I18nProvider } from "@/foundation/i18n";
import { ThemeProvider } from "@/foundation/ui/ThemeProvider";
import { HealthProvider } from "@/health/HealthProvider";
import { RoutineProvider } from "@/routine/RoutineProvider";

import { notificationsFake } from "./fakes/expoNotifications";
import { installHouseholdServer, type HouseholdServer } from "./fakes/householdServer";
import { createRoutineClient, type RoutineClient } from "./fakes/routineClient";
import { secureStoreFake } from "./fakes/secureStore";
import { captureAppState, signedInStore, type AppStateListeners } from "./signedIn";

export interface RoutineApp {
  readonly server: HouseholdServer;
  readonly routine: RoutineClient;
  readonly store: AuthStore;
  /** The user's household and its one dog, Rex. */
  readonly home: { id: string };
  readonly rex: { id: string };
  /** The providers, for `renderHook`, `render` or a router layout. */
  Providers: (props: { children: ReactNode }) => ReactNode;
  /** Tells the foreground listeners that the app came back. */
  foreground(): void;
}

export function setupRoutineApp(): RoutineApp {
  let server: HouseholdServer;
  let routine: RoutineClient;
  let store: AuthStore;
  let home: { id: string };
  let rex: { id: string };
  let appState: AppStateListeners;

  beforeEach(() => {
    secureStoreFake.reset();
    notificationsFake.reset();
    server = installHouseholdServer();
    home = server.addHousehold("Home");
    rex = server.addDog(home.id, { name: "Rex" });
    routine = createRoutineClient({ signedIn: server.user.id });
    routine.addDog(rex.id, home.id);
    store = signedInStore(server);
    appState = captureAppState();
  });

  afterEach(() => {
    server.uninstall();
    pb.authStore.clear();
    jest.restoreAllMocks();
  });

  function Providers({ children }: { children: ReactNode }) {
    return (
      <ThemeProvider>
        <I18nProvider>
          <AuthProvider store={store}>
            <SessionProvider>
              <OtherHouseholdsProvider>
                <RoutineProvider client={routine.client}>
                  <HealthProvider client={routine.client}>{children}</HealthProvider>
                </RoutineProvider>
              </OtherHouseholdsProvider>
            </SessionProvider>
          </AuthProvider>
        </I18nProvider>
      </ThemeProvider>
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
      return rex;
    },
    Providers,
    foreground() {
      appState.foreground();
    },
  };
}
