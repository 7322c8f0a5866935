/*
 * Mounts the widget sync inside the app's providers, over fakes, and follows one item from the
 * first load through a tick to sign-out. Fake time drives the delay, so the clock has to be moved
 * before the snapshot or the redraw count can change. The file system and widget fakes are shared
 * state, reset before each test.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { useRoutine } from "@/routine/RoutineProvider";
import { androidWidgetFake } from "@/test/fakes/androidWidget";
import { fileSystemFake } from "@/test/fakes/fileSystem";
import type { HouseholdServer } from "@/test/fakes/householdServer";
import type { RoutineClient } from "@/test/fakes/routineClient";
import { setupRoutineApp } from "@/test/routineApp";

import { loadWidgetSnapshot } from "./snapshot";
import { WidgetSync } from "./WidgetSync";
import { WIDGET_SYNC_DELAY_MS } from "./widgetSync";

const app = setupRoutineApp({
  upTo: "routine",
  routineClientFor: ["routine"],
  now: new Date(2026, 11, 30, 10, 0, 0),
});

let server: HouseholdServer;
let routine: RoutineClient;

beforeEach(() => {
  ({ server, routine } = app);
  fileSystemFake.reset();
  androidWidgetFake.reset();
  androidWidgetFake.place("Today");
  routine.addItem({ dog: app.rex.id, title: "Walk", sort: 10 });
});

function wrapper({ children }: { children: ReactNode }) {
  return (
    <app.Providers>
      <WidgetSync />
      {children}
    </app.Providers>
  );
}

/** Moves the clock in steps, letting the file and bridge work in between run. */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  // Zero-length steps leave the clock where it is and flush promises; one round may only reach the
  // next await of a chain, hence five.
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
    // One millisecond short of the delay the stored snapshot must still be the old one; the last
    // millisecond completes it. Both changes fall within one wait, so the redraw count goes from 1
    // to 2, not 3.
    await advance(WIDGET_SYNC_DELAY_MS - 1);
    expect((await loadWidgetSnapshot())?.done).toEqual({});
    await advance(1);
    expect((await loadWidgetSnapshot())?.done).toEqual({ [walk.id]: "member" });
    expect(androidWidgetFake.updateRequests).toBe(2);

    await act(async () => app.store.signOut());
    await advance(WIDGET_SYNC_DELAY_MS);
    // Signing out removes the snapshot and still asks for a redraw, the third, so the widget does
    // not keep showing the old routine.
    expect(await loadWidgetSnapshot()).toBeNull();
    expect(androidWidgetFake.updateRequests).toBe(3);
  });
});
