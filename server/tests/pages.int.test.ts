// The web pages the app's links and mails lead to: the sitter page, the
// invite page and account deletion by e-mailed link.
import PocketBase from "pocketbase";
import {
  adminClient,
  createUser,
  pushes,
  testServers,
  uniqueEmail,
  waitForMail,
  type TestUser,
} from "@/test/harness/env";
import { addMember, createHousehold, withOwnServers } from "./world";

// The sitter's tick reads the push fake, which other suites clear.
withOwnServers();

const WEEKDAYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"];
// A 1×1 PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/** The server's day (Europe/Prague in tests), `offset` days on. */
function serverDay(offset = 0): { date: string; weekday: string } {
  const at = new Date(Date.now() + offset * 86400000);
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: "Europe/Prague",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).format(at);
  const weekday = new Intl.DateTimeFormat("en-US", { timeZone: "Europe/Prague", weekday: "short" })
    .format(at)
    .toLowerCase();
  return { date: parts, weekday: WEEKDAYS.find((d) => weekday.startsWith(d))! };
}

function page(path: string, init: RequestInit & { lang?: string } = {}) {
  const { lang = "en-GB", headers, ...rest } = init;
  return fetch(`${testServers().pbUrl}${path}`, {
    redirect: "manual",
    ...rest,
    headers: { "Accept-Language": lang, ...(headers as Record<string, string>) },
  });
}

