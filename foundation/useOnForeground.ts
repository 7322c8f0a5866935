// Runs a function when the app comes back to the foreground, and retries what
// failed while it stays there. Kept apart from the scoped loads' logic, which also runs in plain Node, because it reads the
// platform's app state.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppState, type AppStateStatus } from "react-native";

/**
 * Calls `onForeground` each time the app turns active after having been in the
 * background or inactive, not on the first render. With `enabled` false it
 * listens to nothing (a screen out of focus).
 */
export function useOnForeground(onForeground: () => void, enabled = true): void {
  const latest = useRef(onForeground);
  useLayoutEffect(() => {
    latest.current = onForeground;
  });
  useEffect(() => {
    if (!enabled) return;
    let last: AppStateStatus | undefined = AppState.currentState;
    const subscription = AppState.addEventListener("change", (next) => {
      if (next === "active" && last !== "active") latest.current();
      last = next;
    });
    return () => subscription.remove();
  }, [enabled]);
}

/** The wait before the next try after `failures` failed ones in a row: 1, 2, 4 … s, at most 30 s. */
export function retryDelay(failures: number): number {
  return Math.min(1000 * 2 ** Math.max(0, failures - 1), 30000);
}

/**
 * While `failures` (failed tries in a row) is above 0, calls `retry` after
 * `retryDelay(failures)` as long as the app stays in the foreground, and at
 * once on each return to the foreground (unless `onReturn` is false: the caller
 * reads again on that return by itself). The caller counts the next failure,
 * which sets the next wait; 0 stops.
 */
export function useRetry(
  failures: number,
  retry: () => void,
  { onReturn = true }: { onReturn?: boolean } = {},
): void {
  const latest = useRef(retry);
  useLayoutEffect(() => {
    latest.current = retry;
  });
  const [foreground, setForeground] = useState(() => AppState.currentState !== "background");
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (next) => {
      setForeground(next !== "background");
    });
    return () => subscription.remove();
  }, []);
  const failing = failures > 0;
  const wasForeground = useRef(foreground);
  useEffect(() => {
    const returned = foreground && !wasForeground.current;
    wasForeground.current = foreground;
    if (failing && returned && onReturn) latest.current();
  }, [foreground, failing, onReturn]);
  useEffect(() => {
    if (failures === 0 || !foreground) return;
    const timer = setTimeout(() => latest.current(), retryDelay(failures));
    return () => clearTimeout(timer);
  }, [failures, foreground]);
}
