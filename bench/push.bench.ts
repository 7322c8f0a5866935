// Household activity pushes on loopback servers started here: the time from a
// member's tick (the create request leaving the app's client) to the push
// endpoint receiving its POST, and the tick's own round trip with the push
// hook on (another member has a registered phone, so the server builds and
// queues pushes) and off (no phone registered in the household, so the hook
// has nobody to send to). The push endpoint is a receiver on loopback that
// notes when each message arrives and answers with ok tickets.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { performance } from "node:perf_hooks";

import PocketBase from "pocketbase";

import type { BenchResult } from "../scripts/bench";
import { startServers } from "../scripts/servers";

const TICKS = 200;
const WARMUP = 10;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

const round = (ms: number) => Math.round(ms * 10) / 10;

function summary(values: number[]): { median: number; p95: number } {
  return { median: round(quantile(values, 0.5)), p95: round(quantile(values, 0.95)) };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

/** A push endpoint that records when the first message of each tick (by item and day) arrived. */
async function startReceiver() {
  const arrivals = new Map<string, number>();
  const waiters = new Map<string, () => void>();
  const server = createServer((req, res) => {
    void readBody(req).then((text) => {
      const at = performance.now();
      let messages: { data?: { routineId?: string; date?: string } }[] = [];
      try {
        const parsed: unknown = JSON.parse(text);
        messages = Array.isArray(parsed) ? parsed : [];
      } catch {
        messages = [];
      }
      for (const message of messages) {
        const key = `${message.data?.routineId}|${message.data?.date}`;
        if (!arrivals.has(key)) arrivals.set(key, at);
        waiters.get(key)?.();
      }
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(
        JSON.stringify({ data: messages.map(() => ({ status: "ok", id: randomBytes(8).toString("hex") })) }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    /** Resolves to the arrival time of the tick's first message, or rejects after `ms`. */
    arrival(key: string, ms = 10000): Promise<number> {
      const seen = arrivals.get(key);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no push for ${key} within ${ms} ms`)), ms);
        waiters.set(key, () => {
          clearTimeout(timer);
          waiters.delete(key);
          resolve(arrivals.get(key)!);
        });
      });
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function day(index: number): string {
  return new Date(Date.UTC(2031, 0, 1) + index * 86400000).toISOString().slice(0, 10);
}

export async function run(): Promise<BenchResult[]> {
  const receiver = await startReceiver();
  const servers = await startServers({ env: { BX_PUSH_URL: `${receiver.url}/push/send` } });
  try {
    const admin = new PocketBase(servers.pbUrl);
    admin.autoCancellation(false);
    await admin.collection("_superusers").authWithPassword(servers.admin.email, servers.admin.password);
    const password = "bench-password-1";
    const user = async (name: string) => {
      const email = `push-bench-${name.toLowerCase()}-${randomBytes(3).toString("hex")}@example.com`;
      const record = await admin
        .collection("users")
        .create({ email, password, passwordConfirm: password, name, verified: true });
      const client = new PocketBase(servers.pbUrl);
      client.autoCancellation(false);
      await client.collection("users").authWithPassword(email, password);
      return { id: record.id as string, client };
    };
    const ann = await user("Ann");
    const ben = await user("Ben");
    const household = await ann.client.collection("households").create({ name: "Bench home", owner: ann.id });
    await admin
      .collection("household_members")
      .create({ household: household.id, user: ben.id, role: "member" });
    const dog = await ann.client
      .collection("dogs")
      .create({ household: household.id, name: "Rex", archived: false });
    const item = await ann.client
      .collection("routine_items")
      .create({ dog: dog.id, title: "Walk", weekdays: [], sort: 0 });

    let next = 0;
    const tick = async (): Promise<{ roundTrip: number; start: number; key: string }> => {
      const date = day(next++);
      const start = performance.now();
      await ann.client.collection("routine_log").create({ routine_item: item.id, dog: dog.id, date });
      return { roundTrip: performance.now() - start, start, key: `${item.id}|${date}` };
    };

    // Hook off: nobody in the household has a registered phone.
    const off: number[] = [];
    for (let i = 0; i < WARMUP + TICKS; i++) {
      const { roundTrip } = await tick();
      if (i >= WARMUP) off.push(roundTrip);
    }

    // Hook on: Ben's phone receives Ann's ticks.
    await ben.client.collection("push_tokens").create({
      user: ben.id,
      token: "ExponentPushToken[bench-ben]",
      platform: "android",
      device: "Bench phone",
      locale: "en",
      activity: true,
    });
    const on: number[] = [];
    const delivery: number[] = [];
    for (let i = 0; i < WARMUP + TICKS; i++) {
      const { roundTrip, start, key } = await tick();
      const arrived = await receiver.arrival(key);
      if (i >= WARMUP) {
        on.push(roundTrip);
        delivery.push(arrived - start);
      }
    }

    const toPush = summary(delivery);
    const withHook = summary(on);
    const withoutHook = summary(off);
    return [
      {
        name: `push: tick create to the push endpoint receiving its POST (${TICKS} ticks, loopback)`,
        figures: { "median ms": toPush.median, "p95 ms": toPush.p95 },
      },
      {
        name: `push: tick round trip with the push hook on vs off (${TICKS} ticks each)`,
        figures: {
          "on, median ms": withHook.median,
          "on, p95 ms": withHook.p95,
          "off, median ms": withoutHook.median,
          "off, p95 ms": withoutHook.p95,
        },
      },
    ];
  } finally {
    await servers.stop();
    await receiver.stop();
  }
}
