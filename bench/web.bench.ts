// The web export's size and cold start, each beside a blank expo-router app
// built from the same installed packages, so the figures say what the app
// itself adds. Everything runs on loopback; nothing is fetched.
import { spawn } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import type { Server } from "node:http";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";

import type { Browser } from "playwright-core";

import { launch, newContext } from "../e2e/browser";
import { serveStatic } from "../e2e/webApp";

const ROOT = path.resolve(__dirname, "..");
const LOADS = 15;
// Text on each app's first screen that can be acted on: the welcome screen's
// sign-up button (the browser runs in Czech) and the blank app's link.
const APP_MARKER = "Vytvořit účet";
const BLANK_MARKER = "Blank app link";
// The second screen: the household invite, reachable signed out and fetched
// as a chunk of its own the first time it is opened; its code field's label.
const SECOND_PATH = "/pozvanka";
const SECOND_MARKER = "Kód pozvánky";

interface BenchResult {
  name: string;
  figures: Record<string, number | string>;
}

function exportWeb(cwd: string, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("npx", ["expo", "export", "-p", "web", "--output-dir", outDir, "--clear"], {
      cwd,
      env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", EXPO_OFFLINE: "1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const out: string[] = [];
    child.stdout.on("data", (c: Buffer) => out.push(c.toString()));
    child.stderr.on("data", (c: Buffer) => out.push(c.toString()));
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed in ${cwd} (${code}):\n${out.join("")}`)),
    );
  });
}

/** A blank expo-router app: one stack and one screen, over this repository's node_modules. */
function writeBlankApp(dir: string): void {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  const keep = [
    "expo",
    "expo-router",
    "expo-constants",
    "expo-linking",
    "expo-status-bar",
    "react",
    "react-dom",
    "react-native",
    "react-native-web",
    "react-native-safe-area-context",
    "react-native-screens",
    "@expo/metro-runtime",
  ];
  const dependencies = Object.fromEntries(
    keep.filter((n) => pkg.dependencies[n]).map((n) => [n, pkg.dependencies[n]]),
  );
  writeFileSync(
    path.join(dir, "package.json"),
    JSON.stringify({
      name: "blank-router",
      version: "1.0.0",
      private: true,
      main: "expo-router/entry",
      dependencies,
    }),
  );
  writeFileSync(
    path.join(dir, "app.json"),
    JSON.stringify({
      expo: {
        name: "blank",
        slug: "blank",
        scheme: "blank",
        web: { bundler: "metro", output: "single" },
        plugins: ["expo-router"],
      },
    }),
  );
  writeFileSync(
    path.join(dir, "babel.config.js"),
    'module.exports = function (api) { api.cache(true); return { presets: ["babel-preset-expo"] }; };\n',
  );
  mkdirSync(path.join(dir, "app"));
  writeFileSync(
    path.join(dir, "app", "_layout.tsx"),
    'import { Stack } from "expo-router";\nexport default function Layout() { return <Stack />; }\n',
  );
  writeFileSync(
    path.join(dir, "app", "index.tsx"),
    [
      'import { Link } from "expo-router";',
      'import { Text, View } from "react-native";',
      "export default function Index() {",
      "  return (",
      '    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>',
      "      <Text>Blank app</Text>",
      `      <Link href="/">${BLANK_MARKER}</Link>`,
      "    </View>",
      "  );",
      "}",
      "",
    ].join("\n"),
  );
  symlinkSync(path.join(ROOT, "node_modules"), path.join(dir, "node_modules"), "dir");
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function sizes(dir: string): { raw: number; gzip: number; jsRaw: number; jsGzip: number } {
  const totals = { raw: 0, gzip: 0, jsRaw: 0, jsGzip: 0 };
  for (const file of filesUnder(dir)) {
    const bytes = readFileSync(file);
    const gz = gzipSync(bytes, { level: 9 }).length;
    totals.raw += statSync(file).size;
    totals.gzip += gz;
    if (file.endsWith(".js")) {
      totals.jsRaw += bytes.length;
      totals.jsGzip += gz;
    }
  }
  return totals;
}

/** Raw and gzip bytes of the export's files that the browser fetched, by their URL paths. */
function fetchedSizes(
  dir: string,
  urlPaths: readonly string[],
): { raw: number; gzip: number; files: number } {
  const totals = { raw: 0, gzip: 0, files: 0 };
  for (const urlPath of new Set(urlPaths)) {
    const file = path.join(dir, decodeURIComponent(urlPath));
    const bytes = readFileSync(file);
    totals.raw += bytes.length;
    totals.gzip += gzipSync(bytes, { level: 9 }).length;
    totals.files += 1;
  }
  return totals;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

// A plain script: functions handed over from here would carry the runner's helpers.
function readyScript(marker: string): string {
  return `(() => {
      const text = ${JSON.stringify(marker)};
      const observer = new MutationObserver(() => {
        if (window.__bxReady === undefined && document.body && document.body.textContent.includes(text)) {
          window.__bxReady = performance.now();
          // The scripts fetched so far are the first screen's JavaScript.
          window.__bxScripts = performance
            .getEntriesByType("resource")
            .map((entry) => new URL(entry.name).pathname)
            .filter((name) => name.endsWith(".js"));
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })();`;
}

interface ColdStarts {
  times: number[];
  /** URL paths of the scripts fetched before the first screen could be acted on. */
  scripts: string[];
}

/** One load: milliseconds from the start of navigation until the marker text is in the page, and the scripts fetched by then. */
async function coldStart(
  browser: Browser,
  url: string,
  marker: string,
): Promise<{ ms: number; scripts: string[] }> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(readyScript(marker));
    const page = await context.newPage();
    await page.goto(url);
    const ready = await page.waitForFunction("window.__bxReady", undefined, { timeout: 30000, polling: 50 });
    const ms = (await ready.jsonValue()) as number;
    const scripts = (await page.evaluate("window.__bxScripts")) as string[];
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

/**
 * Cold starts of both apps, a fresh browser context each time so nothing is
 * cached. The loads alternate, the order turning every round, so that a
 * change in the machine's load falls on both alike.
 */
async function coldStartsOfBoth(
  browser: Browser,
  apps: readonly [{ url: string; marker: string }, { url: string; marker: string }],
): Promise<[ColdStarts, ColdStarts]> {
  const results: [ColdStarts, ColdStarts] = [
    { times: [], scripts: [] },
    { times: [], scripts: [] },
  ];
  for (let round = 0; round <= LOADS; round++) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const which of order) {
      const { ms, scripts } = await coldStart(browser, apps[which].url, apps[which].marker);
      results[which].scripts = scripts;
      // The first round warms the browser itself, not the apps; it is not counted.
      if (round > 0) results[which].times.push(ms);
    }
  }
  return results;
}

interface SecondScreens {
  times: number[];
  /** URL paths of the scripts the second screen fetched. */
  scripts: string[];
}

/**
 * Milliseconds from asking the running app for a screen it has not shown
 * before until that screen's text is in the page: the router is sent there
 * the way the browser's history does, so the app's own code decides what to
 * fetch. A fresh context each time, so the screen's chunk is never cached.
 */
async function secondScreens(browser: Browser, url: string): Promise<SecondScreens> {
  const times: number[] = [];
  let scripts: string[] = [];
  for (let i = 0; i <= LOADS; i++) {
    const context = await newContext(browser);
    await context.addInitScript(readyScript(APP_MARKER));
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction("window.__bxReady", undefined, { timeout: 30000, polling: 50 });
    const before = new Set((await page.evaluate("window.__bxScripts")) as string[]);
    const ms = (await page.evaluate(`new Promise((resolve, reject) => {
      const text = ${JSON.stringify(SECOND_MARKER)};
      const started = performance.now();
      const observer = new MutationObserver(() => {
        if (document.body.textContent.includes(text)) {
          observer.disconnect();
          resolve(performance.now() - started);
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
      history.pushState(null, "", ${JSON.stringify(SECOND_PATH)});
      dispatchEvent(new PopStateEvent("popstate", { state: null }));
      setTimeout(() => reject(new Error("the second screen did not open")), 15000);
    })`)) as number;
    scripts = (
      (await page.evaluate(
        `performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname).filter((n) => n.endsWith(".js"))`,
      )) as string[]
    ).filter((name) => !before.has(name));
    if (i > 0) times.push(ms);
    await context.close();
  }
  return { times, scripts };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kib = (bytes: number) => Math.round(bytes / 102.4) / 10;

export async function run(): Promise<BenchResult[]> {
  const work = mkdtempSync(path.join(os.tmpdir(), "bx-bench-web-"));
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    const appDist = path.join(work, "app-dist");
    const blankDir = path.join(work, "blank");
    const blankDist = path.join(work, "blank-dist");
    mkdirSync(blankDir);
    writeBlankApp(blankDir);
    // One export at a time: both use the same bundler cache directory.
    await exportWeb(ROOT, appDist);
    await exportWeb(blankDir, blankDist);

    const app = sizes(appDist);
    const blank = sizes(blankDist);

    const appPort = await freePort();
    servers.push(await serveStatic(appDist, appPort));
    const blankPort = await freePort();
    servers.push(await serveStatic(blankDist, blankPort));

    browser = await launch();
    const [appStarts, blankStarts] = await coldStartsOfBoth(browser, [
      { url: `http://127.0.0.1:${appPort}/`, marker: APP_MARKER },
      { url: `http://127.0.0.1:${blankPort}/`, marker: BLANK_MARKER },
    ]);
    const second = await secondScreens(browser, `http://127.0.0.1:${appPort}/`);

    const appFirst = fetchedSizes(appDist, appStarts.scripts);
    const blankFirst = fetchedSizes(blankDist, blankStarts.scripts);
    const secondJs = fetchedSizes(appDist, second.scripts);
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    const range = (times: number[]) => `${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))}`;
    const appMs = median(appStarts.times);
    const blankMs = median(blankStarts.times);

    return [
      {
        name: "web export size (KiB)",
        figures: {
          "app total raw": kib(app.raw),
          "app total gzip": kib(app.gzip),
          "app js raw": kib(app.jsRaw),
          "app js gzip": kib(app.jsGzip),
          "blank total raw": kib(blank.raw),
          "blank total gzip": kib(blank.gzip),
          "blank js raw": kib(blank.jsRaw),
          "blank js gzip": kib(blank.jsGzip),
          "app js gzip / blank": ratio(app.jsGzip, blank.jsGzip),
        },
      },
      {
        name: "first screen's JavaScript, the scripts fetched before it can be acted on (KiB)",
        figures: {
          "app files": appFirst.files,
          "app raw": kib(appFirst.raw),
          "app gzip": kib(appFirst.gzip),
          "blank files": blankFirst.files,
          "blank raw": kib(blankFirst.raw),
          "blank gzip": kib(blankFirst.gzip),
          "raw / blank": ratio(appFirst.raw, blankFirst.raw),
          "gzip / blank": ratio(appFirst.gzip, blankFirst.gzip),
          "app's total js / blank's (raw)": ratio(app.jsRaw, blank.jsRaw),
          "app's total js / blank's (gzip)": ratio(app.jsGzip, blank.jsGzip),
        },
      },
      {
        name: `cold start to the first interactive screen in Chromium (ms, median of ${LOADS} loads)`,
        figures: {
          app: Math.round(appMs),
          "app range": range(appStarts.times),
          blank: Math.round(blankMs),
          "blank range": range(blankStarts.times),
          "app / blank": ratio(appMs, blankMs),
        },
      },
      {
        name: `a second screen opened for the first time, ${SECOND_PATH} from the welcome screen (ms, median of ${LOADS})`,
        figures: {
          app: Math.round(median(second.times)),
          "app range": range(second.times),
          "scripts fetched": second.scripts.length,
          "their gzip (KiB)": kib(secondJs.gzip),
        },
      },
    ];
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
    rmSync(work, { recursive: true, force: true });
  }
}
