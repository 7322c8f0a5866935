// Household activity pushes on loopback servers started here, with a push
// service that answers each request in 500 ms (a slow day of the real one):
// - a household of 200 members, every member with a phone, ticking four
//   times a second: how long until every push of a tick was sent, and the
//   tick's own round trip with and without the phones;
// - a flood: one household of 50 members with ten phones each ticks as fast
//   as it can, then a small household ticks: how late its push is against
//   the push service's round trip;
// - a stop with the flood's backlog waiting: how long until the server exits.
// "Sent" is when the push endpoint receives the request holding the message.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { performance } from "node:perf_hooks";

import PocketBase from "pocketbase";

import type { BenchResult } from "../scripts/bench";
import { startServers, type Servers } from "../scripts/servers";

const SERVICE_MS = 500;
const LARGE = 200;
const LARGE_TICKS = 40;
const TICKS_PER_SECOND = 4;
const FLOOD_MEMBERS = 50;
const FLOOD_PHONES = 10;
const FLOOD_TICKS = 30;
const QUIET_TICKS = 5;

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

const round = (ms: number) => Math.round(ms * 10) / 10;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function spread(values: number[]): string {
  return `${round(quantile(values, 0.5))} / ${round(quantile(values, 0.99))} / ${round(Math.max(...values))}`;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

interface Arrivals {
  first: number;
  last: number;
  count: number;
}

/** A push endpoint that notes, per tick (item and day), when its messages arrived, and answers after SERVICE_MS. */
async function startReceiver() {
  const ticks = new Map<string, Arrivals>();
  let requests = 0;
  const server = createServer((req, res) => {
    void readBody(req).then(async (text) => {
      const at = performance.now();
      requests += 1;
      let messages: { data?: { routineId?: string; date?: string } }[] = [];
      try {
        const parsed: unknown = JSON.parse(text);
        messages = Array.isArray(parsed) ? parsed : [];
      } catch {
        messages = [];
      }
      for (const message of messages) {
        const key = `${message.data?.routineId}|${message.data?.date}`;
        const seen = ticks.get(key) ?? { first: at, last: at, count: 0 };
        seen.last = at;
        seen.count += 1;
        ticks.set(key, seen);
      }
      await sleep(SERVICE_MS);
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(
        JSON.stringify({ data: messages.map(() => ({ status: "ok", id: randomBytes(8).toString("hex") })) }),
      );
    });
  });
  // The service takes many requests at once.
  server.maxConnections = 1000;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    ticks,
    requests: () => requests,
    /** Waits until the tick's `count` messages arrived, or `ms` passed; its arrivals then. */
    async all(key: string, count: number, ms = 15000): Promise<Arrivals | undefined> {
      const until = performance.now() + ms;
      while ((ticks.get(key)?.count ?? 0) < count && performance.now() < until) await sleep(5);
      return ticks.get(key);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function day(index: number): string {
  return new Date(Date.UTC(2031, 0, 1) + index * 86400000).toISOString().slice(0, 10);
}

interface Home {
  ticker: PocketBase;
  memberIds: string[];
  dog: string;
  item: string;
}

let serial = 0;

/** A household of `members`, each member but the ticker with `phones` push tokens (visible pushes on). */
async function household(servers: Servers, admin: PocketBase, members: number): Promise<Home> {
  const tag = `${++serial}-${randomBytes(3).toString("hex")}`;
  const password = "bench-password-1";
  const ids: string[] = [];
  for (let start = 0; start < members; start += 8) {
    const made = await Promise.all(
      Array.from({ length: Math.min(8, members - start) }, (_, i) =>
        admin.collection("users").create({
          email: `push-${tag}-${start + i}@example.com`,
          password,
          passwordConfirm: password,
          name: `Member ${start + i}`,
          verified: true,
        }),
      ),
    );
    ids.push(...made.map((u) => u.id as string));
  }
  const home = await admin.collection("households").create({ name: `Bench ${tag}`, owner: ids[0] });
  for (const id of ids.slice(1)) {
    await admin.collection("household_members").create({ household: home.id, user: id, role: "member" });
  }
  const dog = await admin.collection("dogs").create({ household: home.id, name: "Rex", archived: false });
  const item = await admin.collection("routine_items").create({ dog: dog.id, title: "Walk", sort: 0 });
  const ticker = new PocketBase(servers.pbUrl);
  ticker.autoCancellation(false);
  await ticker.collection("users").authWithPassword(`push-${tag}-0@example.com`, password);
  return { ticker, memberIds: ids, dog: dog.id, item: item.id };
}

async function addPhones(admin: PocketBase, home: Home, phones: number): Promise<void> {
  const jobs = home.memberIds.slice(1).flatMap((user) =>
    Array.from(
      { length: phones },
      (_, i) => () =>
        admin.collection("push_tokens").create({
          user,
          token: `ExponentPushToken[${user}-${i}]`,
          platform: "android",
          locale: "en",
          activity: true,
        }),
    ),
  );
  for (let start = 0; start < jobs.length; start += 16) {
    await Promise.all(jobs.slice(start, start + 16).map((job) => job()));
  }
}

let next = 0;

async function tick(home: Home): Promise<{ key: string; started: number; roundTrip: number }> {
  const date = day(next++);
  const started = performance.now();
  await home.ticker.collection("routine_log").create({ routine_item: home.item, dog: home.dog, date });
  return { key: `${home.item}|${date}`, started, roundTrip: performance.now() - started };
}

/** Ticks `count` times at `perSecond`, each tick starting on its schedule. */
async function pacedTicks(home: Home, count: number, perSecond: number) {
  const begun = performance.now();
  const ticks = [];
  for (let i = 0; i < count; i++) {
    const due = begun + (i * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    ticks.push(await tick(home));
  }
  return ticks;
}

/** Waits until the process is gone; its time from now. */
async function exitTime(pid: number, ms = 15000): Promise<number> {
  const started = performance.now();
  while (performance.now() - started < ms) {
    try {
      process.kill(pid, 0);
    } catch {
      return performance.now() - started;
    }
    await sleep(10);
  }
  return NaN;
}

export async function run(): Promise<BenchResult[]> {
  const receiver = await startReceiver();
  const servers = await startServers({
    rateLimits: "off",
    env: { BX_PUSH_URL: `${receiver.url}/push/send` },
  });
  const results: BenchResult[] = [];
  try {
    const admin = new PocketBase(servers.pbUrl);
    admin.autoCancellation(false);
    await admin.collection("_superusers").authWithPassword(servers.admin.email, servers.admin.password);

    // A large household, first without phones, then with one phone each.
    const large = await household(servers, admin, LARGE);
    const off = await pacedTicks(large, LARGE_TICKS, TICKS_PER_SECOND);
    await addPhones(admin, large, 1);
    const on = await pacedTicks(large, LARGE_TICKS, TICKS_PER_SECOND);
    const perTick = (LARGE - 1) * 2;
    const allSent: number[] = [];
    const firstSent: number[] = [];
    let incomplete = 0;
    for (const t of on) {
      const got = await receiver.all(t.key, perTick);
      if (!got || got.count < perTick) {
        incomplete += 1;
        continue;
      }
      firstSent.push(got.first - t.started);
      allSent.push(got.last - t.started);
    }
    results.push({
      name: `push: a ${LARGE}-member household's ticks, ${TICKS_PER_SECOND} a second, push service answering in ${SERVICE_MS} ms`,
      figures: {
        ticks: LARGE_TICKS,
        "messages per tick": perTick,
        "ticks with pushes missing after 15 s": incomplete,
        "tick to its first push sent, p50 / p99 / max ms": spread(firstSent),
        "tick to its last push sent, p50 / p99 / max ms": spread(allSent),
        "tick round trip with phones, p50 / p99 ms": `${round(
          quantile(
            on.map((t) => t.roundTrip),
            0.5,
          ),
        )} / ${round(
          quantile(
            on.map((t) => t.roundTrip),
            0.99,
          ),
        )}`,
        "tick round trip without phones, p50 / p99 ms": `${round(
          quantile(
            off.map((t) => t.roundTrip),
            0.5,
          ),
        )} / ${round(
          quantile(
            off.map((t) => t.roundTrip),
            0.99,
          ),
        )}`,
        goal: "every push of a tick sent within 2000 ms",
      },
    });

    // A flood from one household, and a small household's ticks behind it.
    const flood = await household(servers, admin, FLOOD_MEMBERS + 1);
    await addPhones(admin, flood, FLOOD_PHONES);
    const quiet = await household(servers, admin, 2);
    await addPhones(admin, quiet, 1);
    const idle: number[] = [];
    for (let i = 0; i < QUIET_TICKS; i++) {
      const t = await tick(quiet);
      const got = await receiver.all(t.key, 2);
      if (got) idle.push(got.first - t.started);
      await sleep(SERVICE_MS + 100);
    }
    const behind: number[] = [];
    for (let i = 0; i < QUIET_TICKS; i++) {
      for (let f = 0; f < FLOOD_TICKS; f++) void tick(flood);
      await sleep(200);
      const t = await tick(quiet);
      const got = await receiver.all(t.key, 2);
      if (got) behind.push(got.first - t.started);
    }
    results.push({
      name: `push: a small household's tick behind a flood (${FLOOD_MEMBERS} members with ${FLOOD_PHONES} phones each, ${FLOOD_TICKS} ticks at once, ${QUIET_TICKS} times)`,
      figures: {
        "push service round trip, ms": SERVICE_MS,
        "small household's push sent, idle server, p50 / max ms": `${round(quantile(idle, 0.5))} / ${round(Math.max(...idle))}`,
        "small household's push sent, behind the flood, p50 / max ms": `${round(quantile(behind, 0.5))} / ${round(Math.max(...behind))}`,
        "delayed by the flood, max ms": round(Math.max(...behind) - quantile(idle, 0.5)),
        goal: `delayed by at most one round trip (${SERVICE_MS} ms)`,
      },
    });

    // A stop with the flood's backlog waiting.
    await Promise.all(Array.from({ length: FLOOD_TICKS }, () => tick(flood)));
    await sleep(200);
    const requestsBefore = receiver.requests();
    process.kill(servers.pids.main, "SIGTERM");
    const stopped = await exitTime(servers.pids.main);
    results.push({
      name: `push: a stop with ${FLOOD_TICKS} flood ticks' pushes waiting (${FLOOD_TICKS * FLOOD_MEMBERS * FLOOD_PHONES * 2} messages)`,
      figures: {
        "SIGTERM to exit, ms": round(stopped),
        "push requests during the stop": receiver.requests() - requestsBefore,
        goal: "ends within 5000 ms",
      },
    });
  } finally {
    await servers.stop();
    await receiver.stop();
  }
  return results;
}
