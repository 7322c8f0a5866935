// A stand-in for the backend client as the routine uses it: full lists,
// creates, updates and deletes of routine items and logs over an in-memory
// server that keeps one log per item and day (400 on a second, 404 for a gone
// log), and a realtime connection that behaves like the client library's: a
// subscribe keeps its listener and topic from the start, also when the
// connection then fails; a failed first connect is not tried again; every
// connect sends all kept topics; an open connection that drops reconnects by
// itself after 200-2000 ms, and a subscribe during that reconnect resolves at
// once, in place only with the reconnect. Events reach the topics the server
// holds, by their household and day filter. A test can hold requests and
// answer them later, make them fail, and open, drop or refuse the connection.
import PocketBase, { ClientResponseError } from "pocketbase";

type Row = Record<string, unknown> & { id: string };
type Method = "list" | "create" | "update" | "delete";

export interface RealtimeSubscription {
  collection: string;
  topic: string;
  filter: string;
}

export interface HeldCall {
  method: Method;
  collection: string;
  /** The record id or body the call was made with. */
  args: unknown[];
  /** Lets the call reach the server now; resolves once its caller has the answer. */
  release(): Promise<void>;
  /** Answers with a failure instead (status 0: no answer came). */
  fail(status?: number): Promise<void>;
}

interface Listener extends RealtimeSubscription {
  key: string;
  handler: (event: { action: string; record: unknown }) => void;
}

/** The library's waits before each try of a reconnect. */
const RECONNECT_WAITS = [200, 300, 500, 1000, 1200, 1500, 2000];

/** The library's key of a subscription: the topic and the options it sends. */
function keyOf(topic: string, options?: Record<string, unknown>): string {
  if (!options) return topic;
  const { headers, query, ...rest } = options as { headers?: unknown; query?: Record<string, unknown> };
  const serialized = JSON.stringify({ query: { ...(query ?? {}), ...rest }, headers });
  return `${topic}?options=${encodeURIComponent(serialized)}`;
}

const parser = new PocketBase("http://fake.test");

function quoted(filter: string, field: string): string | null {
  const match = new RegExp(`(?:^|[\\s(])${field.replace(".", "\\.")}\\s*=\\s*"((?:[^"\\\\]|\\\\.)*)"`).exec(
    filter,
  );
  return match ? JSON.parse(`"${match[1]}"`) : null;
}

function refusal(status: number, data: Record<string, unknown> = {}): ClientResponseError {
  const message = status === 404 ? "The requested resource wasn't found." : "Failed to create record.";
  return new ClientResponseError({ status, response: status ? { status, message, data } : {} });
}

/** A few turns of the microtask queue: enough for the caller's continuations to run. */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

let counter = 0;
const newId = (prefix: string) => `${prefix}${String((counter += 1)).padStart(10, "0")}`;

