/*
 * Runs the training log's requests against the test world's server through three clients: w.O
 * writes, w.M reads as a fellow member and w.X stands outside the household. The dogs are made
 * once with the admin client, and each test then creates its own logs through createTraining and
 * checks what the server answers to the others. Nothing clears the logs between tests, so a test
 * that needs exact results finds its entries by a date, dog or id of its own.
 */
import { adminClient } from "@/test/harness/env";
import { attempt, createHousehold, makeWorld, type World } from "@/server/tests/world";

import {
  applyTrainingEvent,
  createTraining,
  deleteTraining,
  getTraining,
  listDogTraining,
  listHouseholdTraining,
  subscribeTraining,
  trainingErrorKey,
  TrainingSaveError,
  updateTraining,
  type TrainingDraft,
  type TrainingLogRecord,
} from "./training";

let w: World;
let rex: string;
let bella: string;
let alma: string;
let otherDog: string;

const draft = (dogIds: string[], patch: Partial<TrainingDraft> = {}): TrainingDraft => ({
  dogIds,
  mode: "library",
  exerciseKey: "pendulum",
  customTitle: "",
  duration: "3",
  rating: 2,
  note: "",
  date: "2026-03-01",
  ...patch,
});

/**
 * Polls every 50 ms and returns quietly when the time is up, so it is the expectation after it
 * that reports a missing event.
 */
async function waitFor(check: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check() && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
}

/**
 * Gives back whatever `run` threw, for the test to inspect.
 */
async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  // Stands outside the try. Inside it, the catch would return this error as if it were the
  // expected one.
  throw new Error("expected a failure");
}

beforeAll(async () => {
  w = await makeWorld();
  const admin = await adminClient();
  rex = (await admin.collection("dogs").create({ household: w.household, name: "Rex" })).id;
  bella = (await admin.collection("dogs").create({ household: w.household, name: "Bella" })).id;
  alma = (await admin.collection("dogs").create({ household: w.household, name: "Alma" })).id;
  // This household belongs to w.X, so w.O may not write logs for its dog.
  const elsewhere = await createHousehold(w.X, "Elsewhere");
  otherDog = (await admin.collection("dogs").create({ household: elsewhere, name: "Other" })).id;
});

