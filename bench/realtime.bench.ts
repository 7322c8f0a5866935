// What one tick costs as the server fills with households: 1, 100 and 1,000
// households of 3 members, every member subscribed to its household's ticks
// of the day as the routine core subscribes and every member with a phone
// registered for pushes (the push endpoint answers at once). Reports the
// server's CPU time per tick, from the first tick until the last tick's
// events and pushes have arrived, the ticker's round trip and the delivery
// to the members, and whether any event was missed or reached another
// household.
import { performance } from "node:perf_hooks";
import { EventSource } from "eventsource";
import PocketBase, { type RecordSubscription } from "pocketbase";
import type { BenchResult } from "../scripts/bench";
import { startServers, type Servers } from "../scripts/servers";
import { cpuMs } from "./processCpu";

const SIZES = [1, 100, 1000];
const MEMBERS = 3;
const TICKS = 100;
const DAY = "2030-06-01";

const g = globalThis as { EventSource?: unknown };
if (typeof g.EventSource === "undefined") g.EventSource = EventSource;

const round = (ms: number) => Math.round(ms * 10) / 10;

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface Home {
  id: string;
  dog: string;
  items: string[];
  members: PocketBase[];
}

async function build(servers: Servers, admin: PocketBase, count: number, offset: number): Promise<Home[]> {
  const homes: Home[] = [];
  const password = "bench-password-1";
  for (let h = 0; h < count; h++) {
    const ids: string[] = [];
    for (let m = 0; m < MEMBERS; m++) {
      const user = await admin.collection("users").create({
        email: `rt-${offset + h}-${m}@example.com`,
        password,
        passwordConfirm: password,
        name: `Member ${m}`,
        verified: true,
      });
      ids.push(user.id);
    }
    const home = await admin.collection("households").create({ name: `Home ${offset + h}`, owner: ids[0] });
    for (const id of ids.slice(1)) {
      await admin.collection("household_members").create({ household: home.id, user: id, role: "member" });
    }
    const dog = await admin.collection("dogs").create({ household: home.id, name: "Rex", archived: false });
    // The first household takes every tick of the smallest size, one item each.
    const items: string[] = [];
    for (let i = 0; i < (offset + h === 0 ? TICKS : 1); i++) {
      items.push(
        (await admin.collection("routine_items").create({ dog: dog.id, title: `Item ${i}`, sort: i })).id,
      );
    }
    for (const id of ids) {
      await admin.collection("push_tokens").create({
        user: id,
        token: `ExponentPushToken[rt-${id}]`,
        platform: "android",
        locale: "en",
        activity: false,
      });
    }
    const members: PocketBase[] = [];
    for (const id of ids) {
      const pb = await admin.collection("users").impersonate(id, 3600);
      pb.autoCancellation(false);
      members.push(pb);
    }
    homes.push({ id: home.id, dog: dog.id, items, members });
  }
  return homes;
}

/** How many push messages the push endpoint has received. */
async function pushMessages(servers: Servers): Promise<number> {
  const requests = (await (await fetch(`${servers.pushUrl}/__requests`)).json()) as { body: unknown }[];
  return requests.reduce((n, r) => n + (Array.isArray(r.body) ? r.body.length : 0), 0);
}

/** Polls until `done` holds or `ms` passed. */
async function until(done: () => boolean | Promise<boolean>, ms = 10000): Promise<void> {
  const end = performance.now() + ms;
  while (!(await done()) && performance.now() < end) await new Promise((r) => setTimeout(r, 5));
}

