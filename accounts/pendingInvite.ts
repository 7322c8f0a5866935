// One invite code per phone, kept across restarts until it is accepted or
// dismissed. It belongs to the phone, not to a user: sign-out leaves it.
import { useEffect, useSyncExternalStore } from "react";

import { deleteItem, getItem, setItem } from "@/foundation/storage";
import type { KeyValueStore } from "@/foundation/backend";

import { normalizeInviteCode } from "./households";

export const PENDING_INVITE_KEY = "bx_pending_invite";

export type CodeStorage = KeyValueStore;

export interface PendingInviteStore {
  /** Reads the stored code once; later calls, also during that read, answer from memory. */
  load(): Promise<string | null>;
  set(code: string | null): void;
  get(): string | null;
  isLoaded(): boolean;
  subscribe(listener: () => void): () => void;
}

export function createPendingInviteStore(storage: CodeStorage): PendingInviteStore {
  let code: string | null = null;
  let loaded = false;
  // Bumped by every set, so a read that was under way meanwhile knows it lost.
  let version = 0;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  return {
    async load() {
      if (loaded) return code;
      loaded = true;
      const started = version;
      let stored: string | null = null;
      try {
        // Whatever the phone kept is read as a code or not at all, so the banner
        // never offers text that no join could accept.
        stored = normalizeInviteCode(await storage.getItem(PENDING_INVITE_KEY));
      } catch {
        stored = null;
      }
      // A code set while the read was under way is newer than the stored one.
      if (version === started) code = stored;
      notify();
      return code;
    },
    set(next) {
      code = next;
      loaded = true;
      version += 1;
      // The code stays in memory for this run even when the phone cannot keep it.
      void (async () => {
        try {
          if (next === null) await storage.deleteItem(PENDING_INVITE_KEY);
          else await storage.setItem(PENDING_INVITE_KEY, next);
        } catch {
          // dropped on purpose
        }
      })();
      notify();
    },
    get: () => code,
    isLoaded: () => loaded,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The phone's one store, from the first use of this module to the end of the process. */
export const pendingInvite = createPendingInviteStore({ getItem, setItem, deleteItem });

export function loadPendingInvite(): Promise<string | null> {
  return pendingInvite.load();
}

export function setPendingInvite(code: string | null): void {
  pendingInvite.set(code);
}

export function usePendingInvite(store: PendingInviteStore = pendingInvite): string | null {
  const current = useSyncExternalStore(store.subscribe, store.get, store.get);
  useEffect(() => {
    if (!store.isLoaded()) store.load().catch(() => undefined);
  }, [store]);
  return current;
}
