// Health records, training entries and push tokens, and what a user's
// deletion leaves behind.
import { randomBytes } from "node:crypto";
import { adminClient, createUser } from "@/test/harness/env";
import { addMember, attempt, createHousehold, fieldCode, makeWorld, type Actor, type World } from "./world";

/**
 * Set once in the file-level beforeAll and shared by every describe below. Most rows the tests
 * create stay behind, so a new test should look up its own rows by id or token and not count
 * everything it can see.
 */
let w: World;
let dog: string;
/**
 * Lives in the same household as dog, so a refused move to it can't be blamed on a household the
 * caller has no access to.
 */
let otherDog: string;

// Runs before the beforeAll inside a describe, so dog is set when the shared health record is
// created. The it.each tables are built earlier still, while w and the dog ids are undefined,
// which is why rows that need them hold functions.
beforeAll(async () => {
  w = await makeWorld();
  dog = (await w.O.client.collection("dogs").create({ household: w.household, name: "Rex" })).id;
  otherDog = (await w.O.client.collection("dogs").create({ household: w.household, name: "Bella" })).id;
});

describe("health_records", () => {
  let record: string;

  beforeAll(async () => {
    record = (
      await w.O.client.collection("health_records").create({ dog, type: "vaccine", date: "2026-02-01" })
    ).id;
  });

  // The first number is the status of a create, the second that of a view and an update. A create
  // that the rules refuse answers 400, while a row hidden from the caller answers 404 as if it did
  // not exist.
  it.each<[Actor, number, number]>([
    ["O", 200, 200],
    ["M", 200, 200],
    ["X", 400, 404],
    ["A", 400, 404],
  ])("%s: create %s, view and update %s", async (actor, create, other) => {
    const pb = w.client(actor);
    // The PocketBase client throws on an error answer; attempt turns that into a result with a
    // status, so allowed and refused calls are compared in the same way.
    const made = await attempt(() =>
      pb.collection("health_records").create({ dog, type: "vet", date: "2026-02-02" }),
    );
    expect(made.status).toBe(create);
    expect((await attempt(() => pb.collection("health_records").getOne(record))).status).toBe(other);
    // Changes just the note, because a new dog or type is refused even for callers who may update
    // the record.
    expect((await attempt(() => pb.collection("health_records").update(record, { note: "ok" }))).status).toBe(
      other,
    );
  });

  // M gets 200 for an update of the note, so the 404 here comes from the changed field. "meds" is
  // itself a valid type; what is refused is the move away from the record's "vaccine".
  it.each<[string, () => Record<string, unknown>]>([
    ["dog", () => ({ dog: otherDog })],
    ["type", () => ({ type: "meds" })],
  ])("changing %s gives 404", async (_field, body) => {
    expect((await attempt(() => w.M.client.collection("health_records").update(record, body()))).status).toBe(
      404,
    );
  });

  // The last column says whether the create succeeds, and the field before it matters for refused
  // rows alone. Weights are text: "12.5" passes, while a decimal comma or "1000" does not. The two
  // impossible days have the right shape, so a check of the pattern alone would let them through.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["a weight value 12.5", { type: "weight", value: "12.5" }, "value", true],
    ["a weight value 12,5", { type: "weight", value: "12,5" }, "value", false],
    ["a weight value 1000", { type: "weight", value: "1000" }, "value", false],
    ["an unknown type", { type: "surgery" }, "type", false],
    ["a datetime as date", { type: "vet", date: "2026-02-01 10:00" }, "date", false],
    ["30 February as date", { type: "vet", date: "2026-02-30" }, "date", false],
    ["31 April as next due day", { type: "vaccine", next_due: "2026-04-31" }, "next_due", false],
    ["a 201-character title", { type: "vet", title: "t".repeat(201) }, "title", false],
  ])("%s", async (_label, body, field, ok) => {
    // The row is spread last, so its date replaces the default one. Rows without a date keep a
    // valid day, which leaves one wrong field per refused case.
    const res = await attempt(() =>
      w.M.client.collection("health_records").create({ dog, date: "2026-02-03", ...body }),
    );
    if (ok) expect(res.status).toBe(200);
    else {
      expect(res.status).toBe(400);
      expect(fieldCode(res, field)).toBeTruthy();
    }
  });

  it("members delete; outsiders get 404", async () => {
    const temp = await w.M.client
      .collection("health_records")
      .create({ dog, type: "meds", date: "2026-02-04" });
    // The refused delete has to come first: once O has deleted the record, a 404 for X would prove
    // nothing about access.
    expect((await attempt(() => w.X.client.collection("health_records").delete(temp.id))).status).toBe(404);
    expect((await attempt(() => w.O.client.collection("health_records").delete(temp.id))).status).toBe(200);
  });
});