function form(path: string, fields: Record<string, string>, lang?: string) {
  return page(path, {
    method: "POST",
    lang,
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
}

async function sitterLink(
  user: TestUser,
  dog: string,
  canCheck: boolean,
): Promise<{ id: string; token: string }> {
  return user.client.send("/api/brindlebox/sitter-links", {
    method: "POST",
    body: { dog, expires: new Date(Date.now() + 3 * 86400000).toISOString(), canCheck },
  });
}

async function sitterWorld() {
  const owner = await createUser({ name: "Olga Owner" });
  const member = await createUser({ name: "Martin Member" });
  const household = await createHousehold(owner, "Olga's home");
  await addMember(household, member.id);
  const today = serverDay();
  const tomorrow = serverDay(1);
  const later = serverDay(3).weekday;
  const dog = await owner.client.collection("dogs").create({
    household,
    name: "<script>alert('Rex')</script>",
    breed: "Border & Collie",
    birth_date: "2020-01-15",
    sitter_notes: "Line one\nLine <b>two</b>",
    contact_name: "Neighbour Nell",
    contact_phone: "+420 111 222 333",
    vet_name: "Dr. Vet",
    vet_phone: "+420 999",
    archived: false,
  });
  const other = await owner.client
    .collection("dogs")
    .create({ household, name: "OtherDogName", archived: false });
  const item = (title: string, weekdays: string[], time = "", sort = 0) =>
    owner.client.collection("routine_items").create({ dog: dog.id, title, weekdays, time, sort });
  const daily = await item("Daily walk", [], "07:30", 0);
  const todayOnly = await item("Today brush", [today.weekday], "", 1);
  const tomorrowOnly = await item("Tomorrow bath", [tomorrow.weekday], "18:00", 2);
  const laterOnly = await item("Later vet", [later], "", 3);
  const otherItem = await owner.client
    .collection("routine_items")
    .create({ dog: other.id, title: "Other dog item", weekdays: [], sort: 0 });
  await owner.client
    .collection("health_records")
    .create({ dog: dog.id, type: "vet", date: "2030-01-01", title: "SECRET-HEALTH" });
  const link = await sitterLink(member, dog.id, true);
  const readOnly = await sitterLink(member, dog.id, false);
  return {
    owner,
    member,
    household,
    today,
    dog: dog.id,
    items: { daily, todayOnly, tomorrowOnly, laterOnly, otherItem },
    link,
    readOnly,
  };
}

type SitterWorld = Awaited<ReturnType<typeof sitterWorld>>;

const PAGE_HEADERS = {
  "content-security-policy":
    "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  "referrer-policy": "no-referrer",
  "cache-control": "no-store",
  "x-robots-tag": "noindex",
};

function expectPageHeaders(res: Response) {
  for (const [name, value] of Object.entries(PAGE_HEADERS)) expect(res.headers.get(name)).toBe(value);
  expect(res.headers.get("content-type")).toMatch(/^text\/html/);
}

async function expectInvalid(res: Response) {
  expect(res.status).toBe(404);
  expectPageHeaders(res);
  const html = await res.text();
  expect(html).toContain("This link is no longer valid.");
  expect(html).toContain("The person who sent you the link can send you a new one.");
}

async function logsOf(dog: string) {
  const admin = await adminClient();
  return admin.collection("routine_log").getFullList({ filter: `dog = "${dog}"` });
}

describe("sitter page", () => {
  let w: SitterWorld;
  beforeAll(async () => {
    w = await sitterWorld();
  });

  it("shows the dog's sitter information, escaped, and nothing else", async () => {
    const res = await page(`/hlidani/${w.link.token}`);
    expect(res.status).toBe(200);
    expectPageHeaders(res);
    const html = await res.text();
    expect(html).toContain("&lt;script&gt;alert(&#39;Rex&#39;)&lt;/script&gt;");
    expect(html).not.toMatch(/<script/i);
    for (const text of [
      "Border &amp; Collie",
      "Line one\nLine &lt;b&gt;two&lt;/b&gt;",
      "Neighbour Nell",
      "+420 999",
    ]) {
      expect(html).toContain(text);
    }
    expect(html).toMatch(/\d+ years?/);
    // Phone numbers can be called from the page.
    expect(html).toContain('<a href="tel:+420111222333">+420 111 222 333</a>');
    expect(html).toContain('<a href="tel:+420999">+420 999</a>');
    for (const hidden of [
      "SECRET-HEALTH",
      "OtherDogName",
      "Other dog item",
      w.owner.email,
      w.member.email,
      "Olga",
      "Martin",
    ]) {
      expect(html).not.toContain(hidden);
    }
  });

  it("lists today's and tomorrow's items in order", async () => {
    const html = await (await page(`/hlidani/${w.link.token}`)).text();
    const [todayPart, tomorrowPart] = html.split("<h2>Tomorrow</h2>");
    expect(todayPart.indexOf("Daily walk")).toBeLessThan(todayPart.indexOf("Today brush"));
    expect(todayPart).not.toContain("Tomorrow bath");
    expect(tomorrowPart).toContain("Daily walk");
    expect(tomorrowPart).toContain("Tomorrow bath");
    expect(tomorrowPart).not.toContain("Today brush");
    expect(html).not.toContain("Later vet");
    expect(todayPart).toContain(`name="item" value="${w.items.daily.id}"`);
    expect(tomorrowPart).not.toContain('name="item"');
  });

  it.each([
    ["cs-CZ,cs;q=0.9", "Dnes"],
    ["sk", "Dnes"],
    ["de-DE, cs", "Today"],
  ])("speaks the language of %s", async (lang, word) => {
    const html = await (await page(`/hlidani/${w.link.token}`, { lang })).text();
    expect(html).toContain(`<h2>${word}</h2>`);
  });

  it("offers no tick buttons on a read-only link", async () => {
    const html = await (await page(`/hlidani/${w.readOnly.token}`)).text();
    expect(html).toContain("Daily walk");
    expect(html).not.toContain("<form");
  });

  it.each<[string, (w: SitterWorld) => Promise<string>]>([
    ["a malformed token", async () => "short-token"],
    ["an unknown token", async () => "A".repeat(32)],
    [
      "an expired link",
      async (w) => {
        const link = await sitterLink(w.owner, w.dog, false);
        const admin = await adminClient();
        await admin.collection("sitter_links").update(link.id, { expires: "2020-01-01 00:00:00.000Z" });
        return link.token;
      },
    ],
    [
      "a revoked link, at once",
      async (w) => {
        const link = await sitterLink(w.owner, w.dog, true);
        expect((await page(`/hlidani/${link.token}`)).status).toBe(200);
        await w.member.client.collection("sitter_links").delete(link.id);
        return link.token;
      },
    ],
    [
      "an archived dog",
      async (w) => {
        const dog = await w.owner.client
          .collection("dogs")
          .create({ household: w.household, name: "Gone", archived: false });
        const link = await sitterLink(w.owner, dog.id, true);
        await w.owner.client.collection("dogs").update(dog.id, { archived: true });
        return link.token;
      },
    ],
  ])("answers %s with the neutral 404 page", async (_label, tokenOf) => {
    const token = await tokenOf(w);
    await expectInvalid(await page(`/hlidani/${token}`));
    await expectInvalid(await page(`/hlidani/${token}/photo`));
    await expectInvalid(await form(`/hlidani/${token}/check`, { item: w.items.daily.id }));
  });

  it.each<[string, (w: SitterWorld) => [string, string]]>([
    ["a read-only link", (w) => [w.readOnly.token, w.items.daily.id]],
    ["another dog's item", (w) => [w.link.token, w.items.otherItem.id]],
    ["an item due tomorrow only", (w) => [w.link.token, w.items.tomorrowOnly.id]],
    ["an item due another day", (w) => [w.link.token, w.items.laterOnly.id]],
    ["a malformed item id", (w) => [w.link.token, "x' OR 1=1"]],
    ["no item", (w) => [w.link.token, ""]],
  ])("refuses a tick with %s and logs nothing", async (_label, make) => {
    const [token, item] = make(w);
    const before = (await logsOf(w.dog)).length;
    await expectInvalid(await form(`/hlidani/${token}/check`, { item }));
    expect(await logsOf(w.dog)).toHaveLength(before);
  });

  it("ticks today's item as the sitter, tells every member and counts a repeat as done", async () => {
    const tokens = [`pg-${w.owner.id}`, `pg-${w.member.id}`];
    await w.owner.client
      .collection("push_tokens")
      .create({ user: w.owner.id, token: tokens[0], platform: "android", locale: "cs", activity: true });
    await w.member.client
      .collection("push_tokens")
      .create({ user: w.member.id, token: tokens[1], platform: "android", locale: "en", activity: false });

    const res = await form(`/hlidani/${w.link.token}/check`, { item: w.items.todayOnly.id });
    expect(res.status).toBe(303);
    expect(res.headers.get("location")).toBe(`/hlidani/${w.link.token}`);
    const logs = (await logsOf(w.dog)).filter((l) => l.routine_item === w.items.todayOnly.id);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ date: w.today.date, by_sitter: true, done_by: "" });

    // Pushes go out after the answer.
    let ours: { to: string; body?: string; data: unknown }[] = [];
    for (let i = 0; i < 100 && ours.length < 3; i++) {
      if (i > 0) await new Promise((r) => setTimeout(r, 50));
      const sent = (await pushes()).flatMap((p) => p.body as { to: string; body?: string; data: unknown }[]);
      ours = sent.filter((m) => tokens.includes(m.to));
    }
    expect(ours.map((m) => m.to).sort()).toEqual([tokens[0], tokens[0], tokens[1]].sort());
    expect(ours.find((m) => m.body)?.body).toBe("Hotovo: Today brush (Hlídač)");

    const again = await form(`/hlidani/${w.link.token}/check`, { item: w.items.todayOnly.id });
    expect(again.status).toBe(303);
    expect((await logsOf(w.dog)).filter((l) => l.routine_item === w.items.todayOnly.id)).toHaveLength(1);
    const html = await (await page(`/hlidani/${w.link.token}`)).text();
    expect(html).not.toContain(`value="${w.items.todayOnly.id}"`);
    expect(html).toContain(`value="${w.items.daily.id}"`);
  });

  it("streams the dog's photo after the same checks", async () => {
    const res0 = await page(`/hlidani/${w.link.token}/photo`);
    expect(res0.status).toBe(404);
    const body = new FormData();
    body.append("photo", new Blob([PNG], { type: "image/png" }), "rex.png");
    await w.owner.client.collection("dogs").update(w.dog, body);
    const html = await (await page(`/hlidani/${w.link.token}`)).text();
    expect(html).toContain(`src="/hlidani/${w.link.token}/photo"`);
    const res = await page(`/hlidani/${w.link.token}/photo`);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe("private, no-store");
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
  });
});

