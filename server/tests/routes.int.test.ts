// The app's own routes under /api/brindlebox/: who may call them, what they
// change and the error form the app's mappers read.
import type PocketBase from "pocketbase";
import { createHash } from "node:crypto";
import { adminClient, createUser, testServers, uniqueEmail, type TestUser } from "@/test/harness/env";
import { addMember, attempt, createHousehold, fieldCode, type Outcome } from "./world";

/** A route call with its real status (204 included) and JSON answer. */
async function call(pb: PocketBase, method: string, path: string, body?: unknown): Promise<Outcome> {
  // The client supplies just the stored token; the request itself is a plain fetch. A body of
  // undefined sends nothing, and keys set to undefined vanish in JSON.stringify, which is how
  // tests below leave a field out.
  const res = await fetch(`${testServers().pbUrl}/api/brindlebox/${path}`, {
    method,
    headers: {
      Authorization: pb.authStore.token,
      "Content-Type": "application/json",
      "Accept-Language": "en-US",
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because a 204 has no body and parsing an empty string as JSON would throw.
  // An empty answer becomes {}, so callers can read data without a check.
  const text = await res.text();
  return { status: res.status, data: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * Sends {} when no body is given, so the route gets a valid JSON object; get sends no body at all.
 */
const post = (pb: PocketBase, path: string, body: unknown = {}) => call(pb, "POST", path, body);
const get = (pb: PocketBase, path: string) => call(pb, "GET", path);

/**
 * Goes through the owner's own client, so the collection's access rules apply. extra is spread
 * last and can override archived.
 */
async function addDog(owner: TestUser, household: string, name: string, extra: Record<string, unknown> = {}) {
  const dog = await owner.client.collection("dogs").create({ household, name, archived: false, ...extra });
  return dog.id;
}

/**
 * Looks as admin, so a row hidden by access rules still counts as existing. Every status other
 * than 200 gives false.
 */
async function exists(collection: string, id: string): Promise<boolean> {
  const admin = await adminClient();
  return (await attempt(() => admin.collection(collection).getOne(id))).status === 200;
}

/**
 * Writes the link straight into PocketBase's own collection, so no real sign-in with the provider
 * is needed. collectionRef takes the collection's id and not its name, hence the lookup, and
 * building providerId from the user id keeps it distinct per user.
 */
async function linkProvider(userId: string) {
  const admin = await adminClient();
  await admin.collection("_externalAuths").create({
    collectionRef: (await admin.collections.getOne("users")).id,
    recordRef: userId,
    provider: "google",
    providerId: `g-${userId}`,
  });
}

/**
 * The record returned to the owner includes the token, which the accept tests then use as the
 * invite code.
 */
async function createInvite(owner: TestUser, household: string, email: string) {
  return owner.client.collection("household_invites").create({ household, email });
}

describe("routes need a signed-in user", () => {
  // The household "abc" is made up and no body is sent, so a 401 shows that the sign-in check
  // comes before any lookup or validation.
  it.each([
    ["GET", "account"],
    ["POST", "account/delete"],
    ["GET", "export"],
    ["POST", "invites/accept"],
    ["POST", "households/abc/transfer"],
    ["POST", "households/abc/move-dogs"],
    ["POST", "sitter-links"],
  ])("%s %s answers 401 without a token", async (method, path) => {
    // Uses fetch directly because call adds an Authorization header to every request.
    const res = await fetch(`${testServers().pbUrl}/api/brindlebox/${path}`, { method });
    expect(res.status).toBe(401);
  });
});

describe("GET account", () => {
  it("gives each household's fate in membership order", async () => {
    const me = await createUser({ name: "Me" });
    // The blanks around the name test trimming: the answer has to show "First In".
    const first = await createUser({ name: "  First In  " });
    const later = await createUser({ name: "Later" });
    const shared = await createHousehold(me, "Shared");
    // Order matters: this user joins before "Later" and is therefore the one expected as new
    // owner.
    await addMember(shared, first.id);
    await addMember(shared, later.id);
    const alone = await createHousehold(me, "Alone");
    // The dogs are added out of order and one is archived. The answer lists all four by name, with
    // Čert between Bára and Rex; a plain comparison of character codes would put Čert after Rex.
    await addDog(me, alone, "Rex");
    await addDog(me, alone, "Bára", { archived: true });
    await addDog(me, alone, "Čert");
    await addDog(me, alone, "Aron");
    const foreign = await createHousehold(later, "Foreign");
    // Joined last, so this household comes third in the answer, which follows the order in which
    // the caller became a member.
    await addMember(foreign, me.id);

    const res = await get(me.client, "account");
    expect(res.status).toBe(200);
    // The comparison is exact: dogs appear only for a household that will be deleted, newOwner
    // only for one that is handed over, and a household the caller merely leaves has neither.
    expect(res.data).toEqual({
      providers: [],
      households: [
        { id: shared, name: "Shared", action: "transfer", newOwner: { name: "First In" } },
        { id: alone, name: "Alone", action: "delete", dogs: ["Aron", "Bára", "Čert", "Rex"] },
        { id: foreign, name: "Foreign", action: "leave" },
      ],
    });
  });

  it("lists linked providers", async () => {
    const me = await createUser();
    await linkProvider(me.id);
    expect((await get(me.client, "account")).data.providers).toEqual(["google"]);
  });
});

describe("POST account/delete", () => {
  const WRONG = "wrong-password";
  // The boolean says whether a provider is linked, which decides the field that gets the error.
  // Without one the password is asked for, and the word DELETE is no substitute. With one the
  // error is on confirm, even when a wrong password was what was sent.
  it.each([
    ["password account, empty body", false, {}, "password", "validation_required"],
    ["password account, only the word", false, { confirm: "DELETE" }, "password", "validation_required"],
    [
      "password account, wrong password",
      false,
      { password: WRONG },
      "password",
      "validation_invalid_password",
    ],
    ["provider account, wrong word", true, { confirm: "DELET" }, "confirm", "validation_invalid_confirm"],
    ["provider account, wrong password", true, { password: WRONG }, "confirm", "validation_invalid_confirm"],
  ])("%s → 400 naming %s", async (_label, provider, body, field, code) => {
    const me = await createUser();
    if (provider) await linkProvider(me.id);
    const res = await post(me.client, "account/delete", body);
    expect(res.status).toBe(400);
    // Exactly one field may carry an error, since the form shows the message at that field.
    expect(Object.keys(res.data.data as object)).toEqual([field]);
    expect(fieldCode(res, field)).toBe(code);
    // A refused request must leave the account in place, so this is checked after the error
    // itself.
    expect(await exists("users", me.id)).toBe(true);
  });

  // Bodies are functions because the password belongs to a user created inside the test. A linked
  // provider adds the confirmation word as a second way and doesn't rule out the password. The
  // word passes in Czech or English, and "  smazat " shows that case and outer blanks are ignored.
  it.each([
    ["password account, right password", false, (u: TestUser) => ({ password: u.password })],
    ["provider account, Czech word in lower case with blanks", true, () => ({ confirm: "  smazat " })],
    ["provider account, English word", true, () => ({ confirm: "DELETE" })],
    ["provider account, right password", true, (u: TestUser) => ({ password: u.password })],
  ])("%s → 204", async (_label, provider, body) => {
    const me = await createUser();
    if (provider) await linkProvider(me.id);
    const res = await post(me.client, "account/delete", body(me));
    expect(res.status).toBe(204);
    expect(await exists("users", me.id)).toBe(false);
  });

  it("hands over, deletes and leaves households as the plan says", async () => {
    const me = await createUser();
    const heir = await createUser();
    const other = await createUser();
    const shared = await createHousehold(me, "Shared");
    // heir joins before other, so the household has to pass to heir. Swapping these two lines
    // would change the expected owner.
    await addMember(shared, heir.id);
    await addMember(shared, other.id);
    const sharedDog = await addDog(me, shared, "Stays");
    const item = await me.client
      .collection("routine_items")
      .create({ dog: sharedDog, title: "Walk", sort: 0 });
    // A tick by the leaving user in a household that survives: the row must stay and lose its
    // author.
    const tick = await me.client
      .collection("routine_log")
      .create({ routine_item: item.id, dog: sharedDog, date: "2030-01-01" });
    const alone = await createHousehold(me, "Alone");
    const aloneDog = await addDog(me, alone, "Goes");
    const foreign = await createHousehold(other, "Foreign");
    // Membership in someone else's household covers the third outcome, where the household
    // remains.
    await addMember(foreign, me.id);
    const token = await me.client
      .collection("push_tokens")
      .create({ user: me.id, token: `tok-${me.id}`, platform: "android", locale: "cs" });

    expect((await post(me.client, "account/delete", { password: me.password })).status).toBe(204);

    const admin = await adminClient();
    const household = await admin.collection("households").getOne(shared);
    // Ownership is stored twice, in the household's owner field and in the member's role. Both are
    // checked because they have to change together.
    expect(household.owner).toBe(heir.id);
    const roles = await admin
      .collection("household_members")
      .getFullList({ filter: `household = "${shared}"` });
    // The full list also proves that the deleted user has no membership left. sort compares the
    // pairs as text, and since ids are random, both sides need the same sorting.
    expect(roles.map((r) => [r.user, r.role]).sort()).toEqual(
      [
        [heir.id, "owner"],
        [other.id, "member"],
      ].sort(),
    );
    expect(await exists("dogs", sharedDog)).toBe(true);
    expect((await admin.collection("routine_log").getOne(tick.id)).done_by).toBe("");
    // With no other member to take over, the household goes and takes its dogs along.
    expect(await exists("households", alone)).toBe(false);
    expect(await exists("dogs", aloneDog)).toBe(false);
    expect(await exists("households", foreign)).toBe(true);
    expect(await exists("push_tokens", token.id)).toBe(false);
  });
});

describe("GET export", () => {
  it("holds the user's data and no one else's e-mail", async () => {
    const me = await createUser({ name: "Exporter" });
    const mate = await createUser({ name: "Mate" });
    const household = await createHousehold(me, "Home");
    await addMember(household, mate.id);
    const dog = await addDog(me, household, "Rex", { breed: "Mix" });
    const item = await me.client.collection("routine_items").create({ dog, title: "Feed", sort: 1 });
    // Written by the other member, yet expected in the export, which covers the household's dogs
    // and not just the caller's own entries.
    await mate.client.collection("routine_log").create({ routine_item: item.id, dog, date: "2030-02-02" });
    await me.client
      .collection("health_records")
      .create({ dog, type: "vet", date: "2030-01-01", title: "Check" });
    await me.client.collection("training_log").create({ dog, date: "2030-01-03", exercise_key: "sit" });
    // The prefix "invited" is what the text search at the end looks for, to show that invited
    // addresses stay out.
    await me.client.collection("household_invites").create({ household, email: uniqueEmail("invited") });
    // Creates a link so that there is a real token the export could leak. 86400000 is one day in
    // milliseconds, well within the allowed span.
    const link = await post(me.client, "sitter-links", {
      dog,
      expires: new Date(Date.now() + 86400000).toISOString(),
      canCheck: false,
    });

    const res = await get(me.client, "export");
    expect(res.status).toBe(200);
    const doc = res.data as Record<string, any>;
    // toMatchObject lets the document hold further keys; the stricter checks below cover what must
    // not be in it.
    expect(doc).toMatchObject({
      format: "brindlebox-export",
      version: 1,
      account: { id: me.id, email: me.email, name: "Exporter", providers: [] },
    });
    expect(doc.households).toHaveLength(1);
    const [home] = doc.households;
    expect(home).toMatchObject({ id: household, name: "Home", role: "owner" });
    // Exact on purpose: a member entry with an id or e-mail next to name and role would fail.
    expect(home.members).toEqual([
      { name: "Exporter", role: "owner" },
      { name: "Mate", role: "member" },
    ]);
    const [rex] = home.dogs;
    expect(rex).toMatchObject({ id: dog, name: "Rex", breed: "Mix", photo: "" });
    expect(rex.routine_items).toHaveLength(1);
    expect(rex.routine_log).toHaveLength(1);
    expect(rex.health_records).toHaveLength(1);
    expect(rex.training_log).toHaveLength(1);
    // Searching the whole document as text finds a leak at any depth, including under keys nobody
    // thought to check.
    const text = JSON.stringify(doc);
    expect(text).not.toContain(mate.email);
    expect(text).not.toContain("invited-");
    expect(text).not.toContain(link.data.token as string);
    // PocketBase adds collectionId and collectionName to the records it returns, so a match on
    // either would mean a record was copied into the export unfiltered.
    expect(text).not.toMatch(/collectionId|collectionName|token_hash|sitter_links|push_tokens/);
  });
});

describe("POST invites/accept", () => {
  // Each call makes new users, a new household and a new invite, so a test may use up, expire or
  // redirect its invite without touching another.
  async function setup(inviteEmail?: string) {
    const owner = await createUser();
    const guest = await createUser();
    const household = await createHousehold(owner);
    const invite = await createInvite(owner, household, inviteEmail ?? guest.email);
    return { owner, guest, household, invite, token: invite.token as string };
  }

  // A code has ten characters: "ABCDEFGHJ" has nine, and "ABCDEFGHJI" has ten but ends in an I,
  // which the alphabet lacks. Lower case is refused and not converted. The number has ten digits
  // but isn't text. The undefined token drops out of the JSON, so that body is {}.
  it.each([
    ["a missing code", undefined],
    ["a short code", "ABCDEFGHJ"],
    ["a code with a letter outside the alphabet", "ABCDEFGHJI"],
    ["a code in lower case", "abcdefghjk"],
    ["a number", 1234567890],
  ])("refuses %s with 400", async (_label, token) => {
    const guest = await createUser();
    const res = await post(guest.client, "invites/accept", { token });
    expect(res.status).toBe(400);
    expect(fieldCode(res, "token")).toBe("validation_invalid_format");
    expect(res.data.message).toBe("Invalid invite code.");
  });

  it("joins the household, once, with a safe retry", async () => {
    const { guest, household, token, invite } = await setup();
    const first = await post(guest.client, "invites/accept", { token });
    expect(first).toEqual({ status: 200, data: { household } });
    // A repeat by the same member succeeds, so an app that lost the first answer can send the code
    // again. The row count below shows that no second membership results.
    expect((await post(guest.client, "invites/accept", { token })).status).toBe(200);
    const admin = await adminClient();
    const rows = await admin
      .collection("household_members")
      .getFullList({ filter: `household = "${household}" && user = "${guest.id}"` });
    expect(rows.map((r) => r.role)).toEqual(["member"]);
    expect((await admin.collection("household_invites").getOne(invite.id)).accepted_at).not.toBe("");
  });

  it("matches the address without regard to case", async () => {
    const email = uniqueEmail("Mixed").replace("mixed", "MiXeD");
    const guest = await createUser({ email });
    const owner = await createUser();
    const household = await createHousehold(owner);
    // The account was created with capitals in its address and the invite names the same address
    // in lower case, so an exact comparison would refuse the rightful guest.
    const invite = await createInvite(owner, household, email.toLowerCase());
    expect((await post(guest.client, "invites/accept", { token: invite.token })).status).toBe(200);
  });

  // The labels also steer the test: the body compares them to decide what to set up. Rename one
  // here and its branch no longer runs, leaving a valid invite that answers 200.
  it.each([
    ["an unknown code", 404, "Invite not found or expired."],
    ["an expired invite", 404, "Invite not found or expired."],
    ["an invite for another address", 403, "This invite is for a different e-mail address."],
    ["an unverified caller", 403, "Verify your e-mail address first."],
    ["another user after it was used", 404, "Invite not found or expired."],
    ["the same user after leaving", 404, "Invite not found or expired."],
  ])("refuses %s with %i", async (label, status, message) => {
    const { guest, token, invite } = await setup();
    const admin = await adminClient();
    // Caller and code start as a pair that would be accepted; each branch then spoils one thing,
    // so the status can be traced to it.
    let caller = guest;
    let code = token;
    // Both codes are well formed, so the request gets past the format check and fails in the
    // lookup with 404 instead of 400. The comparison avoids the unlikely case that the invite has
    // the made-up code.
    if (label === "an unknown code") code = token === "ABCDEFGHJK" ? "ABCDEFGHJM" : "ABCDEFGHJK";
    if (label === "an expired invite") {
      await admin.collection("household_invites").update(invite.id, { expires: "2020-01-01 00:00:00.000Z" });
    }
    if (label === "an invite for another address") caller = await createUser();
    if (label === "an unverified caller") {
      // The address still matches the invite; only the verified flag is taken away, which
      // separates this 403 from the one for a different address.
      await admin.collection("users").update(guest.id, { verified: false });
    }
    if (label === "another user after it was used") {
      expect((await post(guest.client, "invites/accept", { token })).status).toBe(200);
      caller = await createUser({ email: "someone-" + guest.email });
      // Points the used invite at the second user. Without this the address check could answer 403
      // and hide the fact that the code was already used.
      await admin.collection("household_invites").update(invite.id, { email: caller.email });
    }
    if (label === "the same user after leaving") {
      expect((await post(guest.client, "invites/accept", { token })).status).toBe(200);
      const rows = await admin
        .collection("household_members")
        .getFullList({ filter: `user = "${guest.id}"` });
      // The guest leaves through their own client. While they were a member a retry gave 200;
      // afterwards the same code gives 404, so a used invite is no way back in.
      for (const row of rows) await guest.client.collection("household_members").delete(row.id);
    }
    const res = await post(caller.client, "invites/accept", { token: code });
    expect(res.status).toBe(status);
    expect(res.data.message).toBe(message);
  });
});

describe("POST households/{id}/transfer", () => {
  it("makes the member the owner and the caller a member", async () => {
    const owner = await createUser();
    const member = await createUser();
    const household = await createHousehold(owner);
    await addMember(household, member.id);
    expect((await post(owner.client, `households/${household}/transfer`, { user: member.id })).status).toBe(
      204,
    );
    const admin = await adminClient();
    // The owner field and the two roles must agree after the transfer, so both places are read.
    expect((await admin.collection("households").getOne(household)).owner).toBe(member.id);
    const rows = await admin
      .collection("household_members")
      .getFullList({ filter: `household = "${household}"` });
    // Keyed by user id, so the order in which the rows arrive does not matter.
    expect(Object.fromEntries(rows.map((r) => [r.user, r.role]))).toEqual({
      [member.id]: "owner",
      [owner.id]: "member",
    });
  });

  // The middle columns are caller, household and new owner, by the names used in the test. The
  // first three rows fail on the household or the caller; the last three have the real owner
  // calling and fail on the target, with one shared error code.
  it.each([
    ["an unknown household", "owner", "unknown", "member", 404],
    ["a member who is not the owner", "member", "household", "owner", 403],
    ["an outsider", "outsider", "household", "member", 403],
    ["no user", "owner", "household", "none", 400],
    ["the caller as new owner", "owner", "household", "owner", 400],
    ["a user who is not a member", "owner", "household", "outsider", 400],
  ])("refuses %s with %i", async (_label, callerName, where, targetName, status) => {
    const people = { owner: await createUser(), member: await createUser(), outsider: await createUser() };
    const household = await createHousehold(people.owner);
    await addMember(household, people.member.id);
    const caller = people[callerName as keyof typeof people];
    // "none" leaves user undefined, so the key is missing from the JSON sent.
    const user = targetName === "none" ? undefined : people[targetName as keyof typeof people].id;
    // Fifteen characters is the usual length of a PocketBase id, so this one looks real and fails
    // because no such household exists.
    const id = where === "unknown" ? "zzzzzzzzzzzzzzz" : household;
    const res = await post(caller.client, `households/${id}/transfer`, { user });
    expect(res.status).toBe(status);
    if (status === 400) expect(fieldCode(res, "user")).toBe("validation_invalid_member");
    const admin = await adminClient();
    expect((await admin.collection("households").getOne(household)).owner).toBe(people.owner.id);
  });
});

describe("POST households/{id}/move-dogs", () => {
  // Arranged so that each refusal has one cause. The owner holds Source and Target but is not in
  // Foreign; the member is in Source and owns Foreign. Source has one active and one archived dog,
  // and Target has a dog that must not pass as one of Source's.
  async function setup() {
    const owner = await createUser();
    const member = await createUser();
    const source = await createHousehold(owner, "Source");
    const target = await createHousehold(owner, "Target");
    const foreign = await createHousehold(member, "Foreign");
    await addMember(source, member.id);
    const rex = await addDog(owner, source, "Rex");
    const old = await addDog(owner, source, "Old", { archived: true });
    const elsewhere = await addDog(owner, target, "Elsewhere");
    return { owner, member, source, target, foreign, rex, old, elsewhere };
  }

  type World = Awaited<ReturnType<typeof setup>>;

  // Each row builds its request from a fresh world: as switches the caller to the member, and id
  // replaces the source in the path. With deleteSource, moving just Rex fails because the archived
  // Old would remain, and moving both still fails because the member would. The list may hold 200
  // ids, so 201 are sent. Rows without a field check the status alone.
  it.each<[string, (w: World) => { as?: "member"; id?: string; body: unknown }, number, string?, string?]>([
    [
      "an unknown source",
      (w) => ({ id: "zzzzzzzzzzzzzzz", body: { target: w.target, dogs: [w.rex], deleteSource: false } }),
      404,
    ],
    [
      "an unknown target",
      (w) => ({ body: { target: "zzzzzzzzzzzzzzz", dogs: [w.rex], deleteSource: false } }),
      404,
    ],
    [
      "a caller who does not own the source",
      (w) => ({ as: "member", body: { target: w.foreign, dogs: [w.rex], deleteSource: false } }),
      403,
    ],
    [
      "a target the caller is no member of",
      (w) => ({ body: { target: w.foreign, dogs: [w.rex], deleteSource: false } }),
      403,
    ],
    [
      "the source as target",
      (w) => ({ body: { target: w.source, dogs: [w.rex], deleteSource: false } }),
      400,
      "target",
      "validation_same_household",
    ],
    ["neither dogs nor all", (w) => ({ body: { target: w.target, deleteSource: false } }), 400],
    [
      "both dogs and all",
      (w) => ({ body: { target: w.target, dogs: [w.rex], all: true, deleteSource: true } }),
      400,
    ],
    ["an empty list", (w) => ({ body: { target: w.target, dogs: [], deleteSource: false } }), 400],
    [
      "a duplicate id",
      (w) => ({ body: { target: w.target, dogs: [w.rex, w.rex], deleteSource: false } }),
      400,
    ],
    [
      "over 200 ids",
      (w) => ({
        body: { target: w.target, dogs: Array.from({ length: 201 }, (_, i) => `d${i}`), deleteSource: false },
      }),
      400,
    ],
    [
      "a text deleteSource",
      (w) => ({ body: { target: w.target, dogs: [w.rex], deleteSource: "true" } }),
      400,
    ],
    ["all: false", (w) => ({ body: { target: w.target, all: false, deleteSource: true } }), 400],
    [
      "a dog of another household",
      (w) => ({ body: { target: w.target, dogs: [w.elsewhere], deleteSource: false } }),
      400,
      "dogs",
      "validation_invalid_dogs",
    ],
    [
      "deleteSource while a dog stays",
      (w) => ({ body: { target: w.target, dogs: [w.rex], deleteSource: true } }),
      400,
      "deleteSource",
      "validation_not_empty",
    ],
    [
      "deleteSource while another member stays",
      (w) => ({ body: { target: w.target, dogs: [w.rex, w.old], deleteSource: true } }),
      400,
      "deleteSource",
      "validation_not_empty",
    ],
  ])("refuses %s and changes nothing", async (...[, make, status, field, code]) => {
    // The leading comma in the parameter list skips the label. A new setup per case means an
    // unwanted change in one can't affect the next.
    const w = await setup();
    const { as, id, body } = make(w);
    const res = await post(
      (as === "member" ? w.member : w.owner).client,
      `households/${id ?? w.source}/move-dogs`,
      body,
    );
    expect(res.status).toBe(status);
    if (field) expect(fieldCode(res, field)).toBe(code);
    const admin = await adminClient();
    // Checked after every refusal: a request that fails late must not have moved Rex or removed
    // the source already.
    expect((await admin.collection("dogs").getOne(w.rex)).household).toBe(w.source);
    expect(await exists("households", w.source)).toBe(true);
  });

  it("moves the listed dogs with their records and keeps the source", async () => {
    const w = await setup();
    // Attached to the dog by id, so it should follow the dog without being rewritten; the test
    // later confirms that its dog is the same.
    const item = await w.owner.client
      .collection("routine_items")
      .create({ dog: w.rex, title: "Walk", sort: 0 });
    // Remembers the source's update time, since the move is expected to touch the household it
    // leaves as well.
    const before = (await adminClient().then((a) => a.collection("households").getOne(w.source))).updated;
    // Without this pause the update could fall in the same millisecond as the creation, and the
    // two times would be equal even though the row was touched.
    await new Promise((r) => setTimeout(r, 5));
    const res = await post(w.owner.client, `households/${w.source}/move-dogs`, {
      target: w.target,
      dogs: [w.rex],
      deleteSource: false,
    });
    expect(res.status).toBe(204);
    const admin = await adminClient();
    expect((await admin.collection("dogs").getOne(w.rex)).household).toBe(w.target);
    // The dog that was not listed has to stay behind, which is also why the source is kept.
    expect((await admin.collection("dogs").getOne(w.old)).household).toBe(w.source);
    expect((await admin.collection("routine_items").getOne(item.id)).dog).toBe(w.rex);
    expect((await admin.collection("households").getOne(w.source)).updated).not.toBe(before);
  });

  it("deletes an emptied source that only the caller belongs to", async () => {
    const owner = await createUser();
    const source = await createHousehold(owner);
    const target = await createHousehold(owner);
    const dog = await addDog(owner, source, "Only");
    const res = await post(owner.client, `households/${source}/move-dogs`, {
      target,
      dogs: [dog],
      deleteSource: true,
    });
    expect(res.status).toBe(204);
    expect(await exists("households", source)).toBe(false);
    // The dog must outlive the household it came from, so the move has to take effect before the
    // source is deleted.
    expect((await (await adminClient()).collection("dogs").getOne(dog)).household).toBe(target);
  });

  // The change happens after the dogs to move are chosen and before the request is sent, as when
  // another device acts in between. The request equals the one that succeeds in the previous test,
  // so the refusal comes from the change alone.
  it.each([
    ["a member joined", async (w: { source: string }) => addMember(w.source, (await createUser()).id)],
    [
      "a dog was added",
      async (w: { source: string; owner: TestUser }) => addDog(w.owner, w.source, "Newcomer"),
    ],
  ])("refuses deleteSource when %s in between", async (_label, change) => {
    const owner = await createUser();
    const source = await createHousehold(owner);
    const target = await createHousehold(owner);
    const dog = await addDog(owner, source, "Only");
    await change({ source, owner });
    const res = await post(owner.client, `households/${source}/move-dogs`, {
      target,
      dogs: [dog],
      deleteSource: true,
    });
    expect(res.status).toBe(400);
    expect(fieldCode(res, "deleteSource")).toBe("validation_not_empty");
    // The newcomer would have lost the household, or the new dog would have gone with it, so the
    // source must still be there.
    expect(await exists("households", source)).toBe(true);
  });

  it("moves all dogs, archived ones too, and deletes the source despite its members", async () => {
    const w = await setup();
    // With all, no list can be outdated, and the archived dog moves too. Source still has its
    // second member here; that blocks deleteSource for a list of dogs but not in this form.
    const res = await post(w.owner.client, `households/${w.source}/move-dogs`, {
      target: w.target,
      all: true,
      deleteSource: true,
    });
    expect(res.status).toBe(204);
    const admin = await adminClient();
    expect((await admin.collection("dogs").getOne(w.rex)).household).toBe(w.target);
    expect((await admin.collection("dogs").getOne(w.old)).household).toBe(w.target);
    expect(await exists("households", w.source)).toBe(false);
  });
});

describe("POST sitter-links", () => {
  async function setup() {
    const owner = await createUser();
    const member = await createUser();
    const outsider = await createUser();
    const household = await createHousehold(owner);
    await addMember(household, member.id);
    const dog = await addDog(owner, household, "Rex");
    const archived = await addDog(owner, household, "Old", { archived: true });
    return { owner, member, outsider, dog, archived };
  }
  // Accepts fractions for values just outside the limits: 0.01 day is 864 seconds, so -0.01 is
  // about 14 minutes ago and 30.01 about 14 minutes too late. That is far more than a request
  // takes.
  const inDays = (days: number) => new Date(Date.now() + days * 86400000).toISOString();

  it("gives the token once and keeps only its hash", async () => {
    const { member, dog } = await setup();
    // The caller is an ordinary member, so creating a link does not need the owner. Thirty days is
    // the longest span allowed; a little of it has passed when the request arrives.
    const res = await post(member.client, "sitter-links", { dog, expires: inDays(30), canCheck: true });
    expect(res.status).toBe(200);
    const token = res.data.token as string;
    expect(token).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(res.data).toMatchObject({ dog, can_check: true, created_by: member.id });
    expect(res.data).not.toHaveProperty("token_hash");

    // This answer is the one place the token appears; a later listing may show neither the token
    // nor its hash.
    const listed = await member.client.collection("sitter_links").getFullList({ filter: `dog = "${dog}"` });
    expect(listed).toHaveLength(1);
    expect(JSON.stringify(listed)).not.toContain(token);
    expect(listed[0]).not.toHaveProperty("token_hash");
    const admin = await adminClient();
    const stored = await admin.collection("sitter_links").getFirstListItem(`dog = "${dog}"`);
    // The stored value is the SHA-256 of the token in hex. It is compared when the admin's answer
    // includes the field, which may be hidden.
    if ("token_hash" in stored) {
      expect(stored.token_hash).toBe(createHash("sha256").update(token).digest("hex"));
    }
    // A second link for the same dog gets a token of its own, so links can be revoked one at a
    // time.
    const other = await post(member.client, "sitter-links", { dog, expires: inDays(1), canCheck: false });
    expect(other.data.token).not.toBe(token);
  });

  it("the collection: members list and revoke, outsiders see nothing, nobody writes it directly", async () => {
    const { owner, member, outsider, dog } = await setup();
    const made = await post(member.client, "sitter-links", { dog, expires: inDays(1), canCheck: false });
    const id = made.data.id as string;
    const filter = `dog = "${dog}"`;
    expect((await owner.client.collection("sitter_links").getFullList({ filter })).map((r) => r.id)).toEqual([
      id,
    ]);
    // The outsider's list is empty and not an error, while asking for the known id gives 404.
    // Neither answer reveals that the link exists.
    expect(await outsider.client.collection("sitter_links").getFullList({ filter })).toEqual([]);
    const links = (u: TestUser) => u.client.collection("sitter_links");
    expect((await attempt(() => links(outsider).getOne(id))).status).toBe(404);
    // 64 characters, the length of a SHA-256 in hex, so the refusal can't be put down to a
    // malformed hash. If this were accepted, a member could choose the token behind a link.
    const forged = { dog, expires: inDays(1), can_check: true, token_hash: "f".repeat(64) };
    expect((await attempt(() => links(member).create(forged))).status).toBe(403);
    // Moving the expiry by hand would get round the route's limit, so even the household's owner
    // gets 403.
    expect((await attempt(() => links(owner).update(id, { expires: inDays(20) }))).status).toBe(403);
    // Has to precede the owner's delete, after which the link would be missing for everybody.
    expect((await attempt(() => links(outsider).delete(id))).status).toBe(404);
    expect((await attempt(() => links(owner).delete(id))).status).toBe(200);
    expect(await exists("sitter_links", id)).toBe(false);
  });

  // Each row returns the caller and the body. An unknown dog and a dog of someone else's household
  // both give 404, so an outsider can't learn which ids exist. The archived dog is visible to its
  // owner and therefore gets a 400 that names the field. The row for canCheck checks the field but
  // no particular code.
  it.each<[string, (w: Awaited<ReturnType<typeof setup>>) => [TestUser, unknown], number, string?, string?]>([
    [
      "an unknown dog",
      (w) => [w.owner, { dog: "zzzzzzzzzzzzzzz", expires: inDays(1), canCheck: false }],
      404,
    ],
    [
      "another household's dog",
      (w) => [w.outsider, { dog: w.dog, expires: inDays(1), canCheck: false }],
      404,
    ],
    [
      "an archived dog",
      (w) => [w.owner, { dog: w.archived, expires: inDays(1), canCheck: false }],
      400,
      "dog",
      "validation_archived",
    ],
    [
      "a past expiry",
      (w) => [w.owner, { dog: w.dog, expires: inDays(-0.01), canCheck: false }],
      400,
      "expires",
      "validation_invalid_expiry",
    ],
    [
      "an expiry past 30 days",
      (w) => [w.owner, { dog: w.dog, expires: inDays(30.01), canCheck: false }],
      400,
      "expires",
      "validation_invalid_expiry",
    ],
    [
      "a day without time",
      (w) => [w.owner, { dog: w.dog, expires: "2030-01-01", canCheck: false }],
      400,
      "expires",
      "validation_invalid_expiry",
    ],
    [
      "a text canCheck",
      (w) => [w.owner, { dog: w.dog, expires: inDays(1), canCheck: "yes" }],
      400,
      "canCheck",
    ],
  ])("refuses %s", async (...[, make, status, field, code]) => {
    const w = await setup();
    const [caller, body] = make(w);
    const res = await post(caller.client, "sitter-links", body);
    expect(res.status).toBe(status);
    // Just the one field at fault may be named, so a second error on a correct field would fail
    // the test.
    if (field) expect(Object.keys(res.data.data as object)).toEqual([field]);
    if (code) expect(fieldCode(res, field!)).toBe(code);
    const admin = await adminClient();
    // Confirms that a refused request did not leave a link behind for the active dog.
    expect(await admin.collection("sitter_links").getFullList({ filter: `dog = "${w.dog}"` })).toHaveLength(
      0,
    );
  });
});

describe("oauth2-callback", () => {
  // No client or token is involved: the sign-in provider sends the browser here before the app has
  // a session.
  const url = (query: string) => `${testServers().pbUrl}/api/brindlebox/oauth2-callback${query}`;

  // Code, state and error are carried over, in that order whatever the order received; redirect
  // and scope are dropped. "a%26b%23c%2Bd" stands for a&b#c+d and must be encoded again, or the &
  // would start a new parameter. An empty code, or one of 4097 characters, is left out while the
  // state still goes through.
  it.each([
    ["code and state", "?code=abc&state=xyz", "brindlebox://oauth2?code=abc&state=xyz"],
    [
      "characters that need encoding",
      "?state=s%201&code=a%26b%23c%2Bd",
      "brindlebox://oauth2?code=a%26b%23c%2Bd&state=s%201",
    ],
    ["an error", "?error=access_denied&state=xyz", "brindlebox://oauth2?state=xyz&error=access_denied"],
    [
      "extras and an empty code",
      "?code=&state=s&redirect=https://evil.example&scope=x",
      "brindlebox://oauth2?state=s",
    ],
    ["nothing", "", "brindlebox://oauth2"],
    ["an overlong code", `?code=${"a".repeat(4097)}&state=s`, "brindlebox://oauth2?state=s"],
  ])("GET with %s redirects to the fixed target", async (_label, query, location) => {
    // Following the redirect would fail, since fetch can't open the app's own scheme, and the test
    // needs the redirect answer itself.
    const res = await fetch(url(query), { redirect: "manual" });
    expect(res.status).toBe(303);
    expect(res.headers.get("location")).toBe(location);
    // The address contains the sign-in code, so the answer must not be cached, and the page must
    // not pass its address on as a referrer.
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    expect(await res.text()).not.toContain("evil");
  });

  it("takes a POSTed form too", async () => {
    // Some providers return the result as a form. The query is empty here, so the values can come
    // from the body alone. 303 makes the browser continue with GET, and id_token is dropped like
    // any other extra.
    const res = await fetch(url(""), {
      method: "POST",
      redirect: "manual",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "code=c%2B1&state=st&id_token=secret",
    });
    expect(res.status).toBe(303);
    expect(res.headers.get("location")).toBe("brindlebox://oauth2?code=c%2B1&state=st");
  });
});
