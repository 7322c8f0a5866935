// The session's loads against the real server: the first household, a reload
// racing its creation, switching and losing a household, and person labels
// made from the members the session loads.
import { en as table } from "@/foundation/i18n/en";
import type { Translator } from "@/foundation/i18n/translator";
import { adminClient, createUser, type TestUser } from "@/test/harness/env";
import { secureStoreFake } from "@/test/fakes/secureStore";

import { createDog, emptyDogDraft } from "./dogs";
import { listMemberships } from "./households";
import { logLabel, memberNames, personLabel, personName } from "./personLabels";
import { activeHouseholdKey, loadSession, refreshHousehold, setActiveHousehold } from "./session";

// The translator module needs the device's locales, which Node lacks; the
// English table is read directly instead.
const en: Translator = (key, params) => {
  // Walks the table along the dotted key, one part at a time. A missing part gives undefined and
  // the optional chaining carries it to the end, where the key itself becomes the text.
  let node: unknown = table;
  for (const part of key.split(".")) node = (node as Record<string, unknown> | undefined)?.[part];
  const text = typeof node === "string" ? node : key;
  // Fills placeholders of the form {name}. One without a matching parameter stays in the text as
  // it is.
  return text.replace(/\{(\w+)\}/g, (all, name: string) =>
    params && name in params ? String(params[name]) : all,
  );
};
/**
 * Returns a function, because loadSession takes the user and translator as a callback and not as
 * plain values.
 */
const latest = (user: { name: string }) => () => ({ user, t: en });

/**
 * Reads through the admin client, so the count does not depend on what the user's own client is
 * allowed to see.
 */
async function ownedBy(userId: string) {
  const admin = await adminClient();
  return admin.collection("households").getFullList({ filter: admin.filter("owner = {:u}", { u: userId }) });
}

/**
 * Creates the household as its owner and adds no membership row. The tests still expect the owner
 * among the members, so that row has to result from the creation itself.
 */
async function household(owner: TestUser, name: string): Promise<string> {
  return (await owner.client.collection("households").create({ name, owner: owner.id })).id;
}

beforeEach(() => secureStoreFake.reset());

describe("first sign-in", () => {
  it("creates one household named after the user, with the user as owner", async () => {
    const user = await createUser({ name: "  Jana  " });
    const data = await loadSession(user.client, user.id, { latest: latest({ name: "  Jana  " }) });

    // The household name is built from the trimmed user name, while the member's expanded name
    // below keeps its spaces.
    expect(data.household).toMatchObject({ name: "Jana's household", owner: user.id });
    expect(data.memberships.map((m) => [m.household, m.role])).toEqual([[data.household.id, "owner"]]);
    expect(data.members.map((m) => [m.user, m.expand?.user?.name])).toEqual([[user.id, "  Jana  "]]);
    expect(data.dogs).toEqual([]);
    expect(await ownedBy(user.id)).toHaveLength(1);
  });

  it("gives the fallback name to a user without one", async () => {
    const user = await createUser({ name: "" });
    // A name of only a space counts as no name, the same as an empty one.
    const data = await loadSession(user.client, user.id, { latest: latest({ name: " " }) });
    expect(data.household.name).toBe("My household");
  });

  it("creates one household when a reload starts loads while the first is being created", async () => {
    const user = await createUser({ name: "Petr" });
    // Starts four loads without awaiting any of them, so they overlap while the user has no
    // household yet.
    const loads = Array.from({ length: 4 }, () =>
      loadSession(user.client, user.id, { latest: latest({ name: "Petr" }) }),
    );
    const results = await Promise.all(loads);

    // All four loads have to end on the same id. The owner query below then proves that no surplus
    // household was left behind on the server.
    expect(new Set(results.map((r) => r.household.id)).size).toBe(1);
    expect(await ownedBy(user.id)).toHaveLength(1);
    const memberships = await listMemberships(user.client, user.id);
    expect(memberships.map((m) => m.role)).toEqual(["owner"]);
  });

  it("creates nothing for a load whose scope was left before it got there", async () => {
    const user = await createUser({ name: "Left" });
    // isCurrent is false from the start, so the load must reject before it creates anything.
    // toThrow with a string matches a part of the message.
    await expect(
      loadSession(user.client, user.id, { latest: latest({ name: "Left" }), isCurrent: () => false }),
    ).rejects.toThrow("scope abandoned");
    expect(await ownedBy(user.id)).toHaveLength(0);
  });
});