export function createRoutineClient(options: { signedIn?: string } = {}) {
  const dogs = new Map<string, string>();
  const households = new Set<string>();
  const items: Row[] = [];
  const logs: Row[] = [];
  const calls: { method: Method; collection: string; args: unknown[] }[] = [];
  const holds: { method: Method; collection: string }[] = [];
  const held: HeldCall[] = [];
  const failures: { method: Method; collection: string; status: number; times: number }[] = [];
  // What the client keeps, by key, and what the server holds of the open connection.
  const kept = new Map<string, Listener[]>();
  let sent: string[] = [];
  const posts: string[][] = [];
  let state: "closed" | "open" | "reconnecting" = "closed";
  let reconnectTries = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let pendingConnects: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  let refusing = false;
  let pausing = false;
  let connectTries = 0;
  let stamp = 0;
  let signedIn = options.signedIn ?? "";

  function householdOfDog(dog: unknown): string | null {
    return dogs.get(String(dog)) ?? null;
  }

  function matches(listener: Listener, collection: string, record: Row): boolean {
    if (listener.collection !== collection) return false;
    if (listener.topic !== "*" && listener.topic !== record.id) return false;
    const household = quoted(listener.filter, "dog.household");
    if (household !== null && householdOfDog(record.dog) !== household) return false;
    const own = quoted(listener.filter, "household");
    if (own !== null && household === null && record.household !== own) return false;
    const date = quoted(listener.filter, "date");
    return date === null || record.date === date;
  }

  function emit(collection: string, action: string, record: Row): void {
    if (state !== "open") return;
    for (const key of sent) {
      for (const listener of [...(kept.get(key) ?? [])]) {
        if (matches(listener, collection, record)) listener.handler({ action, record: { ...record } });
      }
    }
  }

  function keys(): string[] {
    return [...kept.keys()];
  }

  function post(): void {
    sent = keys();
    posts.push([...sent]);
  }

  function disconnectHook(): void {
    realtime.onDisconnect?.(keys());
  }

  function close(): void {
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    state = "closed";
    sent = [];
    reconnectTries = 0;
  }

  function scheduleReconnect(): void {
    const wait = RECONNECT_WAITS[Math.min(reconnectTries, RECONNECT_WAITS.length - 1)];
    reconnectTries += 1;
    state = "reconnecting";
    reconnectTimer = setTimeout(tryConnect, wait);
    (reconnectTimer as { unref?: () => void }).unref?.();
  }

  function tryConnect(): void {
    reconnectTimer = null;
    if (pausing) return;
    connectTries += 1;
    if (refusing) {
      if (reconnectTries === 0) {
        // A connection that never opened is not tried again.
        for (const pending of pendingConnects.splice(0)) pending.reject(refusal(0));
        close();
      } else {
        scheduleReconnect();
      }
      return;
    }
    if (kept.size === 0) {
      close();
      for (const pending of pendingConnects.splice(0)) pending.resolve();
      return;
    }
    state = "open";
    reconnectTries = 0;
    post();
    for (const pending of pendingConnects.splice(0)) pending.resolve();
    for (const listener of [...(kept.get("PB_CONNECT") ?? [])]) listener.handler({ action: "", record: {} });
  }

  function connect(): Promise<void> {
    // The library does not hold a subscribe up while it reconnects by itself.
    if (reconnectTries > 0) return Promise.resolve();
    return new Promise((resolve, reject) => {
      pendingConnects.push({ resolve, reject });
      if (pendingConnects.length === 1) void Promise.resolve().then(tryConnect);
    });
  }

  function submit(): Promise<void> {
    if (state !== "open") return Promise.resolve();
    if (kept.size === 0) {
      disconnectHook();
      close();
      return Promise.resolve();
    }
    return Promise.resolve().then(() => {
      if (state === "open" && keys().join("|") !== sent.join("|")) post();
    });
  }

  function remove(key: string, listener?: Listener): void {
    const list = kept.get(key);
    if (!list) return;
    const rest = listener ? list.filter((l) => l !== listener) : [];
    if (rest.length > 0) kept.set(key, rest);
    else kept.delete(key);
  }

  async function subscribe(
    collectionName: string,
    topic: string,
    handler: Listener["handler"],
    options?: { filter?: string },
  ): Promise<() => Promise<void>> {
    const full = collectionName ? `${collectionName}/${topic}` : topic;
    const key = keyOf(full, options);
    const listener: Listener = {
      key,
      collection: collectionName,
      topic,
      filter: options?.filter ?? "",
      handler,
    };
    const list = kept.get(key) ?? [];
    kept.set(key, [...list, listener]);
    if (state !== "open") await connect();
    else if (list.length === 0) await submit();
    return async () => {
      remove(key, listener);
      await submit();
    };
  }

  function table(collection: string): Row[] {
    if (collection === "routine_items") return items;
    if (collection === "routine_log") return logs;
    throw new Error(`the routine client has no collection ${collection}`);
  }

  function serve(method: Method, collection: string, args: unknown[]): unknown {
    const rows = table(collection);
    if (method === "list") {
      const filter = String((args[0] as { filter?: string } | undefined)?.filter ?? "");
      const household = quoted(filter, "dog.household");
      const date = quoted(filter, "date");
      return rows
        .filter((row) => householdOfDog(row.dog) === household && (date === null || row.date === date))
        .map((row) => ({ ...row }));
    }
    if (method === "create") {
      const body = args[0] as Row;
      if (collection === "routine_log") {
        const itemExists = items.some((item) => item.id === body.routine_item);
        const duplicate = logs.some(
          (log) => log.routine_item === body.routine_item && log.date === body.date,
        );
        if (!itemExists) throw refusal(400, { routine_item: { code: "validation_missing_rel_records" } });
        if (duplicate) {
          const code = { code: "validation_not_unique", message: "Value must be unique." };
          throw refusal(400, { routine_item: code, date: code });
        }
        stamp += 1;
        const log: Row = {
          id: newId("log"),
          routine_item: body.routine_item,
          dog: body.dog,
          date: body.date,
          done_by: signedIn,
          done_at: `2026-12-30 07:00:${String(stamp % 60).padStart(2, "0")}.000Z`,
          by_sitter: false,
        };
        logs.push(log);
        emit(collection, "create", log);
        return { ...log };
      }
      const item: Row = { time: "", weekdays: [], reminder: false, ...body, id: newId("item") };
      items.push(item);
      emit(collection, "create", item);
      return { ...item };
    }
    const id = String(args[0]);
    const index = rows.findIndex((row) => row.id === id);
    if (index < 0) throw refusal(404);
    if (method === "update") {
      rows[index] = { ...rows[index], ...(args[1] as object) };
      emit(collection, "update", rows[index]);
      return { ...rows[index] };
    }
    const [gone] = rows.splice(index, 1);
    if (collection === "routine_items") {
      for (let i = logs.length - 1; i >= 0; i -= 1) if (logs[i].routine_item === id) logs.splice(i, 1);
    }
    emit(collection, "delete", gone);
    return true;
  }

  function call(method: Method, collection: string, args: unknown[]): Promise<unknown> {
    calls.push({ method, collection, args });
    const failure = failures.find((f) => f.times > 0 && f.method === method && f.collection === collection);
    if (failure) failure.times -= 1;
    const run = () => {
      if (failure) throw refusal(failure.status);
      return serve(method, collection, args);
    };
    if (!holds.some((h) => h.method === method && h.collection === collection)) {
      return Promise.resolve().then(run);
    }
    return new Promise((resolve, reject) => {
      const settle = (outcome: () => unknown) => {
        held.splice(held.indexOf(entry), 1);
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
        return settled();
      };
      const entry: HeldCall = {
        method,
        collection,
        args,
        release: () => settle(run),
        fail: (status = 0) =>
          settle(() => {
            throw refusal(status);
          }),
      };
      held.push(entry);
    });
  }

  function collection(name: string) {
    return {
      getFullList: (opts?: unknown) => call("list", name, [opts]),
      create: (body: unknown) => call("create", name, [body]),
      update: (id: string, body: unknown) => call("update", name, [id, body]),
      delete: (id: string) => call("delete", name, [id]),
      subscribe: (topic: string, handler: Listener["handler"], opts?: { filter?: string }) =>
        subscribe(name, topic, handler, opts),
    };
  }

  const realtime = {
    get isConnected() {
      return state === "open";
    },
    onDisconnect: undefined as ((topics: string[]) => void) | undefined,
    subscribe: (topic: string, handler: () => void, options?: { filter?: string }) =>
      subscribe("", topic, handler, options),
    /** Every listener of the topic (a key with its options names exactly one). */
    async unsubscribe(topic?: string): Promise<void> {
      const prefix = topic === undefined ? "" : topic.includes("?") ? topic : `${topic}?`;
      for (const key of keys()) if (`${key}?`.startsWith(prefix)) remove(key);
      await submit();
    },
  };

  const client = {
    filter: parser.filter.bind(parser),
    collection,
    realtime,
  } as unknown as PocketBase;

  return {
    client,
    calls,
    /** Calls of one method and collection, in order. */
    callsOf: (method: Method, collection: string) =>
      calls.filter((c) => c.method === method && c.collection === collection).map((c) => c.args),
    addHousehold(id: string) {
      households.add(id);
    },
    addDog(id: string, household: string) {
      households.add(household);
      dogs.set(id, household);
    },
    addItem(fields: Partial<Row> & { dog: string }): Row {
      const item: Row = {
        id: newId("item"),
        title: "Item",
        time: "",
        weekdays: [],
        reminder: false,
        sort: 0,
        ...fields,
      };
      items.push(item);
      emit("routine_items", "create", item);
      return { ...item };
    },
    /** A tick made elsewhere: another member's phone, the widget or a sitter. */
    addLog(fields: Partial<Row> & { routine_item: string; date: string }): Row {
      const item = items.find((i) => i.id === fields.routine_item);
      const log: Row = {
        id: newId("log"),
        dog: item?.dog ?? "",
        done_by: "someone-else",
        done_at: "2026-12-30 06:00:00.000Z",
        by_sitter: false,
        ...fields,
      };
      logs.push(log);
      emit("routine_log", "create", log);
      return { ...log };
    },
    removeLog(id: string): void {
      const index = logs.findIndex((log) => log.id === id);
      if (index < 0) return;
      const [gone] = logs.splice(index, 1);
      emit("routine_log", "delete", gone);
    },
    /** A change of a dog or the household record, as realtime reports it. */
    touch(collection: "dogs" | "households", record: Row): void {
      emit(collection, "update", record);
    },
    items,
    logs,
    setSignedIn(userId: string) {
      signedIn = userId;
    },
    /** Every call of this method and collection waits until the test releases it. */
    hold(method: Method, collection: string) {
      holds.push({ method, collection });
    },
    unhold(method: Method, collection: string) {
      const index = holds.findIndex((h) => h.method === method && h.collection === collection);
      if (index >= 0) holds.splice(index, 1);
    },
    held: (method: Method, collection: string) =>
      held.filter((h) => h.method === method && h.collection === collection),
    /** The next `times` calls fail with the status (0: no answer came). */
    fail(method: Method, collection: string, status: number, times = 1) {
      failures.push({ method, collection, status, times });
    },
    /** What the server holds of the open connection. */
    subscriptions: (): RealtimeSubscription[] =>
      sent.flatMap((key) =>
        (kept.get(key) ?? [])
          .filter((l) => l.collection !== "")
          .map(({ collection: c, topic, filter }) => ({ collection: c, topic, filter })),
      ),
    /** Every topic the client keeps, sent or not, with how many listeners. */
    kept: () => [...kept.entries()].map(([key, list]) => ({ key, listeners: list.length })),
    /** The topics of every subscription post, in order. */
    posts,
    get connected() {
      return state === "open";
    },
    /** Whether the client is reconnecting by itself after a drop. */
    get reconnecting() {
      return state === "reconnecting";
    },
    /** How often the client has tried to open the connection. */
    connectTries: () => connectTries,
    /** The reconnect that the client is waiting to try, or a paused first connect, succeeds now. */
    connect() {
      if (pausing && pendingConnects.length > 0) {
        pausing = false;
        tryConnect();
        return;
      }
      if (state !== "reconnecting") return;
      if (reconnectTimer) clearTimeout(reconnectTimer);
      const wasRefusing = refusing;
      refusing = false;
      tryConnect();
      refusing = wasRefusing;
    },
    /** The open connection is lost: the hook hears the kept topics and the client reconnects by itself. */
    drop() {
      if (state !== "open") return;
      disconnectHook();
      sent = [];
      scheduleReconnect();
    },
    /** While set, a connect waits (a slow network) until `connect()`. */
    pauseConnections(pause = true) {
      pausing = pause;
    },
    /** While set, opening the connection fails, as without a network. */
    refuseConnections(refuse = true) {
      refusing = refuse;
    },
  };
}

export type RoutineClient = ReturnType<typeof createRoutineClient>;
