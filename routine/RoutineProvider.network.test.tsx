// The routine and health providers through the real client library and server,
// with the network between them cut and restored by a proxy: a start without
// network, and a change of household while the client reconnects by itself.
// The session reads over a line of its own, as a phone whose realtime and
// loads fail while the app already knows its household.
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { EventSource } from "eventsource";
import { runInThisContext } from "node:vm";
import PocketBase from "pocketbase";
import type { ReactNode } from "react";

import { createAuthStore, type AuthStore } from "@/accounts/authStore";
import { createDog, ensureHousehold } from "@/accounts/dogs";
import { useSession } from "@/accounts/SessionProvider";
import { toIsoDate } from "@/foundation/dates";
import { useHealth } from "@/health/HealthProvider";
import { createHealth } from "@/health/records";
import { newHealthDraft } from "@/health/rules";
import { addMember, createHousehold } from "@/server/tests/world";
import { createUser, type TestUser } from "@/test/harness/env";
import { startNetworkProxy, type NetworkProxy } from "@/test/harness/networkProxy";
import { startServers, type Servers } from "@/test/harness/servers";
import { AppProviders } from "@/test/providers";

import { checkItem, createRoutineItem, type RoutineItemRecord } from "./routine";
import { useRoutine } from "./RoutineProvider";

/** The longest wait between two tries of the subscribe, and the client's longest reconnect wait with a round trip. */
const BACKOFF_CAP_MS = 30000;
const RECONNECT_MS = 2000;

let servers: Servers;
let proxy: NetworkProxy;
let ann: TestUser;
let ben: TestUser;
let home: string;
let cottage: string;
let walk: RoutineItemRecord;
let feed: RoutineItemRecord;
let rex: string;
let store: AuthStore;
let direct: PocketBase;
let line: PocketBase;

const g = globalThis as { EventSource?: unknown; fetch: typeof fetch };
const originals = { EventSource: g.EventSource, fetch: g.fetch };

// Every stream opened here is closed before the servers stop: one still open then
// goes on reconnecting every few seconds by itself, and its timer keeps the test
// worker from exiting.
const streams: EventSource[] = [];
class TrackedEventSource extends EventSource {
  constructor(...args: ConstructorParameters<typeof EventSource>) {
    super(...args);
    streams.push(this);
  }
}

beforeAll(async () => {
  // The screen tests' fetch goes through the platform's request fake; these
  // requests go out through Node's own fetch, taken from outside the test's
  // sandbox, and the realtime stream through the EventSource for Node.
  g.fetch = runInThisContext("fetch") as typeof fetch;
  g.EventSource = TrackedEventSource;
  servers = await startServers({ rateLimits: "off" });
  const { stop: _stop, ...description } = servers;
  process.env.BX_TEST_SERVERS = JSON.stringify(description);
  [ann, ben] = await Promise.all([createUser({ name: "Ann" }), createUser({ name: "Ben" })]);
  home = (await ensureHousehold(ann.client, ann, "Home")).id;
  cottage = await createHousehold(ann, "Cottage");
  await addMember(home, ben.id);
  await addMember(cottage, ben.id);
  rex = (await createDog(ann.client, home, { name: "Rex", breed: "", birthDate: "", sex: null })).id;
  const bella = (await createDog(ann.client, cottage, { name: "Bella", breed: "", birthDate: "", sex: null }))
    .id;
  const plain = { time: "", weekdays: [], reminder: false };
  walk = await createRoutineItem(ann.client, rex, { title: "Walk", ...plain }, 10);
  feed = await createRoutineItem(ann.client, bella, { title: "Feed", ...plain }, 10);
}, 120000);

afterAll(async () => {
  await ann?.client.realtime.unsubscribe();
  for (const stream of streams.splice(0)) stream.close();
  await servers?.stop();
  g.EventSource = originals.EventSource;
  g.fetch = originals.fetch;
});

beforeEach(async () => {
  proxy = await startNetworkProxy(servers.pbUrl);
  direct = new PocketBase(servers.pbUrl);
  direct.autoCancellation(false);
  store = createAuthStore({ pb: direct, restore: async () => undefined });
  await store.init();
  await store.signIn(ben.email, ben.password);
  line = new PocketBase(proxy.url);
  line.autoCancellation(false);
  line.authStore.save(direct.authStore.token, direct.authStore.record);
});

