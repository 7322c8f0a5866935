// The web export in pieces: the first screen fetches the shell and itself, a
// screen not opened before fetches its own chunk when opened, and a chunk
// that cannot be fetched leaves a retry in place of the screen.
import type { Browser, Page } from "playwright-core";

import { appUrl, launch, newContext } from "./browser";
import { button, scan, seen, shots, tCs, tEn } from "./helpers";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

// Screens and tables the first screen must not wait for.
const LATER =
  /\/(JoinHouseholdScreen|ProfileScreen|DogFormScreen|DogOnboardingScreen|ExerciseLibraryScreen|TrainingScreen|HealthScreen|HealthRecordScreen|RoutineEditScreen|BlogPostScreen|breeds|exportZip)-[0-9a-f]+\.js$/;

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
  const context = await newContext(browser);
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
    const context = await newContext(browser, { locale });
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
