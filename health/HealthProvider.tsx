// The active household's health records for every screen: loaded per
// household, kept live by realtime events, reconnects and the return to the
// foreground, saved through here, and re-planned as health reminders.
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

import { useAuth } from "@/accounts/AuthProvider";
import type { DogRecord } from "@/accounts/dogs";
import { allHouseholds } from "@/accounts/otherHouseholds";
import { useOtherHouseholds } from "@/accounts/OtherHouseholdsProvider";
import { setDogWeight } from "@/accounts/photos";
import { useSession } from "@/accounts/SessionProvider";
import { pb as appClient } from "@/foundation/backend";
import { formatList, useI18n } from "@/foundation/i18n";
import {
  heldAfterFailure,
  heldChanged,
  heldFor,
  scopeStatus,
  useCommitted,
  useScopeLoads,
  type Held,
  type LoadStatus,
} from "@/foundation/scopedLoad";
import { scopeRealtime } from "@/foundation/scopedRealtime";
import { useOnForeground } from "@/foundation/useOnForeground";
import { notificationsSupported, syncHealthReminders } from "@/routine/notify/notifications";
import { useReminderSettings } from "@/routine/notify/reminderSettings";
import { reminderAction, reminderDogs } from "@/routine/notify/reminders";
import { useRoutine } from "@/routine/RoutineProvider";

import { profileWeightUpdate } from "./dues";
import {
  applyHealthEvent,
  createHealth,
  deleteHealth,
  listHouseholdHealth,
  listNewestWeighings,
  subscribeHealth,
  updateHealth,
  type HealthAction,
  type HealthRecord,
} from "./records";
import { planHealthReminders } from "./reminders";
import type { HealthDraft } from "./rules";

export type HealthStatus = LoadStatus;

export interface HealthValue {
  status: HealthStatus;
  /** The server's order (newest first) with later changes at the end; readers sort what they show. */
  records: HealthRecord[];
  /** The dog the health screens show. */
  dogId: string | null;
  selectDog: (id: string) => void;
  reload: () => Promise<void>;
  create: (draft: HealthDraft) => Promise<HealthRecord>;
  update: (id: string, draft: HealthDraft) => Promise<HealthRecord>;
  remove: (id: string) => Promise<void>;
  /** Completed health reminder syncs since mount. */
  remindersSynced: number;
}

/** Re-planning waits this long after the last change of its inputs. */
export const HEALTH_SYNC_DELAY_MS = 800;

/** The records of one household (its id is the key), or that household's failed first load. */
type Loaded = Held<{ records: HealthRecord[] }> | null;

const NO_RECORDS: HealthRecord[] = [];

/** The chosen dog while it is one of the active dogs, else the first of them. */
export function shownDogId(selected: string | null, dogs: readonly Pick<DogRecord, "id">[]): string | null {
  if (selected && dogs.some((dog) => dog.id === selected)) return selected;
  return dogs[0]?.id ?? null;
}

const HealthContext = createContext<HealthValue | null>(null);

