// `npm test`: every check in order; the run fails when any step fails, but the
// later steps still run so one report shows everything that is wrong.
//
// On a fresh machine it also gets what the README's two commands need beyond
// npm: Go from its usual place when it is not on PATH, the server binary, and
// Chromium for the browser tests. Chromium is installed from Debian's packages
// only where the user may install them (root, or CI with password-less sudo);
// elsewhere the browser step stops with a message that says what to install.
// `--dry-run-setup` only reports what the set-up would do.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";

import { ensureServerBinary } from "./buildServer";

const root = path.resolve(__dirname, "..");
const dryRun = process.argv.includes("--dry-run-setup");
const outDir = path.join(root, "e2e", ".out", "results");

interface JestSummary {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  success: boolean;
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSteps: string[] = [];

function run(label: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  process.stdout.write(`\n=== ${label}\n`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (!ok) failedSteps.push(label);
  return ok;
}

function jest(label: string, args: string[], env: Record<string, string> = {}): void {
  const file = path.join(outDir, `${label.replace(/\W+/g, "-")}.json`);
  rmSync(file, { force: true });
  run(label, "npx", ["jest", "--ci", "--json", `--outputFile=${file}`, ...args], env);
  if (!existsSync(file)) {
    totals.failed += 1;
    return;
  }
  const summary = JSON.parse(readFileSync(file, "utf8")) as JestSummary;
  totals.passed += summary.numPassedTests;
  totals.failed += summary.numFailedTests;
  totals.skipped += summary.numPendingTests;
  if (!summary.success && !failedSteps.includes(label)) failedSteps.push(label);
}

/** The full path of a program on PATH, or null. */
function which(name: string): string | null {
  const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  const text = found.status === 0 ? found.stdout.trim() : "";
  return text === "" ? null : text;
}

const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome"];
const NO_CHROMIUM =
  "no Chromium on PATH; install it (Debian: apt-get install chromium) or set BX_CHROMIUM to its path";

function findChromium(): string | null {
  if (process.env.BX_CHROMIUM) return process.env.BX_CHROMIUM;
  for (const name of CHROMIUM_NAMES) {
    const found = which(name);
    if (found) return found;
  }
  return null;
}

/** How packages can be installed here without asking anyone: the command prefix, or null. */
function packageInstaller(): string[] | null {
  if (!which("apt-get")) return null;
  if (process.getuid?.() === 0) return [];
  // A CI runner usually has sudo without a password; a person's machine is left alone.
  if (process.env.CI && which("sudo") && spawnSync("sudo", ["-n", "true"]).status === 0)
    return ["sudo", "-n"];
  return null;
}

/** Chromium for the browser tests: found, installed now, or the reason it is missing. */
function ensureChromium(): { ok: true } | { ok: false; reason: string } {
  if (findChromium()) return { ok: true };
  const prefix = packageInstaller();
  if (!prefix) return { ok: false, reason: NO_CHROMIUM };
  const steps = [
    [...prefix, "apt-get", "update", "-qq"],
    [...prefix, "apt-get", "install", "-y", "-qq", "chromium"],
  ];
  process.stdout.write(
    "\n=== setup: no Chromium found, installing Debian's chromium package for the browser tests\n",
  );
  for (const [cmd, ...args] of steps) {
    process.stdout.write(`${dryRun ? "would run" : "running"}: ${[cmd, ...args].join(" ")}\n`);
    if (dryRun) continue;
    const result = spawnSync(cmd, args, {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (result.status !== 0) return { ok: false, reason: `installing chromium failed; ${NO_CHROMIUM}` };
  }
  if (dryRun) return { ok: true };
  return findChromium()
    ? { ok: true }
    : { ok: false, reason: `chromium was installed but not found; ${NO_CHROMIUM}` };
}

/**
 * Poppler's pdftotext and pdftoppm, with which the health card flow reads and
 * pictures the PDF it prints. Without them that flow only prints the card and
 * says so; nothing fails.
 */
function ensurePoppler(): void {
  if (which("pdftoppm") && which("pdftotext")) return;
  const prefix = packageInstaller();
  if (!prefix) {
    process.stdout.write(
      "setup: no pdftoppm/pdftotext (Debian: apt-get install poppler-utils); the health card PDF is not looked at\n",
    );
    return;
  }
  process.stdout.write(
    "\n=== setup: installing Debian's poppler-utils for reading the printed health card\n",
  );
  for (const args of [
    ["apt-get", "update", "-qq"],
    ["apt-get", "install", "-y", "-qq", "poppler-utils"],
  ]) {
    const [cmd, ...rest] = [...prefix, ...args];
    process.stdout.write(`${dryRun ? "would run" : "running"}: ${[cmd, ...rest].join(" ")}\n`);
    if (dryRun) continue;
    const result = spawnSync(cmd, rest, {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (result.status !== 0) {
      process.stdout.write("setup: installing poppler-utils failed; the health card PDF is not looked at\n");
      return;
    }
  }
}

// Go's official archive installs to /usr/local/go without touching PATH.
if (!which("go") && existsSync("/usr/local/go/bin/go")) {
  process.env.PATH = `/usr/local/go/bin${path.delimiter}${process.env.PATH ?? ""}`;
  process.stdout.write("setup: using Go from /usr/local/go/bin\n");
}

const browser = ensureChromium();
if (browser.ok) ensurePoppler();
if (dryRun) {
  process.stdout.write(browser.ok ? "setup: the browser tests can run\n" : `setup: ${browser.reason}\n`);
  process.exit(browser.ok ? 0 : 1);
}

mkdirSync(outDir, { recursive: true });

run("typecheck", "npx", ["tsc", "--noEmit"]);
run("lint", "npx", ["eslint", ".", "--max-warnings=0"]);
run("format", "npx", ["prettier", "--check", "."]);

jest("unit", ["--selectProjects", "unit"], { TZ: "Europe/Prague" });
// Day arithmetic and local-day answers must not depend on the zone.
jest(
  "unit (second time zone)",
  ["--selectProjects", "unit", "--testPathPattern", "(dates|DateField)\\.test"],
  {
    TZ: "Pacific/Auckland",
  },
);
/** The server's own Go tests, counted like the jest ones. */
function goTests(): void {
  const label = "server (go test)";
  process.stdout.write(`\n=== ${label}\n`);
  const result = spawnSync("go", ["test", "-count=1", "-json", "./..."], {
    cwd: path.join(root, "server"),
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  let passed = 0;
  let failed = 0;
  for (const line of (result.stdout ?? "").split("\n")) {
    if (!line.startsWith("{")) continue;
    const event = JSON.parse(line) as { Action?: string; Test?: string; Output?: string };
    if (event.Action === "output" && event.Output && /^(---|FAIL|ok|panic)/.test(event.Output.trimStart()))
      process.stdout.write(event.Output);
    if (!event.Test) continue;
    if (event.Action === "pass") passed += 1;
    if (event.Action === "fail") failed += 1;
  }
  if (result.stderr) process.stdout.write(result.stderr);
  totals.passed += passed;
  totals.failed += failed;
  if (result.status !== 0) {
    if (failed === 0) totals.failed += 1;
    failedSteps.push(label);
  }
}

async function serverAndLaterSteps(): Promise<void> {
  try {
    await ensureServerBinary();
  } catch (error) {
    process.stdout.write(`\n=== server build\n${String(error)}\n`);
    failedSteps.push("server build");
  }
  goTests();
  jest("integration", ["--selectProjects", "integration"]);
  if (browser.ok) jest("end-to-end", ["--selectProjects", "e2e"]);
  else {
    process.stdout.write(`\n=== end-to-end\n${browser.reason}\n`);
    failedSteps.push("end-to-end");
  }
}

void serverAndLaterSteps().then(() => {
  process.stdout.write(
    `\n${failedSteps.length ? `failed steps: ${failedSteps.join(", ")}` : "all steps passed"}\n`,
  );
  const skipped = totals.skipped ? `, ${totals.skipped} skipped` : "";
  process.stdout.write(`${totals.passed} passed, ${totals.failed} failed${skipped}\n`);
  process.exit(failedSteps.length ? 1 : 0);
});
