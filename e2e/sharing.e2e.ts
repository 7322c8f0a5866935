// Sharing a household as two people would, each in their own browser: the
// owner invites by e-mail, the invitee follows the mailed link, joins and moves
// their dogs over, ownership changes hands, the former owner leaves, and a
// sitter link is made, used by a third browser(), and revoked.
import type { Page } from "playwright-core";

import { adminClient, createUser, testServers, waitForMail, type TestUser } from "@/test/harness/env";

import { appUrl, suiteBrowser } from "./browser";
import { button, field, openPerson, scan, seen, shots as shotsOf, signIn, tCs } from "./helpers";

/** The Czech texts, as the app shows them in a Czech browser. */
const t = tCs;

const browser = suiteBrowser();

/** A page that confirms every dialog and collects what the page threw. */
const person = () => openPerson(browser());

/** Light and dark pictures of what the page shows now. */
const shots = (page: Page, name: string) => shotsOf(page, `sharing-${name}`);

async function householdWithDog(user: TestUser, householdName: string, dogName: string) {
  const household = await user.client
    .collection("households")
    .create({ name: householdName, owner: user.id });
  const dog = await user.client.collection("dogs").create({ household: household.id, name: dogName });
  return { household, dog };
}

test("two people share a household, hand it over, and a sitter ticks the routine", async () => {
  const owner = await createUser({ name: "Olga Malá" });
  const invitee = await createUser({ name: "Ivan Novák" });
  const home = await householdWithDog(owner, "Domácnost Olga", "Bára");
  const own = await householdWithDog(invitee, "Domácnost Ivan", "Fík");
  const walk = await owner.client.collection("routine_items").create({
    dog: home.dog.id,
    title: "Ranní procházka",
    time: "07:00",
    weekdays: [],
    reminder: false,
    sort: 0,
  });

  const olga = await person();
  const ivan = await person();

  // The owner invites by e-mail.
  await signIn(olga.page, owner);
  await olga.page.goto(appUrl("/household"));
  await seen(olga.page, "Bára");
  await button(olga.page, t("household.invite")).click();
  await field(olga.page, t("invite.email")).fill(invitee.email);
  await shots(olga.page, "invite-form");
  await button(olga.page, t("invite.submit")).click();
  await seen(olga.page, t("invite.createdTitle"));
  await shots(olga.page, "invite-created");

  // The invite reaches the invitee's mailbox with the link.
  const mail = await waitForMail(invitee.email);
  const link = /(https?:\/\/\S+\/pozvanka\/([A-Z0-9]{10}))/.exec(mail.text);
  expect(link).not.toBeNull();
  const [, webLink, code] = link as RegExpExecArray;
  expect(webLink.startsWith(testServers().webUrl)).toBe(true);

  // The invitee opens the link; the web page leads into the app with the code.
  await signIn(ivan.page, invitee);
  await ivan.page.goto(webLink);
  await ivan.page.getByText(code).first().waitFor();
  await scan(ivan.page, "sharing-invite-web-page");
  await ivan.page.goto(appUrl(`/pozvanka/${code}`));
  const codeField = field(ivan.page, t("join.code"));
  await codeField.waitFor();
  expect(await codeField.inputValue()).toBe(code);
  await shots(ivan.page, "join-code");
  await button(ivan.page, t("join.submit")).click();
  await seen(ivan.page, t("join.joinedText", { household: "Domácnost Olga" }));
  await seen(ivan.page, t("join.previousWithDogs", { household: "Domácnost Ivan", dogs: 1 }));
  await shots(ivan.page, "join-joined");

  // Moving the previous household's dogs over asks first, then lands on Today.
  await button(ivan.page, t("join.movePrevious")).click();
  await ivan.page.waitForURL((url) => url.pathname === "/", { timeout: 20000 });
  expect(ivan.dialogs[0]).toContain(t("join.moveConfirmTitle"));

  // Both see the same dogs.
  for (const page of [olga.page, ivan.page]) {
    await page.goto(appUrl("/household"));
    await seen(page, "Fík");
    await seen(page, "Bára");
  }
  await shots(ivan.page, "household-member");
  await shots(olga.page, "household-owner");
  const admin = await adminClient();
  await expect(admin.collection("households").getOne(own.household.id)).rejects.toMatchObject({
    status: 404,
  });

  // The owner hands the household over, and then, a member now, leaves it.
  await button(olga.page, t("household.transferLabel", { name: "Ivan Novák" })).click();
  await seen(olga.page, t("household.transferDone", { name: "Ivan Novák" }));
  await button(olga.page, t("household.leave")).click();
  await waitForValue(
    async () => (await admin.collection("households").getOne(home.household.id)).owner,
    invitee.id,
  );
  await waitForValue(async () => {
    const rows = await admin
      .collection("household_members")
      .getFullList({ filter: admin.filter("household = {:h}", { h: home.household.id }) });
    return rows.map((r) => `${r.user}:${r.role}`).join(",");
  }, `${invitee.id}:owner`);

  // The new owner makes a sitter link that may tick the routine.
  await ivan.page.goto(appUrl(`/sitter/${home.dog.id}`));
  await seen(ivan.page, t("sitter.activeTitle"));
  await shots(ivan.page, "sitter");
  await ivan.page.getByRole("switch", { name: t("sitter.canCheck") }).click();
  await button(ivan.page, t("sitter.create")).click();
  await seen(ivan.page, t("sitter.created"));
  const url =
    (
      await ivan.page
        .getByText(/\/hlidani\//)
        .first()
        .textContent()
    )?.trim() ?? "";
  expect(url.startsWith(`${testServers().webUrl}/hlidani/`)).toBe(true);
  await seen(ivan.page, t("sitter.linkCanCheck"));
  await shots(ivan.page, "sitter-created");

  // The sitter opens the page in a browser of their own and ticks the walk.
  const sitter = await person();
  const opened = await sitter.page.goto(url);
  expect(opened?.status()).toBe(200);
  await sitter.page.getByRole("heading", { name: "Bára" }).waitFor();
  await scan(sitter.page, "sharing-sitter-web-page");
  await sitter.page.locator('form[action$="/check"] button').first().click();
  await sitter.page.waitForLoadState();
  await waitForValue(async () => {
    const ticks = await admin
      .collection("routine_log")
      .getFullList({ filter: admin.filter("routine_item = {:item}", { item: walk.id }) });
    return ticks.map((tick) => `${tick.by_sitter}:${tick.done_by}`).join(",");
  }, "true:");

  // Revoked, the page refuses at once.
  await button(ivan.page, t("sitter.revoke")).click();
  await seen(ivan.page, t("sitter.revoked"));
  await seen(ivan.page, t("sitter.none"));
  const refused = await sitter.page.goto(url);
  expect(refused?.status()).toBe(404);

  expect([...olga.errors, ...ivan.errors]).toEqual([]);
});

async function waitForValue(read: () => Promise<string>, expected: string, timeoutMs = 10000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let last = "";
  while (Date.now() < until) {
    last = await read();
    if (last === expected) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  expect(last).toBe(expected);
}
