// `npm start`: both servers with their migrations and demo data in .data/,
// then the Expo dev server with the web app. Ctrl-C stops everything.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { ensurePortFree, portSetting, waitForDevServer } from "./devSettings";
import { startServers, type Servers } from "./servers";

const root = path.resolve(__dirname, "..");

async function seed(servers: Servers): Promise<void> {
  const seedModule = path.join(root, "server", "seed", "seed.ts");
  if (!existsSync(seedModule)) return;
  const { seedDemo } = (await import(seedModule)) as {
    seedDemo: (opts: {
      pbUrl: string;
      blogUrl: string;
      admin: Servers["admin"];
      blogAdmin: Servers["blogAdmin"];
    }) => Promise<unknown>;
  };
  const demo = await seedDemo({
    pbUrl: servers.pbUrl,
    blogUrl: servers.blogUrl,
    admin: servers.admin,
    blogAdmin: servers.blogAdmin,
  });
  if (demo && typeof demo === "object" && "email" in demo && "password" in demo) {
    const { email, password } = demo as { email: string; password: string };
    process.stdout.write(`Demo account: ${email} / ${password}\n`);
  }
}

// A superuser's password is never printed: it is known only to whoever set it.
// Without one set, each start picks a random password that nobody learns.
function adminLines(servers: Servers): string[] {
  const lines: string[] = [];
  if (process.env.BX_SUPERUSER_EMAIL && process.env.BX_SUPERUSER_PASSWORD) {
    lines.push(
      `Superuser:    ${servers.admin.email} on ${servers.pbUrl}/_/ (password from BX_SUPERUSER_PASSWORD)`,
    );
  }
  if (process.env.BX_BLOG_SUPERUSER_EMAIL && process.env.BX_BLOG_SUPERUSER_PASSWORD) {
    lines.push(
      `Blog admin:   ${servers.blogAdmin.email} on ${servers.blogUrl}/_/ (password from BX_BLOG_SUPERUSER_PASSWORD)`,
    );
  }
  return lines;
}

async function main(): Promise<void> {
  const pbPort = portSetting(process.env, "BX_PB_PORT");
  const blogPort = portSetting(process.env, "BX_BLOG_PORT");
  const webPort = portSetting(process.env, "BX_WEB_PORT");
  // Checked before anything starts: a busy port would make Expo offer another
  // one, and the app would be served where this script does not say.
  await ensurePortFree(webPort, "BX_WEB_PORT");
  const webAppUrl = `http://localhost:${webPort}`;
  const servers = await startServers({
    dataDir: path.join(root, ".data"),
    ports: { pb: pbPort, blog: blogPort },
    rateLimits: (process.env.BX_RATE_LIMITS as "off" | "test" | "default" | undefined) ?? "default",
  });
  process.stdout.write(
    [
      `Main server:  ${servers.pbUrl}`,
      `Blog server:  ${servers.blogUrl}`,
      ...adminLines(servers),
      `Mail sink:    ${servers.mailUrl}/mails`,
      "",
    ].join("\n"),
  );
  await seed(servers);

  const expo: ChildProcess = spawn("npx", ["expo", "start", "--web", "--port", String(webPort)], {
    cwd: root,
    stdio: "inherit",
    env: {
      ...process.env,
      EXPO_PUBLIC_PB_URL: process.env.EXPO_PUBLIC_PB_URL ?? servers.pbUrl,
      EXPO_PUBLIC_BLOG_URL: process.env.EXPO_PUBLIC_BLOG_URL ?? servers.blogUrl,
      EXPO_PUBLIC_WEB_URL: process.env.EXPO_PUBLIC_WEB_URL ?? servers.webUrl,
    },
  });

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null) expo.kill("SIGINT");
    await servers.stop();
    process.exit(code);
  };
  process.on("SIGINT", () => void stop(0));
  process.on("SIGTERM", () => void stop(0));
  expo.on("exit", (code) => void stop(code ?? 0));

  if (await waitForDevServer(webAppUrl, () => stopping)) {
    process.stdout.write(`Web app:      ${webAppUrl}\n`);
  }
}

main().catch((err: Error) => {
  process.stderr.write(`${err.message}\n`);
  process.exit(1);
});
