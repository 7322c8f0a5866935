// What the browser flows share: a page per person, the app's texts through the
// real translator, and locators for what the user sees. The web stack keeps the
// screens below the current one in the page, hidden, so only visible elements count.
import type { AxeResults, ImpactValue, Result } from "axe-core";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";

import { cs } from "@/foundation/i18n/cs";
import { en } from "@/foundation/i18n/en";
import { createTranslator, type Translator } from "@/foundation/i18n/translator";
import { createUser, testServers, type TestUser } from "@/test/harness/env";

import { appUrl, newContext, OUT, screenshot, type ContextOptions } from "./browser";

/** The Czech texts, which a browser with the "cs-CZ" locale (the default context) shows. */
export const tCs: Translator = createTranslator(cs);
/** The English texts, for a context opened with the "en-GB" locale. */
export const tEn: Translator = createTranslator(en, cs);

export interface Person {
  context: BrowserContext;
  page: Page;
  /** What the page threw; a flow expects it empty at its end. */
  errors: string[];
  /** The messages of the dialogs the page opened; every one is accepted. */
  dialogs: string[];
}

/** A new browser context and page that accepts every dialog and collects the page's errors. */
export async function openPerson(
  browser: Browser,
  opts: { scheme?: "light" | "dark"; locale?: string } = {},
): Promise<Person> {
  const context = await newContext(browser, opts);
  const page = await context.newPage();
  const errors: string[] = [];
  const dialogs: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  return { context, page, errors, dialogs };
}

export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/** The visible field of that exact label. */
export const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator("visible=true").first();

/** The visible button of that exact name. */
export const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).locator("visible=true").first();

/**
 * The visible button that shows a text of exactly that content: a row or card, named by
 * everything it shows, found by one of its texts (a title).
 */
export const row = (page: Page, shows: string) =>
  page
    .getByRole("button")
    .filter({ has: page.getByText(shows, { exact: true }) })
    .locator("visible=true")
    .first();

/** The visible text of exactly that content. */
export const text = (page: Page, content: string) =>
  page.getByText(content, { exact: true }).locator("visible=true").first();

/** Waits for the text on the screen in front. */
export async function seen(page: Page, content: string): Promise<void> {
  await text(page, content).waitFor();
}

/**
 * Signs in on the login screen in the page's language (`t`, Czech when not given)
 * and waits until the app has left it; a screenshot of what showed instead is
 * left when the form never came.
 */
export async function signIn(
  page: Page,
  user: TestUser,
  t: Translator = tCs,
  { leave = true }: { leave?: boolean } = {},
): Promise<void> {
  await page.goto(appUrl("/login"));
  try {
    await field(page, t("fields.email")).fill(user.email, { timeout: 30000 });
  } catch (error) {
    await screenshot(page, "signin-failed");
    throw error;
  }
  await scan(page, `login-${t === tEn ? "en" : "cs"}`);
  await field(page, t("fields.password")).fill(user.password);
  await button(page, t("login.submit")).click();
  // `leave: false` for a sign-in that is meant to be refused.
  if (leave) await page.waitForURL((url) => !url.pathname.startsWith("/login"), { timeout: 20000 });
}

const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
/** Where every screen's findings are written, one file per scanned screen, for review. */
export const A11Y_OUT = path.join(OUT, "a11y");
const FAILING: readonly ImpactValue[] = ["critical", "serious"];
/** The rules run: WCAG 2.0 to 2.2 at levels A and AA, and axe's best practices. */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa", "best-practice"];

/** One line per element of each finding: the rule, its impact, the element's selector and markup. */
function describe(findings: Result[]): string {
  return findings
    .flatMap((finding) =>
      finding.nodes.map(
        (node) =>
          `  ${finding.id} (${finding.impact}): ${finding.help}\n    at ${node.target.join(" ")}: ${node.html.slice(0, 200)}`,
      ),
    )
    .join("\n");
}

/**
 * Runs axe-core over what the page shows now. A critical or serious finding fails the
 * flow with the rule, the element and `screen` named; every finding is written to
 * `e2e/.out/a11y/<screen>.json` for review. The screens kept hidden below the current
 * one are out of the accessibility tree, so axe passes over them.
 */
