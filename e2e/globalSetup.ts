// One web export and one set of servers for the end-to-end run. The app's
// server address is fixed when the bundle is built, so the ports are chosen
// first, the export is built against them, and the servers start on them.
import type { Server } from "node:http";
import { mkdirSync, mkdtempSync } from "node:fs";
import path from "node:path";
import { freePort, startServers, type Servers } from "../scripts/servers";
import { exportWeb, serveStatic } from "./webApp";

declare global {
  var __bxE2e: { servers: Servers; web: Server; dist: string } | undefined;
}

export default async function globalSetup(): Promise<void> {
  const ports = { pb: await freePort(), blog: await freePort(), web: await freePort() };
  const pbUrl = `http://127.0.0.1:${ports.pb}`;
  const blogUrl = `http://127.0.0.1:${ports.blog}`;
  const appUrl = `http://127.0.0.1:${ports.web}`;
  // A folder of its own per run, so two runs on one machine never share a build.
  mkdirSync(path.join(__dirname, ".out"), { recursive: true });
  const dist = mkdtempSync(path.join(__dirname, ".out", "dist-"));
  const [servers] = await Promise.all([
    startServers({ ports: { pb: ports.pb, blog: ports.blog } }),
    exportWeb(dist, {
      EXPO_PUBLIC_PB_URL: pbUrl,
      EXPO_PUBLIC_BLOG_URL: blogUrl,
      EXPO_PUBLIC_WEB_URL: pbUrl,
    }),
  ]);
  const web = await serveStatic(dist, ports.web);
  globalThis.__bxE2e = { servers, web, dist };
  const { stop: _stop, ...description } = servers;
  process.env.BX_TEST_SERVERS = JSON.stringify(description);
  process.env.BX_E2E_APP_URL = appUrl;
}
