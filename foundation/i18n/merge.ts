import type { TranslationTable } from "./translator";

type Table = TranslationTable;

/** Copies the groups of `from` into `into`, group by group; a text of `from` wins. */
export function mergeInto(into: Record<string, string | Table>, from: Table): void {
  for (const [name, value] of Object.entries(from)) {
    const current = into[name];
    if (typeof value === "string" || current === undefined || typeof current === "string") {
      into[name] = typeof value === "string" ? value : mergeTables({}, value);
    } else {
      mergeInto(current as Record<string, string | Table>, value);
    }
  }
}

/** A new table of both, with a group that both hold joined; neither is changed. */
export function mergeTables<A extends Table, B extends Table>(a: A, b: B): A & B {
  const out: Record<string, string | Table> = {};
  mergeInto(out, a);
  mergeInto(out, b);
  return out as A & B;
}
