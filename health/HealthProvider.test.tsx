/*
 * Mounts the health provider's hook beside the session hook and plays the backend by hand: reads
 * of members, dogs and health records stay open until a test takes and answers them, so it decides
 * the order of events. Each test goes through the same sign-in sequence first, then answers the
 * health read itself. Saves and realtime events are fed in afterwards, and the results are read
 * from the hook's current value or from the requests the fake server recorded. The groups cover
 * loading, changes to the list with their weight follow-ups, and the planning of reminders.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";

import type { DogRecord } from "@/accounts/dogs";
import type { MembershipRecord } from "@/accounts/households";
import { useSession } from "@/accounts/SessionProvider";
import { toIsoDate } from "@/foundation/dates";
import { reminderSettingsStore } from "@/routine/notify/reminderSettings";
import { notificationsFake } from "@/test/fakes/expoNotifications";
import { page, records } from "@/test/fakes/heldBackend";
import {
  dogRecord,
  healthRecord,
  householdRecord as household,
  membershipRecord as membership,
} from "@/test/fixtures/records";
import { setupProviderTest } from "@/test/providerTest";

import { HEALTH_SYNC_DELAY_MS, useHealth } from "./HealthProvider";
import type { HealthRecord } from "./records";
import { newHealthDraft } from "./rules";

const MEMBERS = records("household_members");
const DOGS = records("dogs");
const HEALTH = records("health_records");

const H1 = household("h1");
const H2 = household("h2");
/**
 * Rex starts at 14 kg, so the weighings below are judged against a dog that already has a weight.
 */
const REX = dogRecord({ id: "rex", household: "h1", name: "Rex", weight_kg: 14 });

/**
 * A vet visit unless patched; the weight tests must set the type, since follow-ups skip records
 * that are not weighings.
 */
const rec = (patch: Partial<HealthRecord> = {}) => healthRecord({ type: "vet", ...patch });

/**
 * A held route answers nothing by itself. A test has to take each request with next() and reply,
 * or whatever awaits it in the providers stays pending.
 */
const env = setupProviderTest({
  upTo: "health",
  hold: [
    ["GET", MEMBERS],
    ["GET", DOGS],
    ["GET", HEALTH],
  ],
  realtime: true,
});

beforeEach(() => {
  notificationsFake.reset();
  // Routine data is needed by a provider above this one but is not under test, so its reads get an
  // empty page without being held.
  for (const path of [records("routine_items"), records("routine_log")])
    env.backend.server.on("GET", path, { status: 200, body: page([]) });
});

/**
 * Signs in and answers the session's reads in the order they are requested: the user's
 * memberships, then the dogs and members of the active household. It stops short of the health
 * read, so a test can still fail, delay or fill that one.
 */
async function mountReady(memberships: MembershipRecord[], dogs: DogRecord[] = [REX]) {
  const hook = env.mount(() => ({ health: useHealth(), session: useSession() }));
  await env.signIn();
  await (await env.backend.next("GET", MEMBERS, "user =")).items(memberships);
  // The first membership's household is the one that becomes active, so the list must not be
  // empty.
  const id = memberships[0].household;
  await (await env.backend.next("GET", DOGS, `household = "${id}"`)).items(dogs);
  await (await env.backend.next("GET", MEMBERS, `household = "${id}"`)).items([]);
  return hook;
}

/**
 * The filter on the dog's household picks out the full list; the fallback read for weight
 * follow-ups filters on the dog itself and is not matched here.
 */
const healthOf = (household: string) => env.backend.next("GET", HEALTH, `dog.household = "${household}"`);
const isoDay = (date: Date) => toIsoDate(date);
const ids = (list: readonly HealthRecord[]) => list.map((r) => r.id);

it("throws outside the provider", () => {
  // React logs an error thrown during render, so the console is silenced while the throw is
  // expected.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  expect(() => renderHook(() => useHealth())).toThrow("useHealth musí být uvnitř <HealthProvider>");
  jest.restoreAllMocks();
});

