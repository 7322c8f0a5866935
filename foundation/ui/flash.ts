import { useEffect, useSyncExternalStore } from "react";

/** How long a flash message stays, counted from its last `showFlash`. */
export const FLASH_MS = 4000;

let message: string | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function stopTimer(): void {
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
}

/** Sets the one app-wide success message; a repeat restarts its full life. */
export function showFlash(text: string): void {
  message = text;
  stopTimer();
  timer = setTimeout(clearFlash, FLASH_MS);
  notify();
}

export function clearFlash(): void {
  stopTimer();
  if (message === null) return;
  message = null;
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): string | null {
  return message;
}

/** The current message; a reader leaving the screen ends it for every reader. */
export function useFlash(): string | null {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => clearFlash, []);
  return current;
}
