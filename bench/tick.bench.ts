// A tick's round trip for households of 1, 50 and 200 members: without push
// tokens, with tokens and an instant push service, and with tokens and a push
// service answering in 500 ms; and the SQL statements a tick costs.
import { performance } from "node:perf_hooks";
import PocketBase from "pocketbase";
import type { BenchResult } from "../scripts/bench";
import { startServers, type Servers } from "../scripts/servers";

const SIZES = [1, 50, 200];
const TICKS = 60;

const round = (ms: number) => Math.round(ms * 10) / 10;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function client(url: string): PocketBase {
  const pb = new PocketBase(url);
  pb.autoCancellation(false);
  return pb;
}

interface Household {
  ticker: PocketBase;
  dog: string;
  item: string;
}

let serial = 0;

/** A household of `members` (the ticker among them), every member with a push token when asked. */
async function household(
  servers: Servers,
  admin: PocketBase,
  members: number,
  tokens: boolean,
): Promise<Household> {
  const tag = `${++serial}-${members}`;
  const password = "bench-password-1";
  const ids: string[] = [];
  for (let i = 0; i < members; i++) {
    const user = await admin.collection("users").create({
      email: `tick-${tag}-${i}@example.com`,
      password,
      passwordConfirm: password,
      name: `Member ${i}`,
      verified: true,
    });
    ids.push(user.id);
  }
  const home = await admin.collection("households").create({ name: `Bench ${tag}`, owner: ids[0] });
  for (const id of ids.slice(1)) {
    await admin.collection("household_members").create({ household: home.id, user: id, role: "member" });
  }
  if (tokens) {
    for (const id of ids) {
      await admin.collection("push_tokens").create({
        user: id,
        token: `ExponentPushToken[${tag}-${id}]`,
        platform: "android",
        locale: "en",
        activity: true,
      });
    }
  }
  const dog = await admin.collection("dogs").create({ household: home.id, name: "Rex", archived: false });
  const item = await admin.collection("routine_items").create({ dog: dog.id, title: "Walk", sort: 0 });
  const ticker = client(servers.pbUrl);
  await ticker.collection("users").authWithPassword(`tick-${tag}-0@example.com`, password);
  return { ticker, dog: dog.id, item: item.id };
}

function dateOf(n: number): string {
  return new Date(Date.UTC(2030, 0, 1) + n * 86400000).toISOString().slice(0, 10);
}

async function tickTimes(h: Household, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await h.ticker.collection("routine_log").create({ routine_item: h.item, dog: h.dog, date: dateOf(i) });
    times.push(performance.now() - started);
  }
  return times;
}

async function setPush(servers: Servers, delayMs: number): Promise<void> {
  await fetch(`${servers.pushUrl}/__behaviour`, { method: "POST", body: JSON.stringify({ delayMs }) });
}

async function admin(servers: Servers): Promise<PocketBase> {
  const pb = client(servers.pbUrl);
  await pb.collection("_superusers").authWithPassword(servers.admin.email, servers.admin.password);
  return pb;
}

async function roundTrips(): Promise<BenchResult> {
  const figures: Record<string, number | string> = {};
  const servers = await startServers();
  try {
    const su = await admin(servers);
    const cases = [
      { label: "no tokens", tokens: false, delayMs: 0 },
      { label: "tokens, instant push", tokens: true, delayMs: 0 },
      { label: "tokens, push 500 ms", tokens: true, delayMs: 500 },
    ];
    for (const c of cases) {
      await setPush(servers, c.delayMs);
      for (const size of SIZES) {
        const h = await household(servers, su, size, c.tokens);
        const times = await tickTimes(h, TICKS);
        figures[`${c.label}, ${size} members, p50 / p95 ms`] =
          `${round(percentile(times, 50))} / ${round(percentile(times, 95))}`;
      }
    }
  } finally {
    await servers.stop();
  }
  return { name: `tick round trip (${TICKS} ticks per size, one at a time)`, figures };
}

async function statements(): Promise<BenchResult> {
  let count = 0;
  const sql = /^.*\[\d+(\.\d+)?ms\] .*$/gm;
  const servers = await startServers({
    devLog: true,
    onOutput: (label, text) => {
      if (label !== "main") return;
      // The request log's own writes are not the tick's.
      const lines = (text.match(sql) ?? []).filter((l) => !l.includes("_logs"));
      count += lines.length;
    },
  });
  const figures: Record<string, number | string> = {};
  try {
    const su = await admin(servers);
    // With one member nobody else is told, so the actor's name is not looked up.
    for (const size of [1, 2, 50, 200]) {
      const h = await household(servers, su, size, true);
      await tickTimes(h, 1);
      await new Promise((r) => setTimeout(r, 500));
      const before = count;
      const ticks = 10;
      for (let i = 1; i <= ticks; i++) {
        await h.ticker
          .collection("routine_log")
          .create({ routine_item: h.item, dog: h.dog, date: dateOf(i) });
      }
      await new Promise((r) => setTimeout(r, 500));
      figures[`SQL statements per tick, ${size} members with tokens (request and push worker)`] = round(
        (count - before) / ticks,
      );
    }
  } finally {
    await servers.stop();
  }
  return { name: "tick queries", figures };
}

export async function run(): Promise<BenchResult[]> {
  return [await roundTrips(), await statements()];
}