describe("loading", () => {
  it("shows a failed first load as an error and a later reload as ready", async () => {
    const { result } = await mountReady([membership(H1)]);
    expect(result.current.health.status).toBe("loading");
    // Nothing is held for h1 yet, so the failure has no records to fall back on and becomes the
    // error status.
    await (await healthOf("h1")).fail(500);
    await waitFor(() => expect(result.current.health.status).toBe("error"));

    // The reload is started but not awaited inside act: its request is held, and waiting for it
    // before answering would never end. The kept promise is awaited after the answer.
    let reloading: Promise<void> = Promise.resolve();
    act(() => {
      reloading = result.current.health.reload();
    });
    await (await healthOf("h1")).items([rec({ id: "a" })]);
    await act(() => reloading);
    expect(result.current.health).toMatchObject({ status: "ready", dogId: "rex" });
    expect(ids(result.current.health.records)).toEqual(["a"]);

    // The return to the foreground reads them again.
    env.foreground();
    await (await healthOf("h1")).items([rec({ id: "a" }), rec({ id: "b" })]);
    await waitFor(() => expect(ids(result.current.health.records)).toEqual(["a", "b"]));

    // A failed reload after a good load keeps the records on screen.
    act(() => {
      reloading = result.current.health.reload();
    });
    await (await healthOf("h1")).fail(500);
    // Awaiting the reload here also shows that a failed read does not reject its promise; callers
    // learn of the failure from the status.
    await act(() => reloading);
    expect(result.current.health.status).toBe("ready");
    expect(ids(result.current.health.records)).toEqual(["a", "b"]);
  });

  it("drops the late answer for the household the user switched away from", async () => {
    const bella = dogRecord({ id: "bella", household: "h2", name: "Bella" });
    const { result } = await mountReady([membership(H1), membership(H2)]);
    // Taken but left unanswered, so h1's read is still open when the active household changes.
    const first = await healthOf("h1");
    // The other household's own reads answer empty; they are not under test.
    await (await env.backend.next("GET", DOGS, "?=")).items([]);

    let switched: Promise<void> = Promise.resolve();
    await act(async () => {
      // Switching reads the memberships, dogs and members again, so its promise can settle only
      // after the three answers below.
      switched = result.current.session.switchHousehold("h2");
    });
    await (await env.backend.next("GET", MEMBERS, "user =")).items([membership(H1), membership(H2)]);
    await (await env.backend.next("GET", DOGS, 'household = "h2"')).items([bella]);
    await (await env.backend.next("GET", MEMBERS, 'household = "h2"')).items([]);
    await act(() => switched);
    await waitFor(() => expect(result.current.session.household?.id).toBe("h2"));

    // The answer belongs to h1 while the scope is now h2. Had it been committed, "old" would
    // appear or the status would leave loading.
    await first.items([rec({ id: "old", dog: "rex" })]);
    expect(result.current.health).toMatchObject({ status: "loading", records: [] });

    await (await healthOf("h2")).items([rec({ id: "new", dog: "bella" })]);
    await waitFor(() => expect(result.current.health.status).toBe("ready"));
    expect(ids(result.current.health.records)).toEqual(["new"]);
    // No dog was selected, so the shown dog falls back to the first active one, which is now
    // Bella.
    expect(result.current.health.dogId).toBe("bella");
  });
});

