/*
 * Drives the web app's routing in a real browser: where signed-out visits land, how an invite link
 * behaves, and the way from sign-in to the tabs, the profile or onboarding. Each test works in a
 * context of its own from open, whose errors array fills as the page runs and is later expected to
 * be empty. Where a test checks the whole route, the address recorder is attached before the first
 * goto and read once the final screen is drawn. The sign-in helpers stop at the click, so the
 * caller waits for its own destination.
 */
import type { Page } from "playwright-core";

import { cs } from "@/foundation/i18n/cs";
import { en } from "@/foundation/i18n/en";
import { createUser, type TestUser } from "@/test/harness/env";

import { appUrl, newContext, suiteBrowser } from "./browser";
import { onboardedUser, recordAddresses, scan, shot, storageCopy } from "./helpers";

// The browser runs in Czech, so the app does too.
const WELCOME_ACTION = "Vytvořit účet";
/**
 * These labels are literals, not reads from cs, so a change of wording in the app has to be
 * repeated here.
 */
const HAVE_ACCOUNT = "Už mám účet";
const TODAY_TAB = "Dnes";
const HEALTH_TAB = "Zdraví";
const PROFILE_BUTTON = "Otevřít profil";

/**
 * This holds a function, called inside the tests when a browser is needed, not while the module
 * loads.
 */
const browser = suiteBrowser();

/**
 * The listener is attached before any navigation, so exceptions during startup are caught too. It
 * pushes into the returned array, which therefore has to be read after the steps it should cover.
 * The caller closes the context.
 */
async function open(opts: { scheme?: "light" | "dark" } = {}) {
  const context = await newContext(browser(), opts);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  return { context, page, errors };
}

/**
 * Reads the address at that moment without waiting and drops the query, so callers first wait for
 * something on the target screen.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Expects the welcome screen to be open. The address can change before the form is drawn, hence
 * the wait for the e-mail field ahead of the scan.
 */
async function signInThroughWelcome(page: Page, user: TestUser) {
  await page.getByText(HAVE_ACCOUNT).click();
  await page.waitForURL("**/login");
  await page.getByLabel("E-mail", { exact: true }).waitFor();
  await scan(page, "shell-login-light");
  await submitSignIn(page, user);
}

/**
 * Returns right after the click, because the destination depends on the user: Today with a dog,
 * onboarding without one.
 */
async function submitSignIn(page: Page, user: TestUser) {
  // Without exact, getByLabel also accepts labels that merely contain the word, and a second match
  // would make fill throw.
  await page.getByLabel("E-mail", { exact: true }).fill(user.email);
  await page.getByLabel("Heslo", { exact: true }).fill(user.password);
  await page.getByRole("button", { name: "Přihlásit se" }).click();
}

it("opens signed out on the welcome screen", async () => {
  for (const scheme of ["light", "dark"] as const) {
    const { context, page, errors } = await open({ scheme });
    await page.goto(appUrl("/"));
    await page.getByText(WELCOME_ACTION).waitFor({ timeout: 20000 });
    // Checked only after the welcome text is there, since the root address is redirected first.
    expect(path(page)).toBe("/welcome");
    await shot(page, `shell-welcome-${scheme}`);
    expect(errors).toEqual([]);
    await context.close();
  }
});

it("opens an invite link on the join route without a detour, and keeps closed routes closed", async () => {
  const { context, page, errors } = await open({ scheme: "dark" });
  await page.goto(appUrl("/pozvanka/ABCDEFGHJK"));
  await page.getByText("Pozvánka do domácnosti").first().waitFor({ timeout: 20000 });
  expect(path(page)).toBe("/pozvanka/ABCDEFGHJK");
  await shot(page, "shell-join-dark");

  // A goto is a full page load, so the closed route is tried as a direct entry, not as a step
  // inside the running app.
  await page.goto(appUrl("/household"));
  await page.getByText(WELCOME_ACTION).waitFor({ timeout: 20000 });
  expect(path(page)).toBe("/welcome");
  expect(errors).toEqual([]);
  await context.close();
});

