// `npm test`: every check in order; the run fails when any step fails, but the
// later steps still run so one report shows everything that is wrong.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";

const root = path.resolve(__dirname, "..");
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
jest("integration", ["--selectProjects", "integration"]);
jest("end-to-end", ["--selectProjects", "e2e"]);

process.stdout.write(
  `\n${failedSteps.length ? `failed steps: ${failedSteps.join(", ")}` : "all steps passed"}\n`,
);
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : "";
process.stdout.write(`${totals.passed} passed, ${totals.failed} failed${skipped}\n`);
process.exit(failedSteps.length ? 1 : 0);