describe("training_log", () => {
  it("the server sets the author; a body author is refused", async () => {
    const entry = await w.M.client
      .collection("training_log")
      .create({ dog, date: "2026-03-01", exercise_key: "sit" });
    expect(entry.by).toBe(w.M.id);
    // M names O as the author. The request fails as a whole; the value is not quietly replaced by
    // the caller's id.
    const forged = await attempt(() =>
      w.M.client.collection("training_log").create({ dog, date: "2026-03-01", by: w.O.id }),
    );
    expect(forged.status).toBe(400);
  });

  it.each<Actor>(["X", "A"])("%s cannot create (400) nor read (404)", async (actor) => {
    // O creates a real entry first, so the 404s below mean that it is hidden from the actor and
    // not that it is absent.
    const entry = await w.O.client.collection("training_log").create({ dog, date: "2026-03-02" });
    const pb = w.client(actor);
    expect(
      (await attempt(() => pb.collection("training_log").create({ dog, date: "2026-03-02" }))).status,
    ).toBe(400);
    expect((await attempt(() => pb.collection("training_log").getOne(entry.id))).status).toBe(404);
    expect((await attempt(() => pb.collection("training_log").update(entry.id, { note: "x" }))).status).toBe(
      404,
    );
  });

  it("only the author updates or deletes; another member gets 403", async () => {
    // Both refused calls by M run while the entry exists, and O's delete comes last. Unlike
    // outsiders, who get 404, another member gets 403 with a message that explains the refusal.
    const entry = await w.O.client.collection("training_log").create({ dog, date: "2026-03-03", rating: 2 });
    const update = await attempt(() => w.M.client.collection("training_log").update(entry.id, { rating: 3 }));
    expect(update.status).toBe(403);
    expect(update.data.message).toBe("Only the person who logged the entry can change it.");
    expect((await attempt(() => w.M.client.collection("training_log").delete(entry.id))).status).toBe(403);
    expect(
      (await attempt(() => w.O.client.collection("training_log").update(entry.id, { rating: 3 }))).status,
    ).toBe(200);
    expect((await attempt(() => w.O.client.collection("training_log").delete(entry.id))).status).toBe(200);
  });

  // An empty by is refused too, so an author can't give up an entry and make it open to the other
  // members.
  it.each<[string, () => Record<string, unknown>]>([
    ["dog", () => ({ dog: otherDog })],
    ["by", () => ({ by: "" })],
  ])("the author changing %s gets 404", async (_field, body) => {
    const entry = await w.O.client.collection("training_log").create({ dog, date: "2026-03-04" });
    expect((await attempt(() => w.O.client.collection("training_log").update(entry.id, body()))).status).toBe(
      404,
    );
  });

  // The numbers sit just past what is allowed: a rating of 3 is accepted in the test above and 4
  // is not, and a title of 101 characters is one too long. "sit" passes elsewhere in lower case,
  // so the capital is what fails here.
  it.each<[string, Record<string, unknown>, string]>([
    ["a rating of 4", { rating: 4 }, "rating"],
    ["a duration of 601", { duration_min: 601 }, "duration_min"],
    ["an exercise key with capitals", { exercise_key: "Sit" }, "exercise_key"],
    ["a 101-character own title", { custom_title: "t".repeat(101) }, "custom_title"],
    ["day 32 as date", { date: "2026-03-32" }, "date"],
  ])("%s is refused", async (_label, body, field) => {
    const res = await attempt(() =>
      w.M.client.collection("training_log").create({ dog, date: "2026-03-05", ...body }),
    );
    expect(res.status).toBe(400);
    expect(fieldCode(res, field)).toBeTruthy();
  });
});

