// What the browser flows share: a page per person, the app's texts through the
// real translator, and locators for what the user sees. The web stack keeps the
// screens below the current one in the page, hidden, so only visible elements count.
import type { Browser, BrowserContext, Page } from "playwright-core";

import { cs } from "@/foundation/i18n/cs";
import { en } from "@/foundation/i18n/en";
import { createTranslator, type Translator } from "@/foundation/i18n/translator";
import type { TestUser } from "@/test/harness/env";

import { appUrl, newContext, screenshot } from "./browser";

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
  await field(page, t("fields.password")).fill(user.password);
  await button(page, t("login.submit")).click();
  // `leave: false` for a sign-in that is meant to be refused.
  if (leave) await page.waitForURL((url) => !url.pathname.startsWith("/login"), { timeout: 20000 });
}

/** Light and dark pictures of what the page shows now, as `<name>-light` and `<name>-dark`. */
export async function shots(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: "dark" });
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: "light" });
}

/** A new context of the other scheme with the same browser storage, so the stored sign-in carries over. */
export async function storageCopy(
  browser: Browser,
  context: BrowserContext,
  opts: { scheme?: "light" | "dark"; locale?: string } = {},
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