describe("invite page", () => {
  it.each([
    ["/pozvanka/abcd-efgh-jk", "ABCDEFGHJK"],
    ["/pozvanka/%20ABCDE%20FGHJK", "ABCDEFGHJK"],
  ])("%s shows the tidied code and the app link", async (path, code) => {
    const res = await page(path);
    expect(res.status).toBe(200);
    expectPageHeaders(res);
    const html = await res.text();
    expect(html).toContain(`>${code}<`);
    expect(html).toContain(`href="brindlebox://pozvanka/${code}"`);
    expect(html).toContain("I have an invite");
  });

  it.each([
    "/pozvanka",
    "/pozvanka/",
    "/pozvanka/ABCDEFGHJI",
    "/pozvanka/%3Cscript%3Ealert(1)%3C%2Fscript%3E",
  ])("%s shows the steps without a code", async (path) => {
    const res = await page(path, { lang: "cs" });
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain("Mám pozvánku");
    expect(html).not.toContain("brindlebox://pozvanka/");
    expect(html).not.toMatch(/<script/i);
  });

  it("reveals nothing about whether a code exists", async () => {
    const owner = await createUser();
    const household = await createHousehold(owner, "Secret household name");
    const invite = await owner.client
      .collection("household_invites")
      .create({ household, email: `guest-${owner.id}@example.com` });
    const unknown = invite.token === "ABCDEFGHJK" ? "ABCDEFGHJM" : "ABCDEFGHJK";
    const real = (await (await page(`/pozvanka/${invite.token}`)).text()).split(invite.token).join("CODE");
    const fake = (await (await page(`/pozvanka/${unknown}`)).text()).split(unknown).join("CODE");
    expect(real).toBe(fake);
    expect(real).not.toContain("Secret household name");
  });
});

