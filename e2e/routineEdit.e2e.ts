// One member edits a dog's routine while another watches Today: an item added,
// renamed, moved up and deleted in the editor shows on both Today screens. The
// web build has no local notifications, so the profile's reminder cards say so
// and Today shows no reminder banner.
import type { Page } from "playwright-core";

import { createUser, type TestUser } from "@/test/harness/env";
import { addMember } from "@/server/tests/world";

import { appUrl, suiteBrowser } from "./browser";
import { button, openPerson, row, seen, shots, signIn, tCs, tEn, text, type Person } from "./helpers";

const browser = suiteBrowser();

/**
 * The owner's client creates the household before addMember brings the member in, since both the
 * membership and the dog need its id. One item has a time and the other has none, which the order
 * checks in the test below rely on.
 */
async function homeWithRoutine(owner: TestUser, member: TestUser) {
  const household = await owner.client.collection("households").create({ name: "Domov", owner: owner.id });
  await addMember(household.id, member.id);
  const dog = await owner.client.collection("dogs").create({ household: household.id, name: "Bára" });
  for (const item of [
    { title: "Krmení", time: "07:30", reminder: true, sort: 10 },
    { title: "Česání", time: "", reminder: false, sort: 20 },
  ]) {
    await owner.client.collection("routine_items").create({ dog: dog.id, weekdays: [], ...item });
  }
  return { household, dog };
}

/** The titles of the check boxes on Today, top to bottom. */
async function todayTitles(page: Page, t: typeof tCs): Promise<string[]> {
  // evaluateAll reads whatever is on the page at that moment and does not wait, so a screen still
  // loading gives an empty or partial list. Callers that need a settled state go through
  // titlesBecome.
  const labels = await page
    .getByRole("checkbox")
    .locator("visible=true")
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("aria-label") ?? ""));
  // With an empty title the label shrinks to the part that follows the title. That part picks out
  // the routine's check boxes for Bára and is then cut off, leaving the bare title. It must not be
  // empty, as slice(0, -0) returns an empty string.
  const suffix = t("today.checkLabel", { title: "", dog: "Bára" });
  return labels.filter((label) => label.endsWith(suffix)).map((label) => label.slice(0, -suffix.length));
}

/**
 * Reads the list up to 100 times with 100 ms between, so about ten seconds at the least before it
 * gives up. The order of the titles counts, not just their presence.
 */
async function titlesBecome(page: Page, t: typeof tCs, wanted: string[]): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if (JSON.stringify(await todayTitles(page, t)) === JSON.stringify(wanted)) return;
    await page.waitForTimeout(100);
  }
  // One last read through expect, so that a failure shows the wanted and the actual titles side by
  // side.
  expect(await todayTitles(page, t)).toEqual(wanted);
}

/** Brings the text to the top of the screen, for a picture of what follows it. */
async function scrollTo(page: Page, content: string): Promise<void> {
  await text(page, content).evaluate((node) => node.scrollIntoView({ block: "start" }));
}

async function setTime(page: Page, time: string): Promise<void> {
  // A time input is filled with the 24-hour HH:mm form, whatever the browser's language displays.
  await page.locator('input[type="time"]').locator("visible=true").first().fill(time);
}

