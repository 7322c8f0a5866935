// The signed-in user's household life for every screen: the active household,
// its members and dogs, and the operations that change them. Every answer
// belongs to the scope it was asked for and is dropped once that has passed.
import type PocketBase from "pocketbase";
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";

import { pb as appClient } from "@/foundation/backend";
import { useI18n } from "@/foundation/i18n/I18nProvider";
import type { Translator } from "@/foundation/i18n/translator";
import { useScopedLoad, type LoadRun } from "@/foundation/scopedLoad";
import { useOnForeground } from "@/foundation/useOnForeground";

import { useAuth } from "./AuthProvider";
import type { AuthUser } from "./authStore";
import { createDog, type DogDraft, type DogRecord } from "./dogs";
import {
  deriveSession,
  loadSession,
  refreshHousehold,
  scopeUserId,
  sessionScopeKey,
  setActiveHousehold,
  signInKeys,
  withDog,
  type SessionData,
  type SessionView,
} from "./session";

export { setActiveHousehold };

export interface SessionValue extends SessionView {
  reload: () => void;
  refresh: () => Promise<void>;
  switchHousehold: (householdId: string) => Promise<void>;
  addDog: (draft: DogDraft) => Promise<DogRecord>;
  applyDog: (dog: DogRecord) => void;
}

const SessionContext = createContext<SessionValue | null>(null);

/** What a dog the session adds gets besides its record, in `t`'s language; a failure leaves the dog standing. */
export type NewDogSetup = (client: PocketBase, dogId: string, t: Translator) => Promise<unknown>;

let newDogSetup: NewDogSetup | null = null;

/**
 * Installs what a new dog gets (the routine's default items). The signed-in
 * part sets it as its code loads, which is before any screen can add a dog;
 * the session itself, on the first screen, holds none of that code.
 */
export function setNewDogSetup(setup: NewDogSetup | null): void {
  newDogSetup = setup;
}

/** The sign-in key of the auth store in use: new on every sign-in, "" while signed out. */
export function useSignInKey(): string {
  const { store } = useAuth();
  const keys = useMemo(() => signInKeys(store), [store]);
  return useSyncExternalStore(keys.subscribe, keys.get, keys.get);
}

export function SessionProvider({
  children,
  client = appClient,
}: {
  children: ReactNode;
  client?: PocketBase;
}) {
  const { user } = useAuth();
  const { t } = useI18n();
  const signInKey = useSignInKey();
  const [reloadCounter, setReloadCounter] = useState(0);

  const scopeKey = sessionScopeKey(signInKey, reloadCounter);
  const userId = scopeUserId(signInKey);

  const latestRef = useRef<{ user: AuthUser | null; t: Translator }>({ user, t });
  // The household the session is about to show or shows.
  const targetRef = useRef<string | null>(null);

  const load = useCallback(
    async ({ key, isCurrent }: LoadRun): Promise<SessionData> => {
      const data = await loadSession(client, scopeUserId(key), {
        latest: () => ({ user: latestRef.current.user ?? { name: "" }, t: latestRef.current.t }),
        isCurrent,
      });
      if (isCurrent()) targetRef.current = data.household.id;
      return data;
    },
    [client],
  );
  const { held: snapshot, setHeld: setSnapshot } = useScopedLoad(scopeKey, load);

  const scopeRef = useRef(scopeKey);
  const userIdRef = useRef(userId);
  const snapshotRef = useRef(snapshot);

  useLayoutEffect(() => {
    scopeRef.current = scopeKey;
    userIdRef.current = userId;
    snapshotRef.current = snapshot;
    latestRef.current = { user, t };
  });

  const reload = useCallback(() => setReloadCounter((n) => n + 1), []);

  const refreshTarget = useCallback(
    async (targetId: string): Promise<void> => {
      const startKey = scopeRef.current;
      const uid = userIdRef.current;
      if (startKey === "" || uid === "") return;
      const outcome = await refreshHousehold(client, uid, targetId, () => targetRef.current === targetId);
      if (outcome.kind === "gone") {
        // A refresh of a scope that has since been left must not restart anything.
        if (scopeRef.current === startKey) reload();
        return;
      }
      if (outcome.kind !== "done") return;
      if (scopeRef.current !== startKey) return;
      setSnapshot((current) =>
        current && current.ok && current.key === startKey && targetRef.current === targetId
          ? { key: startKey, ok: true, ...outcome.data }
          : current,
      );
    },
    [client, reload, setSnapshot],
  );

  const refresh = useCallback(async (): Promise<void> => {
    const current = snapshotRef.current;
    if (!current || !current.ok || current.key !== scopeRef.current) return;
    try {
      await refreshTarget(current.household.id);
    } catch {
      // Best effort: the shown household stays as it was.
    }
  }, [refreshTarget]);

  const switchHousehold = useCallback(
    async (householdId: string): Promise<void> => {
      const uid = userIdRef.current;
      if (scopeRef.current === "" || uid === "") return;
      const previous = targetRef.current;
      targetRef.current = householdId;
      await setActiveHousehold(uid, householdId);
      try {
        await refreshTarget(householdId);
      } catch (error) {
        if (targetRef.current === householdId) targetRef.current = previous;
        throw error;
      }
    },
    [refreshTarget],
  );

  const applyDog = useCallback(
    (dog: DogRecord): void => {
      const key = scopeRef.current;
      setSnapshot((current) => withDog(current, key, dog));
    },
    [setSnapshot],
  );

  const addDog = useCallback(
    async (draft: DogDraft): Promise<DogRecord> => {
      const current = snapshotRef.current;
      if (!current || !current.ok || current.key !== scopeRef.current) {
        throw new Error("household not loaded");
      }
      const dog = await createDog(client, current.household.id, draft);
      try {
        await newDogSetup?.(client, dog.id, latestRef.current.t);
      } catch {
        // The dog stands without its routine; items can be added by hand.
      }
      applyDog(dog);
      return dog;
    },
    [client, applyDog],
  );

  useOnForeground(() => void refresh());

  const value = useMemo<SessionValue>(
    () => ({ ...deriveSession(scopeKey, snapshot), reload, refresh, switchHousehold, addDog, applyDog }),
    [scopeKey, snapshot, reload, refresh, switchHousehold, addDog, applyDog],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error("useSession musí být uvnitř <SessionProvider>");
  return value;
}
