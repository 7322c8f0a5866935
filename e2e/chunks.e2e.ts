// The web export in pieces: the first screen fetches the shell and itself, a
// screen not opened before fetches its own chunk when opened, the signed-in
// part comes with the first sign-in, and a chunk that cannot be fetched leaves
// a retry in place of the screen.
import type { Page } from "playwright-core";

import { createUser } from "@/test/harness/env";

import { appUrl, newContext, suiteBrowser } from "./browser";
import { button, field, onboardedUser, recordAddresses, scan, seen, shots, tCs, tEn } from "./helpers";

const browser = suiteBrowser();

// Screens and tables the first screen must not wait for: the signed-in part
// (its providers, screens and texts), the invite screen, the breed list, the
// export's zip writer and the article view with its parser.
const LATER = /\/(signedIn|JoinHouseholdScreen|breeds|exportZip|articleView)-[0-9a-f]+\.js$/;

function scriptsOf(page: Page): string[] {
  const scripts: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(".js")) scripts.push(url.pathname);
  });
  return scripts;
}

/** Opens a path in the running app the way the browser's history does, without a new page load. */
async function openInApp(page: Page, pathname: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, pathname);
}

test("the first screen loads none of the later screens, and one opened later fetches its own chunk", async () => {
  const context = await newContext(browser());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  const scripts = scriptsOf(page);
  await page.goto(appUrl("/"));
  await seen(page, tCs("welcome.createAccount"));
  expect(scripts.filter((name) => LATER.test(name))).toEqual([]);
  await scan(page, "chunks-welcome");

  await openInApp(page, "/pozvanka");
  await page.getByLabel(tCs("join.code"), { exact: true }).waitFor();
  expect(scripts.filter((name) => LATER.test(name))).toEqual([
    expect.stringMatching(/\/JoinHouseholdScreen-/),
  ]);
  await scan(page, "chunks-join");
  expect(errors).toEqual([]);
  await context.close();
});

test.each([
  ["cs-CZ", tCs, "chunk-error-cs"],
  ["en-US", tEn, "chunk-error-en"],
])(
  "a screen whose chunk fails to arrive offers a retry that fetches it anew (%s)",
  async (locale, t, name) => {
    const context = await newContext(browser(), { locale });
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    const scripts = scriptsOf(page);
    const blocked = "**/JoinHouseholdScreen-*.js";
    await context.route(blocked, (route) => route.abort("connectionreset"));
    await page.goto(appUrl("/pozvanka"));
    await seen(page, t("errors.network"));
    await shots(page, name);

    await context.unroute(blocked);
    await button(page, t("common.retry")).click();
    await page.getByLabel(t("join.code"), { exact: true }).waitFor();
    // Once refused, once fetched.
    expect(scripts.filter((script) => /\/JoinHouseholdScreen-/.test(script))).toHaveLength(2);
    await context.close();
  },
);

/** Signs in from the login screen, fetching the scripts it needs on the way. */
async function signInHere(page: Page, t = tCs): Promise<void> {
  const user = await createUser();
  await page.goto(appUrl("/login"));
  await field(page, t("fields.email")).fill(user.email, { timeout: 30000 });
  await field(page, t("fields.password")).fill(user.password);
  await button(page, t("login.submit")).click();
}

test("the signed-in part arrives with the sign-in, once, and leads on to onboarding", async () => {
  const context = await newContext(browser());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  const scripts = scriptsOf(page);
  await signInHere(page);
  await seen(page, tCs("onboarding.title"));
  // The onboarding form's breed field brings the breed list as well.
  expect(scripts.filter((name) => LATER.test(name))).toEqual([
    expect.stringMatching(/\/signedIn-/),
    expect.stringMatching(/\/breeds-/),
  ]);
  expect(errors).toEqual([]);
  await context.close();
});

test("a signed-in part that fails to arrive offers a retry, and the retry leads on", async () => {
  const context = await newContext(browser());
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const blocked = "**/signedIn-*.js";
  await context.route(blocked, (route) => route.abort("connectionreset"));
  await signInHere(page);
  await seen(page, tCs("errors.network"));
  // Shown without the navigator's header, so the page's heading is the screen's own, marked
  // level 1 in the form the scanners count.
  await page.locator("[aria-level='1']").getByText(tCs("common.appName"), { exact: true }).waitFor();
  await shots(page, "signed-in-chunk-error-cs");

  await context.unroute(blocked);
  await button(page, tCs("common.retry")).click();
  await seen(page, tCs("onboarding.title"));
  await context.close();
});

test.each([
  ["/", ["/", "/welcome", "/login"]],
  ["/pozvanka/ABCDEFGHJK", ["/pozvanka/ABCDEFGHJK", "/login"]],
])(
  "a sign-in from %s keeps its address while the signed-in part fails to arrive, and its retry lands on Today",
  async (start, before) => {
    const user = await onboardedUser();
    const context = await newContext(browser());
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (err) => errors.push(err.message));
    const addresses = await recordAddresses(page);
    const blocked = "**/signedIn-*.js";
    await context.route(blocked, (route) => route.abort("connectionreset"));
    await page.goto(appUrl(start));
    await button(page, tCs("welcome.haveAccount")).click({ timeout: 20000 });
    await field(page, tCs("fields.email")).fill(user.email, { timeout: 30000 });
    await field(page, tCs("fields.password")).fill(user.password);
    await button(page, tCs("login.submit")).click();
    await seen(page, tCs("errors.network"));
    expect(await addresses()).toEqual(before);

    await context.unroute(blocked);
    await button(page, tCs("common.retry")).click();
    await page.getByTestId("today-screen").waitFor({ timeout: 20000 });
    expect(await addresses()).toEqual([...before, "/"]);
    if (start !== "/") await seen(page, tCs("join.pendingTitle"));
    expect(errors).toEqual([]);
    await context.close();
  },
);
