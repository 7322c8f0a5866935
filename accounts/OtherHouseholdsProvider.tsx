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

import { pb as appClient } from "@/foundation/backend";
import { toIsoDate } from "@/foundation/dates";
import { useScopedLoad, type LoadStatus } from "@/foundation/scopedLoad";
import { useOnForeground, useRetry } from "@/foundation/useOnForeground";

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
export type OtherHouseholdsStatus = LoadStatus;

export interface OtherHouseholdsValue extends OtherHouseholdsData {
  status: OtherHouseholdsStatus;
  reload: () => void;
}

/** Every 15 minutes the day is checked and the data read again. */
export const OTHERS_REFRESH_MS = 900000;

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

  const activeId = session.status === "ready" ? (session.household?.id ?? null) : null;
  const others = useMemo(
    () => otherHouseholds(session.memberships, activeId),
    [session.memberships, activeId],
  );
  const scopeKey = authStatus === "signedIn" ? othersScopeKey(signInKey, activeId, others) : "";

  const othersRef = useRef(others);
  const dayRef = useRef(day);
  useLayoutEffect(() => {
    othersRef.current = others;
    dayRef.current = day;
  });

  // A new day reads again under the same key, so what is shown stays until the answer.
  // A failed read keeps earlier data of the same households; without any, the value
  // must not claim to be ready, or the planners would drop these dogs' reminders as
  // if there were none.
  const load = useCallback(async () => {
    const scope = { userId: scopeUserId(signInKey), activeId: activeId ?? "" };
    return { data: await loadOtherHouseholds(client, othersRef.current, day, scope) };
  }, [client, signInKey, activeId, day]);
  const { status, data, reload } = useScopedLoad(scopeKey, load);

  // A new day is a new load by itself; the same day is read again.
  const wake = useCallback(() => {
    const now = today();
    if (now !== dayRef.current) setDay(now);
    else reload();
  }, [reload]);
  useOnForeground(wake);
  useEffect(() => {
    const timer = setInterval(wake, OTHERS_REFRESH_MS);
    return () => clearInterval(timer);
  }, [wake]);

  // While nothing of these households is known, the reminder planners keep
  // their old plan, also for the active household: read again as the routine
  // tries its realtime again, not only at the next refresh.
  const [retries, setRetries] = useState(0);
  const failing = status === "error";
  if (!failing && retries !== 0) setRetries(0);
  useRetry(
    failing ? retries + 1 : 0,
    () => {
      setRetries((n) => n + 1);
      reload();
    },
    { onReturn: false },
  );

  const value = useMemo<OtherHouseholdsValue>(
    () => ({ ...(data ? data.data : EMPTY_OTHERS), status, reload }),
    [data, status, reload],
  );

  return <OtherHouseholdsContext.Provider value={value}>{children}</OtherHouseholdsContext.Provider>;
}

export function useOtherHouseholds(): OtherHouseholdsValue {
  const value = useContext(OtherHouseholdsContext);
  if (!value) throw new Error("useOtherHouseholds musí být uvnitř <OtherHouseholdsProvider>");
  return value;
}
