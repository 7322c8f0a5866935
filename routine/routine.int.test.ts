// A new dog's default routine against the real server.
import { createDog, ensureHousehold } from "@/accounts/dogs";
import { createTranslator } from "@/foundation/i18n/translator";
import { cs } from "@/foundation/i18n/cs";
import { createUser, type TestUser } from "@/test/harness/env";

import { createDefaultRoutine, defaultRoutine, type RoutineItemRecord } from "./routine";

// The translator module also reads the device's languages, which plain node lacks.
jest.mock("expo-localization", () => ({ getLocales: () => [], useLocales: () => [] }));

let user: TestUser;
let household: string;

beforeAll(async () => {
  user = await createUser();
  household = (await ensureHousehold(user.client, user, "Home")).id;
});

async function newDog(name: string): Promise<string> {
  return (await createDog(user.client, household, { name, breed: "", birthDate: "", sex: null })).id;
}

function listItems(dogId: string): Promise<RoutineItemRecord[]> {
  return user.client.collection("routine_items").getFullList<RoutineItemRecord>({
    filter: user.client.filter("dog = {:dog}", { dog: dogId }),
    sort: "sort,time",
  });
}

it("stores the five items in order with the sort numbers 10 to 50", async () => {
  const dogId = await newDog("Rex");
  const created = await createDefaultRoutine(user.client, dogId, defaultRoutine(createTranslator(cs)));
  const stored = await listItems(dogId);
  expect(stored.map((item) => item.id)).toEqual(created.map((item) => item.id));
  expect(
    stored.map(({ title, time, weekdays, reminder, sort }) => [title, time, weekdays, reminder, sort]),
  ).toEqual([
    ["Krmení ráno", "07:00", [], true, 10],
    ["Venčení ráno", "07:30", [], true, 20],
    ["Krmení večer", "18:00", [], true, 30],
    ["Venčení večer", "18:30", [], true, 40],
    ["Trénink 10 min", "", [], false, 50],
  ]);
});

it("normalises what it sends: trimmed title, HH:MM time, Monday-first days, all seven as every day", async () => {
  const dogId = await newDog("Bella");
  await createDefaultRoutine(user.client, dogId, [
    { title: "  Brush ", time: "7.05", weekdays: ["fri", "mon", "mon", "xyz"], reminder: true },
    { title: "Play", time: "", weekdays: ["sun", "sat", "fri", "thu", "wed", "tue", "mon"], reminder: true },
  ]);
  const stored = await listItems(dogId);
  expect(stored.map(({ title, time, weekdays, reminder }) => [title, time, weekdays, reminder])).toEqual([
    ["Brush", "07:05", ["mon", "fri"], true],
    ["Play", "", [], false],
  ]);
});

it("gives nothing for an empty list, and stops at a refused item keeping the ones before it", async () => {
  const dogId = await newDog("Max");
  expect(await createDefaultRoutine(user.client, dogId, [])).toEqual([]);
  const drafts = defaultRoutine(createTranslator(cs));
  drafts[2] = { ...drafts[2], time: "25:00" };
  await expect(createDefaultRoutine(user.client, dogId, drafts)).rejects.toMatchObject({ status: 400 });
  expect((await listItems(dogId)).map((item) => item.sort)).toEqual([10, 20]);
});