export async function scan(page: Page, screen: string): Promise<void> {
  // Wait out the screen's entry animation, whose half-faded colours would read as low contrast.
  await page.waitForTimeout(300);
  // Evaluated, not added as a script tag, which the server pages' content policy refuses.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run: (options: object) => Promise<AxeResults> } }).axe.run({
        runOnly: { type: "tag", values: tags },
        resultTypes: ["violations"],
      }),
    TAGS,
  );
  const failing = results.violations.filter((finding) => FAILING.includes(finding.impact ?? null));
  mkdirSync(A11Y_OUT, { recursive: true });
  writeFileSync(
    path.join(A11Y_OUT, `${screen}.json`),
    JSON.stringify(
      results.violations.map((finding) => ({
        rule: finding.id,
        impact: finding.impact,
        help: finding.help,
        nodes: finding.nodes.map((node) => ({
          target: node.target.join(" "),
          html: node.html.slice(0, 300),
        })),
      })),
      null,
      1,
    ),
  );
  if (failing.length > 0) {
    throw new Error(`accessibility findings on ${screen} (${pathOf(page)}):\n${describe(failing)}`);
  }
}

/** A picture of what the page shows now, as `name`, scanned for accessibility findings first. */
export async function shot(page: Page, name: string): Promise<void> {
  await scan(page, name);
  await screenshot(page, name);
}

/**
 * Light and dark pictures of what the page shows now, as `<name>-light` and `<name>-dark`,
 * each scheme scanned for accessibility findings first.
 */
export async function shots(page: Page, name: string): Promise<void> {
  await shot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: "dark" });
  await shot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: "light" });
}

/** A new context of the other scheme with the same browser storage, so the stored sign-in carries over. */
export async function storageCopy(
  browser: Browser,
  context: BrowserContext,
  opts: ContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const storage = await context.storageState();
  const copy = await newContext(browser, opts);
  await copy.addInitScript(
    (entries: { name: string; value: string }[]) => {
      for (const { name, value } of entries) window.localStorage.setItem(name, value);
    },
    storage.origins.flatMap((origin) => origin.localStorage),
  );
  return { context: copy, page: await copy.newPage() };
}

/** A phone's width, inside the 360 to 390 px that the screens are checked at; taller to picture more of a screen. */
export async function phone(page: Page, height = 812): Promise<void> {
  await page.setViewportSize({ width: 375, height });
}

/** Waits until `count` gives `expected` (as the server sees it), then checks it. */
export async function waitForCount(count: () => Promise<number>, expected: number): Promise<void> {
  const until = Date.now() + 15000;
  while ((await count()) !== expected && Date.now() < until) await new Promise((r) => setTimeout(r, 200));
  expect(await count()).toBe(expected);
}

const PICTURE = readFileSync(path.join(__dirname, "..", "test", "fixtures", "dog.jpg"));

/** The maker's site is not on this machine: the blog posts' pictures come from a local file. */
export async function servePictures(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/(www\.)?zorbel\.example\//, (route) =>
    route.fulfill({ status: 200, contentType: "image/jpeg", body: PICTURE }),
  );
}

/** A day's sitter link for the owner's dog that may tick, as the sitter page's address. */
export async function sitterLink(owner: TestUser, dogId: string): Promise<string> {
  const expires = new Date(Date.now() + 24 * 3600 * 1000).toISOString();
  const link = await owner.client.send<{ token: string }>("/api/brindlebox/sitter-links", {
    method: "POST",
    body: { dog: dogId, expires, canCheck: true },
  });
  return `${testServers().webUrl}/hlidani/${link.token}`;
}

/**
 * Records every address the page shows from its next load on, each change once: the router
 * writes the address with the history calls, and the back button comes as a pop.
 */
export async function recordAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    const note = () => {
      const address = location.pathname + location.search;
      if (shown[shown.length - 1] !== address) shown.push(address);
    };
    for (const name of ["pushState", "replaceState"] as const) {
      const write = history[name].bind(history);
      history[name] = (...args: Parameters<History["pushState"]>) => {
        write(...args);
        note();
      };
    }
    addEventListener("popstate", note);
    note();
    (globalThis as unknown as { bxAddresses: string[] }).bxAddresses = shown;
  });
  return () => page.evaluate(() => (globalThis as unknown as { bxAddresses: string[] }).bxAddresses);
}

/** A verified user with a household and a dog, so the session opens on the tabs. */
export async function onboardedUser(): Promise<TestUser> {
  const user = await createUser({ name: "Jana" });
  const household = await user.client
    .collection("households")
    .create({ name: "Domácnost Jana", owner: user.id });
  await user.client.collection("dogs").create({ household: household.id, name: "Rex" });
  return user;
}
