// Memberships, invites and the household routes against the real server.
import { adminClient, createUser, type TestUser } from "@/test/harness/env";

import { createDog, emptyDogDraft, ensureHousehold } from "./dogs";
import {
  acceptInvite,
  createInvite,
  deleteHousehold,
  deleteInvite,
  ensureFirstHousehold,
  householdErrorKey,
  householdSummary,
  inviteErrorKey,
  inviteLinks,
  isInviteExpired,
  listAllDogs,
  listInvites,
  listMembers,
  listMemberships,
  moveDogs,
  normalizeInviteCode,
  removeMembership,
  transferOwnership,
} from "./households";

/**
 * Turns a rejection into a value, so that the error can be passed to the key mappers.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Thrown outside the `try`, so a call that unexpectedly succeeds fails the test instead of
  // having this error caught and returned as the expected one.
  throw new Error("expected the call to fail");
}

/**
 * Writes the record directly because the `ensure` functions return an existing household, while
 * several tests need one owner with two. No owner membership is created here; the tests expect to
 * find one afterwards, so they rely on the server adding it.
 */
async function household(owner: TestUser, name: string): Promise<string> {
  const record = await owner.client.collection("households").create({ name, owner: owner.id });
  return record.id;
}

/**
 * Adds the membership with the admin client, which spares tests about other things the whole
 * invite exchange.
 */
async function join(householdId: string, user: TestUser): Promise<void> {
  const admin = await adminClient();
  await admin
    .collection("household_members")
    .create({ household: householdId, user: user.id, role: "member" });
}

/**
 * Fills every other field from the empty draft, so tests state only the name they later compare.
 */
const dog = (name: string) => ({ ...emptyDogDraft, name });

describe("first household", () => {
  // The middle call below is `ensureFirstHousehold` in both rows. The second row therefore proves
  // that the two entry points also share one creation with each other, not just with themselves.
  it.each([
    ["ensureFirstHousehold", ensureFirstHousehold],
    ["ensureHousehold", ensureHousehold],
  ])(
    "creates exactly one household with its owner membership when %s is called several times at once",
    async (_, ensure) => {
      const user = await createUser({ name: "Eva" });
      // The calls start together without awaiting one another, so each could find no household yet
      // and create its own.
      const results = await Promise.all([
        ensure(user.client, user, "Domácnost Eva"),
        ensureFirstHousehold(user.client, user, "Domácnost Eva"),
        ensure(user.client, user, "Domácnost Eva"),
      ]);
      // Three results with one distinct id mean that all callers got the same household.
      expect(new Set(results.map((h) => h.id)).size).toBe(1);

      // Equal ids alone would not reveal a surplus household that no caller received, so the
      // stored memberships are counted too.
      const memberships = await listMemberships(user.client, user.id);
      expect(memberships).toHaveLength(1);
      expect(memberships[0]).toMatchObject({ household: results[0].id, user: user.id, role: "owner" });
      expect(memberships[0].expand?.household).toMatchObject({ name: "Domácnost Eva", owner: user.id });

      // Once settled, a later call finds the household instead of creating one.
      const later = await ensure(user.client, user, "Other");
      expect(later.id).toBe(results[0].id);
      // The call with another name must not have added a second membership either.
      expect(await listMemberships(user.client, user.id)).toHaveLength(1);
    },
  );
});

describe("memberships, members, dogs and summary", () => {
  it("lists a user's memberships oldest first with the household, and a household's members with their names", async () => {
    const owner = await createUser({ name: "Olga" });
    const member = await createUser({ name: "Martin" });
    // Creation order matters here: the list is expected oldest first, so "First" has to be made
    // before "Second".
    const first = await household(owner, "First");
    await household(owner, "Second");
    await join(first, member);

    const own = await listMemberships(owner.client, owner.id);
    expect(own.map((m) => [m.expand?.household?.name, m.role])).toEqual([
      ["First", "owner"],
      ["Second", "owner"],
    ]);

    // Read with the member's client, which shows that a plain member may see the other people's
    // names. The owner's membership dates from the household's creation, so Olga comes before
    // Martin.
    const members = await listMembers(member.client, first);
    expect(members.map((m) => [m.expand?.user?.name, m.role])).toEqual([
      ["Olga", "owner"],
      ["Martin", "member"],
    ]);
  });

  it("lists all dogs by name, archived ones included, and counts dogs and members", async () => {
    const owner = await createUser();
    const member = await createUser();
    const id = await household(owner, "Dogs");
    await join(id, member);
    // Rex is created before Alma, so the expected order can only come from sorting by name, not
    // from the order of creation.
    const rex = await createDog(owner.client, id, dog("Rex"));
    await createDog(owner.client, id, dog("Alma"));
    await owner.client.collection("dogs").update(rex.id, { archived: true });

    const dogs = await listAllDogs(member.client, id);
    expect(dogs.map((d) => [d.name, d.archived])).toEqual([
      ["Alma", false],
      ["Rex", true],
    ]);
    // The count of 2 dogs includes the archived Rex, and the 2 members include the owner.
    expect(await householdSummary(member.client, id)).toEqual({ dogs: 2, members: 2 });
  });
});

