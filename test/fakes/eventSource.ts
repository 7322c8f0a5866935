// A stand-in for the global EventSource that the backend client's realtime
// connection opens. Nothing reaches a network: the test opens the stream with
// the server's connect event and sends messages on topics by hand.
type Listener = (event: { data: string; lastEventId: string }) => void;

export class FakeEventSource {
  static instances: FakeEventSource[] = [];

  readonly url: string;
  closed = false;
  onerror: ((event: unknown) => void) | null = null;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: unknown) => void) | null = null;
  private listeners = new Map<string, Set<Listener>>();

  constructor(url: string | URL) {
    this.url = String(url);
    FakeEventSource.instances.push(this);
  }

  addEventListener(type: string, listener: Listener): void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  close(): void {
    this.closed = true;
  }

  /** Delivers one named event, as the server's stream would. */
  dispatch(type: string, data: unknown, lastEventId = ""): void {
    if (this.closed) return;
    const event = { data: JSON.stringify(data), lastEventId };
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }

  /** Delivers a record event to every subscription of a topic, whatever its options. */
  send(topic: string, data: unknown): void {
    for (const type of [...this.listeners.keys()]) {
      if (type === topic || type.startsWith(`${topic}?`)) this.dispatch(type, data);
    }
  }

  /** The server's greeting that gives the connection its client id (as the event's id). */
  connect(clientId = "client-1"): void {
    this.dispatch("PB_CONNECT", { clientId }, clientId);
  }

  /** Drops the stream like a lost connection; the client then reconnects by itself. */
  fail(): void {
    this.onerror?.(new Error("stream lost"));
  }

  static latest(): FakeEventSource | undefined {
    return FakeEventSource.instances.filter((source) => !source.closed).at(-1);
  }

  static reset(): void {
    FakeEventSource.instances = [];
  }
}
