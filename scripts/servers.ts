// Starts the whole backend on loopback: the main PocketBase, the blog
// PocketBase (same binary, own data dir and migrations), an SMTP sink that
// keeps every mail, and a fake push endpoint. Used by `npm start`, the
// integration tests and the end-to-end tests.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createNetServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { simpleParser } from "mailparser";
import { SMTPServer } from "smtp-server";
import { ensureServerBinary, SERVER_DIR } from "./buildServer";

export type RateLimits = "off" | "test" | "default";

export interface StartOptions {
  rateLimits?: RateLimits;
  env?: Record<string, string>;
  /** Keep data here instead of throw-away directories (development). */
  dataDir?: string;
  /** Fixed ports (development); free ports otherwise. */
  ports?: { pb?: number; blog?: number; smtp?: number; mail?: number; push?: number };
  /** Forward the servers' output to this process's output. */
  verbose?: boolean;
  /**
   * Run the servers in the framework's development mode, which prints every
   * SQL statement (to the output kept for errors, or with `verbose` to this
   * process's). Off unless asked for here or with BX_DEV_LOG=1, since the log
   * costs a good part of each request's time.
   */
  devLog?: boolean;
  /** Called with every chunk the servers print (benchmarks count SQL statements with it). */
  onOutput?: (label: "main" | "blog", text: string) => void;
}

export interface Servers {
  pbUrl: string;
  blogUrl: string;
  webUrl: string;
  mailUrl: string;
  pushUrl: string;
  smtpPort: number;
  /** The main server's superuser. */
  admin: { email: string; password: string };
  /** The blog server's own superuser, never the main server's. */
  blogAdmin: { email: string; password: string };
  /** Process ids of the two servers (benchmarks read their CPU time). */
  pids: { main: number; blog: number };
  stop(): Promise<void>;
}

export interface SinkMail {
  to: string[];
  from: string;
  subject: string;
  text: string;
  html: string;
  receivedAt: string;
}

export interface PushBehaviour {
  status?: number;
  delayMs?: number;
  body?: unknown;
}

/** What the mail sink does before it accepts a mail (`POST /__behaviour`). */
export interface MailBehaviour {
  delayMs?: number;
}

/** The blog server's settings, which the main server never sees. */
const BLOG_ONLY = /^BX_BLOG_/;
const SETTING = /^BX_/;

/** The environment without the project's settings (all of them, or only those `only` names). */
function withoutSettings(env: NodeJS.ProcessEnv, only: RegExp = SETTING): NodeJS.ProcessEnv {
  const kept = { ...env };
  for (const name of Object.keys(kept)) if (only.test(name)) delete kept[name];
  return kept;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.unref();
    srv.on("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(value));
}

function listen(server: Server | SMTPServer, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      // An SMTP server keeps its listening socket in `server`.
      const net = server instanceof SMTPServer ? (server as unknown as { server: Server }).server : server;
      const addr = net.address() as AddressInfo | null;
      resolve(addr?.port ?? port);
    });
  });
}

function close(server: { close(cb: () => void): void }): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * The held answers of a fake: each waits its time, or less once its connection
 * closes or the fake stops, so that no wait keeps the process that started the
 * fake alive after its test.
 */
function heldAnswers() {
  const waiting = new Set<() => void>();
  return {
    wait(ms: number, connection?: { once(event: "close", listener: () => void): unknown }): Promise<void> {
      return new Promise((resolve) => {
        const done = () => {
          clearTimeout(timer);
          waiting.delete(done);
          resolve();
        };
        const timer = setTimeout(done, ms);
        waiting.add(done);
        connection?.once("close", done);
      });
    },
    end() {
      for (const done of [...waiting]) done();
    },
  };
}

/** An SMTP listener that keeps mails, and an HTTP view of them for tests. */
async function startMailSink(smtpPort: number, httpPort: number) {
  const mails: SinkMail[] = [];
  let behaviour: MailBehaviour = {};
  const held = heldAnswers();
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    logger: false,
    onData(stream, session, callback) {
      const delayMs = behaviour.delayMs ?? 0;
      simpleParser(stream)
        .then(async (parsed) => {
          if (delayMs > 0) await held.wait(delayMs);
          return parsed;
        })
        .then((parsed) => {
          const rcpt = session.envelope.rcptTo.map((r) => r.address.toLowerCase());
          mails.push({
            to: rcpt,
            from: parsed.from?.text ?? "",
            subject: parsed.subject ?? "",
            text: parsed.text ?? "",
            html: typeof parsed.html === "string" ? parsed.html : "",
            receivedAt: new Date().toISOString(),
          });
          callback();
        })
        .catch((err: Error) => callback(err));
    },
  });
  const actualSmtpPort = await listen(smtp, smtpPort);
  const http = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname === "/__behaviour") {
      void readBody(req).then((raw) => {
        behaviour = raw ? (JSON.parse(raw) as MailBehaviour) : {};
        sendJson(res, 200, behaviour);
      });
      return;
    }
    if (url.pathname !== "/mails") return sendJson(res, 404, { message: "not found" });
    if (req.method === "DELETE") {
      mails.length = 0;
      return sendJson(res, 200, { ok: true });
    }
    const to = url.searchParams.get("to")?.toLowerCase();
    sendJson(res, 200, to ? mails.filter((m) => m.to.includes(to)) : mails);
  });
  const actualHttpPort = await listen(http, httpPort);
  return {
    smtpPort: actualSmtpPort,
    url: `http://127.0.0.1:${actualHttpPort}`,
    stop: async () => {
      held.end();
      await Promise.all([close(smtp), close(http)]);
    },
  };
}

