// Dog records and the first household against the real server and its rules.
import { adminClient, anonClient, createUser, type TestUser } from "@/test/harness/env";

import {
  createDog,
  dogToDraft,
  dogUpdatePayload,
  emptyDogDraft,
  ensureHousehold,
  findHousehold,
  listDogs,
  type DogDraft,
  type DogRecord,
} from "./dogs";

/**
 * Turns the outcome into a number that a test can compare. The 200 only stands for "did not
 * reject"; it is not read from a reply.
 */
async function statusOf(promise: Promise<unknown>): Promise<number> {
  try {
    await promise;
    return 200;
  } catch (error) {
    return (error as { status: number }).status;
  }
}

/**
 * Reads through the admin client, so the result does not depend on which memberships the user may
 * list.
 */
async function membershipsOf(userId: string) {
  const admin = await adminClient();
  return admin
    .collection("household_members")
    .getFullList({ filter: admin.filter("user = {:user}", { user: userId }) });
}

describe("ensureHousehold and findHousehold", () => {
  it("creates one household with its owner membership, and later finds it instead of creating another", async () => {
    const user = await createUser({ name: "Jana" });
    // Shows that the new user starts without a household, so the next call has to take the
    // creating path.
    expect(await findHousehold(user.client, user.id)).toBeNull();

    const created = await ensureHousehold(user.client, user, "Domácnost Jana");
    expect(created).toMatchObject({ name: "Domácnost Jana", owner: user.id });

    // The server adds the owner membership with the household, so none is made twice.
    const memberships = await membershipsOf(user.id);
    // Comparing the whole list catches a second membership as well as a wrong role: the client
    // adds one itself only if its lookup after the creation finds none.
    expect(memberships.map((m) => [m.household, m.role])).toEqual([[created.id, "owner"]]);

    // The different name is ignored, because an existing household is returned before the name is
    // used. The lookup below still shows the first name.
    const again = await ensureHousehold(user.client, user, "Another name");
    expect(again.id).toBe(created.id);
    const found = await findHousehold(user.client, user.id);
    expect(found).toMatchObject({ id: created.id, name: "Domácnost Jana", owner: user.id });

    // Counted by owner, because findHousehold reads a single membership and would not reveal a
    // duplicate household.
    const admin = await adminClient();
    const owned = await admin
      .collection("households")
      .getFullList({ filter: admin.filter("owner = {:owner}", { owner: user.id }) });
    expect(owned).toHaveLength(1);
  });

  it("returns the household of an existing membership, also one the user does not own", async () => {
    const owner = await createUser({ name: "Owner" });
    const member = await createUser({ name: "Member" });
    const household = await ensureHousehold(owner.client, owner, "Shared");
    const admin = await adminClient();
    // Joins the second user as a plain member, so the household can be found through the
    // membership but not through its owner field.
    await admin
      .collection("household_members")
      .create({ household: household.id, user: member.id, role: "member" });

    const result = await ensureHousehold(member.client, member, "Would be new");
    expect(result.id).toBe(household.id);
    // Still one, so the call neither created a household with its own membership nor joined the
    // user again.
    expect(await membershipsOf(member.id)).toHaveLength(1);
  });

  it("passes the server's refusal on unchanged", async () => {
    const stranger = await createUser();
    const anon = anonClient();
    // ensureHousehold does not wrap errors, so statusOf can read the status from the client's own
    // error.
    expect(await statusOf(ensureHousehold(anon, stranger, "Nope"))).toBe(400);
  });
});

