// Builds the web export against given server addresses and serves it on
// loopback with the single-page fallback that the router needs.
import { spawn } from "node:child_process";
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import path from "node:path";

const root = path.resolve(__dirname, "..");

/**
 * An extension not listed here is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
};

/**
 * Resolves only on exit code 0. Otherwise it rejects with all the output gathered from both
 * streams, since nothing is printed while the export runs.
 */
export async function exportWeb(outDir: string, env: Record<string, string>): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    // With --clear the bundler cache is dropped, so values built in from an earlier env are not
    // reused.
    const child = spawn("npx", ["expo", "export", "-p", "web", "--output-dir", outDir, "--clear"], {
      cwd: root,
      env: { ...process.env, ...env, CI: "1", EXPO_NO_TELEMETRY: "1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const out: string[] = [];
    child.stdout.on("data", (c: Buffer) => out.push(c.toString()));
    child.stderr.on("data", (c: Buffer) => out.push(c.toString()));
    // Emitted when npx cannot be started; an exit event may then never follow.
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${out.join("")}`)),
    );
  });
}

export function serveStatic(dir: string, port: number): Promise<Server> {
  const base = path.resolve(dir);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    let file = path.resolve(base, `.${decodeURIComponent(url.pathname)}`);
    // Never serve outside the export, whatever the path says.
    if (!file.startsWith(base + path.sep) && file !== base) file = path.join(base, "index.html");
    // A route such as /login has no file, so it gets index.html with status 200 and the router
    // takes over.
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(base, "index.html");
    res.writeHead(200, {
      "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-store",
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    // A port already in use is reported as an event, not thrown by listen, so it is turned into a
    // rejection here.
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}
