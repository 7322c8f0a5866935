// The users collection: sign-up, sign-in, verification and who sees whom.
import PocketBase from "pocketbase";
import {
  adminClient,
  anonClient,
  createUser,
  testServers,
  uniqueEmail,
  waitForMail,
} from "@/test/harness/env";
import { attempt, fieldCode, makeWorld, type Actor, type World } from "./world";

/**
 * Built once and shared by the whole file, so a test must not change its users. Tests that need a
 * successful change make their own account with createUser; those aimed at the shared users expect
 * a refusal.
 */
let w: World;

beforeAll(async () => {
  w = await makeWorld();
});

/**
 * A refusal comes back as a result with its status instead of an exception, so tests can check
 * both outcomes the same way. The extra fields are spread last and win over the defaults: {
 * locale: "de" } replaces "cs".
 */
function signUp(email: string, password: string, extra: Record<string, unknown> = {}) {
  return attempt(() =>
    anonClient()
      .collection("users")
      .create({ email, password, passwordConfirm: password, name: "New", locale: "cs", ...extra }),
  );
}

describe("sign-up", () => {
  it("anyone can sign up; the new account starts unverified", async () => {
    const res = await signUp(uniqueEmail("new"), "longenough1");
    expect(res.status).toBe(200);
    expect(res.data.verified).toBe(false);
    expect(res.data.locale).toBe("cs");
  });

  // The arguments are functions because the table is built while the file is being collected,
  // before beforeAll has set w. Reading w.O.email directly in a row would fail there.
  it.each<[string, () => [string, string, Record<string, unknown>?], string, string]>([
    ["a taken address", () => [w.O.email, "longenough1"], "email", "validation_not_unique"],
    [
      "a 7-character password",
      () => [uniqueEmail(), "short77"],
      "password",
      "validation_min_text_constraint",
    ],
    [
      "a 72-character password",
      () => [uniqueEmail(), "x".repeat(72)],
      "password",
      "validation_max_text_constraint",
    ],
    ["an invalid address", () => ["not-an-address", "longenough1"], "email", "validation_is_email"],
    [
      "an unknown locale",
      () => [uniqueEmail(), "longenough1", { locale: "de" }],
      "locale",
      "validation_invalid_value",
    ],
  ])("%s is refused on its field", async (_label, args, field, code) => {
    const [email, password, extra] = args();
    const res = await signUp(email, password, extra);
    expect(res.status).toBe(400);
    // The status alone would not show which check refused the request. The code ties the refusal
    // to the intended field and reason, such as the length limits hit at 7 and 72 characters,
    // while the 11 of "longenough1" pass.
    expect(fieldCode(res, field)).toBe(code);
  });

  it("a sign-up cannot make itself verified", async () => {
    // Asking for verified is refused outright, unlike emailVisibility in the next test, where the
    // sign-up succeeds and the value is stored as false.
    const res = await signUp(uniqueEmail(), "longenough1", { verified: true });
    expect(res.status).toBe(400);
    expect(fieldCode(res, "verified")).toBeTruthy();
  });

  it("a sign-up asking to show its address still keeps it hidden from co-members", async () => {
    const res = await signUp(uniqueEmail("visible"), "longenough1", { emailVisibility: true });
    expect(res.status).toBe(200);
    // Reads the stored record as superuser, so the check does not depend on what the sign-up
    // response chose to show.
    const stored = await (await adminClient()).collection("users").getOne(res.data.id as string);
    expect(stored.emailVisibility).toBe(false);
  });
});