/**
 * Eight random bytes give 16 hex digits, so each call yields a fresh token. A repeated one would
 * collide with an earlier row and either take it over or be refused.
 */
const token = () => `ExponentPushToken[${randomBytes(8).toString("hex")}]`;
/**
 * Builds a complete valid row; a test that needs one bad field spreads it and overrides that
 * field. Inside the table tests above, a parameter of the same name hides this function.
 */
const body = (user: string, t: string) => ({
  user,
  token: t,
  platform: "android",
  device: "Pixel",
  locale: "cs",
});

describe("push_tokens", () => {
  it.each<[string, Actor, () => string, number]>([
    ["self", "M", () => w.M.id, 200],
    ["for another user", "M", () => w.O.id, 400],
    ["anonymously", "A", () => w.O.id, 400],
  ])("create %s gives %s", async (_label, actor, user, status) => {
    const res = await attempt(() => w.client(actor).collection("push_tokens").create(body(user(), token())));
    expect(res.status).toBe(status);
  });

  it("a phone's token moves to the account that registers it last", async () => {
    const t = token();
    const first = await w.X.client.collection("push_tokens").create(body(w.X.id, t));
    const second = await w.M.client.collection("push_tokens").create(body(w.M.id, t));
    const admin = await adminClient();
    // Read as admin, because a user's own list would hide a row left with the other account.
    // Comparing the whole list proves that one row holds the token and that it is the second one.
    const rows = await admin
      .collection("push_tokens")
      .getFullList({ filter: admin.filter("token = {:t}", { t }) });
    expect(rows.map((r) => [r.id, r.user])).toEqual([[second.id, w.M.id]]);
    expect((await attempt(() => w.X.client.collection("push_tokens").getOne(first.id))).status).toBe(404);
  });

  it("the same user registering the same token twice gets validation_not_unique", async () => {
    const t = token();
    await w.M.client.collection("push_tokens").create(body(w.M.id, t));
    // The takeover applies between accounts. For the same user the first row stays in place and
    // the repeat fails on the unique token.
    const res = await attempt(() => w.M.client.collection("push_tokens").create(body(w.M.id, t)));
    expect(res.status).toBe(400);
    expect(fieldCode(res, "token")).toBe("validation_not_unique");
  });

  it("the owner of a row reads, updates and deletes it; others get 404", async () => {
    const row = await w.M.client.collection("push_tokens").create(body(w.M.id, token()));
    // Earlier tests leave rows for M, so the list may hold more than this one; the check is on the
    // owner of each.
    const mine = await w.M.client.collection("push_tokens").getFullList();
    expect(mine.every((r) => r.user === w.M.id)).toBe(true);
    // A list request filters out hidden rows and succeeds with an empty result, whereas asking for
    // the same row by id gives 404.
    expect(await w.O.client.collection("push_tokens").getFullList({ filter: `id = "${row.id}"` })).toEqual(
      [],
    );
    expect((await attempt(() => w.O.client.collection("push_tokens").getOne(row.id))).status).toBe(404);

    const updated = await w.M.client
      .collection("push_tokens")
      .update(row.id, { platform: "android", device: "Pixel 9", locale: "en", activity: true });
    expect([updated.device, updated.locale, updated.activity]).toEqual(["Pixel 9", "en", true]);
    // Each change is sent alone, so user and token are each shown to be fixed, even for the owner
    // of the row.
    for (const change of [{ user: w.O.id }, { token: token() }]) {
      expect((await attempt(() => w.M.client.collection("push_tokens").update(row.id, change))).status).toBe(
        404,
      );
    }
    expect((await attempt(() => w.O.client.collection("push_tokens").delete(row.id))).status).toBe(404);
    expect((await attempt(() => w.M.client.collection("push_tokens").delete(row.id))).status).toBe(200);
    expect((await attempt(() => w.M.client.collection("push_tokens").delete(row.id))).status).toBe(404);
  });

  it("a user keeps ten tokens: an eleventh replaces the one heard from longest ago, a refused one none", async () => {
    // A new user starts with no tokens, so the ten creates below reach the limit exactly.
    const U = await createUser();
    const rows = [];
    for (let i = 0; i < 10; i++)
      rows.push(await U.client.collection("push_tokens").create(body(U.id, token())));
    // The first phone is heard from again, so the second is now the stalest.
    await new Promise((r) => setTimeout(r, 5));
    // The short wait gives this update a later time than the creates, so rows[0] is no longer the
    // oldest.
    await U.client.collection("push_tokens").update(rows[0].id, { device: "Pixel 9" });
    // Valid except for the platform. The count is checked before the eleventh create, because
    // making room too early would leave nine rows here.
    const refused = await attempt(() =>
      U.client.collection("push_tokens").create({ ...body(U.id, token()), platform: "ios" }),
    );
    expect(refused.status).toBe(400);
    const admin = await adminClient();
    const mine = () =>
      admin.collection("push_tokens").getFullList({ filter: admin.filter("user = {:u}", { u: U.id }) });
    expect(await mine()).toHaveLength(10);

    const eleventh = await U.client.collection("push_tokens").create(body(U.id, token()));
    const kept = (await mine()).map((r) => r.id).sort();
    // Leaves out index 1, the stalest row, and adds the new one: 9 + 1 = 10 ids. Both sides are
    // sorted since the order of the rows is not under test.
    expect(kept).toEqual([...rows.filter((_, i) => i !== 1).map((r) => r.id), eleventh.id].sort());
  });
});

