import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import type { AuthStore } from "@/accounts/authStore";
import { pb } from "@/foundation/backend";
import { useRoutine } from "@/routine/RoutineProvider";
import { androidWidgetFake } from "@/test/fakes/androidWidget";
import { notificationsFake } from "@/test/fakes/expoNotifications";
import { fileSystemFake } from "@/test/fakes/fileSystem";
import { installHouseholdServer, type HouseholdServer } from "@/test/fakes/householdServer";
import { createRoutineClient, type RoutineClient } from "@/test/fakes/routineClient";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { AppProviders } from "@/test/providers";
import { signedInStore } from "@/test/signedIn";

import { loadWidgetSnapshot } from "./snapshot";
import { WidgetSync } from "./WidgetSync";
import { WIDGET_SYNC_DELAY_MS } from "./widgetSync";

jest.mock("expo-web-browser", () => jest.requireActual("../../test/fakes/webBrowser"));
jest.mock("expo-linking", () => jest.requireActual("../../test/fakes/linking"));

let server: HouseholdServer;
let routine: RoutineClient;
let store: AuthStore;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 30, 10, 0, 0) });
  secureStoreFake.reset();
  notificationsFake.reset();
  fileSystemFake.reset();
  androidWidgetFake.reset();
  androidWidgetFake.place("Today");
  server = installHouseholdServer();
  const home = server.addHousehold("Home");
  const rex = server.addDog(home.id, { name: "Rex" });
  routine = createRoutineClient({ signedIn: server.user.id });
  routine.addDog(rex.id, home.id);
  routine.addItem({ dog: rex.id, title: "Walk", sort: 10 });
  store = signedInStore(server);
});

afterEach(() => {
  server.uninstall();
  pb.authStore.clear();
  jest.useRealTimers();
});

function wrapper({ children }: { children: ReactNode }) {
  return (
    <AppProviders store={store} upTo="routine" clients={{ routine: routine.client }}>
      <WidgetSync />
      {children}
    </AppProviders>
  );
}

/** Moves the clock in steps, letting the file and bridge work in between run. */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  for (let i = 0; i < 5; i++) await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
}

describe("WidgetSync", () => {
  it("writes the routine 600 ms after the last change, redraws once per burst, and clears it at sign-out", async () => {
    const view = renderHook(() => useRoutine(), { wrapper });
    await waitFor(() => expect(view.result.current.status).toBe("ready"));
    await advance(WIDGET_SYNC_DELAY_MS);
    const first = await loadWidgetSnapshot();
    expect(first).toMatchObject({ user: server.user.id, dogs: [{ name: "Rex" }], done: {} });
    expect(androidWidgetFake.updateRequests).toBe(1);

    // The tick's optimistic log and the server's record come as two changes.
    const [walk] = view.result.current.items;
    await act(() => view.result.current.toggle(walk));
    await advance(WIDGET_SYNC_DELAY_MS - 1);
    expect((await loadWidgetSnapshot())?.done).toEqual({});
    await advance(1);
    expect((await loadWidgetSnapshot())?.done).toEqual({ [walk.id]: "member" });
    expect(androidWidgetFake.updateRequests).toBe(2);

    await act(async () => store.signOut());
    await advance(WIDGET_SYNC_DELAY_MS);
    expect(await loadWidgetSnapshot()).toBeNull();
    expect(androidWidgetFake.updateRequests).toBe(3);
  });
});
