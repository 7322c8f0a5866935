import { readFileSync } from "node:fs";
import path from "node:path";

import { firstScreenModules } from "@/test/moduleGraph";

import { cs } from "./cs";
import { csFirst } from "./csFirst";
import { lookup, type TranslationTable } from "./translator";

// The web's first screen has only the first part of the texts until the
// signed-in part arrives: a text that a module of the first screen names must
// be in that part, or the screen would show the bare key.
const ROOT = path.join(__dirname, "..", "..");
const modules = firstScreenModules();

/** Keys of the full table written out in a module, and the groups its composed keys start with. */
function namedTexts(source: string): { keys: string[]; groups: string[] } {
  const keys = [...source.matchAll(/["'`]([A-Za-z]+\.[A-Za-z0-9_.]+)["'`]/g)]
    .map((match) => match[1])
    .filter((key) => typeof lookup(cs, key) === "string");
  const groups = [...source.matchAll(/[`"']([A-Za-z]+)\.(?:\$\{|["']\s*\+)/g)]
    .map((match) => match[1])
    .filter((group) => typeof (cs as TranslationTable)[group] === "object");
  return { keys, groups };
}

it("follows the first screen's modules and leaves out the signed-in part", () => {
  expect(modules).toEqual(
    expect.arrayContaining(["accounts/screens/WelcomeScreen.tsx", "foundation/i18n/csFirst.ts"]),
  );
  for (const later of [
    "foundation/i18n/csSignedIn.ts",
    "foundation/i18n/cs.ts",
    "foundation/shell/SignedInProviders.tsx",
    "routine/TodayScreen.tsx",
    "training/data/exercises.ts",
  ])
    expect(modules).not.toContain(later);
});

it("finds every text the first screen's modules name in the first part", () => {
  const missing: string[] = [];
  for (const file of modules.filter((f) => !/^foundation\/i18n\/(cs|en)/.test(f))) {
    const { keys, groups } = namedTexts(readFileSync(path.join(ROOT, file), "utf8"));
    for (const key of keys) if (lookup(csFirst, key) === undefined) missing.push(`${file}: ${key}`);
    for (const group of groups) {
      const whole = (cs as TranslationTable)[group] as TranslationTable;
      const first = (csFirst as TranslationTable)[group] as TranslationTable | undefined;
      if (JSON.stringify(first) !== JSON.stringify(whole)) missing.push(`${file}: ${group}.…`);
    }
  }
  expect(missing).toEqual([]);
});
