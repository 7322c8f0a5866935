import * as SplashScreen from "expo-splash-screen";
import { useEffect } from "react";

/** The splash stays at least this long after the root layout was first loaded… */
export const SPLASH_MIN_MS = 1500;
/** …and never longer than this, settled or not. */
export const SPLASH_MAX_MS = 8000;
export const SPLASH_FADE_MS = 400;

/** The part of the splash-screen module that the timing uses. */
export interface SplashControls {
  preventAutoHideAsync(): Promise<unknown>;
  setOptions(options: { fade?: boolean; duration?: number }): void;
  hideAsync(): Promise<unknown>;
}

export interface SplashTimer {
  /** Records the load moment, holds the splash and arms the forced hide; only the first call counts. */
  start(): void;
  /** Hides the splash once the minimum has passed; the returned function cancels the pending hide. */
  settled(): () => void;
}

// A splash call that throws or rejects must never reach the interface: the
// worst outcome of a failed call is a splash that hides a little early or late.
function quietly(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // ignored, see above
  }
}

export function createSplashTimer(controls: SplashControls, now: () => number = Date.now): SplashTimer {
  let loadedAt: number | null = null;
  const hide = () => quietly(() => controls.hideAsync());

  return {
    start() {
      if (loadedAt !== null) return;
      loadedAt = now();
      quietly(() => controls.preventAutoHideAsync());
      quietly(() => controls.setOptions({ fade: true, duration: SPLASH_FADE_MS }));
      setTimeout(hide, SPLASH_MAX_MS);
    },
    settled() {
      const elapsed = loadedAt === null ? 0 : now() - loadedAt;
      const timer = setTimeout(hide, Math.max(0, SPLASH_MIN_MS - elapsed));
      return () => clearTimeout(timer);
    },
  };
}

export const splash = createSplashTimer(SplashScreen);

/**
 * Hides the splash after the state has settled. Going back to waiting before
 * the hide fires cancels it; the next settling starts it again.
 */
export function useSplashHide(waiting: boolean, timer: SplashTimer = splash): void {
  useEffect(() => {
    if (waiting) return undefined;
    return timer.settled();
  }, [waiting, timer]);
}