describe("invites", () => {
  it("creates an invite with a server code whose links lead back to it, and the invitee joins with it", async () => {
    const owner = await createUser({ name: "Owner" });
    const invitee = await createUser({ name: "Invitee" });
    const id = await household(owner, "Invited to");

    // Capitals and surrounding blanks imitate careless typing; the invite must still come back
    // with the invitee's own address.
    const invite = await createInvite(owner.client, id, `  ${invitee.email.toUpperCase()} `);
    expect(invite.email).toBe(invitee.email);
    // The server's code must already be in normal form, otherwise the code read back from a link
    // would differ from the stored one.
    expect(normalizeInviteCode(invite.token)).toBe(invite.token);
    expect(isInviteExpired(invite, new Date())).toBe(false);
    const links = inviteLinks(invite.token, "https://web.example/");
    expect(normalizeInviteCode(links.web)).toBe(invite.token);
    expect(normalizeInviteCode(links.app)).toBe(invite.token);
    expect((await listInvites(owner.client, id)).map((i) => i.id)).toEqual([invite.id]);

    // The cast is sound because the same link was shown above to yield the code, not null.
    // Accepting resolves to the id of the household joined.
    expect(await acceptInvite(invitee.client, normalizeInviteCode(links.web) as string)).toBe(id);
    const memberships = await listMemberships(invitee.client, invitee.id);
    expect(memberships.map((m) => [m.household, m.role])).toEqual([[id, "member"]]);
  });

  // The first code is well formed and merely belongs to no invite, the second has the wrong
  // length. The two need different messages, since only the second is a typing mistake the user
  // can see.
  it.each([
    ["an unknown code", "ABCDEFGHJK", "errors.inviteNotFound"],
    ["a malformed code", "abc", "errors.inviteCodeInvalid"],
  ])("maps accepting %s", async (_label, code, key) => {
    const user = await createUser();
    expect(inviteErrorKey(await failure(acceptInvite(user.client, code)), "accept")).toBe(key);
  });

  it("maps accepting an invite sent to someone else", async () => {
    const owner = await createUser();
    const other = await createUser();
    const id = await household(owner, "Not yours");
    // The address matches neither user, so the holder of a valid code is still refused when the
    // invite names somebody else.
    const invite = await createInvite(owner.client, id, "someone-else@example.com");
    expect(inviteErrorKey(await failure(acceptInvite(other.client, invite.token)), "accept")).toBe(
      "errors.inviteOtherEmail",
    );
  });

  it("maps the server's refusals of invite creation", async () => {
    const owner = await createUser();
    const member = await createUser();
    const id = await household(owner, "Refusals");
    await join(id, member);

    // The owner and an existing member are both refused, yet each has its own key. The mapper
    // tells them apart by the words of the server's message, so a change of wording on the server
    // shows up here.
    const self = await failure(createInvite(owner.client, id, owner.email));
    expect(inviteErrorKey(self, "create")).toBe("errors.inviteSelf");
    const already = await failure(createInvite(owner.client, id, member.email));
    expect(inviteErrorKey(already, "create")).toBe("errors.inviteAlreadyMember");
    // This address is new to the household, which leaves the caller's role as the reason for the
    // refusal.
    const notOwner = await failure(createInvite(member.client, id, "new@example.com"));
    expect(inviteErrorKey(notOwner, "create")).toBe("errors.inviteNotAllowed");
  });

  it("deletes an invite", async () => {
    const owner = await createUser();
    const id = await household(owner, "Deleting");
    const invite = await createInvite(owner.client, id, "gone@example.com");
    await deleteInvite(owner.client, invite.id);
    expect(await listInvites(owner.client, id)).toEqual([]);
  });
});