describe("changes", () => {
  it("holds a created record once when its realtime event follows the save's answer", async () => {
    const { result } = await mountReady([membership(H1)]);
    await (await healthOf("h1")).items([rec({ id: "a" })]);
    await waitFor(() => expect(result.current.health.status).toBe("ready"));
    // The stream has to be open before it can be connected, and the subscription registered before
    // an event can reach it; hence the two waits around connect().
    await waitFor(() => expect(env.realtime.streams()).toBeGreaterThan(0));
    // A first connect reads the records again only if their first load failed. Here the list is
    // ready, so no further read is opened.
    act(() => env.realtime.connect());
    await waitFor(() =>
      expect(env.realtime.subscriptions().some((key) => key.startsWith("health_records/*?"))).toBe(true),
    );

    const created = rec({ id: "b", type: "deworm" });
    env.backend.server.on("POST", HEALTH, { status: 200, body: created });
    await act(async () => {
      await result.current.health.create(
        newHealthDraft({ dogId: "rex", type: "deworm", today: "2026-01-01" }),
      );
    });
    // The save's own answer adds the record at the end, before any realtime event has arrived.
    expect(ids(result.current.health.records)).toEqual(["a", "b"]);

    act(() => {
      // The count of 1 proves that the event was delivered; otherwise the unchanged list below
      // would also pass if nobody had listened.
      expect(env.realtime.emit("health_records/*", "create", created)).toBe(1);
    });
    expect(ids(result.current.health.records)).toEqual(["a", "b"]);

    // Starting from a and b, the update replaces b in place, the first delete leaves just b, and
    // deleting an id that is not in the list changes nothing.
    act(() => {
      env.realtime.emit("health_records/*", "update", { ...created, title: "Tablet" });
      env.realtime.emit("health_records/*", "delete", { id: "a" });
      env.realtime.emit("health_records/*", "delete", { id: "unknown" });
    });
    expect(result.current.health.records).toEqual([{ ...created, title: "Tablet" }]);

    // A reconnect may have missed events: the records are read again.
    expect(env.backend.open(HEALTH)).toHaveLength(0);
    act(() => env.realtime.connect());
    // The answer replaces the whole list, so b loses the title "Tablet" that came by event and
    // returns to what the server sent.
    await (await healthOf("h1")).items([created]);
    expect(result.current.health.records).toEqual([created]);
  });

  it("carries only the newest weighing over to the dog, one follow-up after the other", async () => {
    const { result } = await mountReady([membership(H1)]);
    await (await healthOf("h1")).items([rec({ id: "w0", type: "weight", value: "14", date: "2025-12-01" })]);
    await waitFor(() => expect(result.current.health.status).toBe("ready"));
    // Holding the dog's PATCH keeps the first follow-up unfinished while the second weighing is
    // saved.
    env.backend.hold("PATCH", `${DOGS}/rex`);

    // The provider keeps and judges the record the server returns, not the draft, so value and
    // date are given here again to match each draft.
    const weighing = (id: string, value: string, date: string) => rec({ id, type: "weight", value, date });
    const draft = newHealthDraft({ dogId: "rex", type: "weight", today: "2026-06-01" });
    // Two quick saves: first the newest weighing, then an older one.
    env.backend.server.on("POST", HEALTH, { status: 200, body: weighing("w1", "15", "2026-06-01") });
    await act(async () => {
      await result.current.health.create({ ...draft, weight: "15" });
    });
    // 13 kg dated 2026-03-01 is older than w1 of 2026-06-01. When its follow-up gets its turn it
    // finds w1 in the list and sends nothing.
    env.backend.server.on("POST", HEALTH, { status: 200, body: weighing("w2", "13", "2026-03-01") });
    await act(async () => {
      await result.current.health.create({ ...draft, weight: "13", date: "2026-03-01" });
    });

    const patch = await env.backend.next("PATCH", `${DOGS}/rex`);
    expect(patch.body).toEqual({ weight_kg: 15 });
    // The reply ends the first follow-up and lets the queued one run; the updated dog is passed on
    // to the session.
    await patch.reply({ status: 200, body: { ...REX, weight_kg: 15 } });
    await waitFor(() => expect(result.current.session.dogs[0].weight_kg).toBe(15));

    // A third save, newer again, follows only once the first has finished.
    env.backend.server.on("POST", HEALTH, { status: 200, body: weighing("w3", "16", "2026-06-01") });
    // From here the PATCH is answered at once, as the third follow-up has no ordering left to
    // control.
    env.backend.server.on("PATCH", `${DOGS}/rex`, { status: 200, body: { ...REX, weight_kg: 16 } });
    await act(async () => {
      await result.current.health.create({ ...draft, weight: "16" });
    });
    await waitFor(() => expect(result.current.session.dogs[0].weight_kg).toBe(16));
    // The full list of requests is compared, so a PATCH with 13 at any point in between would fail
    // the test.
    expect(env.backend.server.requestsTo(`${DOGS}/rex`, "PATCH").map((r) => r.body)).toEqual([
      { weight_kg: 15 },
      { weight_kg: 16 },
    ]);
  });

  it("judges a weighing saved before the records have loaded against the dog's weighings on the server", async () => {
    const { result } = await mountReady([membership(H1)]);
    // Left open until the end, so the provider holds no list during the three saves and each
    // follow-up has to ask the server for the dog's weighings.
    const firstLoad = await healthOf("h1");
    const draft = newHealthDraft({ dogId: "rex", type: "weight", today: "2026-06-01" });
    // Sets the answer for the next POST and then creates, so each call replaces the answer of the
    // one before.
    const save = async (id: string, value: string, date: string) => {
      env.backend.server.on("POST", HEALTH, {
        status: 200,
        body: rec({ id, type: "weight", value, date }),
      });
      await act(async () => {
        await result.current.health.create({ ...draft, weight: value, date });
      });
    };
    const weighingsOfRex = () => env.backend.next("GET", HEALTH, `dog = "rex"`);
    env.backend.server.on("PATCH", `${DOGS}/rex`, { status: 200, body: { ...REX, weight_kg: 16 } });

    // 11 kg from 2020-05-01 is compared with 14 kg from 2025-12-01 in the answer below, so the dog
    // keeps its weight. Against an empty list it would have counted as the newest.
    await save("old", "11", "2020-05-01");
    await (
      await weighingsOfRex()
    ).items([
      rec({ id: "w0", type: "weight", value: "14", date: "2025-12-01" }),
      rec({ id: "old", type: "weight", value: "11", date: "2020-05-01" }),
    ]);
    // A failed read skips its follow-up and holds up none after it.
    await save("odd", "12", "2020-06-01");
    await (await weighingsOfRex()).fail(0);
    // Its weighings are requested although the previous follow-up failed: the error is caught at
    // the end of the chain, so the next one starts from a settled promise.
    await save("new", "16", "2026-06-01");
    await (
      await weighingsOfRex()
    ).items([rec({ id: "new", type: "weight", value: "16", date: "2026-06-01" })]);
    await waitFor(() => expect(result.current.session.dogs[0].weight_kg).toBe(16));
    // One PATCH for three saves: "old" was not the newest, "odd" had no list to be judged against,
    // and "new" went through.
    expect(env.backend.server.requestsTo(`${DOGS}/rex`, "PATCH").map((r) => r.body)).toEqual([
      { weight_kg: 16 },
    ]);
    // Answers the read held since the start, so it does not stay open when the test ends.
    await firstLoad.items([]);
  });

  it("never leaves an older weight on the dog when the older save's follow-up is still waiting", async () => {
    const { result } = await mountReady([membership(H1)]);
    await (await healthOf("h1")).items([]);
    await waitFor(() => expect(result.current.health.status).toBe("ready"));
    // With the PATCH held, the second save completes while the first follow-up is still waiting
    // for its reply.
    env.backend.hold("PATCH", `${DOGS}/rex`);
    const draft = newHealthDraft({ dogId: "rex", type: "weight", today: "2026-06-01" });

    env.backend.server.on("POST", HEALTH, {
      status: 200,
      body: rec({ id: "a", type: "weight", value: "15" }),
    });
    await act(async () => {
      await result.current.health.create({ ...draft, weight: "15" });
    });
    // Dated the same day but created later: this one is the newest.
    env.backend.server.on("POST", HEALTH, {
      status: 200,
      body: rec({ id: "b", type: "weight", value: "16" }),
    });
    await act(async () => {
      await result.current.health.create({ ...draft, weight: "16" });
    });

    await (
      await env.backend.next("PATCH", `${DOGS}/rex`)
    ).reply({ status: 200, body: { ...REX, weight_kg: 15 } });
    // This request comes after the first reply. If both ran side by side, the one with 15 could
    // finish last and leave the older weight on the dog.
    const second = await env.backend.next("PATCH", `${DOGS}/rex`);
    expect(second.body).toEqual({ weight_kg: 16 });
    await second.reply({ status: 200, body: { ...REX, weight_kg: 16 } });
    await waitFor(() => expect(result.current.session.dogs[0].weight_kg).toBe(16));
  });
});

