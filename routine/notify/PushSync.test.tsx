/*
 * Runs PushSync inside the app's providers, with a faked notification module and a PocketBase
 * client whose send is replaced. Time moves only through the advance helper, so the tests can look
 * just before and just after each delay. Registration is judged by the requests and rows of the
 * push client and by the remembered key; reloading is judged by the list requests that reach the
 * two other fake servers.
 */
import { act, render } from "@testing-library/react-native";
import Constants from "expo-constants";
import PocketBase, { ClientResponseError } from "pocketbase";
import type { ReactNode } from "react";

import { notificationsFake } from "@/test/fakes/expoNotifications";
import type { HouseholdServer } from "@/test/fakes/householdServer";
import type { RoutineClient } from "@/test/fakes/routineClient";
import { setupRoutineApp } from "@/test/routineApp";

import { emitActivity } from "./pushActivity";
import { deviceName } from "./pushDevice";
import { ACTIVITY_RELOAD_DELAY_MS, PUSH_REGISTER_DELAY_MS, PushSync } from "./PushSync";
import { registeredKey, takeRegistration } from "./pushTokens";
import { setActivityPushEnabled } from "./reminderSettings";

/**
 * The manifest is swapped for one with a project id before each test, and the original is put back
 * afterwards.
 */
const constants = Constants as unknown as { __rawManifest_TEST: unknown };
const original = constants.__rawManifest_TEST;

/** The server's push_tokens as this user sees them, behind a real client. */
function pushTokenClient() {
  // Rows act as the stored collection, while sent logs method and path in order of arrival.
  const rows: Record<string, unknown>[] = [];
  const sent: string[] = [];
  let hold: Promise<void> | null = null;
  const client = new PocketBase("http://push.test");
  // Only send is replaced, so the client's own collection calls still build the paths and options.
  client.send = (async (
    path: string,
    options: { method?: string; body?: unknown; filter?: unknown; query?: Record<string, unknown> },
  ) => {
    const method = options.method ?? "GET";
    sent.push(`${method} ${path}`);
    // Waits after logging but before touching the rows, so a test can see a request whose answer
    // is still open.
    if (hold) await hold;
    if (!path.startsWith("/api/collections/push_tokens/records"))
      throw new ClientResponseError({ status: 404 });
    const body = (options.body ?? {}) as Record<string, unknown>;
    if (method === "GET") {
      // The client moves its options into the query only inside the send it replaces.
      const token = /token = "(.*)"/.exec(String(options.filter ?? options.query?.filter))?.[1];
      // A token without a row gives an empty list. The totals are -1, as PocketBase answers when
      // counting is skipped.
      return {
        page: 1,
        perPage: 1,
        totalItems: -1,
        totalPages: -1,
        items: rows.filter((r) => r.token === token),
      };
    }
    if (method === "POST") {
      // Rows are never removed, so numbering by length keeps the ids unique: r1, r2 and so on.
      const row = { id: `r${rows.length + 1}`, ...body };
      rows.push(row);
      return row;
    }
    // Any other method counts as an update. The body is merged into the stored object itself, so
    // fields that were not sent keep their values.
    const row = rows.find((r) => path.endsWith(`/${String(r.id)}`));
    Object.assign(row ?? {}, body);
    return row;
  }) as PocketBase["send"];
  return {
    client,
    rows,
    sent,
    holdAnswers() {
      // The promise's executor runs at once, so release already points to resolve when the
      // function below is returned. Clearing hold lets later requests pass without waiting.
      let release = () => {};
      hold = new Promise<void>((resolve) => (release = resolve));
      return () => {
        hold = null;
        release();
      };
    },
  };
}

/**
 * Months count from 0, so this is 30 December 2026 at 10:00.
 */
const app = setupRoutineApp({
  upTo: "routine",
  routineClientFor: ["routine"],
  now: new Date(2026, 11, 30, 10, 0, 0),
});

let server: HouseholdServer;
let routine: RoutineClient;
let tokens: ReturnType<typeof pushTokenClient>;

beforeEach(() => {
  ({ server, routine } = app);
  notificationsFake.setPermission("granted");
  notificationsFake.setToken("ExponentPushToken[phone]");
  constants.__rawManifest_TEST = { name: "x", slug: "x", extra: { eas: { projectId: "project" } } };
  // Run before rendering so that a key remembered by an earlier test cannot make PushSync skip its
  // save.
  takeRegistration();
  setActivityPushEnabled(true);
  server.addDog(server.addHousehold("Cottage").id, { name: "Bella" });
  tokens = pushTokenClient();
});

