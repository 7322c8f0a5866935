// `npm run bench`: runs every benchmark under bench/ and prints its figures.
// Figures are reported, never judged: a slow run does not fail the build.
import { readdirSync } from "node:fs";
import path from "node:path";

export interface BenchResult {
  name: string;
  figures: Record<string, number | string>;
}

async function main(): Promise<void> {
  const dir = path.resolve(__dirname, "..", "bench");
  const only = process.argv[2];
  let files: string[] = [];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith(".bench.ts") && (!only || f.includes(only)));
  } catch {
    files = [];
  }
  if (!files.length) {
    process.stdout.write("no benchmarks\n");
    return;
  }
  for (const file of files.sort()) {
    const mod = (await import(path.join(dir, file))) as { run: () => Promise<BenchResult[]> };
    try {
      for (const result of await mod.run()) {
        process.stdout.write(`\n${result.name}\n`);
        for (const [key, value] of Object.entries(result.figures))
          process.stdout.write(`  ${key}: ${value}\n`);
      }
    } catch (err) {
      process.stdout.write(`\n${file}: could not run (${(err as Error).message})\n`);
    }
  }
}

main().catch((err: Error) => {
  process.stdout.write(`benchmarks could not run: ${err.message}\n`);
});