describe("health reminders", () => {
  it("schedules 800 ms after the inputs settle and cancels when switched off", async () => {
    notificationsFake.setPermission("granted");
    // Nothing is planned until the settings have loaded, and loading comes before the two setters
    // so that stored values cannot replace them.
    await reminderSettingsStore.load();
    reminderSettingsStore.setHealthRemindersEnabled(true);
    reminderSettingsStore.setHealthLead(1);
    const { result } = await mountReady([membership(H1)]);
    // Three days ahead keeps both 09:00 reminders in the future whatever time the test runs. A due
    // date on the 13th, for example, gives reminders on the 12th and the 13th.
    const soon = new Date(Date.now() + 3 * 86400000);
    const due = isoDay(soon);
    await (await healthOf("h1")).items([rec({ id: "v", type: "vaccine", title: "Rabies", next_due: due })]);
    // The sync waits 800 ms after the last change of its inputs, so the wait is given more time
    // than the library's default.
    await waitFor(() => expect(result.current.health.remindersSynced).toBeGreaterThan(0), { timeout: 3000 });
    const health = notificationsFake.scheduled().filter((n) => n.identifier.startsWith("health-"));
    const dayBefore = new Date(soon.getTime() - 86400000);
    // A lead of one day plans two notifications for a single due date, one the day before and one
    // on the day, with the date and time in the identifier.
    expect(health.map((n) => n.identifier)).toEqual([
      `health-${isoDay(dayBefore)}T09:00`,
      `health-${due}T09:00`,
    ]);
    expect(health.map((n) => n.content.title)).toEqual(["Tomorrow: health date", "Today: health date"]);
    expect(health[0].content.body).toBe("Vaccination (Rabies) – Rex");

    const synced = result.current.health.remindersSynced;
    act(() => reminderSettingsStore.setHealthRemindersEnabled(false));
    // Cancelling runs through the same delayed sync with no plan and is counted as well, so
    // exactly one more completed sync marks the moment to check.
    await waitFor(() => expect(result.current.health.remindersSynced).toBe(synced + 1), {
      timeout: HEALTH_SYNC_DELAY_MS + 2000,
    });
    expect(notificationsFake.scheduled().filter((n) => n.identifier.startsWith("health-"))).toEqual([]);
    // The settings store outlives this test's render, so the switch is turned back on.
    act(() => reminderSettingsStore.setHealthRemindersEnabled(true));
  });
});
