/*
 * Tests the training provider together with the session it depends on, against a fake backend and
 * a fake realtime stream. Reads of members, dogs and training logs are held back until a test
 * answers them, so each test decides the order of answers and can look at the state in between.
 * Most tests mount, sign in, answer the session's reads and then the first training list, in that
 * order. Writes are answered by handlers that a test registers itself.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";

import type { DogRecord } from "@/accounts/dogs";
import type { MembershipRecord } from "@/accounts/households";
import { useSession } from "@/accounts/SessionProvider";
import { records } from "@/test/fakes/heldBackend";
import {
  dogRecord,
  householdRecord as household,
  membershipRecord as membership,
} from "@/test/fixtures/records";
import { setupProviderTest } from "@/test/providerTest";

import type { TrainingDraft, TrainingLogRecord } from "./training";
import { TrainingSaveError } from "./training";
import { useTraining } from "./TrainingProvider";

const MEMBERS = records("household_members");
const DOGS = records("dogs");
const TRAINING = records("training_log");

/**
 * Bound to household h1; a dog of another household has to be built with the fixture directly.
 */
const dog = (id: string, name: string, archived = false): DogRecord =>
  dogRecord({ id, household: "h1", name, archived });
/**
 * Carries no rating, so a test can tell an updated record from an untouched one.
 */
const entry = (id: string, dogId = "d1"): TrainingLogRecord => ({
  id,
  dog: dogId,
  date: "2026-03-01",
  exercise_key: "pendulum",
  by: "u1",
});
/**
 * Names three dogs so that a save can fail in the middle, with one dog before and one after the
 * failure.
 */
const DRAFT: TrainingDraft = {
  dogIds: ["d1", "d2", "d3"],
  mode: "library",
  exerciseKey: "pendulum",
  customTitle: "",
  duration: "3",
  rating: 3,
  note: "",
  date: "2026-03-01",
};

/**
 * The held requests are the session's and the provider's reads. Each has to be taken with `next`
 * and answered, or the state that depends on it doesn't move on.
 */
const env = setupProviderTest({
  upTo: "training",
  // The training provider reads the session only.
  skip: ["otherHouseholds", "routine"],
  hold: [
    ["GET", MEMBERS],
    ["GET", DOGS],
    ["GET", TRAINING],
  ],
  realtime: true,
});

function mount() {
  // Both hooks are read in one render, so a test can change the session and see the training state
  // that follows from it.
  return env.mount(() => ({ training: useTraining(), session: useSession() }));
}

const signIn = () => env.signIn();

/**
 * Answers the session's reads in the order they are sent: the user's memberships, the household's
 * dogs, then its members. The household is taken from the first membership, so the order of that
 * list matters, and an empty list breaks the helper.
 */
async function sessionReady(memberships: MembershipRecord[], dogs: DogRecord[]) {
  await (await env.backend.next("GET", MEMBERS, "user =")).items(memberships);
  const id = memberships[0]!.household;
  await (await env.backend.next("GET", DOGS, `household = "${id}"`)).items(dogs);
  await (await env.backend.next("GET", MEMBERS, `household = "${id}"`)).items([]);
}

/**
 * Counts the list requests sent, whether or not they have been answered, so a reload shows up
 * while it is still held.
 */
const trainingLists = () =>
  env.backend.server.requests.filter((r) => r.path === TRAINING && r.method === "GET");