afterEach(async () => {
  // Ends the stream and a reconnect the client may still be waiting for (the SDK keeps the method private).
  (line.realtime as unknown as { disconnect(): void }).disconnect();
  await proxy.close();
});

function wrapper({ children }: { children: ReactNode }) {
  return (
    <AppProviders
      store={store}
      client={direct}
      upTo="health"
      skip={["training"]}
      clients={{ routine: line, health: line }}
    >
      {children}
    </AppProviders>
  );
}

async function mount(household: string) {
  const view = renderHook(() => ({ routine: useRoutine(), health: useHealth(), session: useSession() }), {
    wrapper,
  });
  await waitFor(() => expect(view.result.current.session.status).toBe("ready"), { timeout: 10000 });
  if (view.result.current.session.household?.id !== household) {
    await act(() => view.result.current.session.switchHousehold(household));
  }
  await waitFor(() => expect(view.result.current.session.household?.id).toBe(household));
  return view;
}

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);
const today = () => toIsoDate(new Date());
const topicsNaming = (id: string) =>
  proxy.subscriptionPosts().filter((post) => post.some((topic) => decodeURIComponent(topic).includes(id)));

it("after a start without network, is live within the backoff cap of its return, with the tick made meanwhile", async () => {
  proxy.cut();
  const view = await mount(home);
  await waitFor(() => expect(view.result.current.routine.status).toBe("error"), { timeout: 10000 });
  await pause(1500);
  expect(view.result.current.routine.live).toBe(false);

  const theirs = await checkItem(ann.client, walk, today());
  proxy.restore();
  const back = Date.now();
  await waitFor(() => expect(view.result.current.routine.live).toBe(true), {
    timeout: BACKOFF_CAP_MS + 2000,
  });
  expect(Date.now() - back).toBeLessThan(BACKOFF_CAP_MS + 2000);
  await waitFor(() => expect(ids(view.result.current.routine.logs)).toContain(theirs.id));
  expect(view.result.current.routine.status).toBe("ready");

  // The health subscription, asked for without network, came back with that connection.
  await waitFor(() => expect(view.result.current.health.status).toBe("ready"));
  const record = await createHealth(ann.client, {
    ...newHealthDraft({ dogId: rex, type: "vet", today: today() }),
    title: "Check-up",
  });
  await waitFor(() => expect(ids(view.result.current.health.records)).toContain(record.id));
  for (const post of proxy.subscriptionPosts()) expect(new Set(post).size).toBe(post.length);
  view.unmount();
}, 60000);

it("after a change of household during the client's own reconnect, is live with the reconnect and shows what it missed", async () => {
  const view = await mount(home);
  await waitFor(() => expect(view.result.current.routine.live).toBe(true), { timeout: 10000 });
  proxy.cut();
  await waitFor(() => expect(view.result.current.routine.live).toBe(false));
  await act(() => view.result.current.session.switchHousehold(cottage));
  await waitFor(() => expect(view.result.current.session.household?.id).toBe(cottage));
  await pause(3000);
  expect(view.result.current.routine.live).toBe(false);

  const theirs = await checkItem(ann.client, feed, today());
  const postsBefore = proxy.subscriptionPosts().length;
  proxy.restore();
  const back = Date.now();
  await waitFor(() => expect(view.result.current.routine.live).toBe(true), { timeout: 10000 });
  expect(Date.now() - back).toBeLessThan(RECONNECT_MS + 2000);
  await waitFor(() => expect(ids(view.result.current.routine.logs)).toEqual([theirs.id]), { timeout: 5000 });
  // Nothing of the household left behind went with the reconnect.
  const after = proxy.subscriptionPosts().slice(postsBefore);
  expect(after.length).toBeGreaterThan(0);
  expect(after.filter((post) => post.some((topic) => decodeURIComponent(topic).includes(home)))).toEqual([]);
  expect(topicsNaming(cottage).length).toBeGreaterThan(0);
  view.unmount();
}, 60000);
