// What a new user meets at the width of a small phone, in both languages: the
// header, the pickers on the profile, a pending invite on the household screen
// and the sitter form's switch row.
import type { Locator, Page } from "playwright-core";

import type { Translator } from "@/foundation/i18n/translator";
import { createUser, type TestUser } from "@/test/harness/env";

import { appUrl, suiteBrowser } from "./browser";
import { button, openPerson, scan, seen, shots, signIn, tCs, tEn, text } from "./helpers";

const browser = suiteBrowser();

const WIDTHS = [360, 390] as const;
const LANGUAGES = [
  { name: "cs", locale: "cs-CZ", t: tCs },
  { name: "en", locale: "en-GB", t: tEn },
] as const;

async function ownerWithInvite(name: string) {
  const user = await createUser({ name });
  const household = await user.client
    .collection("households")
    .create({ name: `${name} a spol.`, owner: user.id });
  const dog = await user.client.collection("dogs").create({ household: household.id, name: "Bára" });
  // An address longer than the row is wide at 360 px.
  const email = `babicka.z.druhe.strany.mesta-${user.id}@example.com`;
  await user.client.collection("household_invites").create({ household: household.id, email });
  return { user, dog: dog.id, email };
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on the page");
  return found;
};

/** Scrolls the element to the top of the page's scroll view. */
async function scrollTo(page: Page, locator: Locator) {
  await locator.evaluate((element) => element.scrollIntoView({ block: "start" }));
  await page.waitForTimeout(100);
}

async function pickersAlike(page: Page, t: Translator) {
  const language = page.getByRole("radiogroup", { name: t("language.title") });
  const theme = page.getByRole("radiogroup", { name: t("theme.title") });
  const [languageBox, themeBox] = [await box(language), await box(theme)];
  // The phone-setting segment fits on one line in both rows, so the rows are the same height.
  expect(Math.round(themeBox.height)).toBe(Math.round(languageBox.height));
  for (const group of [language, theme]) {
    const widths = await group
      .getByRole("radio")
      .evaluateAll((radios) => radios.map((radio) => Math.round(radio.getBoundingClientRect().width)));
    expect(new Set(widths).size).toBe(1);
  }
}

async function notCut(locator: Locator) {
  const cut = await locator.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
  expect(cut).toBe(false);
}

async function visit(page: Page, t: Translator, owner: TestUser, dog: string, email: string, shot: string) {
  await page.goto(appUrl("/"));
  await seen(page, t("common.appName"));
  await shots(page, `firstuse-today-${shot}`);

  await page.goto(appUrl("/profile"));
  await seen(page, owner.email);
  // The header's title is set in the face of the body's text.
  const family = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).fontFamily);
  const headerTitle = page.getByText(t("profile.title"), { exact: true }).locator("visible=true").first();
  expect(await family(headerTitle)).toBe(await family(page.getByText(owner.email, { exact: true })));
  await shots(page, `firstuse-profile-${shot}`);
  await scrollTo(page, page.getByRole("radiogroup", { name: t("language.title") }));
  await pickersAlike(page, t);
  await shots(page, `firstuse-pickers-${shot}`);

  await page.goto(appUrl("/household"));
  const invite = page.getByText(t("household.inviteFor", { email }), { exact: true });
  await invite.waitFor();
  await notCut(invite);
  await scrollTo(page, page.getByText(t("household.invites"), { exact: true }));
  await shots(page, `firstuse-invites-${shot}`);

  // Saving the dog leads back to the household screen, where the flash banner opens to its full height.
  await page.getByText("Bára", { exact: true }).locator("visible=true").first().click();
  await page.waitForURL("**/dog/**");
  await button(page, t("common.save")).waitFor();
  await scan(page, `firstuse-dog-form-${shot}`);
  await button(page, t("common.save")).click();
  await page.waitForURL("**/household");
  const flash = text(page, t("dog.saved", { name: "Bára" }));
  await flash.waitFor();
  await page.waitForTimeout(400);
  const banner = page.getByRole("alert").filter({ has: flash });
  expect((await box(banner)).height).toBeGreaterThan(40);
  expect((await box(banner.locator("../.."))).height).toBeCloseTo((await box(banner)).height, 0);
  await shots(page, `firstuse-flash-${shot}`);

  await page.goto(appUrl(`/sitter/${dog}`));
  await seen(page, t("sitter.activeTitle"));
  const canCheck = page.getByRole("switch", { name: t("sitter.canCheck") });
  await scrollTo(page, page.getByText(t("sitter.newTitle"), { exact: true }));
  expect(await canCheck.isChecked()).toBe(false);
  await page.getByText(t("sitter.canCheckHint"), { exact: true }).click();
  expect(await canCheck.isChecked()).toBe(true);
  await shots(page, `firstuse-sitter-${shot}`);
}

test.each(LANGUAGES)(
  "a new owner's screens read well at phone width in $name",
  async ({ name, locale, t }) => {
    const { user, dog, email } = await ownerWithInvite(name === "cs" ? "Olga" : "Martin");
    const person = await openPerson(browser(), { locale });
    await person.page.setViewportSize({ width: WIDTHS[0], height: 780 });
    await signIn(person.page, user, t);
    for (const width of WIDTHS) {
      await person.page.setViewportSize({ width, height: 780 });
      await visit(person.page, t, user, dog, email, `${name}-${width}`);
    }
    expect(person.errors).toEqual([]);
    await person.context.close();
  },
);
