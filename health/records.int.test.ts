/*
 * Exercises the health record functions against a running PocketBase server, so its access rules
 * are tested together with the code that calls them. One world is set up before the tests, with
 * two dogs in the main household and one in another, and the tests share it. Records are not
 * cleaned up in between: the first test expects an exact list of three, so it has to run while the
 * household holds no records yet. Refused calls go through attempt, whose outcome carries the
 * status.
 */
import { adminClient } from "@/test/harness/env";
import { attempt, createHousehold, makeWorld, type World } from "@/server/tests/world";

import {
  applyHealthEvent,
  createHealth,
  deleteHealth,
  getHealth,
  listHouseholdHealth,
  subscribeHealth,
  updateHealth,
  type HealthAction,
  type HealthRecord,
} from "./records";
import { newHealthDraft, type HealthDraft } from "./rules";

let w: World;
let rex: string;
let bella: string;
let otherHousehold: string;
let otherDog: string;

/**
 * The patch is spread last and so wins over the defaults: without one the draft is a vaccination
 * dated 2026-06-15 with its texts empty.
 */
const draft = (dogId: string, patch: Partial<HealthDraft> = {}): HealthDraft => ({
  ...newHealthDraft({ dogId, today: "2026-06-15" }),
  ...patch,
});

/**
 * Polls every 50 ms until the check holds or the time is up. It returns quietly in both cases, so
 * the expectation after it has to catch a timeout.
 */
async function waitFor(check: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check() && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
}

beforeAll(async () => {
  w = await makeWorld();
  const admin = await adminClient();
  rex = (await admin.collection("dogs").create({ household: w.household, name: "Rex" })).id;
  bella = (await admin.collection("dogs").create({ household: w.household, name: "Bella" })).id;
  otherHousehold = await createHousehold(w.X, "Elsewhere");
  otherDog = (await admin.collection("dogs").create({ household: otherHousehold, name: "Other" })).id;
});

describe("health data access", () => {
  it("lists the household's records of every dog, newest date first and newest created on a tie", async () => {
    const older = await createHealth(w.O.client, draft(rex, { date: "2026-01-01", title: "Rabies" }));
    const sameDayFirst = await createHealth(w.M.client, draft(bella, { date: "2026-03-01", type: "vet" }));
    const sameDaySecond = await createHealth(
      w.O.client,
      draft(rex, { date: "2026-03-01", type: "weight", weight: "14,5" }),
    );
    // The newest date of all, but in the other household: it would head the list if the household
    // filter let it through.
    await createHealth(w.X.client, draft(otherDog, { date: "2026-04-01" }));

    const list = await listHouseholdHealth(w.M.client, w.household);
    expect(list.map((r) => r.id)).toEqual([sameDaySecond.id, sameDayFirst.id, older.id]);
    expect(sameDaySecond).toMatchObject({ type: "weight", value: "14.5", title: "" });
    expect(older).toMatchObject({ title: "Rabies", value: "", next_due: "" });
    // An id that could end the filter early is bound as a value, not read as filter text.
    expect(await listHouseholdHealth(w.M.client, `${w.household}" || dog.household != "`)).toEqual([]);
  });

  it("updates the date, title and note, gets and deletes; a deleted record is a 404", async () => {
    const created = await createHealth(
      w.O.client,
      draft(rex, { type: "meds", title: "Pill", date: "2026-02-01" }),
    );
    const updated = await updateHealth(
      w.M.client,
      created.id,
      draft(rex, {
        type: "meds",
        title: " Tablet ",
        date: "2026-02-02",
        nextDue: "2026-08-01",
        note: "half",
      }),
    );
    expect(updated).toMatchObject({
      title: "Tablet",
      date: "2026-02-02",
      next_due: "2026-08-01",
      note: "half",
    });
    expect((await getHealth(w.O.client, created.id)).title).toBe("Tablet");
    await deleteHealth(w.M.client, created.id);
    expect((await attempt(() => getHealth(w.O.client, created.id))).status).toBe(404);
    expect((await attempt(() => deleteHealth(w.O.client, created.id))).status).toBe(404);
  });

  it("keeps dog and type unchangeable on update", async () => {
    const created = await createHealth(w.O.client, draft(rex, { title: "DHP" }));
    // Raw updates go around updateHealth, which sends neither field, so here the server itself has
    // to refuse. Each field is tried alone, so one refusal cannot hide the other.
    for (const body of [{ dog: bella }, { type: "vet" }]) {
      const outcome = await attempt(() => w.O.client.collection("health_records").update(created.id, body));
      expect(outcome.status).toBe(404);
    }
    // The app's own update sends neither, whatever the draft says.
    const saved = await updateHealth(w.O.client, created.id, draft(bella, { type: "vet", title: "DHP 2" }));
    // Only the title of the draft gets through. It does because the draft's type is not weight; a
    // weight draft would send value instead of title.
    expect(saved).toMatchObject({ dog: rex, type: "vaccine", title: "DHP 2" });
  });

  it("refuses an outsider: no list, no create, no view, no update, no delete", async () => {
    const created = await createHealth(w.O.client, draft(rex, { title: "Lepto" }));
    expect(await listHouseholdHealth(w.X.client, w.household)).toEqual([]);
    // A refused create answers 400, while the calls naming an existing record answer 404, the same
    // as for an id that is gone.
    expect((await attempt(() => createHealth(w.X.client, draft(rex)))).status).toBe(400);
    expect((await attempt(() => getHealth(w.X.client, created.id))).status).toBe(404);
    expect((await attempt(() => updateHealth(w.X.client, created.id, draft(rex)))).status).toBe(404);
    expect((await attempt(() => deleteHealth(w.X.client, created.id))).status).toBe(404);
  });

  it("sends a member every change of the household's records and an outsider nothing", async () => {
    const seen: Record<"M" | "X", string[]> = { M: [], X: [] };
    let memberList: HealthRecord[] = [];
    const subscriptions = [
      subscribeHealth(w.M.client, w.household, (action: HealthAction, record) => {
        seen.M.push(`${action}:${record.id}`);
        memberList = applyHealthEvent(memberList, action, record);
      }),
      subscribeHealth(w.X.client, w.household, (action, record) => seen.X.push(`${action}:${record.id}`)),
    ];
    // Writing waits until both subscriptions are placed, otherwise the create event could be
    // missed and the exact sequence below would fail.
    await Promise.all(subscriptions.map((subscription) => subscription.placed));
    try {
      const created = await createHealth(w.O.client, draft(rex, { type: "deworm" }));
      await updateHealth(w.O.client, created.id, draft(rex, { type: "deworm", title: "Tablet" }));
      // Must reach neither log: both subscriptions follow the main household, and this record
      // belongs to the other one.
      await createHealth(w.X.client, draft(otherDog));
      await waitFor(() => seen.M.length >= 2);
      expect(memberList).toEqual([expect.objectContaining({ id: created.id, title: "Tablet" })]);
      await deleteHealth(w.O.client, created.id);
      await waitFor(() => seen.M.length >= 3);
      // That nothing more arrives cannot be polled for, so a fixed pause gives an unwanted event
      // time to show up before the exact comparison.
      await new Promise((r) => setTimeout(r, 300));
      expect(seen.M).toEqual([`create:${created.id}`, `update:${created.id}`, `delete:${created.id}`]);
      expect(memberList).toEqual([]);
      expect(seen.X).toEqual([]);
    } finally {
      await Promise.all(subscriptions.map((subscription) => subscription.stop()));
    }
  });
});