describe("ownership, leaving and deleting", () => {
  it("hands ownership to a member, who can then remove the former owner", async () => {
    const owner = await createUser();
    const member = await createUser();
    const id = await household(owner, "Transfer");
    await join(id, member);

    await transferOwnership(owner.client, id, member.id);
    const roles = await listMembers(member.client, id);
    // The roles have swapped but the order has not: the list follows the age of the memberships,
    // so the former owner still comes first.
    expect(roles.map((m) => [m.user, m.role])).toEqual([
      [owner.id, "member"],
      [member.id, "owner"],
    ]);
    const formerOwner = roles.find((m) => m.user === owner.id);
    // Removal takes the id of the membership, not of the user, hence the lookup in the list just
    // read.
    await removeMembership(member.client, formerOwner!.id);
    expect(await listMemberships(owner.client, owner.id)).toEqual([]);
  });

  it("maps a transfer by someone who is no longer the owner, and a delete by a member", async () => {
    const owner = await createUser();
    const member = await createUser();
    const id = await household(owner, "Changed");
    await join(id, member);
    // The caller here is a plain member. A refused transfer and a refused delete give the same
    // key, which tells the user that the household is not as the screen showed it.
    expect(householdErrorKey(await failure(transferOwnership(member.client, id, owner.id)))).toBe(
      "errors.householdChanged",
    );
    expect(householdErrorKey(await failure(deleteHousehold(member.client, id)))).toBe(
      "errors.householdChanged",
    );
    // The owner can still delete after both refusals, and the member's membership disappears along
    // with the household.
    await deleteHousehold(owner.client, id);
    expect(await listMemberships(member.client, member.id)).toEqual([]);
  });
});

describe("moving dogs", () => {
  it("moves chosen dogs, then all dogs deleting the source", async () => {
    const owner = await createUser();
    const source = await household(owner, "Source");
    const target = await household(owner, "Target");
    const a = await createDog(owner.client, source, dog("A"));
    const b = await createDog(owner.client, source, dog("B"));

    // A move names its dogs either by a list of ids, as here, or by `all`, as below. B is not
    // listed and has to stay behind.
    await moveDogs(owner.client, source, { target, dogs: [a.id], deleteSource: false });
    expect((await listAllDogs(owner.client, target)).map((d) => d.id)).toEqual([a.id]);
    expect((await listAllDogs(owner.client, source)).map((d) => d.id)).toEqual([b.id]);

    // A has already moved, so `all` covers just B, and the target then holds both.
    await moveDogs(owner.client, source, { target, all: true, deleteSource: true });
    expect((await listAllDogs(owner.client, target)).map((d) => d.name)).toEqual(["A", "B"]);
    // With the source deleted, its membership is gone too and only the target remains.
    expect((await listMemberships(owner.client, owner.id)).map((m) => m.household)).toEqual([target]);
  });

  it("refuses a move by a member and a move that would delete a household that is not empty", async () => {
    const owner = await createUser();
    const member = await createUser();
    const source = await household(owner, "Source");
    const target = await household(owner, "Target");
    await join(source, member);
    // The member belongs to both households, so the refusal below cannot come from a missing
    // membership in either.
    await join(target, member);
    const a = await createDog(owner.client, source, dog("A"));

    const byMember = await failure(
      moveDogs(member.client, source, { target, dogs: [a.id], deleteSource: false }),
    );
    expect(householdErrorKey(byMember)).toBe("errors.householdChanged");
    // A is the source's only dog, so what keeps the household from being empty is its second
    // member.
    const notEmpty = await failure(
      moveDogs(owner.client, source, { target, dogs: [a.id], deleteSource: true }),
    );
    expect(householdErrorKey(notEmpty)).toBe("errors.householdChanged");
    // The refused request must not have moved the dog first: the move and the deletion succeed or
    // fail together.
    expect((await listAllDogs(owner.client, source)).map((d) => d.id)).toEqual([a.id]);
  });
});