describe("sign-in", () => {
  it("an unverified account is refused (403) until the mailed link is used", async () => {
    const email = uniqueEmail("verify");
    const password = "longenough1";
    expect((await signUp(email, password)).status).toBe(200);

    const pb = anonClient();
    const first = await attempt(() => pb.collection("users").authWithPassword(email, password));
    expect(first.status).toBe(403);

    await pb.collection("users").requestVerification(email);
    const mail = await waitForMail(email);
    // The character class covers what a JWT consists of: base64url characters and the dots between
    // its parts. If the mail has no such link, token is undefined and the next line fails before
    // it is used.
    const token = /\/overeni-e-mailu\?t=([\w.-]+)/.exec(mail.text)?.[1];
    expect(token).toBeTruthy();
    await pb.collection("users").confirmVerification(token!);

    // Same client, address and password as the first attempt, so the confirmed verification is the
    // only thing that can turn the 403 into a 200.
    const second = await attempt(() => pb.collection("users").authWithPassword(email, password));
    expect(second.status).toBe(200);
  });

  it("a wrong password gives 400 Failed to authenticate.", async () => {
    const res = await attempt(() =>
      anonClient().collection("users").authWithPassword(w.O.email, "wrong-password"),
    );
    expect(res.status).toBe(400);
    expect(res.data.message).toBe("Failed to authenticate.");
  });

  it("a user unverified after sign-in can neither sign in nor refresh (403)", async () => {
    const again = await attempt(() =>
      anonClient().collection("users").authWithPassword(w.U.email, w.U.password),
    );
    expect(again.status).toBe(403);
    // This client still holds the token from its earlier sign-in. The refusal shows that
    // verification is checked on refresh too, not just when the password is given.
    const refresh = await attempt(() => w.U.client.collection("users").authRefresh());
    expect(refresh.status).toBe(403);
  });

  it("a verified user refreshes; an invalid token gives 401", async () => {
    const user = await createUser();
    expect((await attempt(() => user.client.collection("users").authRefresh())).status).toBe(200);
    const forged = new PocketBase(testServers().pbUrl);
    // Saving puts the token into the local store without asking the server; it is first judged
    // when authRefresh sends it. The 401 differs from the 403 for a genuine token whose user is
    // unverified.
    forged.authStore.save("not.a.token", null);
    expect((await attempt(() => forged.collection("users").authRefresh())).status).toBe(401);
  });

  it("offers password sign-in, and no OAuth2 without Google credentials", async () => {
    const methods = await anonClient().collection("users").listAuthMethods();
    expect(methods.password.enabled).toBe(true);
    expect(methods.password.identityFields).toEqual(["email"]);
    expect(methods.oauth2.enabled).toBe(false);
    expect(methods.mfa.enabled).toBe(false);
    expect(methods.otp.enabled).toBe(false);
  });

  it("issues 30-day auth tokens", async () => {
    const user = await createUser();
    // The middle of a JWT's three dot-separated parts is its payload, JSON in base64url. It is
    // only decoded here; the signature plays no part in this test.
    const payload = JSON.parse(
      Buffer.from(user.client.authStore.token.split(".")[1], "base64url").toString(),
    ) as {
      exp: number;
    };
    // The exp claim is in seconds and Date.now() in milliseconds, hence the factor of 1000. A
    // token issued a moment ago gives just under 30, and the bounds allow 0.1 day, or 2.4 hours,
    // either way.
    const days = (payload.exp * 1000 - Date.now()) / 86400000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThan(30.1);
  });
});

describe("reading users", () => {
  it("a co-member sees the owner's name but not the e-mail", async () => {
    const owner = await w.M.client.collection("users").getOne(w.O.id);
    expect(owner.name).toBe("Olga Owner");
    // The request succeeds and only the address is held back. The check accepts a missing field as
    // well as an empty one.
    expect(owner.email).toBeFalsy();
  });

  // Outsiders and anonymous callers get the answer of a record that does not exist, so the status
  // does not tell them that the id is taken.
  it.each<[Actor, number]>([
    ["O", 200],
    ["M", 200],
    ["X", 404],
    ["A", 404],
  ])("view of O by %s gives %s", async (actor, status) => {
    expect((await attempt(() => w.client(actor).collection("users").getOne(w.O.id))).status).toBe(status);
  });

  // The list is narrower than the view: M may open O by id, as the test above shows, yet finds
  // only M in the list.
  it.each<Actor>(["O", "M", "X"])("the list of %s holds only the caller", async (actor) => {
    const me = w.client(actor).authStore.record!.id;
    const all = await w.client(actor).collection("users").getFullList();
    expect(all.map((u) => u.id)).toEqual([me]);
  });

  it("anonymous list is empty", async () => {
    expect(await w.A.collection("users").getFullList()).toEqual([]);
  });
});

describe("updating users", () => {
  it("the user changes the own name and locale", async () => {
    const user = await createUser();
    const updated = await user.client.collection("users").update(user.id, { name: "Renamed", locale: "en" });
    expect([updated.name, updated.locale]).toEqual(["Renamed", "en"]);
  });

  // Each of these fields is refused even on the user's own record, with 404 instead of a
  // validation error. The password row sends a wrong oldPassword and still gets 404, not a 400
  // about that field.
  it.each<[string, Record<string, unknown>]>([
    ["verified", { verified: true }],
    ["email", { email: "other@example.com" }],
    ["emailVisibility", { emailVisibility: true }],
    ["password", { password: "newpassword1", passwordConfirm: "newpassword1", oldPassword: "x" }],
  ])("a self-update of %s gives 404", async (_field, body) => {
    const res = await attempt(() => w.X.client.collection("users").update(w.X.id, body));
    expect(res.status).toBe(404);
  });

  // M is the strictest case to try, being a co-member who may view O and still may not change the
  // record.
  it("nobody updates another user (404)", async () => {
    const res = await attempt(() => w.M.client.collection("users").update(w.O.id, { name: "Hijack" }));
    expect(res.status).toBe(404);
  });

  it("delete through the collection is locked (403)", async () => {
    const res = await attempt(() => w.X.client.collection("users").delete(w.X.id));
    // PocketBase answers 403 when an action is closed to everyone but superusers, and 404 when a
    // rule exists but the record does not match it, as in the update tests above.
    expect(res.status).toBe(403);
  });
});
