// `npx tsx scripts/bundleReport.ts DIST [N]`: the largest modules of each
// JavaScript file of a web export built with `--source-maps`, by the minified
// bytes each source accounts for, so a change to what a chunk pulls in can be
// seen module by module.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import { SourceMapConsumer, type RawSourceMap } from "source-map-js";

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.name.endsWith(".js") ? [full] : [];
  });
}

/** Bytes of generated code per original source, line by line from the mappings. */
export function bytesBySource(code: string, map: RawSourceMap): Map<string, number> {
  const lines = code.split("\n");
  const consumer = new SourceMapConsumer(map);
  const out = new Map<string, number>();
  let last: { line: number; column: number; source: string | null } | null = null;
  const add = (source: string | null, bytes: number) => {
    const key = source ?? "(unmapped)";
    out.set(key, (out.get(key) ?? 0) + bytes);
  };
  const flush = (line: number, column: number) => {
    if (!last) return;
    if (last.line === line) add(last.source, column - last.column);
    else {
      add(last.source, (lines[last.line - 1]?.length ?? 0) - last.column);
      for (let l = last.line + 1; l < line; l++) add(last.source, lines[l - 1]?.length ?? 0);
      add(last.source, column);
    }
  };
  consumer.eachMapping((m) => {
    flush(m.generatedLine, m.generatedColumn);
    last = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
  });
  flush(lines.length, lines[lines.length - 1]?.length ?? 0);
  return out;
}

function main(): void {
  const [dist, count = "15"] = process.argv.slice(2);
  if (!dist) throw new Error("usage: tsx scripts/bundleReport.ts DIST [N]");
  for (const file of jsFiles(dist)) {
    const code = readFileSync(file, "utf8");
    let map: RawSourceMap;
    try {
      map = JSON.parse(readFileSync(`${file}.map`, "utf8")) as RawSourceMap;
    } catch {
      process.stdout.write(`\n${path.relative(dist, file)}: no source map (export with --source-maps)\n`);
      continue;
    }
    const sizes = [...bytesBySource(code, map)].sort((a, b) => b[1] - a[1]);
    process.stdout.write(`\n${path.relative(dist, file)} (${Math.round(code.length / 1024)} KiB)\n`);
    for (const [source, bytes] of sizes.slice(0, Number(count)))
      process.stdout.write(
        `  ${(bytes / 1024).toFixed(1).padStart(7)} KiB  ${source.replace(/^.*node_modules\//, "")}\n`,
      );
  }
}

if (require.main === module) main();