it("signs in onto the tabs, opens the profile above them and comes back to the same tab", async () => {
  const user = await onboardedUser();
  const { context, page, errors } = await open();
  const addresses = await recordAddresses(page);
  await page.goto(appUrl("/"));
  await page.getByText(HAVE_ACCOUNT).waitFor({ timeout: 20000 });
  await signInThroughWelcome(page, user);
  await page.getByTestId("today-screen").waitFor({ timeout: 20000 });
  expect(path(page)).toBe("/");
  // The sign-in goes from its own screen straight to Today, through no other screen's address.
  expect(await addresses()).toEqual(["/", "/welcome", "/login", "/"]);
  await shot(page, "shell-tabs-light");

  await page.getByRole("tab", { name: HEALTH_TAB }).click();
  await page.waitForURL("**/health");
  await scan(page, "shell-health-light");
  await page.getByRole("button", { name: PROFILE_BUTTON }).click();
  await page.waitForURL("**/profile");
  await page.getByText("Profil").first().waitFor();
  await shot(page, "shell-profile-light");
  // Going back must land on Health, which shows that the profile was opened on top of the tab it
  // came from.
  await page.goBack();
  await page.waitForURL("**/health");
  expect(errors).toEqual([]);

  // Choosing English on the profile renames the tabs and the app in the header at once.
  await page.getByRole("button", { name: PROFILE_BUTTON }).click();
  await page.waitForURL("**/profile");
  await page.getByRole("radio", { name: cs.language.en, exact: true }).click();
  await page.goBack();
  await page.waitForURL("**/health");
  for (const title of [en.tabs.today, en.tabs.training, en.tabs.health, en.tabs.blog]) {
    await page.getByRole("tab", { name: title }).waitFor();
  }
  await page.getByText(en.common.appName, { exact: true }).first().waitFor();
  // count does not wait, so it comes after the English tabs have appeared; zero then means that
  // the Czech name was replaced.
  expect(await page.getByRole("tab", { name: cs.tabs.today }).count()).toBe(0);
  await scan(page, "shell-health-en-light");
  await page.getByRole("button", { name: en.profile.open }).click();
  await page.waitForURL("**/profile");
  // The system option hands the choice back to the browser's language, so the Czech tab name is
  // expected next.
  await page
    .getByRole("radiogroup", { name: en.language.title })
    .getByRole("radio", { name: en.language.system, exact: true })
    .click();
  await page.goBack();
  await page.getByRole("tab", { name: cs.tabs.health }).waitFor();

  // The stored sign-in carries over to a fresh load in the dark scheme.
  const { context: dark, page: darkPage } = await storageCopy(browser(), context, { scheme: "dark" });
  await darkPage.goto(appUrl("/"));
  await darkPage.getByTestId("today-screen").waitFor({ timeout: 20000 });
  // The name is Czech because the language went back to the system's before the storage was
  // copied.
  await darkPage.getByRole("tab", { name: TODAY_TAB }).waitFor();
  await shot(darkPage, "shell-tabs-dark");
  await dark.close();
  await context.close();
});

it("signs in from an invite link onto Today, the code kept on the join screen's address only", async () => {
  const user = await onboardedUser();
  const { context, page, errors } = await open();
  const addresses = await recordAddresses(page);
  await page.goto(appUrl("/pozvanka/ABCDEFGHJK"));
  await page.getByText(HAVE_ACCOUNT).click({ timeout: 20000 });
  await page.waitForURL("**/login");
  // Called directly, as the other helper would also scan the login screen a second time under the
  // same name.
  await submitSignIn(page, user);
  await page.getByTestId("today-screen").waitFor({ timeout: 20000 });
  // The code waits on Today as the pending invite.
  await page.getByText(cs.join.pendingTitle).first().waitFor();
  // Unlike a sign-in begun at the root, this route must not pass through /welcome.
  expect(await addresses()).toEqual(["/pozvanka/ABCDEFGHJK", "/login", "/"]);
  expect(errors).toEqual([]);
  await context.close();
});

it("sends a signed-in user without a dog to onboarding, whatever the link", async () => {
  // The test adds no household or dog to this account, and that is what leads to onboarding
  // instead of Today.
  const user = await createUser({ name: "Petr" });
  const { context, page, errors } = await open();
  const addresses = await recordAddresses(page);
  await page.goto(appUrl("/"));
  await page.getByText(HAVE_ACCOUNT).waitFor({ timeout: 20000 });
  await signInThroughWelcome(page, user);
  await page.waitForURL("**/onboarding", { timeout: 20000 });
  await page.getByText(cs.onboarding.title).first().waitFor();
  expect(await addresses()).toEqual(["/", "/welcome", "/login", "/onboarding"]);
  await shot(page, "shell-onboarding-light");
  expect(errors).toEqual([]);
  await context.close();
});
