// The server's realtime stream for unit tests: a global EventSource that the
// backend client opens as it would against PocketBase, with the connect event
// carrying the client id, subscription posts answered by the fake server, and
// record events a test sends to every subscription of a topic, and streams
// that fail as a refused or lost connection does.
import type { FakeServer } from "./fetchServer";

type Listener = (event: { data?: string; lastEventId?: string }) => void;

class FakeEventSource {
  static sources: FakeEventSource[] = [];
  readonly url: string;
  readyState = 0;
  onerror: ((event: unknown) => void) | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(url: string) {
    this.url = url;
    FakeEventSource.sources.push(this);
  }

  addEventListener(type: string, listener: Listener): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  close(): void {
    this.readyState = 2;
    FakeEventSource.sources = FakeEventSource.sources.filter((s) => s !== this);
  }

  dispatch(matches: (type: string) => boolean, event: { data?: string; lastEventId?: string }): number {
    let count = 0;
    for (const [type, set] of this.listeners) {
      if (!matches(type)) continue;
      for (const listener of [...set]) {
        listener(event);
        count += 1;
      }
    }
    return count;
  }
}

export interface RealtimeFake {
  /** Opens the newest stream: the connect event with a fresh client id. */
  connect(): void;
  /** The newest stream fails: a refused connection, or an open one lost. */
  fail(): void;
  /** Sends a record event to every listener of the topic ("health_records/*"); gives how many heard it. */
  emit(topic: string, action: string, record: unknown): number;
  /** The subscription keys of the last post, each with its options. */
  subscriptions(): string[];
  /** Whether a stream is open. */
  open(): boolean;
  /** How many streams the client has opened and not closed. */
  streams(): number;
  uninstall(): void;
}

/** With `server`, it also answers the subscription posts; without, the test's own server must. */
export function installRealtime(server?: FakeServer): RealtimeFake {
  const g = globalThis as { EventSource?: unknown };
  const original = g.EventSource;
  g.EventSource = FakeEventSource;
  FakeEventSource.sources = [];
  let lastSubscriptions: string[] = [];
  let clients = 0;
  server?.on("POST", "/api/realtime", (request) => {
    const body = request.body as { subscriptions?: string[] } | null;
    lastSubscriptions = body?.subscriptions ?? [];
    return { status: 204 };
  });
  const newest = () => FakeEventSource.sources[FakeEventSource.sources.length - 1];
  return {
    connect() {
      const source = newest();
      if (!source) throw new Error("no realtime stream was opened");
      source.readyState = 1;
      clients += 1;
      source.dispatch((type) => type === "PB_CONNECT", {
        data: JSON.stringify({ clientId: `client${clients}` }),
        lastEventId: `client${clients}`,
      });
    },
    fail() {
      const source = newest();
      if (!source) throw new Error("no realtime stream was opened");
      source.readyState = 2;
      source.onerror?.({ type: "error" });
    },
    emit(topic, action, record) {
      const data = JSON.stringify({ action, record });
      return FakeEventSource.sources.reduce(
        (count, source) =>
          count + source.dispatch((type) => type === topic || type.startsWith(`${topic}?`), { data }),
        0,
      );
    },
    subscriptions: () => lastSubscriptions,
    open: () => FakeEventSource.sources.some((s) => s.readyState === 1),
    streams: () => FakeEventSource.sources.length,
    uninstall() {
      for (const source of [...FakeEventSource.sources]) source.close();
      g.EventSource = original;
    },
  };
}
