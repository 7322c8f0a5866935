// One invite code per phone, kept across restarts until it is accepted or
// dismissed. It belongs to the phone, not to a user: sign-out leaves it.
import { useEffect, useSyncExternalStore } from "react";

import { deleteItem, getItem, setItem } from "@/foundation/storage";

export const PENDING_INVITE_KEY = "bx_pending_invite";

let code: string | null = null;
let loaded = false;
// Bumped by every set, so a read that was under way meanwhile knows it lost.
let version = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Reads the stored code once; later calls, also during that read, answer from memory. */
export async function loadPendingInvite(): Promise<string | null> {
  if (loaded) return code;
  loaded = true;
  const started = version;
  let stored: string | null = null;
  try {
    stored = (await getItem(PENDING_INVITE_KEY)) || null;
  } catch {
    stored = null;
  }
  // A code set while the read was under way is newer than the stored one.
  if (version === started) code = stored;
  notify();
  return code;
}

export function setPendingInvite(next: string | null): void {
  code = next;
  loaded = true;
  version += 1;
  // The code stays in memory for this run even when the phone cannot keep it.
  void (async () => {
    try {
      if (next === null) await deleteItem(PENDING_INVITE_KEY);
      else await setItem(PENDING_INVITE_KEY, next);
    } catch {
      // dropped on purpose
    }
  })();
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): string | null {
  return code;
}

export function usePendingInvite(): string | null {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    if (!loaded) loadPendingInvite().catch(() => undefined);
  }, []);
  return current;
}