describe("training data access", () => {
  it("creates one record per dog with the server as author, and lists the household without notes", async () => {
    const created = await createTraining(
      w.O.client,
      draft([rex, bella], { note: "  calm  ", date: "2026-02-01" }),
    );
    expect(created.map((log) => log.dog)).toEqual([rex, bella]);
    // The payload carries no `by`, so the author seen here was set by the server.
    expect(created[0]).toMatchObject({
      by: w.O.id,
      date: "2026-02-01",
      note: "calm",
      exercise_key: "pendulum",
    });
    const list = await listHouseholdTraining(w.M.client, w.household);
    // Only containment is checked, because logs of other tests may share the household.
    expect(list.map((log) => log.id)).toEqual(expect.arrayContaining(created.map((log) => log.id)));
    expect(list[0]).not.toHaveProperty("note");
    // An id that could end the filter early is bound as a value.
    expect(await listHouseholdTraining(w.M.client, `${w.household}" || dog.household != "`)).toEqual([]);
    // An outsider gets an empty list and not an error.
    expect(await listHouseholdTraining(w.X.client, w.household)).toEqual([]);
  });

  it("stops a three-dog save at the refused second dog, leaving one record and trying no third", async () => {
    // Alma's record is created, the other household's dog is refused, and createTraining throws
    // before it sends Bella's request.
    const error = await failure(() =>
      createTraining(
        w.O.client,
        draft([alma, otherDog, bella], { date: "2026-02-10", exerciseKey: "hledej" }),
      ),
    );
    expect(error).toBeInstanceOf(TrainingSaveError);
    const save = error as TrainingSaveError;
    expect(save.created.map((log) => log.dog)).toEqual([alma]);
    // trainingErrorKey looks at the wrapped refusal. The generic key shows it arrived as neither
    // 403 nor 404, which have keys of their own.
    expect(trainingErrorKey(save)).toBe("errors.generic");
    // What the provider's reload reads after the failure: the first dog only.
    const onServer = (await listHouseholdTraining(w.O.client, w.household)).filter(
      (log) => log.date === "2026-02-10",
    );
    expect(onServer.map((log) => log.dog)).toEqual([alma]);
  });

  it("lets only the author change or delete an entry, and answers 404 once it is gone", async () => {
    const [log] = await createTraining(w.O.client, draft([rex], { date: "2026-02-20" }));
    // Functions, not promises, so each request starts only once failure() can catch its rejection.
    for (const run of [
      () => updateTraining(w.M.client, log!.id, draft([rex], { rating: 1 })),
      () => deleteTraining(w.M.client, log!.id),
    ]) {
      const error = await failure(run);
      // Rejecting again with the caught error lets attempt() read its status.
      expect((await attempt(() => Promise.reject(error))).status).toBe(403);
      expect(trainingErrorKey(error)).toBe("errors.trainingNotAllowed");
    }
    const updated = await updateTraining(
      w.O.client,
      log!.id,
      draft([bella], { mode: "custom", customTitle: " Door " }),
    );
    // The draft names Bella but the log stays with Rex, because trainingFields leaves the dog out
    // of an update. Switching to custom also empties the exercise key.
    expect(updated).toMatchObject({ dog: rex, exercise_key: "", custom_title: "Door" });
    expect((await getTraining(w.M.client, log!.id)).custom_title).toBe("Door");
    await deleteTraining(w.O.client, log!.id);
    for (const run of [() => getTraining(w.O.client, log!.id), () => deleteTraining(w.O.client, log!.id)]) {
      expect(trainingErrorKey(await failure(run))).toBe("trainingForm.notFound");
    }
  });

  it("reads a dog's history page by page past one request's size, newest first", async () => {
    const admin = await adminClient();
    const dog = (await admin.collection("dogs").create({ household: w.household, name: "Many" })).id;
    for (let day = 1; day <= 7; day += 1) {
      await createTraining(w.O.client, draft([dog], { date: `2026-01-0${day}`, note: `day ${day}` }));
    }
    // Five wanted in pages of two: three requests bring six logs, the slice keeps five, and the
    // total of 7 comes from the first answer.
    const first = await listDogTraining(w.M.client, dog, 5, 2);
    expect(first.total).toBe(7);
    expect(first.items.map((log) => log.note)).toEqual(["day 7", "day 6", "day 5", "day 4", "day 3"]);
    // Forty wanted but seven stored: the pages hold 2, 2, 2 and 1, and the loop ends at the last.
    const all = await listDogTraining(w.M.client, dog, 40, 2);
    expect(all.items).toHaveLength(7);
    expect(all.items.at(-1)?.note).toBe("day 1");
    expect((await listDogTraining(w.M.client, `${dog}" || dog != "`, 20)).items).toEqual([]);
  });

  it("sends members the household's events and outsiders none", async () => {
    const seen: Record<"M" | "X", string[]> = { M: [], X: [] };
    let memberList: TrainingLogRecord[] = [];
    const subscriptions = [
      subscribeTraining(w.M.client, w.household, ({ action, record }) => {
        seen.M.push(`${action}:${record.id}`);
        // The list is built from events alone, so it also checks that applyTrainingEvent follows a
        // create, an update and a delete.
        memberList = applyTrainingEvent(memberList, action, record);
      }),
      subscribeTraining(w.X.client, w.household, ({ action, record }) =>
        seen.X.push(`${action}:${record.id}`),
      ),
    ];
    // Both subscriptions must be in place before the first write, or its event could be missed.
    await Promise.all(subscriptions.map((subscription) => subscription.placed));
    try {
      const [log] = await createTraining(w.O.client, draft([rex], { date: "2026-02-25" }));
      await updateTraining(w.O.client, log!.id, draft([rex], { rating: 3 }));
      // Waits for create and update together, since the list is compared in its updated state.
      await waitFor(() => seen.M.length >= 2);
      expect(memberList).toEqual([expect.objectContaining({ id: log!.id, rating: 3 })]);
      await deleteTraining(w.O.client, log!.id);
      await waitFor(() => seen.M.length >= 3);
      expect(seen.M).toEqual([`create:${log!.id}`, `update:${log!.id}`, `delete:${log!.id}`]);
      expect(memberList).toEqual([]);
      // Read only after the member has received all three events.
      expect(seen.X).toEqual([]);
    } finally {
      // In the finally block, so a failed expectation does not leave a subscription open.
      for (const subscription of subscriptions) await subscription.stop();
    }
  });
});
