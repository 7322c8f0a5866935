// The active household's training logs for every training screen, kept in
// step with the server by loads, realtime events and the screens' own
// changes. Every answer belongs to the household it was asked for.
import type PocketBase from "pocketbase";
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";

import { useSession } from "@/accounts/SessionProvider";
import { pb as appClient } from "@/foundation/backend";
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

import {
  applyTrainingEvent,
  createTraining,
  deleteTraining,
  listHouseholdTraining,
  subscribeTraining,
  TrainingSaveError,
  updateTraining,
  type TrainingDraft,
  type TrainingLogRecord,
} from "./training";

export type TrainingStatus = LoadStatus;

export interface TrainingValue {
  status: TrainingStatus;
  logs: readonly TrainingLogRecord[];
  version: number;
  dogId: string | null;
  selectDog: (dogId: string) => void;
  reload: () => Promise<void>;
  create: (draft: TrainingDraft) => Promise<TrainingLogRecord[]>;
  update: (logId: string, draft: TrainingDraft) => Promise<TrainingLogRecord>;
  remove: (logId: string) => Promise<void>;
}

/** The logs of one household (its id is the key), or that household's failed first load. */
type Loaded = Held<{ logs: readonly TrainingLogRecord[] }>;

const NO_LOGS: readonly TrainingLogRecord[] = Object.freeze([]);

const TrainingContext = createContext<TrainingValue | null>(null);

export function TrainingProvider({
  children,
  client = appClient,
}: {
  children: ReactNode;
  client?: PocketBase;
}) {
  const session = useSession();
  const household = session.status === "ready" && session.household ? session.household.id : null;
  const dogs = session.dogs;
  const dogKey = dogs.map((dog) => dog.id).join(",");

  const [loaded, loadedRef, commit] = useCommitted<Loaded | null>(null);
  const [version, setVersion] = useState(0);
  const [selected, setSelected] = useState<string | null>(null);

  const fetchLogs = useCallback(
    async (target: string) => ({ logs: await listHouseholdTraining(client, target) }),
    [client],
  );
  // Loads on a new household and whenever the household's dogs change; a failed
  // reload keeps the last good list, or the failure already noted.
  const { reload } = useScopeLoads(
    household ?? "",
    fetchLogs,
    (target, answer) => {
      commit(
        answer ? { key: target, ok: true, logs: answer.logs } : heldAfterFailure(loadedRef.current, target),
      );
      setVersion((n) => n + 1);
    },
    dogKey,
  );

  const householdKey = household ?? "";
  const change = useCallback(
    (update: (list: readonly TrainingLogRecord[]) => readonly TrainingLogRecord[]) => {
      commit(heldChanged(loadedRef.current, householdKey, (held) => ({ logs: update(held.logs) })));
      setVersion((n) => n + 1);
    },
    [commit, loadedRef, householdKey],
  );

  useEffect(() => {
    if (household === null) return;
    // Without realtime the list still follows loads and the screens' own changes.
    const realtime = scopeRealtime(client);
    void realtime.keep(
      subscribeTraining(client, household, (event) => {
        if (realtime.ended) return;
        change((list) => applyTrainingEvent(list, event.action, event.record));
      }),
    );
    realtime.onConnect((reconnected) => {
      // A first load that failed for want of a network is read again with the network's return.
      if (reconnected || scopeStatus(household, loadedRef.current) === "error") void reload();
    });
    return realtime.end;
  }, [client, household, change, reload, loadedRef]);

  useOnForeground(() => void reload());

  const create = useCallback(
    async (draft: TrainingDraft): Promise<TrainingLogRecord[]> => {
      try {
        const records = await createTraining(client, draft);
        change((list) => records.reduce((next, record) => applyTrainingEvent(next, "create", record), list));
        return records;
      } catch (error) {
        if (error instanceof TrainingSaveError && error.created.length > 0) {
          const created = error.created;
          change((list) =>
            created.reduce((next, record) => applyTrainingEvent(next, "create", record), list),
          );
        }
        // The server may hold more or less than the list believes.
        void reload();
        throw error;
      }
    },
    [client, change, reload],
  );

  const update = useCallback(
    async (logId: string, draft: TrainingDraft): Promise<TrainingLogRecord> => {
      const record = await updateTraining(client, logId, draft);
      change((list) => applyTrainingEvent(list, "update", record));
      return record;
    },
    [client, change],
  );

  const remove = useCallback(
    async (logId: string): Promise<void> => {
      await deleteTraining(client, logId);
      change((list) => list.filter((entry) => entry.id !== logId));
    },
    [client, change],
  );

  const selectDog = useCallback((dogId: string) => setSelected(dogId), []);

  const logs = heldFor(household ?? "", loaded)?.logs ?? NO_LOGS;
  const status = scopeStatus(household ?? "", loaded);
  // A selection outlives the dog's absence (archived, another household) and applies again on its return.
  const dogId =
    selected !== null && dogs.some((dog) => dog.id === selected) ? selected : (dogs[0]?.id ?? null);

  const value = useMemo<TrainingValue>(
    () => ({ status, logs, version, dogId, selectDog, reload, create, update, remove }),
    [status, logs, version, dogId, selectDog, reload, create, update, remove],
  );

  return <TrainingContext.Provider value={value}>{children}</TrainingContext.Provider>;
}

export function useTraining(): TrainingValue {
  const value = useContext(TrainingContext);
  if (!value) throw new Error("useTraining musí být uvnitř <TrainingProvider>");
  return value;
}