/**
 * A stand-in for the push delivery service. It records every request and
 * answers with ok tickets, or with what the last behaviour call asked for.
 */
async function startPushFake(port: number) {
  const requests: { headers: Record<string, string | string[] | undefined>; body: unknown }[] = [];
  let behaviour: PushBehaviour = {};
  const held = heldAnswers();
  const http = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? "/", "http://localhost");
      const raw = await readBody(req);
      if (url.pathname === "/__requests") {
        if (req.method === "DELETE") requests.length = 0;
        return sendJson(res, 200, requests);
      }
      if (url.pathname === "/__behaviour") {
        behaviour = raw ? (JSON.parse(raw) as PushBehaviour) : {};
        return sendJson(res, 200, behaviour);
      }
      let body: unknown = raw;
      try {
        body = JSON.parse(raw);
      } catch {
        // keep the raw text; tests can see what was sent
      }
      requests.push({ headers: req.headers, body });
      if (behaviour.delayMs) await held.wait(behaviour.delayMs, res);
      const messages = Array.isArray(body) ? body : [body];
      const answer = behaviour.body ?? {
        data: messages.map(() => ({ status: "ok", id: randomBytes(8).toString("hex") })),
      };
      if (!res.destroyed) sendJson(res, behaviour.status ?? 200, answer);
    })().catch(() => {
      if (!res.headersSent) sendJson(res, 500, { message: "push fake failed" });
    });
  });
  const actual = await listen(http, port);
  return {
    url: `http://127.0.0.1:${actual}`,
    stop: () => {
      held.end();
      return close(http);
    },
  };
}

interface Proc {
  child: ChildProcess;
  output: string[];
}

