// Through the real client library over a fake server and event stream, as the
// providers use it.
import PocketBase from "pocketbase";

import { installFakeServer, type FakeServer } from "@/test/fakes/fetchServer";
import { installRealtime, type RealtimeFake } from "@/test/fakes/realtime";

import { scopeRealtime, subscribeRecords } from "./scopedRealtime";

let server: FakeServer;
let realtime: RealtimeFake;
let pb: PocketBase;

// The realtime fake is installed on the server fake, so the server comes first. A new client for
// each test also means a new entry in the module's map of connect watchers, which is keyed by
// client.
beforeEach(() => {
  server = installFakeServer();
  realtime = installRealtime(server);
  pb = new PocketBase("http://pb.test");
});

afterEach(() => {
  // Closes the connection while the fakes are still in place. The cast reaches a method that the
  // client's type does not offer.
  (pb.realtime as unknown as { disconnect(): void }).disconnect();
  realtime.uninstall();
  server.uninstall();
  jest.useRealTimers();
});

/**
 * `setImmediate` fires after the pending promise callbacks have run, so one flush carries a whole
 * chain of them, where a single awaited promise would advance it by one step.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Polls for at most 20 turns, then demands the exact count, so a stream too many fails as well as
 * a missing one.
 */
async function streamOpened(count = 1) {
  for (let i = 0; i < 20 && realtime.streams() < count; i += 1) await flush();
  expect(realtime.streams()).toBe(count);
}

function records(collection: string, seen: string[], filter = `dog.household = "h1"`) {
  return subscribeRecords<{ id: string }>(pb, collection, "*", (e) => seen.push(e.record.id), filter);
}

/** The record topics the server holds (the client sends its connect listeners' topic too). */
const sent = () => realtime.subscriptions().filter((key) => key !== "PB_CONNECT");
const topics = () => sent().map((key) => key.split("?")[0]);

describe("subscribeRecords", () => {
  it("places a subscription, and a failed one stays with the client, sent with the next connect", async () => {
    const health: string[] = [];
    const kept = records("health_records", health);
    await streamOpened();
    realtime.fail();
    expect(await kept.placed).toBe("failed");

    // Another subscription opens the connection: the client sends both.
    const training = records("training_log", []);
    await streamOpened();
    realtime.connect();
    expect(await training.placed).toBe("placed");
    expect(topics().sort()).toEqual(["health_records/*", "training_log/*"]);
    // Sent to the subscription that had reported "failed": its listener is still registered, and
    // `health` receives the record.
    realtime.emit("health_records/*", "create", { id: "r1" });
    expect(health).toEqual(["r1"]);
  });

  it("stops a failed subscription so that no later connect sends it", async () => {
    const seen: string[] = [];
    // The two filters make two different keys for one topic, which lets the test tell them apart.
    // Both handlers push into `seen`, so a single "l1" shows that only one of them answered.
    const failed = records("routine_log", seen, `date = "2026-12-30"`);
    await streamOpened();
    realtime.fail();
    expect(await failed.placed).toBe("failed");
    // Awaited before the next subscription opens a connection, since the client sends every topic
    // it still keeps with that connect.
    await failed.stop();

    const next = records("routine_log", seen, `date = "2026-12-31"`);
    await streamOpened();
    realtime.connect();
    expect(await next.placed).toBe("placed");
    expect(sent().map(decodeURIComponent)).toEqual([expect.stringContaining("2026-12-31")]);
    expect(realtime.emit("routine_log/*", "create", { id: "l1" })).toBe(1);
    expect(seen).toEqual(["l1"]);
  });
});

