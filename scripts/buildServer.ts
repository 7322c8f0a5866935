// Builds server/bin/pocketbase from the Go module when it is missing or older
// than the Go sources, so every entry point can rely on a current binary.
import { spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";

export const SERVER_DIR = path.resolve(__dirname, "..", "server");
const BINARY = path.join(SERVER_DIR, "bin", "pocketbase");

function isStale(): boolean {
  if (!existsSync(BINARY)) return true;
  const built = statSync(BINARY).mtimeMs;
  // Only files directly in the server folder count, and test files are left out because they do
  // not end up in the binary.
  const sources = readdirSync(SERVER_DIR).filter(
    (f) => (f.endsWith(".go") && !f.endsWith("_test.go")) || f === "go.mod" || f === "go.sum",
  );
  return sources.some((f) => statSync(path.join(SERVER_DIR, f)).mtimeMs > built);
}

let building: Promise<void> | null = null;

export function ensureServerBinary(force = false): Promise<void> {
  if (!force && !isStale()) return Promise.resolve();
  // Calls made while a build runs share its promise, even forced ones, so two builds never write
  // the same binary at once within this process.
  building ??= new Promise<void>((resolve, reject) => {
    const child = spawn("go", ["build", "-o", BINARY, "."], { cwd: SERVER_DIR, stdio: "inherit" });
    child.on("error", reject);
    // A build killed by a signal exits with code null, which also rejects.
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`go build failed (${code})`))));
  }).finally(() => {
    // Cleared after failure too, so that a later call can try again instead of getting the old
    // rejection.
    building = null;
  });
  return building;
}

if (require.main === module) {
  ensureServerBinary(process.argv.includes("--force")).catch((err: Error) => {
    process.stderr.write(`${err.message}\n`);
    process.exit(1);
  });
}
