// Households, memberships and the create side of invites.
import { adminClient, createUser, mailsTo, uniqueEmail, waitForMail } from "@/test/harness/env";
import { addMember, attempt, createHousehold, fieldCode, makeWorld, type Actor, type World } from "./world";

/**
 * The tests share this world, and several count on its household keeping O and M as its two
 * members. A test that removes members or deletes a household for good makes users and a household
 * of its own.
 */
let w: World;

beforeAll(async () => {
  w = await makeWorld();
});

/**
 * Read as superuser, so the rows come back whatever the access rules hide from the caller under
 * test.
 */
async function memberships(household: string) {
  const admin = await adminClient();
  return admin
    .collection("household_members")
    .getFullList({ filter: admin.filter("household = {:h}", { h: household }) });
}

describe("households", () => {
  it("creating a household makes exactly one owner membership", async () => {
    const id = await createHousehold(w.X, "Mine");
    const rows = await memberships(id);
    // Comparing the full list of pairs catches a second row as well as a wrong user or role.
    expect(rows.map((r) => [r.user, r.role])).toEqual([[w.X.id, "owner"]]);
  });

  it("a household whose save fails leaves no membership behind", async () => {
    // A new user has no memberships, so any row found below could only come from the failed save.
    const user = await createUser();
    const res = await attempt(() =>
      user.client.collection("households").create({ name: "", owner: user.id }),
    );
    expect(res.status).toBe(400);
    expect(fieldCode(res, "name")).toBe("validation_required");
    const admin = await adminClient();
    const rows = await admin.collection("household_members").getFullList({ filter: `user = "${user.id}"` });
    expect(rows).toEqual([]);
  });

  // The owner is given as a function because the table is built before beforeAll has filled w;
  // reading w.M.id directly would fail while the tests are being collected.
  it.each<[string, Actor, () => string, number]>([
    ["O for a foreign owner", "O", () => w.M.id, 400],
    ["A", "A", () => w.O.id, 400],
    ["U with its earlier token", "U", () => w.U.id, 200],
  ])("create by %s gives %s", async (_label, actor, owner, status) => {
    const res = await attempt(() =>
      w.client(actor).collection("households").create({ name: "H2", owner: owner() }),
    );
    expect(res.status).toBe(status);
  });

  it.each<[Actor, number]>([
    ["O", 200],
    ["M", 200],
    ["X", 404],
    ["A", 404],
  ])("view by %s gives %s", async (actor, status) => {
    const res = await attempt(() => w.client(actor).collection("households").getOne(w.household));
    expect(res.status).toBe(status);
  });

  it.each<Actor>(["X", "A"])("list by %s holds nothing of H", async (actor) => {
    const items = await w.client(actor).collection("households").getFullList();
    // X may own a household from the first test, so the check is that H is missing and not that
    // the list is empty.
    expect(items.map((h) => h.id)).not.toContain(w.household);
  });

  // The answer is 403 even for the owner: the update rule is locked, so no caller but a superuser
  // gets as far as a membership check.
  it.each<Actor>(["O", "M"])("update by %s is locked (403)", async (actor) => {
    const res = await attempt(() =>
      w.client(actor).collection("households").update(w.household, { name: "New" }),
    );
    expect(res.status).toBe(403);
  });

  // M can view the household and still gets 404, since the delete rule does not match for a mere
  // member. The household has to survive these calls, as later tests use it.
  it.each<Actor>(["M", "X"])("delete by %s gives 404", async (actor) => {
    const res = await attempt(() => w.client(actor).collection("households").delete(w.household));
    expect(res.status).toBe(404);
  });

  it("delete by the owner removes the household with everything in it", async () => {
    // The household made here is filled with a row in each dependent collection, so that the count
    // at the end has something to miss.
    const O = await createUser();
    const M = await createUser();
    const h = await createHousehold(O);
    await addMember(h, M.id);
    const dog = await O.client.collection("dogs").create({ household: h, name: "Rex" });
    const item = await O.client.collection("routine_items").create({ dog: dog.id, title: "Walk", sort: 0 });
    await M.client
      .collection("routine_log")
      .create({ routine_item: item.id, dog: dog.id, date: "2026-03-01" });
    await O.client.collection("health_records").create({ dog: dog.id, type: "vet", date: "2026-03-01" });
    await O.client
      .collection("training_log")
      .create({ dog: dog.id, date: "2026-03-01", exercise_key: "sit" });
    await O.client.collection("household_invites").create({ household: h, email: uniqueEmail("gone") });

    const res = await attempt(() => O.client.collection("households").delete(h));
    expect(res.status).toBe(200);

    const admin = await adminClient();
    // Rows tied to the household are counted by its id, and those one level deeper by the dog's. A
    // page of one row is enough, because totalItems carries the count. Counting as superuser
    // matters: a former member would see nothing even if rows were left.
    const left = await Promise.all(
      [
        ["household_members", `household = "${h}"`],
        ["household_invites", `household = "${h}"`],
        ["dogs", `household = "${h}"`],
        ["routine_items", `dog = "${dog.id}"`],
        ["routine_log", `dog = "${dog.id}"`],
        ["health_records", `dog = "${dog.id}"`],
        ["training_log", `dog = "${dog.id}"`],
      ].map(async ([coll, filter]) => (await admin.collection(coll).getList(1, 1, { filter })).totalItems),
    );
    expect(left).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

describe("household_members", () => {
  it("members list each other; outsiders see nothing", async () => {
    const filter = `household = "${w.household}"`;
    const asM = await w.M.client.collection("household_members").getFullList({ filter, expand: "user" });
    expect(asM.map((r) => r.user).sort()).toEqual([w.O.id, w.M.id].sort());
    const names = asM.map((r) => (r.expand?.user as { name: string; email?: string }).name).sort();
    expect(names).toEqual(["Martin Member", "Olga Owner"]);
    const owner = asM.find((r) => r.user === w.O.id)!.expand?.user as { email?: string };
    // Members may see each other's names but not the addresses. The check accepts a missing field
    // as well as an empty one.
    expect(owner.email).toBeFalsy();
    expect(await w.X.client.collection("household_members").getFullList({ filter })).toEqual([]);
  });

  it.each<Actor>(["O", "M", "X"])("create by %s is locked (403)", async (actor) => {
    const res = await attempt(() =>
      w
        .client(actor)
        .collection("household_members")
        .create({ household: w.household, user: w.X.id, role: "member" }),
    );
    expect(res.status).toBe(403);
  });

  it.each<Actor>(["O", "M", "X"])(
    "update by %s is locked (403): roles change only by a transfer",
    async (actor) => {
      const row = (await memberships(w.household)).find((r) => r.user === w.M.id)!.id;
      const res = await attempt(() =>
        w.client(actor).collection("household_members").update(row, { role: "owner" }),
      );
      expect(res.status).toBe(403);
      // The row is read again, so a refusal that had still changed the role would show.
      expect((await memberships(w.household)).find((r) => r.id === row)!.role).toBe("member");
    },
  );

  it("the unique index allows one membership per user and household", async () => {
    // M is already a member of this household, so the second row breaks the index, and the error
    // is reported on the user field.
    const res = await attempt(() => addMember(w.household, w.M.id));
    expect(res.status).toBe(400);
    expect(fieldCode(res, "user")).toBe("validation_not_unique");
  });

  it("delete: the owner's own row 404, a member removing another 404, a member leaving 204, the owner removing 204", async () => {
    const O = await createUser();
    const [M1, M2] = await Promise.all([createUser(), createUser()]);
    const h = await createHousehold(O);
    const m1 = await addMember(h, M1.id);
    const m2 = await addMember(h, M2.id);
    const ownerRow = (await memberships(h)).find((r) => r.user === O.id)!.id;

    // The order of the calls below matters. The three refusals come first, while all the rows
    // exist and M1 is still a member, so a 404 means denied and not already gone. Then M1 leaves
    // and the owner removes M2.
    const del = (user: typeof O, id: string) =>
      attempt(() => user.client.collection("household_members").delete(id));
    expect((await del(O, ownerRow)).status).toBe(404);
    expect((await del(M1, m2)).status).toBe(404);
    expect((await del(M1, ownerRow)).status).toBe(404);
    expect((await del(M1, m1)).status).toBe(200);
    expect((await del(O, m2)).status).toBe(200);
    // Just the owner's row is left, so neither of the two deletes took more than its own row.
    expect((await memberships(h)).map((r) => r.user)).toEqual([O.id]);
  });
});

describe("household_invites (create side)", () => {
  it("the owner's invite gets a server-made code, expiry and author, and a mail", async () => {
    const email = uniqueEmail("invitee");
    const before = Date.now();
    const invite = await w.O.client
      .collection("household_invites")
      .create({ household: w.household, email: `  ${email.toUpperCase()} ` });
    expect(invite.email).toBe(email);
    // Ten characters from an alphabet without I, L, O, 0 and 1, which are easily confused when a
    // code is read out or typed.
    expect(invite.token).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{10}$/);
    expect(invite.invited_by).toBe(w.O.id);
    // The stored date has a space where ISO 8601 has a T, so it is put in before parsing. The
    // result is in days, at 86400000 ms each, and may differ from seven by 0.01 day, about 14
    // minutes, which covers the time the request takes.
    const days = (Date.parse(invite.expires.replace(" ", "T")) - before) / 86400000;
    expect(days).toBeGreaterThan(6.99);
    expect(days).toBeLessThan(7.01);

    const mail = await waitForMail(email);
    expect(mail.subject).toContain("Test household");
    expect(mail.text).toContain(invite.token);
    // The mail offers the code by itself, a web link and a link that opens the app, and all three
    // must carry the same token.
    expect(mail.text).toContain(`/pozvanka/${invite.token}`);
    expect(mail.text).toContain(`brindlebox://pozvanka/${invite.token}`);
    expect(mail.text).toContain("Olga Owner");
  });

  it("escapes the household name in the mail's HTML and writes English for an English inviter", async () => {
    const O = await createUser({ name: "Ann <b>" });
    // The mail follows the inviter's locale, so it has to be set before the invite is created.
    await O.client.collection("users").update(O.id, { locale: "en" });
    const h = await createHousehold(O, "<script>x</script> & co");
    const email = uniqueEmail("esc");
    await O.client.collection("household_invites").create({ household: h, email });
    const mail = await waitForMail(email);
    expect(mail.html).not.toContain("<script>");
    // Both the angle brackets and the ampersand must be escaped, for the name is the owner's free
    // text and lands in another person's mail.
    expect(mail.html).toContain("&lt;script&gt;x&lt;/script&gt; &amp; co");
    expect(mail.text).toContain("The invite is valid until");
  });

  // Only the owner learns whether an address belongs to a member.
  it.each<[string, Actor, number, () => string]>([
    ["a member", "M", 400, () => uniqueEmail()],
    ["an outsider", "X", 400, () => uniqueEmail()],
    ["an anonymous caller", "A", 400, () => uniqueEmail()],
    ["a member, for the owner's address", "M", 400, () => w.O.email],
    ["an outsider, for a member's address", "X", 400, () => w.M.email],
    ["an outsider, for the own address", "X", 400, () => w.X.email],
  ])("create by %s fails the rule", async (_label, actor, status, email) => {
    const res = await attempt(() =>
      w.client(actor).collection("household_invites").create({ household: w.household, email: email() }),
    );
    expect(res.status).toBe(status);
    // The message is the same in each row, also for addresses that do belong to a member. A more
    // telling one, such as "already a member", would reveal that to someone who is not the owner.
    expect(res.data.message).toBe("Failed to create record.");
  });

  it("an unverified owner cannot invite", async () => {
    const U = await createUser();
    const h = await createHousehold(U);
    // The flag is taken away only after the household exists, so the refusal is due to it alone.
    // U's client still holds its earlier token, so the account's present state must decide.
    await (await adminClient()).collection("users").update(U.id, { verified: false });
    const res = await attempt(() =>
      U.client.collection("household_invites").create({ household: h, email: uniqueEmail() }),
    );
    expect(res.status).toBe(400);
    expect(res.data.message).toBe("Failed to create record.");
  });

  // The server fills these fields or leaves them empty itself. The invited_by row shows that
  // sending the field at all is enough for a refusal, even with an empty value.
  it.each<[string, Record<string, unknown>]>([
    ["token", { token: "ABCDEFGHJK" }],
    ["expires", { expires: "2099-01-01 00:00:00.000Z" }],
    ["invited_by", { invited_by: "" }],
    ["accepted_at", { accepted_at: "2026-01-01 00:00:00.000Z" }],
  ])("a body with %s is refused", async (_field, extra) => {
    const res = await attempt(() =>
      w.O.client
        .collection("household_invites")
        .create({ household: w.household, email: uniqueEmail(), ...extra }),
    );
    expect(res.status).toBe(400);
  });

  // Unlike the four fields above, this one does not fail the request; the value is dropped without
  // a word. The record is read as superuser because the field is hidden from the owner.
  it("a hidden accepted_by in the body is not stored", async () => {
    const invite = await w.O.client
      .collection("household_invites")
      .create({ household: w.household, email: uniqueEmail(), accepted_by: w.O.id });
    const stored = await (await adminClient()).collection("household_invites").getOne(invite.id);
    expect(stored.accepted_by).toBe("");
    expect(stored.accepted_at).toBe("");
  });

  // The capitals and the leading space show that the address is cleaned up before it is compared.
  // The app goes by the words in the message, so rewording it can break the app.
  it.each<[string, () => string, string, string]>([
    ["the owner's own address", () => ` ${w.O.email.toUpperCase()}`, "validation_invite_self", "yourself"],
    ["a member's address", () => w.M.email.toUpperCase(), "validation_already_member", "already a member"],
  ])("inviting %s is refused with a message the app recognises", async (_label, email, code, words) => {
    const res = await attempt(() =>
      w.O.client.collection("household_invites").create({ household: w.household, email: email() }),
    );
    expect(res.status).toBe(400);
    expect(fieldCode(res, "email")).toBe(code);
    expect(String(res.data.message).toLowerCase()).toContain(words);
  });

  it("allows 20 open invites per household, then answers 429", async () => {
    const O = await createUser();
    const h = await createHousehold(O);
    const admin = await adminClient();
    // Expired and accepted invites do not count.
    await admin.collection("household_invites").create({
      household: h,
      email: uniqueEmail(),
      expires: "2020-01-01 00:00:00.000Z",
    });
    await admin.collection("household_invites").create({
      household: h,
      email: uniqueEmail(),
      accepted_at: "2026-01-01 00:00:00.000Z",
    });
    // With these there are 22 invites, of which 20 are open, so the owner's next one is the first
    // over the limit.
    for (let i = 0; i < 20; i++) {
      await admin.collection("household_invites").create({ household: h, email: uniqueEmail() });
    }
    // The same address may be invited again; only the count stops it.
    const res = await attempt(() =>
      O.client.collection("household_invites").create({ household: h, email: w.X.email }),
    );
    expect(res.status).toBe(429);
    expect(res.data.message).toBe("Too many open invites.");
    // No mail may go out for a refused invite. The earlier refusals for X's address in this file
    // are covered by the same check.
    expect(await mailsTo(w.X.email)).toEqual([]);
  });

  it("the owner lists open invites only; members, outsiders and updates see nothing", async () => {
    const O = await createUser();
    const M = await createUser();
    const h = await createHousehold(O);
    await addMember(h, M.id);
    const open = await O.client
      .collection("household_invites")
      .create({ household: h, email: uniqueEmail() });
    const admin = await adminClient();
    // An owner cannot make an accepted invite directly, so the superuser does.
    const accepted = await admin.collection("household_invites").create({
      household: h,
      email: uniqueEmail(),
      accepted_at: "2026-01-01 00:00:00.000Z",
      accepted_by: M.id,
    });

    const filter = `household = "${h}"`;
    const mine = await O.client.collection("household_invites").getFullList({ filter });
    expect(mine.map((i) => i.id)).toEqual([open.id]);
    // The owner sees the invite but not the hidden field, which is absent from the answer and not
    // just empty.
    expect(mine[0].accepted_by).toBeUndefined();
    expect(await M.client.collection("household_invites").getFullList({ filter })).toEqual([]);
    // An accepted invite is closed to the owner by its id as well, not merely left out of the
    // list.
    expect((await attempt(() => O.client.collection("household_invites").getOne(accepted.id))).status).toBe(
      404,
    );
    expect(
      (await attempt(() => O.client.collection("household_invites").update(open.id, { email: "a@b.cz" })))
        .status,
    ).toBe(403);
    // M tries before the owner deletes, while the invite still exists, so this 404 is a refusal
    // and not a missing row.
    expect((await attempt(() => M.client.collection("household_invites").delete(open.id))).status).toBe(404);
    expect((await attempt(() => O.client.collection("household_invites").delete(open.id))).status).toBe(200);
  });
});
