// The ports `npm start` serves on, and the wait that tells when Expo's dev
// server really answers, so the address it prints is the one to open.
import { request } from "node:http";
import { createServer } from "node:net";

export const DEV_PORTS = {
  BX_PB_PORT: 8090,
  BX_BLOG_PORT: 8091,
  BX_WEB_PORT: 8081,
} as const;

export type PortSetting = keyof typeof DEV_PORTS;

/** The port a setting names, its default when unset; a clear error for anything else. */
export function portSetting(env: Record<string, string | undefined>, name: PortSetting): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === "") return DEV_PORTS[name];
  const port = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${raw}"`);
  }
  return port;
}

/**
 * Fails when something already listens on the port. Expo would otherwise ask
 * to move to another port and serve the app somewhere else than printed; the
 * check binds every interface, as Expo's own does.
 */
export function ensurePortFree(port: number, name: PortSetting): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once("error", (err: NodeJS.ErrnoException) => {
      reject(
        new Error(
          err.code === "EADDRINUSE"
            ? `port ${port} is in use: stop what serves it or set ${name} to a free port`
            : `port ${port} cannot be used (${err.code ?? err.message}): set ${name} to another port`,
        ),
      );
    });
    probe.listen(port, () => probe.close(() => resolve()));
  });
}

/** Whether Metro answers its status check on this address. */
function devServerRunning(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(`${url}/status`, { timeout: 2000 }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      res.on("end", () => resolve(body.trim() === "packager-status:running"));
    });
    req.on("timeout", () => req.destroy());
    req.on("error", () => resolve(false));
    req.end();
  });
}

/**
 * Resolves once Expo's dev server answers at `url`, or false when `stopped`
 * says the dev server has gone before it ever did.
 */
export async function waitForDevServer(
  url: string,
  stopped: () => boolean,
  intervalMs = 500,
): Promise<boolean> {
  while (!stopped()) {
    if (await devServerRunning(url)) return true;
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
  return false;
}
