// The other households' dogs, routine and health records, app-wide, for the
// reminder planners and the push-token sync. Only the newest load counts.
import type PocketBase from "pocketbase";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { AppState } from "react-native";

import { pb as appClient } from "@/foundation/backend";
import { toIsoDate } from "@/foundation/dates";

import { useAuth } from "./AuthProvider";
import {
  EMPTY_OTHERS,
  loadOtherHouseholds,
  otherHouseholds,
  othersScopeKey,
  type OtherHouseholdsData,
} from "./otherHouseholds";
import { scopeUserId } from "./session";
import { useSession, useSignInKey } from "./SessionProvider";

/** "error": the first load of this scope failed; nothing of these households is known. */
export type OtherHouseholdsStatus = "idle" | "loading" | "error" | "ready";

export interface OtherHouseholdsValue extends OtherHouseholdsData {
  status: OtherHouseholdsStatus;
  reload: () => void;
}

/** Every 15 minutes the day is checked and the data read again. */
export const OTHERS_REFRESH_MS = 900000;

type Stored = { key: string; ok: true; data: OtherHouseholdsData } | { key: string; ok: false };

const OtherHouseholdsContext = createContext<OtherHouseholdsValue | null>(null);

function today(): string {
  return toIsoDate(new Date());
}

export function OtherHouseholdsProvider({
  children,
  client = appClient,
}: {
  children: ReactNode;
  client?: PocketBase;
}) {
  const { status: authStatus } = useAuth();
  const session = useSession();
  const signInKey = useSignInKey();
  const [day, setDay] = useState(today);
  const [reloadCounter, setReloadCounter] = useState(0);
  const [stored, setStored] = useState<Stored | null>(null);

  const activeId = session.status === "ready" ? (session.household?.id ?? null) : null;
  const others = useMemo(
    () => otherHouseholds(session.memberships, activeId),
    [session.memberships, activeId],
  );
  const scopeKey = othersScopeKey(signInKey, activeId, others);

  const othersRef = useRef(others);
  const currentLoad = useRef<string | null>(null);
  useLayoutEffect(() => {
    othersRef.current = others;
  });

  const reload = useCallback(() => setReloadCounter((n) => n + 1), []);

  useEffect(() => {
    if (authStatus !== "signedIn" || scopeKey === "" || !activeId) {
      currentLoad.current = null;
      return;
    }
    const loadId = `${scopeKey}|${day}|${reloadCounter}`;
    currentLoad.current = loadId;
    const scope = { userId: scopeUserId(signInKey), activeId };
    loadOtherHouseholds(client, othersRef.current, day, scope).then(
      (data) => {
        if (currentLoad.current === loadId) setStored({ key: scopeKey, ok: true, data });
      },
      () => {
        if (currentLoad.current !== loadId) return;
        // Earlier data of the same households stays; without any, the value
        // must not claim to be ready, or the planners would drop these dogs'
        // reminders as if there were none.
        setStored((previous) =>
          previous && previous.key === scopeKey ? previous : { key: scopeKey, ok: false },
        );
      },
    );
  }, [client, authStatus, scopeKey, activeId, signInKey, day, reloadCounter]);

  useEffect(() => {
    const wake = () => {
      setDay(today());
      reload();
    };
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") wake();
    });
    const timer = setInterval(wake, OTHERS_REFRESH_MS);
    return () => {
      subscription.remove();
      clearInterval(timer);
    };
  }, [reload]);

  const value = useMemo<OtherHouseholdsValue>(() => {
    if (scopeKey === "") return { ...EMPTY_OTHERS, status: "idle", reload };
    if (stored && stored.key === scopeKey) {
      return stored.ok
        ? { ...stored.data, status: "ready", reload }
        : { ...EMPTY_OTHERS, status: "error", reload };
    }
    return { ...EMPTY_OTHERS, status: "loading", reload };
  }, [scopeKey, stored, reload]);

  return <OtherHouseholdsContext.Provider value={value}>{children}</OtherHouseholdsContext.Provider>;
}

export function useOtherHouseholds(): OtherHouseholdsValue {
  const value = useContext(OtherHouseholdsContext);
  if (!value) throw new Error("useOtherHouseholds musí být uvnitř <OtherHouseholdsProvider>");
  return value;
}