describe("account deletion page", () => {
  async function requestLink(user: TestUser): Promise<string> {
    const res = await form("/smazat-ucet", { email: `  ${user.email.toUpperCase()} ` });
    expect(res.status).toBe(200);
    const mail = await waitForMail(user.email, (m) => m.text.includes("/smazat-ucet/potvrdit?t="));
    const match = /\/smazat-ucet\/potvrdit\?t=([A-Za-z0-9._%-]+)/.exec(mail.text);
    return decodeURIComponent(match![1]);
  }

  it("shows the address form", async () => {
    const res = await page("/smazat-ucet", { lang: "cs" });
    expect(res.status).toBe(200);
    expectPageHeaders(res);
    const html = await res.text();
    expect(html).toContain('<form method="post" action="/smazat-ucet"');
    expect(html).toContain('name="email"');
  });

  it("answers the same for known and unknown addresses", async () => {
    const user = await createUser();
    const known = await form("/smazat-ucet", { email: user.email });
    const unknown = await form("/smazat-ucet", { email: `nobody-${user.id}@example.com` });
    expect(known.status).toBe(unknown.status);
    const text = await known.text();
    expect(text).toBe(await unknown.text());
    expect(text).toContain("If an account exists for this address, we have sent a confirmation link.");
    await waitForMail(user.email);
  });

  it("mails the link to an address stored with capitals, typed in lower case", async () => {
    const stored = uniqueEmail("mixed")
      .replace(/^mixed/, "Mixed")
      .replace("@example", "@Example");
    const user = await createUser({ email: stored });
    const admin = await adminClient();
    expect((await admin.collection("users").getOne(user.id)).email).toBe(stored);
    expect((await form("/smazat-ucet", { email: stored.toLowerCase() })).status).toBe(200);
    await waitForMail(stored, (m) => m.text.includes("/smazat-ucet/potvrdit?t="));
  });

  it("deletes the account by the mailed link, once", async () => {
    const user = await createUser({ name: "Leaving" });
    const mate = await createUser({ name: "<Mate>" });
    const household = await createHousehold(user, "Shared <home>");
    await addMember(household, mate.id);
    const token = await requestLink(user);

    const confirm = await page(`/smazat-ucet/potvrdit?t=${encodeURIComponent(token)}`);
    expect(confirm.status).toBe(200);
    expectPageHeaders(confirm);
    const html = await confirm.text();
    expect(html).toContain("Shared &lt;home&gt;");
    expect(html).toContain("&lt;Mate&gt;");
    expect(html).toContain('action="/smazat-ucet/potvrdit"');

    const done = await form("/smazat-ucet/potvrdit", { t: token });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain("Your account was deleted.");
    const admin = await adminClient();
    expect((await admin.collection("users").getList(1, 1, { filter: `id = "${user.id}"` })).totalItems).toBe(
      0,
    );
    expect((await admin.collection("households").getOne(household)).owner).toBe(mate.id);

    await expectInvalid(await page(`/smazat-ucet/potvrdit?t=${encodeURIComponent(token)}`));
    await expectInvalid(await form("/smazat-ucet/potvrdit", { t: token }));
  });

  it.each<[string, (user: TestUser, token: string) => Promise<string>]>([
    ["a tampered link", async (_u, token) => token.slice(0, -2) + (token.endsWith("AA") ? "BB" : "AA")],
    [
      "a link voided by a password change",
      async (user, token) => {
        const admin = await adminClient();
        await admin
          .collection("users")
          .update(user.id, { password: "a-new-password", passwordConfirm: "a-new-password" });
        return token;
      },
    ],
    ["no link", async () => ""],
  ])("refuses %s", async (_label, spoil) => {
    const user = await createUser();
    const token = await spoil(user, await requestLink(user));
    await expectInvalid(await page(`/smazat-ucet/potvrdit?t=${encodeURIComponent(token)}`));
    await expectInvalid(await form("/smazat-ucet/potvrdit", { t: token }));
    const admin = await adminClient();
    expect((await admin.collection("users").getOne(user.id)).id).toBe(user.id);
  });
});