export function HealthProvider({
  children,
  client = appClient,
}: {
  children: ReactNode;
  client?: PocketBase;
}) {
  const { t, locale } = useI18n();
  const { status: authStatus } = useAuth();
  const session = useSession();
  const others = useOtherHouseholds();
  const { permission, today } = useRoutine();
  const settings = useReminderSettings();

  const household = session.status === "ready" ? (session.household?.id ?? null) : null;
  const dogs = session.dogs;
  const dogIdsKey = dogs.map((dog) => dog.id).join(",");

  // The list as last committed is read synchronously by saves and weight follow-ups between renders.
  const [loaded, loadedRef, commit] = useCommitted<Loaded>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const [remindersSynced, setRemindersSynced] = useState(0);

  const householdRef = useRef(household);
  const dogsRef = useRef(dogs);
  const applyDogRef = useRef(session.applyDog);
  useLayoutEffect(() => {
    householdRef.current = household;
    dogsRef.current = dogs;
    applyDogRef.current = session.applyDog;
  });

  const fetchRecords = useCallback(
    (forHousehold: string) => listHouseholdHealth(client, forHousehold),
    [client],
  );
  // Loads on a new household and whenever its dogs change.
  const { reload } = useScopeLoads(
    household ?? "",
    fetchRecords,
    (forHousehold, answer) => {
      if (answer) commit({ key: forHousehold, ok: true, records: answer });
      else {
        // A failed reload keeps what is on screen; only a first load shows the error.
        const next = heldAfterFailure(loadedRef.current, forHousehold);
        if (next !== loadedRef.current) commit(next);
      }
    },
    dogIdsKey,
  );

  /** A change applies only to the list of the household it was made in, once that list is loaded. */
  const applyChange = useCallback(
    (forHousehold: string, action: HealthAction, record: HealthRecord) => {
      if (householdRef.current !== forHousehold) return;
      const next = heldChanged(loadedRef.current, forHousehold, (held) => ({
        records: applyHealthEvent(held.records, action, record),
      }));
      if (next !== loadedRef.current) commit(next);
    },
    [commit, loadedRef],
  );

  useEffect(() => {
    if (!household) return;
    const realtime = scopeRealtime(client);
    void realtime.keep(
      subscribeHealth(client, household, (action, record) => applyChange(household, action, record)),
    );
    realtime.onConnect((reconnected) => {
      // A first load that failed is read again on the first connect too.
      if (reconnected || scopeStatus(household, loadedRef.current) === "error") void reload();
    });
    return realtime.end;
  }, [client, household, applyChange, reload, loadedRef]);

  useOnForeground(() => void reload());

  // Weight follow-ups run one after another, each judged against the list as it
  // is when its turn comes: two quick weighings can then never leave the older
  // weight on the dog, whatever order their requests finish in.
  const followUps = useRef<Promise<void>>(Promise.resolve());
  const followWeight = useCallback(
    (saved: HealthRecord) => {
      const run = async () => {
        const dog = dogsRef.current.find((d) => d.id === saved.dog);
        if (saved.type !== "weight" || !dog) return;
        // Before the household's records have loaded, the dog's newest weighings
        // come from the server: an empty list would take any weighing as the newest.
        const held = heldFor(householdRef.current ?? "", loadedRef.current)?.records;
        const list = held ?? (await listNewestWeighings(client, dog.id));
        const kg = profileWeightUpdate(applyHealthEvent(list, "update", saved), saved, dog);
        if (kg === null) return;
        const updated = await setDogWeight(client, dog.id, kg);
        applyDogRef.current(updated);
      };
      followUps.current = followUps.current.then(run).catch(() => {});
    },
    [client, loadedRef],
  );

  const save = useCallback(
    async (action: "create" | "update", request: () => Promise<HealthRecord>) => {
      const forHousehold = householdRef.current;
      const saved = await request();
      followWeight(saved);
      if (forHousehold) applyChange(forHousehold, action, saved);
      return saved;
    },
    [applyChange, followWeight],
  );

  const create = useCallback(
    (draft: HealthDraft) => save("create", () => createHealth(client, draft)),
    [client, save],
  );
  const update = useCallback(
    (id: string, draft: HealthDraft) => save("update", () => updateHealth(client, id, draft)),
    [client, save],
  );
  const remove = useCallback(
    async (id: string) => {
      const forHousehold = householdRef.current;
      await deleteHealth(client, id);
      if (forHousehold) applyChange(forHousehold, "delete", { id } as HealthRecord);
    },
    [client, applyChange],
  );

  const status = scopeStatus(household ?? "", loaded);
  const records = heldFor(household ?? "", loaded)?.records ?? NO_RECORDS;
  const dogId = shownDogId(selected, dogs);
  const selectDog = useCallback((id: string) => setSelected(id), []);

  const { loaded: settingsLoaded, healthEnabled, healthLead } = settings;
  useEffect(() => {
    if (!notificationsSupported || !settingsLoaded) return;
    const timer = setTimeout(() => {
      const action = reminderAction({
        signedOut: authStatus === "signedOut",
        enabled: healthEnabled,
        permission,
        ready: household !== null && status === "ready" && others.status === "ready",
      });
      if (action === "keep") return;
      let plan = null;
      if (action === "schedule") {
        const reminderDogList = reminderDogs(
          [...dogs, ...others.dogs],
          allHouseholds(session.memberships),
          t,
        );
        plan = planHealthReminders({
          records: [...records, ...others.records],
          dogs: reminderDogList,
          now: new Date(),
          lead: healthLead,
          t,
          locale,
          listFormat: (names) => formatList(names, locale),
        });
      }
      syncHealthReminders(plan, t("healthReminders.channel")).then(
        () => setRemindersSynced((n) => n + 1),
        () => {},
      );
    }, HEALTH_SYNC_DELAY_MS);
    return () => clearTimeout(timer);
  }, [
    records,
    dogs,
    others,
    session.memberships,
    settingsLoaded,
    healthEnabled,
    healthLead,
    permission,
    household,
    status,
    t,
    locale,
    today,
    authStatus,
  ]);

  const value = useMemo<HealthValue>(
    () => ({ status, records, dogId, selectDog, reload, create, update, remove, remindersSynced }),
    [status, records, dogId, selectDog, reload, create, update, remove, remindersSynced],
  );

  return <HealthContext.Provider value={value}>{children}</HealthContext.Provider>;
}

export function useHealth(): HealthValue {
  const value = useContext(HealthContext);
  if (!value) throw new Error("useHealth musí být uvnitř <HealthProvider>");
  return value;
}