describe("TrainingProvider", () => {
  it("throws outside the provider", () => {
    // React logs an error thrown during rendering; the mock keeps that expected noise out of the
    // test output.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(() => useTraining())).toThrow("useTraining musí být uvnitř <TrainingProvider>");
  });

  it("is idle and asks nothing until the session is ready, then loads the household without notes", async () => {
    const { result } = mount();
    await signIn();
    // Signed in, but the memberships are still unanswered, so there is no household to load for.
    expect(result.current.training).toMatchObject({ status: "idle", logs: [], dogId: null });
    await sessionReady([membership(household("h1"))], [dog("d1", "Alma"), dog("d2", "Rex")]);
    expect(result.current.training.status).toBe("loading");
    // The dog is already chosen while the list is loading, since it comes from the session's dogs.
    expect(result.current.training.dogId).toBe("d1");
    const list = await env.backend.next("GET", TRAINING);
    expect(list.query.get("filter")).toBe('dog.household = "h1"');
    expect(list.query.get("sort")).toBe("-date,-created");
    // The list leaves the note out of the requested fields.
    expect(list.query.get("fields")).not.toContain("note");
    // Taken before the answer, so the test checks the step of one and not an absolute number.
    const before = result.current.training.version;
    await list.items([entry("l1")]);
    expect(result.current.training.status).toBe("ready");
    expect(result.current.training.logs.map((log) => log.id)).toEqual(["l1"]);
    expect(result.current.training.version).toBe(before + 1);
  });

  it("shows a failed first load as an error until a retry succeeds, and keeps the list through a failed reload", async () => {
    const { result } = mount();
    await signIn();
    await sessionReady([membership(household("h1"))], [dog("d1", "Alma")]);
    await (await env.backend.next("GET", TRAINING)).fail(500);
    expect(result.current.training).toMatchObject({ status: "error", logs: [] });

    // The promise is stored without waiting, because the reload can't finish before its held
    // request is answered. Waiting inside the first `act` would hang the test.
    let reloaded: Promise<void> = Promise.resolve();
    act(() => {
      reloaded = result.current.training.reload();
    });
    await (await env.backend.next("GET", TRAINING)).items([entry("l1")]);
    await act(() => reloaded);
    expect(result.current.training.status).toBe("ready");

    // Returning to the foreground triggers another read. It fails with a list already loaded, so
    // the status stays "ready" and l1 remains, unlike after the failed first load.
    env.foreground();
    await (await env.backend.next("GET", TRAINING)).fail(0);
    expect(result.current.training.status).toBe("ready");
    expect(result.current.training.logs.map((log) => log.id)).toEqual(["l1"]);
  });

  it("follows the selected dog while it is active and falls back to the first one", async () => {
    const { result } = mount();
    await signIn();
    await sessionReady([membership(household("h1"))], [dog("d1", "Alma"), dog("d2", "Rex")]);
    await (await env.backend.next("GET", TRAINING)).items([]);
    act(() => result.current.training.selectDog("d2"));
    expect(result.current.training.dogId).toBe("d2");
    // Archiving d2 takes it out of the active dogs, so the selection falls back to d1.
    act(() => result.current.session.applyDog(dog("d2", "Rex", true)));
    expect(result.current.training.dogId).toBe("d1");
    // The changed dog list loads the household again.
    await (await env.backend.next("GET", TRAINING)).items([]);
    // Nobody selects d2 again: the earlier choice was remembered while the dog was archived and
    // applies once it is active.
    act(() => result.current.session.applyDog(dog("d2", "Rex")));
    expect(result.current.training.dogId).toBe("d2");
  });

  it("drops an answer for a household the user has left meanwhile", async () => {
    const h1 = household("h1");
    const h2 = household("h2");
    const { result } = mount();
    await signIn();
    await sessionReady([membership(h1), membership(h2)], [dog("d1", "Alma")]);
    // Taken but left unanswered, so that it can arrive after the switch to h2.
    const stale = await env.backend.next("GET", TRAINING, '"h1"');
    let switched: Promise<void> = Promise.resolve();
    // Started without waiting, as the switch needs the three answers that follow.
    act(() => {
      switched = result.current.session.switchHousehold("h2");
    });
    await (await env.backend.next("GET", MEMBERS, "user =")).items([membership(h1), membership(h2)]);
    await (
      await env.backend.next("GET", DOGS, '"h2"')
    ).items([dogRecord({ id: "d9", household: "h2", name: "Bo" })]);
    await (await env.backend.next("GET", MEMBERS, '"h2"')).items([]);
    await act(() => switched);
    // The late answer for h1. Its entry must not appear, and the status must stay "loading"
    // because h2's own list is still open.
    await stale.items([entry("old")]);
    expect(result.current.training).toMatchObject({ status: "loading", logs: [] });
    await (await env.backend.next("GET", TRAINING, '"h2"')).items([entry("new", "d9")]);
    expect(result.current.training.logs.map((log) => log.id)).toEqual(["new"]);
  });

  it("keeps the records of a partial save, stops at the failure and reloads", async () => {
    let posts = 0;
    env.backend.server.on("POST", TRAINING, (request) => {
      posts += 1;
      const body = request.body as { dog: string };
      // Refuses d2 and accepts the others, echoing the sent fields over a basic entry with an id
      // such as new-d1.
      return body.dog === "d2"
        ? { status: 400, body: { status: 400, message: "Failed.", data: {} } }
        : { status: 200, body: { ...entry(`new-${body.dog}`, body.dog), ...body } };
    });
    const { result } = mount();
    await signIn();
    await sessionReady([membership(household("h1"))], [dog("d1", "Alma"), dog("d2", "Rex"), dog("d3", "Bo")]);
    await (await env.backend.next("GET", TRAINING)).items([entry("l1")]);
    // Read after the first list, so the reload can be counted as exactly one more.
    const listsBefore = trainingLists().length;

    let failure: unknown = null;
    await act(async () => {
      // Catches the rejection inside `act`, so the error can be checked once the state has
      // settled.
      await result.current.training.create(DRAFT).catch((error: unknown) => (failure = error));
    });
    // d1 succeeds and d2 fails; a third request would mean the save had gone on to d3.
    expect(posts).toBe(2);
    expect(failure).toBeInstanceOf(TrainingSaveError);
    expect((failure as TrainingSaveError).created.map((log) => log.dog)).toEqual(["d1"]);
    // The written record is in the list before the reload has been answered.
    expect(result.current.training.logs.map((log) => log.id)).toEqual(["l1", "new-d1"]);
    expect(trainingLists().length).toBe(listsBefore + 1);
    // Answers the reload that the failed save set off, so no held request is left at the end.
    await (await env.backend.next("GET", TRAINING)).items([entry("l1"), entry("new-d1")]);
  });

  it("merges its own changes by id and counts every change", async () => {
    env.backend.server.on("PATCH", `${TRAINING}/l1`, { status: 200, body: { ...entry("l1"), rating: 1 } });
    env.backend.server.on("DELETE", `${TRAINING}/l1`, { status: 204, body: null });
    env.backend.server.on("DELETE", `${TRAINING}/gone`, {
      status: 404,
      body: { status: 404, message: "x", data: {} },
    });
    const { result } = mount();
    await signIn();
    await sessionReady([membership(household("h1"))], [dog("d1", "Alma")]);
    await (await env.backend.next("GET", TRAINING)).items([entry("l1"), entry("l2")]);

    await act(async () => {
      // The draft is narrowed to one dog, as an update concerns a single record.
      await result.current.training.update("l1", { ...DRAFT, dogIds: ["d1"], rating: 1 });
    });
    // The changed record now stands after l2, with one entry for l1: the old version was replaced
    // and not kept beside the new one.
    expect(result.current.training.logs.map((log) => [log.id, log.rating])).toEqual([
      ["l2", undefined],
      ["l1", 1],
    ]);
    const version = result.current.training.version;
    await act(async () => {
      await result.current.training.remove("l1");
    });
    expect(result.current.training.logs.map((log) => log.id)).toEqual(["l2"]);
    expect(result.current.training.version).toBe(version + 1);
    await act(async () => {
      // A refused delete reaches the caller with its status and leaves the list as it was.
      await expect(result.current.training.remove("gone")).rejects.toMatchObject({ status: 404 });
    });
    expect(result.current.training.logs.map((log) => log.id)).toEqual(["l2"]);
  });

  it("merges realtime events and reloads on every connect but the one it opened", async () => {
    const { result } = mount();
    await signIn();
    await sessionReady([membership(household("h1"))], [dog("d1", "Alma")]);
    await (await env.backend.next("GET", TRAINING)).items([entry("l1"), entry("l2")]);
    // The stream opens some time after the list has loaded, and a connect can be sent only once it
    // exists.
    await waitFor(() => expect(env.realtime.streams()).toBe(1));
    const listsBefore = trainingLists().length;
    await act(async () => {
      env.realtime.connect();
      // Gives pending promises a turn, so a reload set off by the connect would already be
      // counted.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The list has just been read, so the first connect asks for nothing more.
    expect(trainingLists().length).toBe(listsBefore);

    const version = result.current.training.version;
    act(() => {
      // The second event repeats the first, and the last names an unknown record. Neither may add
      // a duplicate or remove anything else.
      env.realtime.emit("training_log/*", "create", entry("l3"));
      env.realtime.emit("training_log/*", "create", entry("l3"));
      env.realtime.emit("training_log/*", "delete", entry("l1"));
      env.realtime.emit("training_log/*", "delete", entry("nope"));
    });
    expect(result.current.training.logs.map((log) => log.id)).toEqual(["l2", "l3"]);
    // Four events give four steps, including the two that leave the ids unchanged.
    expect(result.current.training.version).toBe(version + 4);

    // A later connect (after the stream was lost) reloads the list.
    await act(async () => {
      env.realtime.connect();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await (await env.backend.next("GET", TRAINING)).items([entry("l2")]);
    expect(result.current.training.logs.map((log) => log.id)).toEqual(["l2"]);
  });

  it("reads a failed first load again on the connect it opened", async () => {
    const { result } = mount();
    await signIn();
    await sessionReady([membership(household("h1"))], [dog("d1", "Alma")]);
    await (await env.backend.next("GET", TRAINING)).fail(0);
    expect(result.current.training.status).toBe("error");
    await waitFor(() => expect(env.realtime.streams()).toBe(1));
    // The same first connect as in the test above, but here the list failed to load, so it does
    // send a new read. Its answer turns "error" into "ready".
    await act(async () => {
      env.realtime.connect();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await (await env.backend.next("GET", TRAINING)).items([entry("l1")]);
    expect(result.current.training.status).toBe("ready");
    expect(result.current.training.logs.map((log) => log.id)).toEqual(["l1"]);
  });
});
