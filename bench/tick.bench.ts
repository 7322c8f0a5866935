// A tick's round trip for households of 1, 50 and 200 members, every member
// subscribed to the household's ticks as the routine subscribes: without
// push tokens, with tokens and an instant push service, and with tokens and
// a push service answering in 500 ms; and the SQL statements a tick costs,
// the realtime checks for the subscribers included.
import { performance } from "node:perf_hooks";
import { EventSource } from "eventsource";
import PocketBase from "pocketbase";
import type { BenchResult } from "../scripts/bench";
import { startServers, type Servers } from "../scripts/servers";

const SIZES = [1, 50, 200];
/**
 * Also the number of days used, as each tick of a household takes a day of its own.
 */
const TICKS = 60;

// The SDK's realtime needs a global EventSource, which Node lacks.
const g = globalThis as { EventSource?: unknown };
if (typeof g.EventSource === "undefined") g.EventSource = EventSource;

const round = (ms: number) => Math.round(ms * 10) / 10;

/**
 * Picks a measured value without interpolating. Of 60 times, p95 takes index 57, the 58th
 * smallest, and p50 index 30. The minimum matters at p = 100, where the index would otherwise be
 * one past the end. The input is copied because sort works in place.
 */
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
  /** Ends the members' subscriptions. */
  leave: () => Promise<void>;
  /** Events the members received. */
  received: () => number;
}

/**
 * Shared by both benchmarks and raised for each household, so that e-mail addresses and push
 * tokens differ between households of the same size.
 */
let serial = 0;

/**
 * A household of `members` (the ticker among them), every member subscribed
 * to its ticks from the bench's first day on and with a push token when asked.
 */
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
  // The first user is already tied to the household as its owner, so only the rest are added as
  // members. With one member the loop does nothing.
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
  // The ticker signs in on a client of its own, while the same user also gets a subscribed phone
  // below. Its own ticks are therefore among the events counted.
  const ticker = client(servers.pbUrl);
  await ticker.collection("users").authWithPassword(`tick-${tag}-0@example.com`, password);
  let received = 0;
  const phones: PocketBase[] = [];
  for (const id of ids) {
    // Impersonating gives a separate client with a token valid for 3600 seconds, so each member
    // has a realtime connection of its own without a password sign-in.
    const phone = await admin.collection("users").impersonate(id, 3600);
    phone.autoCancellation(false);
    // Awaited for one phone after another, so that all are subscribed before the household is
    // returned and the first tick is sent.
    await phone.collection("routine_log").subscribe(
      "*",
      () => {
        received += 1;
      },
      { filter: phone.filter("dog.household = {:h} && date >= {:d}", { h: home.id, d: dateOf(0) }) },
    );
    phones.push(phone);
  }
  // A failed unsubscribe is ignored, so one phone cannot keep the others from being waited for or
  // end the benchmark.
  const leave = async () => {
    await Promise.all(phones.map((phone) => phone.realtime.unsubscribe().catch(() => undefined)));
  };
  // A function and not a number, because events go on arriving after this return; a plain value
  // would stay at 0.
  return { ticker, dog: dog.id, item: item.id, leave, received: () => received };
}

/**
 * Day n counted from 2030-01-01, so 31 gives 2030-02-01. Working in UTC keeps each step at exactly
 * one day, with no clock change to skip or repeat a date.
 */
function dateOf(n: number): string {
  return new Date(Date.UTC(2030, 0, 1) + n * 86400000).toISOString().slice(0, 10);
}

/**
 * Sends the next tick after the last one is answered, so the times hold no queueing behind each
 * other. The dates run from day 0 to count - 1, and no item is ticked twice for one day.
 */
async function tickTimes(h: Household, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await h.ticker.collection("routine_log").create({ routine_item: h.item, dog: h.dog, date: dateOf(i) });
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * The delay is a setting of the running push server and outlasts the call, which is why each case
 * sets it before its households are made.
 */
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
        // Events travel apart from the tick's own answer; the pause lets late ones arrive before
        // the phones leave and the count is read. If all arrive, 200 members and 60 ticks make
        // 12,000 events, shown as 200 per tick.
        await new Promise((r) => setTimeout(r, 300));
        await h.leave();
        figures[`${c.label}, ${size} subscribed members, p50 / p95 ms (events received per tick)`] =
          `${round(percentile(times, 50))} / ${round(percentile(times, 95))} (${round(h.received() / TICKS)})`;
      }
    }
  } finally {
    await servers.stop();
  }
  return { name: `tick round trip (${TICKS} ticks per size, one at a time)`, figures };
}

async function statements(): Promise<BenchResult> {
  let count = 0;
  // Matches a whole output line holding a duration in brackets and a space after it, such as
  // "[0.12ms] SELECT". With the g and m flags one chunk of output can yield several lines.
  const sql = /^.*\[\d+(\.\d+)?ms\] .*$/gm;
  const servers = await startServers({
    devLog: true,
    // The count grows with setup work as well, so it means something only as a difference between
    // two readings.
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
      // A first tick outside the count, so that work done just once for a new household does not
      // weigh on the average. It takes day 0, hence the counted ticks start at day 1.
      await tickTimes(h, 1);
      // Lets statements that follow the first tick's answer reach the log before the starting
      // count is read.
      await new Promise((r) => setTimeout(r, 500));
      const before = count;
      const ticks = 10;
      for (let i = 1; i <= ticks; i++) {
        await h.ticker
          .collection("routine_log")
          .create({ routine_item: h.item, dog: h.dog, date: dateOf(i) });
      }
      // Work after the last answer, such as the push worker's, still belongs to the ticks. A rise
      // from 100 to 340 over ten ticks is reported as 24.
      await new Promise((r) => setTimeout(r, 500));
      await h.leave();
      figures[
        `SQL statements per tick, ${size} subscribed members with tokens (request, realtime and push worker)`
      ] = round((count - before) / ticks);
    }
  } finally {
    await servers.stop();
  }
  return { name: "tick queries", figures };
}

export async function run(): Promise<BenchResult[]> {
  // One after the other, each with servers of its own, so the timed ticks run without the
  // development log that the statement count needs.
  return [await roundTrips(), await statements()];
}