describe("switching households", () => {
  it("opens the stored choice, refreshes in place and reports a household the user lost", async () => {
    const owner = await createUser({ name: "Owner" });
    const user = await createUser({ name: "User" });
    // The user's own household is made before the shared one. It is the one that opens while no
    // choice is stored.
    const own = await household(user, "Own");
    const shared = await household(owner, "Shared");
    const admin = await adminClient();
    // The row is kept because its id is needed later to take the membership away.
    const row = await admin
      .collection("household_members")
      .create({ household: shared, user: user.id, role: "member" });
    await createDog(owner.client, shared, { ...emptyDogDraft, name: "Bobik" });

    const first = await loadSession(user.client, user.id, { latest: latest(user) });
    expect(first.household.id).toBe(own);

    await setActiveHousehold(user.id, shared);
    expect(secureStoreFake.peek(activeHouseholdKey(user.id))).toBe(shared);
    // The last argument tells the refresh whether its target is still wanted; here it stays so
    // throughout.
    const switched = await refreshHousehold(user.client, user.id, shared, () => true);
    expect(switched.kind).toBe("done");
    // Narrows the union for the type checker. The assertion above has already failed the test for
    // any other kind.
    if (switched.kind === "done") {
      expect(switched.data.household.name).toBe("Shared");
      expect(switched.data.dogs.map((d) => d.name)).toEqual(["Bobik"]);
      expect(switched.data.members.map((m) => m.user)).toEqual([owner.id, user.id]);
    }
    // The next full load opens the stored choice.
    expect((await loadSession(user.client, user.id, { latest: latest(user) })).household.id).toBe(shared);

    // Ends only the membership. The household itself still exists, and the refresh must
    // nevertheless report it as gone for this user.
    await admin.collection("household_members").delete(row.id);
    expect((await refreshHousehold(user.client, user.id, shared, () => true)).kind).toBe("gone");
    // The stored choice names a household the user left: the first one opens, the entry stays.
    expect((await loadSession(user.client, user.id, { latest: latest(user) })).household.id).toBe(own);
    expect(secureStoreFake.peek(activeHouseholdKey(user.id))).toBe(shared);
  });

  it("stops a refresh whose target moved while its lists were read", async () => {
    const user = await createUser();
    const id = await household(user, "Moved away");
    let target = id;
    // Not awaited on purpose. The target changes on the next line while the reads are still under
    // way, so the callback returns false when the refresh asks again and the result is dropped as
    // stale.
    const pending = refreshHousehold(user.client, user.id, id, () => target === id);
    target = "another";
    expect((await pending).kind).toBe("stale");
  });
});

describe("person labels from the loaded members", () => {
  it("labels ticks of you, a member, a nameless member, the sitter and a deleted user", async () => {
    const admin = await adminClient();
    const me = await createUser({ name: "Me" });
    const named = await createUser({ name: "  Karel " });
    const nameless = await createUser({ name: "   " });
    const leaver = await createUser({ name: "Leaver" });
    const id = await household(me, "Labels");
    // The person signed in as "me" is not in this list, as the owner's membership comes with the
    // household.
    for (const u of [named, nameless, leaver]) {
      await admin.collection("household_members").create({ household: id, user: u.id, role: "member" });
    }
    const dog = await createDog(me.client, id, { ...emptyDogDraft, name: "Rex" });
    // Promise.all keeps the order of its input, so items[0] is "a" with sort 10 and items[4] is
    // "e" with sort 50. The ticks below rely on these positions.
    const items = await Promise.all(
      ["a", "b", "c", "d", "e"].map((title, i) =>
        admin.collection("routine_items").create({ dog: dog.id, title, sort: (i + 1) * 10 }),
      ),
    );
    const day = "2026-02-01";
    // Ticks through the members' own clients, so the server sets who ticked.
    const tick = (u: TestUser, item: string) =>
      u.client.collection("routine_log").create({ routine_item: item, dog: dog.id, date: day });
    await tick(me, items[0].id);
    await tick(named, items[1].id);
    await tick(nameless, items[2].id);
    await tick(leaver, items[4].id);
    // Written by the admin, since this row sets both fields itself. It names Karel as done_by and
    // also has the sitter flag; the expected label is "Sitter", so the flag wins over the person.
    await admin
      .collection("routine_log")
      .create({ routine_item: items[3].id, dog: dog.id, date: day, done_by: named.id, by_sitter: true });
    // Has to come after the leaver's tick and before the load, so that the log row outlives its
    // user.
    await admin.collection("users").delete(leaver.id);

    const data = await loadSession(me.client, me.id, { latest: latest(me) });
    const names = memberNames(data.members);
    const logs = await me.client
      .collection("routine_log")
      .getFullList<{ routine_item: string; done_by: string; by_sitter: boolean }>({
        filter: me.client.filter("dog = {:dog}", { dog: dog.id }),
      });
    // Keyed by item, which works because each item was ticked exactly once.
    const byItem = new Map(logs.map((l) => [l.routine_item, l]));
    // The non-null assertion holds as all five items have a log row. A missing tick would make the
    // lookup fail here.
    const label = (i: number) => personName(logLabel(byItem.get(items[i].id)!, me.id, names), en);

    expect([0, 1, 2, 3, 4].map(label)).toEqual([
      "You",
      "Karel",
      "Someone in the household",
      "Sitter",
      "Deleted user",
    ]);
    // A former member who is still a user reads as someone.
    expect(personName(personLabel(leaver.id, me.id, names), en)).toBe("Someone in the household");
  });
});
