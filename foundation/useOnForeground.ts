// Runs a function when the app comes back to the foreground. Kept apart from the
// scoped loads' logic, which also runs in plain Node, because it reads the
// platform's app state.
import { useEffect, useLayoutEffect, useRef } from "react";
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