describe("verification and password-reset mails and pages", () => {
  async function userIn(locale: "cs" | "en", verified: boolean): Promise<TestUser> {
    const user = await createUser({ verified });
    await (await adminClient()).collection("users").update(user.id, { locale });
    return user;
  }

  function tokenOf(text: string, path: string): string {
    const match = new RegExp(`${path}\\?t=([A-Za-z0-9._%-]+)`).exec(text);
    expect(match).not.toBeNull();
    return decodeURIComponent(match![1]);
  }

  it("verifies an English account from an English mail through the server's own page", async () => {
    const user = await userIn("en", false);
    await fetch(`${testServers().pbUrl}/api/collections/users/request-verification`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: user.email }),
    });
    const mail = await waitForMail(user.email, (m) => m.text.includes("/overeni-e-mailu?t="));
    expect(mail.subject).toBe("Confirm your e-mail address for Wagfolio");
    expect(mail.text).toContain("please finish signing up for Wagfolio");
    expect(mail.text).not.toContain("Brindlebox");
    const token = tokenOf(mail.text, "/overeni-e-mailu");

    const shown = await page(`/overeni-e-mailu?t=${encodeURIComponent(token)}`, { lang: "en" });
    expect(shown.status).toBe(200);
    expectPageHeaders(shown);
    expect(await shown.text()).toContain('action="/overeni-e-mailu"');
    // Showing the page confirms nothing: a mail scanner may open links.
    expect((await (await adminClient()).collection("users").getOne(user.id)).verified).toBe(false);

    const done = await form("/overeni-e-mailu", { t: token }, "en");
    expect(done.status).toBe(200);
    const html = await done.text();
    expect(html).toContain("Your e-mail address is confirmed.");
    expect(html).toContain('href="brindlebox://"');
    expect((await (await adminClient()).collection("users").getOne(user.id)).verified).toBe(true);
  });

  it("sets a new password for a Czech account from a Czech mail, once", async () => {
    const user = await userIn("cs", true);
    await fetch(`${testServers().pbUrl}/api/collections/users/request-password-reset`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: user.email }),
    });
    const mail = await waitForMail(user.email, (m) => m.text.includes("/nove-heslo?t="));
    expect(mail.subject).toBe("Nové heslo do aplikace Brindlebox");
    expect(mail.text).toContain("požádali jste o nové heslo k účtu v aplikaci Brindlebox");
    const token = tokenOf(mail.text, "/nove-heslo");

    const shown = await page(`/nove-heslo?t=${encodeURIComponent(token)}`, { lang: "cs" });
    expect(shown.status).toBe(200);
    expect(await shown.text()).toContain('type="password"');

    for (const [fields, message] of [
      [{ password: "short", passwordConfirm: "short" }, "Heslo musí mít aspoň 8 znaků."],
      [{ password: "long enough 1", passwordConfirm: "long enough 2" }, "Hesla se neshodují."],
      [{ password: "x".repeat(72), passwordConfirm: "x".repeat(72) }, "Heslo je příliš dlouhé."],
    ] as const) {
      const refused = await form("/nove-heslo", { t: token, ...fields }, "cs");
      expect(refused.status).toBe(400);
      expect(await refused.text()).toContain(message);
    }

    const fresh = "a new password 1";
    const done = await form("/nove-heslo", { t: token, password: fresh, passwordConfirm: fresh }, "cs");
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('href="brindlebox://"');
    const pb = new PocketBase(testServers().pbUrl);
    expect((await pb.collection("users").authWithPassword(user.email, fresh)).record.id).toBe(user.id);
    await expectInvalid(
      await form("/nove-heslo", { t: token, password: "another one 2", passwordConfirm: "another one 2" }),
    );
  });

  it.each(["/overeni-e-mailu?t=a.b.c", "/nove-heslo?t=nonsense", "/nove-heslo"])(
    "answers a bad link %s with the neutral page",
    async (path) => {
      await expectInvalid(await page(path));
    },
  );
});
