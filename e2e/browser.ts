// Playwright over the machine's own Chromium; the test never downloads one.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

/** What the flows leave behind for review. */
export const OUT = path.join(__dirname, ".out");
export const SCREENSHOTS = path.join(OUT, "screenshots");

function chromiumPath(): string {
  const configured = process.env.BX_CHROMIUM;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("no Chromium on PATH; install it or set BX_CHROMIUM");
}

export function appUrl(pathname = "/"): string {
  const base = process.env.BX_E2E_APP_URL;
  if (!base) throw new Error("BX_E2E_APP_URL is not set: run with the e2e project");
  return `${base}${pathname}`;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
    ],
  });
}

/**
 * One browser for the test file: launched before its tests, closed after
 * them. The returned function gives it inside a test or hook.
 */
export function suiteBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the suite's browser is not launched yet");
    return browser;
  };
}

/** A page's colour scheme and language, and its device pixels to the CSS pixel (a zoomed page's 2). */
export type ContextOptions = { scheme?: "light" | "dark"; locale?: string; deviceScaleFactor?: number };

export async function newContext(browser: Browser, opts: ContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    colorScheme: opts.scheme ?? "light",
    locale: opts.locale ?? "cs-CZ",
  });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
