import { readdirSync, readFileSync } from "fs";
import { join, relative } from "path";

import { cs } from "./cs";
import { lookup } from "./translator";

const ROOT = join(__dirname, "..", "..");

// Not app source: dependencies, build output, tooling state and the server.
const SKIPPED_DIRS = new Set([
  "node_modules",
  ".git",
  ".expo",
  "dist",
  "coverage",
  "android",
  "ios",
  "server",
]);

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name) && !entry.name.startsWith("."))
        files.push(...sourceFiles(join(dir, entry.name)));
    } else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")) {
      files.push(join(dir, entry.name));
    }
  }
  return files;
}

// Tests may hand a translator keys that do not exist on purpose (to check the
// fallback), so only app code is held to the table.
function isTest(file: string): boolean {
  return /\.test\.tsx?$/.test(file);
}

/** Literal keys passed to a `t(...)` call; composed keys ("health." + type) are not literals. */
function literalKeys(source: string): { key: string; line: number }[] {
  const found: { key: string; line: number }[] = [];
  const call = /\bt\(\s*(["'])([^"'\\\n]*)\1\s*[,)]/g;
  for (const match of source.matchAll(call)) {
    const line = source.slice(0, match.index).split("\n").length;
    found.push({ key: match[2], line });
  }
  return found;
}

describe("literalKeys", () => {
  it.each([
    ['t("errors.network")', ["errors.network"]],
    ["t('today.progress', { done: 1, total: 2 })", ["today.progress"]],
    ['value.t( "common.save" )', ["common.save"]],
    ['t("health." + type)', []],
    ["t(`health.${type}`)", []],
    ['format("x.y"); list.at("a.b")', []],
  ])("finds the keys in %s", (source, keys) => {
    expect(literalKeys(source).map((hit) => hit.key)).toEqual(keys);
  });

  it("reports the line of each call", () => {
    expect(literalKeys('a\nb\nt("common.back")')).toEqual([{ key: "common.back", line: 3 }]);
  });
});

it("finds every literal key of the app's code in the Czech table", () => {
  const files = sourceFiles(ROOT).filter((file) => !isTest(file));
  expect(files.length).toBeGreaterThan(0);
  const missing: string[] = [];
  for (const file of files) {
    for (const { key, line } of literalKeys(readFileSync(file, "utf8"))) {
      if (lookup(cs, key) === undefined) missing.push(`${relative(ROOT, file)}:${line} ${key}`);
    }
  }
  expect(missing).toEqual([]);
});
