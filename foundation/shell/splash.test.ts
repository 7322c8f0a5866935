/*
 * Checks on a fake clock when the splash is hidden. loadAndWait starts a timer on recording
 * controls and mounts useSplashHide with it; the tests then flip waiting and advance the time.
 * Recorded times count from recordingSplash, which equals the load moment because the clock stands
 * still in between. A run can record two hides: the one armed by settling and the forced one at
 * 8000 ms.
 */
import { renderHook } from "@testing-library/react-native";

import { createSplashTimer, SPLASH_FADE_MS, useSplashHide, type SplashControls } from "./splash";

// Records what the app asks of the splash screen, with the fake clock's time of each call.
function recordingSplash(failing = false) {
  const calls: { call: string; at: number; options?: unknown }[] = [];
  const start = Date.now();
  const record = (call: string, options?: unknown) => {
    calls.push({ call, at: Date.now() - start, ...(options === undefined ? {} : { options }) });
    // The call is recorded before the throw, so failed calls still appear in the list. setOptions
    // throws at once, while the async controls turn the same throw into a rejection.
    if (failing) throw new Error("splash gone");
  };
  const controls: SplashControls = {
    preventAutoHideAsync: async () => record("prevent"),
    setOptions: (options) => record("options", options),
    hideAsync: async () => record("hide"),
  };
  return { controls, calls, hides: () => calls.filter((c) => c.call === "hide").map((c) => c.at) };
}

// The fake clock drives Date.now as well as setTimeout, so the elapsed time and the timeouts move
// together.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

function loadAndWait(waiting: boolean, failing = false) {
  const splash = recordingSplash(failing);
  const timer = createSplashTimer(splash.controls);
  timer.start();
  const hook = renderHook(({ waiting: w }: { waiting: boolean }) => useSplashHide(w, timer), {
    initialProps: { waiting },
  });
  return { splash, timer, hook };
}

it("holds the splash and sets the fade as soon as the layout loads", () => {
  const { splash } = loadAndWait(true);
  expect(splash.calls).toEqual([
    { call: "prevent", at: 0 },
    { call: "options", at: 0, options: { fade: true, duration: SPLASH_FADE_MS } },
  ]);
});

it("settling at 300 ms hides the splash 1500 ms after the load", () => {
  const { splash, hook } = loadAndWait(true);
  jest.advanceTimersByTime(300);
  hook.rerender({ waiting: false });
  // Settling at 300 leaves 1500 - 300 = 1200 ms to wait, so at 1199 nothing has been hidden yet.
  jest.advanceTimersByTime(1199);
  expect(splash.hides()).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(splash.hides()).toEqual([1500]);
});

it("settling after five seconds hides the splash at once", () => {
  const { splash, hook } = loadAndWait(true);
  jest.advanceTimersByTime(5000);
  hook.rerender({ waiting: false });
  // The remaining wait is clamped to 0 but still goes through setTimeout, so the timers have to
  // run once before the hide shows.
  jest.advanceTimersByTime(0);
  expect(splash.hides()).toEqual([5000]);
});

it("never settling hides the splash at 8000 ms and nothing more", () => {
  const { splash } = loadAndWait(true);
  jest.advanceTimersByTime(7999);
  expect(splash.hides()).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(splash.hides()).toEqual([8000]);
  jest.advanceTimersByTime(60_000);
  expect(splash.hides()).toEqual([8000]);
});

it("cancels the hide when waiting starts again, and starts it on the next settling", () => {
  const { splash, hook } = loadAndWait(false);
  jest.advanceTimersByTime(1000);
  hook.rerender({ waiting: true });
  // This passes 1500 ms, when the cancelled hide would have fired. Settling again at 2000 leaves
  // no minimum to wait for.
  jest.advanceTimersByTime(1000);
  expect(splash.hides()).toEqual([]);
  hook.rerender({ waiting: false });
  jest.advanceTimersByTime(0);
  expect(splash.hides()).toEqual([2000]);
});

it("drops the pending hide when the navigator goes away", () => {
  const { splash, hook } = loadAndWait(false);
  jest.advanceTimersByTime(500);
  hook.unmount();
  // The clock stops at 2500 ms, past the minimum but short of the forced hide, which unmounting
  // does not cancel.
  jest.advanceTimersByTime(2000);
  expect(splash.hides()).toEqual([]);
});

it("counts from the first load only and arms one forced hide per runtime", () => {
  const { splash, timer, hook } = loadAndWait(true);
  jest.advanceTimersByTime(1000);
  // Had this second start counted, the minimum would run to 2500 ms and another forced hide would
  // come at 9000.
  timer.start();
  hook.rerender({ waiting: false });
  jest.advanceTimersByTime(500);
  expect(splash.hides()).toEqual([1500]);
  jest.advanceTimersByTime(10_000);
  expect(splash.hides()).toEqual([1500, 8000]);
  expect(splash.calls.filter((c) => c.call === "prevent")).toHaveLength(1);
});

it("ignores splash calls that throw", () => {
  const { splash, hook } = loadAndWait(true, true);
  expect(() => {
    hook.rerender({ waiting: false });
    jest.advanceTimersByTime(8000);
  }).not.toThrow();
  expect(splash.hides()).toEqual([1500, 8000]);
});

it("ignores splash calls that reject", async () => {
  const timer = createSplashTimer({
    preventAutoHideAsync: () => Promise.reject(new Error("no splash")),
    setOptions: () => undefined,
    hideAsync: () => Promise.reject(new Error("already hidden")),
  });
  const unhandled = jest.fn();
  process.on("unhandledRejection", unhandled);
  timer.start();
  timer.settled();
  jest.advanceTimersByTime(8000);
  await Promise.resolve();
  // The last wait needs a real setTimeout, since a fake one would never fire by itself. It gives
  // Node a turn to report a rejection nobody handled.
  jest.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 0));
  process.off("unhandledRejection", unhandled);
  expect(unhandled).not.toHaveBeenCalled();
});