afterEach(() => {
  constants.__rawManifest_TEST = original;
});

function App({ children }: { children?: ReactNode }) {
  return (
    <app.Providers>
      <PushSync client={tokens.client} />
      {children}
    </app.Providers>
  );
}

/**
 * The async timer call also lets promises run between timers, and act applies the state changes
 * they cause.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe("PushSync", () => {
  it("registers this device 1500 ms after the user, the permission and the settings are there, and again only when it changed", async () => {
    render(<App />);
    // Checked at 1400 ms, when nothing may have been sent, and then at 1600 ms, past the delay of
    // 1500.
    await advance(PUSH_REGISTER_DELAY_MS - 100);
    expect(tokens.sent).toEqual([]);
    await advance(200);
    expect(tokens.rows).toEqual([
      {
        id: "r1",
        user: server.user.id,
        token: "ExponentPushToken[phone]",
        platform: "android",
        device: deviceName(),
        locale: "en",
        activity: true,
      },
    ]);
    expect(registeredKey()).toBe(`${server.user.id}|ExponentPushToken[phone]|android|${deviceName()}|en|1`);
    expect(notificationsFake.channel("activity")?.name).toBe("Household activity");

    // Switching the activity pushes off is saved as such, once its key changed.
    const before = tokens.sent.length;
    act(() => setActivityPushEnabled(false));
    await advance(PUSH_REGISTER_DELAY_MS);
    await advance(0);
    expect(tokens.rows[0].activity).toBe(false);
    expect(tokens.sent.slice(before)).toEqual([
      "GET /api/collections/push_tokens/records",
      "PATCH /api/collections/push_tokens/records/r1",
    ]);
  });

  it("does not register without the permission", async () => {
    notificationsFake.setPermission("denied");
    render(<App />);
    await advance(PUSH_REGISTER_DELAY_MS * 2);
    expect(tokens.sent).toEqual([]);
  });

  it("forgets a registration whose inputs changed while it was being saved", async () => {
    render(<App />);
    // Set after rendering but before the delay ends, so the lookup is the request that hangs.
    const release = tokens.holdAnswers();
    await advance(PUSH_REGISTER_DELAY_MS);
    expect(tokens.sent).toEqual(["GET /api/collections/push_tokens/records"]);
    // The change runs the effect's cleanup, which marks the open attempt as cancelled. Its save
    // may still finish, but its key is not remembered; the new timer then registers with a key
    // ending in 0.
    act(() => setActivityPushEnabled(false));
    release();
    await advance(0);
    expect(registeredKey()).toBe("");
    await advance(PUSH_REGISTER_DELAY_MS);
    expect(registeredKey()).toMatch(/\|0$/);
  });

  it("hands received activity pushes to the bus and reloads once, 1000 ms after the last of a burst", async () => {
    render(<App />);
    await advance(PUSH_REGISTER_DELAY_MS + 100);
    const lists = () => routine.callsOf("list", "routine_items").length;
    // The other households' load starts with their dogs, asked of the household server.
    const otherLists = () =>
      server.requests.filter(
        (r) =>
          r.path === "/api/collections/dogs/records" &&
          (r.query.get("filter") ?? "").includes("household !="),
      ).length;
    const before = lists();
    const othersBefore = otherLists();
    const push = { kind: "activity", dogId: "d1", routineId: "i1", date: "2026-12-30", bySitter: false };

    // Three events arrive at 0, 400 and 800 ms, and each restarts the wait. The reload is
    // therefore due at 1800 ms: 999 ms after the last event there is none, and one more
    // millisecond starts it.
    act(() => notificationsFake.receive({ data: JSON.stringify(push) }));
    await advance(400);
    // Put on the bus directly, without going through the notification listener.
    act(() => emitActivity({ ...push, kind: "activity-sync" }));
    await advance(400);
    act(() => notificationsFake.receive(push));
    await advance(ACTIVITY_RELOAD_DELAY_MS - 1);
    expect(lists()).toBe(before);
    await advance(1);
    // Lets the reload go on to the other households, which waits for the routine's reload to
    // finish.
    await advance(0);
    expect(lists()).toBe(before + 1);
    expect(otherLists()).toBe(othersBefore + 1);

    // Not an activity push: nothing reloads.
    act(() => notificationsFake.receive({ kind: "routine", url: "/" }));
    await advance(ACTIVITY_RELOAD_DELAY_MS * 2);
    expect(lists()).toBe(before + 1);
  });
});