describe("createDog and listDogs", () => {
  let owner: TestUser;
  let householdId: string;

  // One household serves the tests below that don't depend on its full contents. The listing test
  // makes its own, since dogs added by its neighbours would change the expected names.
  beforeAll(async () => {
    owner = await createUser({ name: "Dog Owner" });
    householdId = (await ensureHousehold(owner.client, owner, "Psí domácnost")).id;
  });

  const draft = (patch: Partial<DogDraft>): DogDraft => ({ ...emptyDogDraft, ...patch });

  it("stores a full draft as typed and a sparse one with nothing given", async () => {
    // The padded name and the decimal comma show the conversion on the way out: " Rex " is stored
    // as "Rex" and "14,5" as the number 14.5.
    const full = await createDog(
      owner.client,
      householdId,
      draft({
        name: " Rex ",
        breed: "Labradorský retriever",
        birthDate: "2020-04-01",
        sex: "male",
        weightKg: "14,5",
        chipId: "203098100123456",
      }),
    );
    expect(full).toMatchObject({
      household: householdId,
      name: "Rex",
      breed: "Labradorský retriever",
      birth_date: "2020-04-01",
      sex: "male",
      weight_kg: 14.5,
      chip_id: "203098100123456",
      archived: false,
      photo: "",
    });

    // Empty fields are left out of the create body, so the values below are what the server fills
    // in. A weight of 0 therefore means "not given".
    const sparse = await createDog(owner.client, householdId, draft({ name: "Bo", weightKg: "" }));
    expect(sparse).toMatchObject({
      name: "Bo",
      breed: "",
      birth_date: "",
      sex: "",
      weight_kg: 0,
      chip_id: "",
    });
    // Reading the record back gives the empty draft again: the 0 becomes "" and the empty sex
    // becomes null.
    expect(dogToDraft(sparse)).toEqual({ ...emptyDogDraft, name: "Bo" });
  });

  it("lists the household's active dogs by name, without archived dogs or other households' dogs", async () => {
    const other = await createUser();
    const otherHousehold = (await ensureHousehold(other.client, other, "Jinde")).id;
    // "Aaron" would sort first in the list below if dogs of another household slipped through.
    await createDog(other.client, otherHousehold, draft({ name: "Aaron" }));

    const mine = await createUser();
    const hh = (await ensureHousehold(mine.client, mine, "Moje")).id;
    // Created out of alphabetical order, so the sorted result can't come from the order of
    // insertion.
    for (const name of ["Zorro", "Amy", "Max"]) await createDog(mine.client, hh, draft({ name }));
    // createDog always sends archived as false, so archiving takes a separate update.
    const archived = await createDog(mine.client, hh, draft({ name: "Bella" }));
    await mine.client.collection("dogs").update(archived.id, { archived: true });

    const listed = await listDogs(mine.client, hh);
    expect(listed.map((d) => d.name)).toEqual(["Amy", "Max", "Zorro"]);
    // A non-member sees none of them and cannot add one.
    expect(await listDogs(other.client, hh)).toEqual([]);
    expect(await statusOf(createDog(other.client, hh, draft({ name: "Intruder" })))).toBe(400);
  });

  it("saves only the changed fields, keeping a weight written meanwhile", async () => {
    const dog = await createDog(owner.client, householdId, draft({ name: "Ferda", weightKg: "10" }));
    // The snapshot taken when the form opens, with the weight as the text "10". It is the base for
    // the later comparison and must not be refreshed after the other write.
    const opened = dogToDraft(dog, ",");

    // A health weight record updates the dog while its form is open.
    await owner.client.collection("dogs").update(dog.id, { weight_kg: 11.2 });

    // Both drafts still say "10", so the weight counts as unchanged and the body holds only the
    // name. The stored 11.2 survives although the form never saw it.
    const body = dogUpdatePayload({ ...opened, name: "Ferda Mravenec" }, opened);
    const saved = await owner.client.collection("dogs").update<DogRecord>(dog.id, body);
    expect(saved).toMatchObject({ name: "Ferda Mravenec", weight_kg: 11.2 });

    // The full body, by contrast, clears what the form shows empty.
    const cleared = await owner.client
      .collection("dogs")
      .update<DogRecord>(dog.id, dogUpdatePayload({ ...dogToDraft(saved), weightKg: "", breed: "" }));
    expect(cleared).toMatchObject({ weight_kg: 0, breed: "" });
  });
});
