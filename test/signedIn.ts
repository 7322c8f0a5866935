// Small pieces of the signed-in set-up that provider and screen tests repeat:
// an auth store that restores the fake household server's user on the app's
// own client, and the app-state listeners the foreground hook registers.
import { AppState, type AppStateStatus } from "react-native";

import { createAuthStore, type AuthStore } from "@/accounts/authStore";
import { pb } from "@/foundation/backend";

import type { HouseholdServer } from "./fakes/householdServer";

/** Restores the server's user, with `fields` added to the stored record. */
export function signedInStore(server: HouseholdServer, fields: Record<string, unknown> = {}): AuthStore {
  return createAuthStore({
    pb,
    restore: async () => {
      pb.authStore.save(server.token(), {
        id: server.user.id,
        collectionId: "users",
        collectionName: "users",
        email: server.user.email,
        ...fields,
      });
    },
  });
}

export interface AppStateListeners {
  /** Tells every listener the app's new state. */
  send(state: AppStateStatus): void;
  /** Tells every listener that the app went to the background and came back. */
  foreground(): void;
}

/** Replaces the app state's listener registry for the test; call in `beforeEach` (restored by `jest.restoreAllMocks`). */
export function captureAppState(): AppStateListeners {
  let listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    const entry = listener as (state: AppStateStatus) => void;
    listeners.push(entry);
    return { remove: () => (listeners = listeners.filter((l) => l !== entry)) };
  });
  const send = (state: AppStateStatus) => {
    for (const listener of listeners.slice()) listener(state);
  };
  return {
    send,
    foreground() {
      send("background");
      send("active");
    },
  };
}
