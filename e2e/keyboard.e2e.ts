// The app by keyboard alone: the signed-out screens from the welcome screen to the password
// reset and back, a sign-in, Today and the tabs, the sitter screen's switch, and the links of the
// profile, an exercise and an article, with Tab, Enter, Space and the arrow keys. Nothing here
// clicks: where a key does nothing, the flow stops at that control.
import type { Locator, Page } from "playwright-core";

import { seedBlogPosts } from "@/test/harness/blogSeed";
import { createUser, type TestUser } from "@/test/harness/env";

import { appUrl, suiteBrowser } from "./browser";
import { button, field, openPerson, pathOf, scan, seen, servePictures, tCs, text } from "./helpers";

const browser = suiteBrowser();

// An exercise with a prerequisite, and an article linking another.
const EXERCISE = { key: "nabidnuty-kontakt" };
const PREREQUISITE = { key: "nabijeni-yes", title: "Nabití slova „ano“" };
const ARTICLE = "prvni-tyden-stenete-doma";
const LINKED_ARTICLE = "Očkování psa: přehled";
const LINKED_SLUG = "ockovani-psa-prehled";

const t = tCs;

const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

/** What has the focus, for a failure's message. */
const focusedNow = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return "nothing";
    const name = element.getAttribute("aria-label") ?? element.textContent?.trim().slice(0, 40);
    return `${element.getAttribute("role") ?? element.tagName.toLowerCase()} "${name}"`;
  });