describe("scopeRealtime", () => {
  // The rows differ only in the first connect. On a closed connection it is the scope's own,
  // covered by its first load; on an open one the scope had no part in opening it, so it counts as
  // a reconnect.
  it.each([
    [false, [false, true, true]],
    [true, [true, true, true]],
  ])("with the connection open %s, three connects report reconnected %j", async (open, expected) => {
    if (open) {
      void records("dogs", []);
      await streamOpened();
      realtime.connect();
      await flush();
    }
    // Reads whether the connection is open at this moment, so it has to come after the setup above
    // and before the scope's own subscription.
    const scope = scopeRealtime(pb);
    const seen: boolean[] = [];
    scope.onConnect((reconnected) => seen.push(reconnected));
    void scope.keep(records("routine_items", []));
    for (let i = 0; i < 3; i += 1) {
      if (i > 0 || open) {
        realtime.fail();
        // Real time for the client's delayed reconnect. The turns that `streamOpened` polls are
        // too short to span that delay.
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      await streamOpened();
      realtime.connect();
      await flush();
    }
    expect(seen).toEqual(expected);
    scope.end();
  });

  it("counts the connect that brings a subscription asked for during the client's reconnect as a reconnect", async () => {
    const first = scopeRealtime(pb);
    void first.keep(records("routine_log", [], `date = "2026-12-30"`));
    await streamOpened();
    realtime.connect();
    await flush();
    realtime.fail();
    first.end();

    const next = scopeRealtime(pb);
    const seen: boolean[] = [];
    next.onConnect((reconnected) => seen.push(reconnected));
    // The client accepts the subscription while disconnected, so `placed` gives "waiting". That
    // marks the scope as settled before any connect, and its first connect then reports true,
    // because events may have been missed meanwhile.
    expect(await next.keep(records("routine_log", [], `date = "2026-12-31"`))).toBe("waiting");
    await new Promise((resolve) => setTimeout(resolve, 250));
    await streamOpened();
    realtime.connect();
    await flush();
    expect(seen).toEqual([true]);
    expect(sent().map(decodeURIComponent)).toEqual([expect.stringContaining("2026-12-31")]);
    next.end();
  });

  it("stops a dropped subscription once, and not again at the end", async () => {
    const scope = scopeRealtime(pb);
    const stops: string[] = [];
    // A subscription without a client: it has already failed, and `stop` only notes its name, so
    // the number and order of stops can be read.
    const kept = (name: string) => ({
      placed: Promise.resolve("failed" as const),
      stop: async () => void stops.push(name),
    });
    const tries = [kept("first try"), kept("second try"), kept("third try")];
    for (const subscription of tries) {
      expect(await scope.keep(subscription)).toBe("failed");
      // `drop` takes a try out of the kept list before stopping it, so `end` finds only the third.
      if (subscription !== tries[2]) scope.drop(subscription);
    }
    expect(stops).toEqual(["first try", "second try"]);
    scope.end();
    expect(stops).toEqual(["first try", "second try", "third try"]);
  });

  it("ends what it keeps, also a failed subscription and one still opening, and hears nothing after", async () => {
    const scope = scopeRealtime(pb);
    const seen: boolean[] = [];
    scope.onConnect((reconnected) => seen.push(reconnected));
    // Not awaited yet: the promise settles only once the connection fails below.
    const failing = scope.keep(records("health_records", []));
    await streamOpened();
    realtime.fail();
    expect(await failing).toBe("failed");
    // Still opening when the scope ends. `end` settles the promise through its own signal, so
    // "failed" comes without waiting for a connection.
    const late = scope.keep(records("training_log", []));
    scope.end();
    expect(scope.ended).toBe(true);
    expect(await late).toBe("failed");

    // Another scope opens the connection: nothing of the ended one goes with it.
    const other = scopeRealtime(pb);
    const heard: boolean[] = [];
    other.onConnect((reconnected) => heard.push(reconnected));
    void other.keep(records("dogs", []));
    await flush();
    realtime.connect();
    await flush();
    expect(topics()).toEqual(["dogs/*"]);
    expect(seen).toEqual([]);
    // The new scope began on a closed connection, so its first connect is its own; the ended scope
    // heard nothing of it.
    expect(heard).toEqual([false]);
    other.end();
  });
});