function spawnPb(
  args: string[],
  env: NodeJS.ProcessEnv,
  verbose: boolean,
  label: "main" | "blog",
  onOutput?: StartOptions["onOutput"],
): Proc {
  const child = spawn(path.join(SERVER_DIR, "bin", "pocketbase"), args, {
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    const text = chunk.toString("utf8");
    output.push(text);
    if (output.length > 200) output.shift();
    if (verbose) process.stdout.write(`[${label}] ${text}`);
    onOutput?.(label, text);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  return { child, output };
}

async function waitForHealth(url: string, proc: Proc, timeoutMs = 30000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (proc.child.exitCode !== null) {
      throw new Error(`server at ${url} exited (${proc.child.exitCode}): ${proc.output.join("")}`);
    }
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server at ${url} did not answer /api/health: ${proc.output.join("")}`);
}

async function stopProc(proc: Proc): Promise<void> {
  if (proc.child.exitCode !== null || proc.child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => proc.child.once("exit", () => resolve()));
  proc.child.kill("SIGTERM");
  const timer = setTimeout(() => proc.child.kill("SIGKILL"), 5000);
  await exited;
  clearTimeout(timer);
}

/**
 * Starts both servers, on fresh ports again when another process took a chosen
 * port before the server could bind it (many test workers start servers at once).
 */
export async function startServers(opts: StartOptions = {}): Promise<Servers> {
  const fixedPorts = opts.ports?.pb !== undefined || opts.ports?.blog !== undefined;
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServersOnce(opts);
    } catch (err) {
      const taken = err instanceof Error && /address already in use/i.test(err.message);
      if (!taken || fixedPorts || attempt >= 3) throw err;
    }
  }
}

async function startServersOnce(opts: StartOptions): Promise<Servers> {
  await ensureServerBinary();
  const verbose = opts.verbose ?? false;
  const throwAway = !opts.dataDir;
  const root = opts.dataDir ?? mkdtempSync(path.join(tmpdir(), "bx-servers-"));
  const mainDir = path.join(root, "main");
  const blogDir = path.join(root, "blog");
  for (const dir of [mainDir, blogDir]) mkdirSync(dir, { recursive: true });

  const ports = {
    pb: opts.ports?.pb ?? (await freePort()),
    blog: opts.ports?.blog ?? (await freePort()),
    // The node listeners bind port 0 themselves, so no other process can take
    // their port between choosing and binding it.
    smtp: opts.ports?.smtp ?? 0,
    mail: opts.ports?.mail ?? 0,
    push: opts.ports?.push ?? 0,
  };
  const sink = await startMailSink(ports.smtp, ports.mail);
  const push = await startPushFake(ports.push);

  const pbUrl = `http://127.0.0.1:${ports.pb}`;
  const blogUrl = `http://127.0.0.1:${ports.blog}`;
  const admin = {
    email: process.env.BX_SUPERUSER_EMAIL ?? "admin@example.com",
    password: process.env.BX_SUPERUSER_PASSWORD ?? randomBytes(18).toString("base64url"),
  };
  const blogAdmin = {
    email: process.env.BX_BLOG_SUPERUSER_EMAIL ?? "blog-admin@example.com",
    password: process.env.BX_BLOG_SUPERUSER_PASSWORD ?? randomBytes(18).toString("base64url"),
  };
  // Each server gets only its own settings: the blog server sees none of the
  // main server's (its link secret, mail and push credentials), and neither
  // sees the other's superuser. Each makes its superuser from its environment
  // at start, so that no password stands on a command line.
  const tz = process.env.BX_SERVER_TZ ?? "Europe/Prague";
  const rateLimits = opts.rateLimits ?? "off";
  const mainEnv: NodeJS.ProcessEnv = {
    ...withoutSettings(process.env, BLOG_ONLY),
    TZ: tz,
    BX_PB_URL: pbUrl,
    BX_WEB_URL: pbUrl,
    BX_SMTP_HOST: "127.0.0.1",
    BX_SMTP_PORT: String(sink.smtpPort),
    BX_MAIL_FROM: "noreply@example.com",
    BX_MAIL_FROM_NAME: "Brindlebox",
    BX_PUSH_URL: `${push.url}/push/send`,
    BX_PUSH_TIMEOUT_S: "3",
    BX_RATE_LIMITS: rateLimits,
    BX_LINK_SECRET: process.env.BX_LINK_SECRET ?? randomBytes(24).toString("hex"),
    BX_INVITE_DAYS: "7",
    ...opts.env,
    BX_SUPERUSER_EMAIL: admin.email,
    BX_SUPERUSER_PASSWORD: admin.password,
  };
  const blogEnv: NodeJS.ProcessEnv = {
    ...withoutSettings(process.env),
    TZ: tz,
    BX_RATE_LIMITS: rateLimits,
    BX_SUPERUSER_EMAIL: blogAdmin.email,
    BX_SUPERUSER_PASSWORD: blogAdmin.password,
  };

  const devLog = opts.devLog ?? process.env.BX_DEV_LOG === "1";
  const mainArgs = [
    `--dev=${devLog}`,
    `--dir=${mainDir}`,
    `--migrationsDir=${path.join(SERVER_DIR, "pb_migrations")}`,
    `--hooksDir=${path.join(SERVER_DIR, "pb_hooks")}`,
  ];
  const blogArgs = [
    `--dev=${devLog}`,
    `--dir=${blogDir}`,
    `--migrationsDir=${path.join(SERVER_DIR, "blog_migrations")}`,
    `--hooksDir=${path.join(SERVER_DIR, "blog_hooks")}`,
  ];

  const procs: Proc[] = [];
  const stop = async () => {
    await Promise.all(procs.map(stopProc));
    await Promise.all([sink.stop(), push.stop()]);
    if (throwAway) rmSync(root, { recursive: true, force: true });
  };
  try {
    const main = spawnPb(
      ["serve", `--http=127.0.0.1:${ports.pb}`, ...mainArgs],
      mainEnv,
      verbose,
      "main",
      opts.onOutput,
    );
    procs.push(main);
    const blog = spawnPb(
      ["serve", `--http=127.0.0.1:${ports.blog}`, ...blogArgs],
      blogEnv,
      verbose,
      "blog",
      opts.onOutput,
    );
    procs.push(blog);
    await Promise.all([waitForHealth(pbUrl, main), waitForHealth(blogUrl, blog)]);
  } catch (err) {
    await stop();
    throw err;
  }

  return {
    pbUrl,
    blogUrl,
    webUrl: pbUrl,
    mailUrl: sink.url,
    pushUrl: push.url,
    smtpPort: sink.smtpPort,
    admin,
    blogAdmin,
    pids: { main: procs[0].child.pid ?? 0, blog: procs[1].child.pid ?? 0 },
    stop,
  };
}