/** Presses Tab (Shift+Tab `back`) until `target` has the focus; the number of presses it took. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 40 } = {}): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    if (await isFocused(target)) return presses;
  }
  throw new Error(`Tab never reached the control; the focus is on ${await focusedNow(page)}`);
}

const link = (page: Page, name: string) =>
  page.getByRole("link", { name, exact: true }).locator("visible=true").first();

const visibleRole = (page: Page, role: "radio" | "tab" | "checkbox", name: string) =>
  page.getByRole(role, { name, exact: true }).locator("visible=true").first();

const checked = (locator: Locator) => locator.getAttribute("aria-checked").then((value) => value === "true");

const selected = (locator: Locator) =>
  locator.getAttribute("aria-selected").then((value) => value === "true");

async function userWithRoutine(): Promise<{ user: TestUser; dogId: string }> {
  const user = await createUser({ name: "Klára" });
  const household = await user.client.collection("households").create({ name: "Doma", owner: user.id });
  const dog = await user.client.collection("dogs").create({ household: household.id, name: "Ťapka" });
  for (const [sort, title] of ["Ranní procházka", "Krmení"].entries()) {
    await user.client
      .collection("routine_items")
      .create({ dog: dog.id, weekdays: [], title, time: "", reminder: false, sort });
  }
  return { user, dogId: dog.id };
}

it("reaches the password reset, signs in and works the signed-in screens by keyboard alone", async () => {
  await seedBlogPosts();
  const { user, dogId } = await userWithRoutine();
  const { context, page, errors } = await openPerson(browser());
  await servePictures(context);
  await page.goto(appUrl("/"));
  await seen(page, t("welcome.tagline"));

  // The language is one radio group, one Tab stop: the arrows move the choice, and Tab leaves the group.
  const system = visibleRole(page, "radio", t("language.system"));
  await tabTo(page, system);
  await page.keyboard.press("ArrowRight");
  const czech = visibleRole(page, "radio", t("language.cs"));
  expect(await isFocused(czech)).toBe(true);
  expect(await checked(czech)).toBe(true);
  await page.keyboard.press("ArrowLeft");
  expect(await checked(system)).toBe(true);
  await page.keyboard.press("End");
  const english = visibleRole(page, "radio", t("language.en"));
  expect(await checked(english)).toBe(true);
  await page.keyboard.press("Home");
  expect(await checked(system)).toBe(true);
  await page.keyboard.press("Tab");
  expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).not.toBe("radio");
  await page.keyboard.press("Shift+Tab");
  expect(await isFocused(system)).toBe(true);

  await tabTo(page, button(page, t("welcome.haveAccount")), { back: true });
  await page.keyboard.press("Enter");
  await page.waitForURL("**/login");

  // Every link of the sign-in screens works from the keyboard.
  await tabTo(page, link(page, t("login.forgot")));
  await page.keyboard.press("Enter");
  await page.waitForURL("**/forgot-password");
  await tabTo(page, field(page, t("fields.email")));
  await page.keyboard.type(user.email);
  await tabTo(page, button(page, t("forgot.submit")));
  await page.keyboard.press("Enter");
  await seen(page, t("forgot.sent", { email: user.email }));
  await scan(page, "keyboard-forgot-sent");
  await tabTo(page, link(page, t("forgot.backToLogin")));
  await page.keyboard.press("Enter");
  await page.waitForURL("**/login");

  await tabTo(page, link(page, t("login.noAccount")));
  await page.keyboard.press("Enter");
  await page.waitForURL("**/register");
  await tabTo(page, link(page, t("register.hasAccount")));
  await page.keyboard.press("Enter");
  await page.waitForURL("**/login");

  await tabTo(page, field(page, t("fields.email")));
  await page.keyboard.type(user.email);
  await tabTo(page, field(page, t("fields.password")));
  await page.keyboard.type(user.password);
  await tabTo(page, button(page, t("login.submit")));
  await page.keyboard.press("Enter");
  await page.waitForURL((url) => url.pathname === "/");

  // Today: Space ticks a routine row's check box, Enter unticks it.
  const walk = page
    .getByRole("checkbox", { name: /Ranní procházka/ })
    .locator("visible=true")
    .first();
  await tabTo(page, walk);
  await page.keyboard.press(" ");
  await page
    .getByRole("checkbox", { name: /Ranní procházka/, checked: true })
    .first()
    .waitFor();
  // A press while the tick is on its way is ignored, as a second tap is.
  await page.locator('[role="checkbox"][aria-busy="true"]').waitFor({ state: "detached" });
  await page.keyboard.press("Enter");
  await page
    .getByRole("checkbox", { name: /Ranní procházka/, checked: false })
    .first()
    .waitFor();

  // The tab bar is one Tab stop: from Today the right arrow opens the next tab, and Tab
  // from there leaves the bar.
  const today = visibleRole(page, "tab", t("tabs.today"));
  await tabTo(page, today);
  await page.keyboard.press("ArrowRight");
  const training = visibleRole(page, "tab", t("tabs.training"));
  await page.waitForURL("**/training");
  expect(await isFocused(training)).toBe(true);
  expect(await selected(training)).toBe(true);
  await page.keyboard.press("End");
  await page.waitForURL("**/blog");
  await page.keyboard.press("Home");
  await page.waitForURL((url) => url.pathname === "/");
  await text(page, "Krmení").waitFor();
  const stopsInBar = await page.evaluate(
    () => document.querySelectorAll('[role="navigation"] [role="tab"][tabindex="0"]').length,
  );
  expect(stopsInBar).toBe(1);
  expect(pathOf(page)).toBe("/");

  // The dog's form leaves for the sitter links by a link row; there the switch and its text are
  // one control, one Tab stop between the validity's group and the button under it.
  await page.goto(appUrl(`/dog/${dogId}`));
  await tabTo(page, page.getByRole("link", { name: new RegExp(t("sitter.open")) }).first());
  await page.keyboard.press("Enter");
  await page.waitForURL(`**/sitter/${dogId}`);
  await tabTo(page, visibleRole(page, "radio", t("sitter.day1")));
  await page.keyboard.press("Tab");
  const canCheck = page.getByRole("switch", { name: t("sitter.canCheck"), exact: true });
  expect(await isFocused(canCheck)).toBe(true);
  const before = await canCheck.isChecked();
  await page.keyboard.press(" ");
  expect(await canCheck.isChecked()).toBe(!before);
  await page.keyboard.press("Tab");
  expect(await isFocused(button(page, t("sitter.create")))).toBe(true);

  // The links of the other screens: the profile's web link opens the site, an exercise's
  // prerequisite opens that exercise, and a link inside an article opens the other article.
  await page.goto(appUrl("/profile"));
  await tabTo(page, link(page, t("profile.privacy")));
  const [site] = await Promise.all([context.waitForEvent("page"), page.keyboard.press("Enter")]);
  expect(site.url()).toContain("/zasady-ochrany-udaju");
  await site.close();

  await page.goto(appUrl(`/exercise/${EXERCISE.key}`));
  await tabTo(page, page.getByRole("link", { name: new RegExp(PREREQUISITE.title) }).first());
  await page.keyboard.press("Enter");
  await page.waitForURL(`**/exercise/${PREREQUISITE.key}`);

  await page.goto(appUrl(`/article/${ARTICLE}`));
  await tabTo(page, link(page, LINKED_ARTICLE));
  await page.keyboard.press("Enter");
  await page.waitForURL(`**/article/${LINKED_SLUG}`);
  expect(errors).toEqual([]);
  await context.close();
});