test("an item added, renamed, moved and deleted in the editor shows on both Today screens", async () => {
  const annUser = await createUser({ name: "Anna Dvořák" });
  const benUser = await createUser({ name: "Ben Carter" });
  const { dog } = await homeWithRoutine(annUser, benUser);
  const ann: Person = await openPerson(browser());
  const ben: Person = await openPerson(browser(), { locale: "en-GB" });
  // The narrowest phones the app is drawn for.
  await ann.page.setViewportSize({ width: 360, height: 780 });
  await ben.page.setViewportSize({ width: 360, height: 780 });
  await signIn(ann.page, annUser, tCs);
  await signIn(ben.page, benUser, tEn);
  // This wait must stay ahead of the banner check: isVisible answers at once, and on a page not
  // yet loaded it would be false for any text.
  await titlesBecome(ben.page, tEn, ["Krmení", "Česání"]);
  // No notifications in the browser(), so no reminder banner either.
  expect(await text(ben.page, tEn("reminders.askTitle")).isVisible()).toBe(false);

  // Anna opens the editor from Today.
  await button(ann.page, tCs("today.editRoutineOf", { dog: "Bára" })).click();
  await seen(ann.page, tCs("routine.hint"));
  await shots(ann.page, "routine-edit-cs");

  await button(ann.page, tCs("routine.add")).click();
  await ann.page
    .getByLabel(tCs("routine.name"), { exact: true })
    .locator("visible=true")
    .first()
    .fill("Večerní procházka");
  await setTime(ann.page, "19:00");
  // Friday is the one day picked for the new item, which is why Ben's list below depends on the
  // day of the run.
  await ann.page
    .getByRole("checkbox", { name: tCs("weekdays.fri"), exact: true })
    .locator("visible=true")
    .first()
    .click();
  await ann.page
    .getByRole("switch", { name: tCs("routine.reminder"), exact: true })
    .locator("visible=true")
    .first()
    .click();
  await shots(ann.page, "routine-editor-cs");
  await button(ann.page, tCs("common.save")).click();
  // The row in Anna's editor shows that the form has closed with the item in the list, before
  // Ben's screen is checked.
  await row(ann.page, "Večerní procházka").waitFor();
  await seen(ann.page, tCs("weekdays.fri"));

  // Ben's Today shows it the moment it is saved, on a Friday only.
  const friday = new Date().getDay() === 5;
  // The 19:00 item is expected after the one at 07:30 and before the one without a time.
  await titlesBecome(
    ben.page,
    tEn,
    friday ? ["Krmení", "Večerní procházka", "Česání"] : ["Krmení", "Česání"],
  );

  // Renamed and made daily.
  await row(ann.page, "Večerní procházka").click();
  await ann.page
    .getByLabel(tCs("routine.name"), { exact: true })
    .locator("visible=true")
    .first()
    .fill("Večerní venčení");
  // This second click clears Friday, the only day chosen. An item with no weekdays is shown daily,
  // like the two created with an empty list.
  await ann.page
    .getByRole("checkbox", { name: tCs("weekdays.fri"), exact: true })
    .locator("visible=true")
    .first()
    .click();
  await button(ann.page, tCs("common.save")).click();
  await row(ann.page, "Večerní venčení").waitFor();
  // From here on the added item must show on Ben's Today whatever the weekday.
  await titlesBecome(ben.page, tEn, ["Krmení", "Večerní venčení", "Česání"]);

  // Moved up to the top.
  await button(ann.page, tCs("routine.moveUp", { title: "Večerní venčení" })).click();
  await titlesBecome(ben.page, tEn, ["Večerní venčení", "Krmení", "Česání"]);

  // Ben edits too, in English: the editor in his language and scheme.
  await ben.page.goto(appUrl(`/routine/${dog.id}`));
  await seen(ben.page, tEn("routine.hint"));
  await shots(ben.page, "routine-edit-en");
  await row(ben.page, "Krmení").click();
  await shots(ben.page, "routine-editor-en");
  // Cancelling leaves Krmení as it was, and the last list expects it unchanged.
  await button(ben.page, tEn("common.cancel")).click();

  // Deleted after the browser's confirmation.
  await row(ann.page, "Večerní venčení").click();
  await button(ann.page, tCs("routine.delete")).click();
  await row(ann.page, "Večerní venčení").waitFor({ state: "hidden" });
  // The row is gone by now, so the confirmation is the latest dialog recorded. Its message may
  // hold more than the title, hence toContain.
  expect(ann.dialogs.at(-1)).toContain(tCs("routine.deleteTitle", { title: "Večerní venčení" }));
  await ben.page.goto(appUrl("/"));
  await titlesBecome(ben.page, tEn, ["Krmení", "Česání"]);

  expect(ann.errors).toEqual([]);
  expect(ben.errors).toEqual([]);
  await ann.context.close();
  await ben.context.close();
});

test("the profile's reminder cards say the browser cannot remind", async () => {
  const user = await createUser({ name: "Cyril" });
  const household = await user.client.collection("households").create({ name: "Domov", owner: user.id });
  await user.client.collection("dogs").create({ household: household.id, name: "Bára" });
  // The same user signs in once per language, each time in a newly opened browser page that is
  // closed at the end of the round.
  for (const [locale, t, name] of [
    ["cs-CZ", tCs, "cs"],
    ["en-GB", tEn, "en"],
  ] as const) {
    const person = await openPerson(browser(), { locale });
    await person.page.setViewportSize({ width: 360, height: 780 });
    await signIn(person.page, user, t);
    await person.page.goto(appUrl("/profile"));
    await seen(person.page, t("profile.notifications"));
    const unsupported = person.page
      .getByText(t("reminders.unsupported"), { exact: true })
      .locator("visible=true");
    // count does not wait, so the first match has to be visible before the three are counted, one
    // for each switch checked below.
    await unsupported.first().waitFor();
    expect(await unsupported.count()).toBe(3);
    for (const label of [
      "reminders.switchLabel",
      "healthReminders.switchLabel",
      "push.switchLabel",
    ] as const) {
      const toggle = person.page
        .getByRole("switch", { name: t(label), exact: true })
        .locator("visible=true")
        .first();
      expect(await toggle.isDisabled()).toBe(true);
    }
    // The cards are pictured in two parts, each scrolled to its own heading, because the screen is
    // only 780 px high.
    await scrollTo(person.page, t("profile.notifications"));
    await shots(person.page, `profile-reminders-${name}`);
    await scrollTo(person.page, t("healthReminders.title"));
    await shots(person.page, `profile-reminders-more-${name}`);
    expect(person.errors).toEqual([]);
    await person.context.close();
  }
});
