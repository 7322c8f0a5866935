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

/**
 * Fixed prefixes of composed keys: `health.${type}` anywhere, and "health." + type
 * inside a `t(...)` call. A template only counts when its first segment names a
 * group of the table, so addresses and other dotted texts are left alone.
 */
function composedPrefixes(source: string): { prefix: string; line: number }[] {
  const found: { prefix: string; line: number }[] = [];
  const patterns = [
    /`([A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z0-9_]+)*)\.\$\{/g,
    /\bt\(\s*(?:"|')([A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z0-9_]+)*)\.(?:"|')\s*\+/g,
  ];
  for (const pattern of patterns) {
    for (const match of source.matchAll(pattern)) {
      const prefix = match[1];
      const group = prefix.split(".")[0];
      if (
        !Object.prototype.hasOwnProperty.call(cs, group) ||
        typeof cs[group as keyof typeof cs] === "string"
      )
        continue;
      found.push({ prefix, line: source.slice(0, match.index).split("\n").length });
    }
  }
  return found;
}

/** The node under a dotted path when it is a group of texts. */
function isGroup(path: string): boolean {
  let node: unknown = cs;
  for (const segment of path.split(".")) {
    if (node === null || typeof node !== "object" || !Object.prototype.hasOwnProperty.call(node, segment))
      return false;
    node = (node as Record<string, unknown>)[segment];
  }
  return node !== null && typeof node === "object";
}

describe("composedPrefixes", () => {
  it.each([
    ["t(`health.${type}`)", ["health"]],
    ["return `health.vaccineName.${key}`;", ["health.vaccineName"]],
    ['t("weekdays." + day)', ["weekdays"]],
    ["`https://example.cz/${path}`", []],
    ["`${a}.${b}`", []],
  ])("finds the prefixes in %s", (source, prefixes) => {
    expect(composedPrefixes(source).map((hit) => hit.prefix)).toEqual(prefixes);
  });
});

it("finds the group of every composed key of the app's code in the Czech table", () => {
  const missing: string[] = [];
  for (const file of sourceFiles(ROOT).filter((f) => !isTest(f))) {
    for (const { prefix, line } of composedPrefixes(readFileSync(file, "utf8"))) {
      if (!isGroup(prefix)) missing.push(`${relative(ROOT, file)}:${line} ${prefix}.…`);
    }
  }
  expect(missing).toEqual([]);
});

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