describe("deleting a user", () => {
  it("empties the user's author fields and removes the user's push tokens and memberships", async () => {
    // Uses accounts of its own, as deleting one from the shared world would break other tests. The
    // household belongs to O, so the rows written by the deleted user have a place to remain.
    const O = await createUser();
    const gone = await createUser();
    const h = await createHousehold(O);
    await addMember(h, gone.id);
    const d = await O.client.collection("dogs").create({ household: h, name: "Rex" });
    const it1 = await O.client.collection("routine_items").create({ dog: d.id, title: "Walk", sort: 0 });
    const tick = await gone.client
      .collection("routine_log")
      .create({ routine_item: it1.id, dog: d.id, date: "2026-04-01" });
    const entry = await gone.client.collection("training_log").create({ dog: d.id, date: "2026-04-01" });
    const push = await gone.client.collection("push_tokens").create(body(gone.id, token()));
    const admin = await adminClient();
    const invite = await admin
      .collection("household_invites")
      .create({ household: h, email: "someone@example.com", invited_by: gone.id });

    await admin.collection("users").delete(gone.id);

    // getOne succeeds here, so these three rows outlive the user and lose just the reference; the
    // push token below is removed outright.
    expect((await admin.collection("routine_log").getOne(tick.id)).done_by).toBe("");
    expect((await admin.collection("training_log").getOne(entry.id)).by).toBe("");
    expect((await admin.collection("household_invites").getOne(invite.id)).invited_by).toBe("");
    expect((await attempt(() => admin.collection("push_tokens").getOne(push.id))).status).toBe(404);
    const members = await admin.collection("household_members").getFullList({ filter: `household = "${h}"` });
    expect(members.map((m) => m.user)).toEqual([O.id]);

    // An entry without author is open to every member.
    expect(
      (await attempt(() => O.client.collection("training_log").update(entry.id, { rating: 1 }))).status,
    ).toBe(200);
  });

  it("a household owner cannot be deleted while the household exists", async () => {
    const O = await createUser();
    await createHousehold(O);
    const admin = await adminClient();
    // Deleting the user record directly is refused. The account/delete route gets past this by
    // first handing over or deleting the households the user owns.
    expect((await attempt(() => admin.collection("users").delete(O.id))).status).toBe(400);
  });
});
