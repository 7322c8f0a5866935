import type PocketBase from "pocketbase";

import { scopeRealtime } from "./scopedRealtime";

/** A realtime connection whose subscriptions the test answers. */
function fakeClient(open: boolean) {
  const connects: (() => void)[] = [];
  const pending: { resolve: (stop: () => Promise<void>) => void; reject: (e: unknown) => void }[] = [];
  const stopped: string[] = [];
  const realtime = {
    isConnected: open,
    subscribe: (topic: string, listener: () => void) => {
      if (topic === "PB_CONNECT") connects.push(listener);
      return Promise.resolve(async () => {
        stopped.push(topic);
      });
    },
  };
  const client = { realtime } as unknown as PocketBase;
  const opening = (name: string) =>
    new Promise<() => Promise<void>>((resolve, reject) => {
      pending.push({ resolve: () => resolve(async () => void stopped.push(name)), reject });
    });
  return {
    client,
    connects,
    pending,
    stopped,
    opening,
    connect: () => {
      realtime.isConnected = true;
      for (const listener of connects) listener();
    },
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe("scopeRealtime", () => {
  it.each([
    [false, [false, true, true]],
    [true, [true, true, true]],
  ])("with the connection open %s, three connects report reconnected %j", async (open, expected) => {
    const fake = fakeClient(open);
    const scope = scopeRealtime(fake.client);
    const seen: boolean[] = [];
    await scope.onConnect((reconnected) => seen.push(reconnected));
    fake.connect();
    fake.connect();
    fake.connect();
    expect(seen).toEqual(expected);
  });

  it("ends what it keeps, now and as it arrives, and hears nothing after the end", async () => {
    const fake = fakeClient(true);
    const scope = scopeRealtime(fake.client);
    const seen: boolean[] = [];
    await scope.onConnect((reconnected) => seen.push(reconnected));
    const early = scope.keep(fake.opening("early"));
    const late = scope.keep(fake.opening("late"));
    const failing = scope.keep(fake.opening("failing"));
    fake.pending[0]!.resolve(async () => {});
    await expect(early).resolves.toBe(true);
    fake.pending[2]!.reject(new Error("no realtime"));
    await expect(failing).resolves.toBe(false);

    scope.end();
    expect(scope.ended).toBe(true);
    fake.connect();
    expect(seen).toEqual([]);
    fake.pending[1]!.resolve(async () => {});
    await expect(late).resolves.toBe(false);
    await flush();
    expect(fake.stopped.sort()).toEqual(["PB_CONNECT", "early", "late"]);
  });

  it("swallows a stop that fails", async () => {
    const fake = fakeClient(true);
    const scope = scopeRealtime(fake.client);
    await scope.keep(Promise.resolve(() => Promise.reject(new Error("gone"))));
    await scope.keep(
      Promise.resolve(() => {
        throw new Error("gone");
      }),
    );
    expect(() => scope.end()).not.toThrow();
    await flush();
  });
});