export async function run(): Promise<BenchResult[]> {
  const servers = await startServers();
  const figures: Record<string, number | string> = {};
  const everyone: PocketBase[] = [];
  try {
    const admin = new PocketBase(servers.pbUrl);
    admin.autoCancellation(false);
    await admin.collection("_superusers").authWithPassword(servers.admin.email, servers.admin.password);
    const homes: Home[] = [];
    // Arrival times by tick id and household, for delivery and leak counts.
    const arrivals = new Map<string, { home: string; at: number }[]>();
    let cpuAtOne: number | undefined;
    for (const size of SIZES) {
      const added = await build(servers, admin, size - homes.length, homes.length);
      for (const home of added) {
        for (const pb of home.members) {
          everyone.push(pb);
          await pb.collection("routine_log").subscribe(
            "*",
            (e: RecordSubscription) => {
              const list = arrivals.get(e.record.id) ?? [];
              list.push({ home: home.id, at: performance.now() });
              arrivals.set(e.record.id, list);
            },
            { filter: pb.filter("dog.household = {:h} && date = {:d}", { h: home.id, d: DAY }) },
          );
        }
        homes.push(home);
      }
      await new Promise((r) => setTimeout(r, 1000));

      const trips: number[] = [];
      const deliveries: number[] = [];
      const ticks: { id: string; home: string; started: number }[] = [];
      const pushesBefore = await pushMessages(servers);
      const cpuBefore = cpuMs(servers.pids.main);
      for (let t = 0; t < TICKS; t++) {
        // Spread over the households (7919 is prime, so no household repeats
        // before all had a turn); each household's ticks take its items in turn.
        const home = homes[(t * 7919) % homes.length];
        const item = home.items[Math.floor(t / homes.length)];
        const started = performance.now();
        const log = await home.members[0]
          .collection("routine_log")
          .create({ routine_item: item, dog: home.dog, date: DAY });
        trips.push(performance.now() - started);
        ticks.push({ id: log.id, home: home.id, started });
      }
      // Every member gets every tick of its household; the two others get one push each.
      const delivered = () =>
        ticks.every(
          (tick) => (arrivals.get(tick.id) ?? []).filter((a) => a.home === tick.home).length >= MEMBERS,
        );
      await until(delivered);
      await until(async () => (await pushMessages(servers)) - pushesBefore >= TICKS * (MEMBERS - 1));
      const cpuAfter = cpuMs(servers.pids.main);
      // Strays to other households would come now.
      await new Promise((r) => setTimeout(r, 500));
      let missed = 0;
      let leaked = 0;
      for (const tick of ticks) {
        const got = arrivals.get(tick.id) ?? [];
        leaked += got.filter((a) => a.home !== tick.home).length;
        const own = got.filter((a) => a.home === tick.home);
        missed += Math.max(0, MEMBERS - own.length);
        for (const a of own) deliveries.push(a.at - tick.started);
      }
      // Clear the day for the next size.
      for (const tick of ticks) await admin.collection("routine_log").delete(tick.id);
      arrivals.clear();

      const label = `${size} household${size === 1 ? "" : "s"} (${size * MEMBERS} subscribers)`;
      const cpu = (cpuAfter - cpuBefore) / Math.max(1, ticks.length);
      cpuAtOne ??= cpu;
      figures[`${label}: server CPU per tick, ms`] = round(cpu);
      figures[`${label}: server CPU per tick, against 1 household`] = round(cpu / cpuAtOne);
      figures[`${label}: ticker round trip p50 / p99, ms`] =
        `${round(percentile(trips, 50))} / ${round(percentile(trips, 99))}`;
      figures[`${label}: delivery p50 / p99, ms`] =
        `${round(percentile(deliveries, 50))} / ${round(percentile(deliveries, 99))}`;
      figures[`${label}: ticks / missed / leaked`] = `${ticks.length} / ${missed} / ${leaked}`;
    }
  } finally {
    for (const pb of everyone) pb.realtime.unsubscribe().catch(() => undefined);
    await servers.stop();
  }
  return [
    {
      name: `realtime cost per tick (${TICKS} ticks per size, with pushes)`,
      figures: { ...figures, goal: "CPU per tick at 1000 households <= 1.3x that at 1" },
    },
  ];
}
