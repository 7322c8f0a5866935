// How long the account deletion page takes to answer for an address with an
// account and for one without, over interleaved pairs on loopback servers
// started here. The two should not differ: the difference would tell whether
// an address has an account.
import { performance } from "node:perf_hooks";

import PocketBase from "pocketbase";

import type { BenchResult } from "../scripts/bench";
import { startServers } from "../scripts/servers";

import { median } from "./stats";

const WARM_UP = 30;
const PAIRS = 600;

const round = (ms: number) => Math.round(ms * 1000) / 1000;

export async function run(): Promise<BenchResult[]> {
  const servers = await startServers({ rateLimits: "off" });
  try {
    const admin = new PocketBase(servers.pbUrl);
    await admin.collection("_superusers").authWithPassword(servers.admin.email, servers.admin.password);
    const email = "bench-delete@example.com";
    await admin
      .collection("users")
      .create({ email, password: "bench-password-1", passwordConfirm: "bench-password-1" });

    const ask = async (address: string): Promise<number> => {
      const started = performance.now();
      const res = await fetch(`${servers.pbUrl}/smazat-ucet`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ email: address }).toString(),
      });
      await res.text();
      return performance.now() - started;
    };
    const pair = async (i: number): Promise<[number, number]> => {
      // Alternating which goes first keeps the order from favouring either.
      if (i % 2) {
        const known = await ask(email);
        return [known, await ask(`nobody-${i}@example.com`)];
      }
      const unknown = await ask(`nobody-${i}@example.com`);
      return [await ask(email), unknown];
    };

    for (let i = 0; i < WARM_UP; i++) await pair(i);
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < PAIRS; i++) {
      const [k, u] = await pair(i);
      known.push(k);
      unknown.push(u);
    }
    return [
      {
        name: `deletion page answer, ${PAIRS} interleaved pairs`,
        figures: {
          "known address median ms": round(median(known)),
          "unknown address median ms": round(median(unknown)),
          "median of pair differences ms": round(median(known.map((k, i) => k - unknown[i]))),
        },
      },
    ];
  } finally {
    await servers.stop();
  }
}
