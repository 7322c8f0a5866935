// The realtime side of a scoped load: the subscriptions opened for one scope
// (a household, a day) and the reload after a reconnect. Whatever answers
// after the scope has ended is unsubscribed at once, and a failed
// subscription is left to the loads: the list still follows them.
//
// The client keeps a subscription's listener and topic from the moment it is
// asked for, also when its connection then fails, and sends every kept topic
// with the next connection that anything opens. A subscription therefore ends
// through `stop`, which also removes what a failed attempt left in the client:
// a scope that has passed sends no topic of its own to the server again.
import type PocketBase from "pocketbase";

/**
 * "placed": the server holds it. "waiting": asked for while the client
 * reconnects by itself; the server gets it with that connect. "failed": no
 * connection came; the client still keeps it and sends it with the next
 * connection that something else opens, until `stop`.
 */
export type Placement = "placed" | "waiting" | "failed";

export interface Subscription {
  readonly placed: Promise<Placement>;
  /** Removes it from the client whatever became of it; never rejects. */
  stop: () => Promise<void>;
}

/** The client's own key of a subscription: its topic with the options it sends. */
function subscriptionKey(collection: string, topic: string, filter?: string): string {
  const key = `${collection}/${topic}`;
  if (filter === undefined) return key;
  return `${key}?options=${encodeURIComponent(JSON.stringify({ query: { filter } }))}`;
}

/** One record subscription: `topic` is "*" or a record id. */
export function subscribeRecords<T>(
  pb: PocketBase,
  collection: string,
  topic: string,
  handler: (event: { action: string; record: T }) => void,
  filter?: string,
): Subscription {
  const opening = pb
    .collection(collection)
    .subscribe<T>(topic, handler, filter === undefined ? undefined : { filter });
  const placed = opening.then<Placement, Placement>(
    () => (pb.realtime.isConnected ? "placed" : "waiting"),
    () => "failed",
  );
  let stopping: Promise<void> | null = null;
  const stop = () =>
    (stopping ??= opening
      .then(
        (unsubscribe) => unsubscribe(),
        // The client holds a failed subscription under its key; only this scope asks for that key.
        () => pb.realtime.unsubscribe(subscriptionKey(collection, topic, filter)),
      )
      .catch(() => undefined));
  return { placed, stop };
}

/** Several subscriptions as one: placed once all are, failed when any failed. */
export function allOf(subscriptions: readonly Subscription[]): Subscription {
  const placed = Promise.all(subscriptions.map((s) => s.placed)).then<Placement>((each) =>
    each.includes("failed") ? "failed" : each.includes("waiting") ? "waiting" : "placed",
  );
  const stop = async () => {
    await Promise.all(subscriptions.map((s) => s.stop()));
  };
  return { placed, stop };
}

// One PB_CONNECT subscription per client carries every scope's connect
// handlers, so that a scope's end can remove its own even when the
// subscription was asked for without a network (the client keeps it under
// the one key "PB_CONNECT").
const connectWatchers = new WeakMap<PocketBase, Set<() => void>>();

function watchConnects(client: PocketBase, listener: () => void): () => void {
  let listeners = connectWatchers.get(client);
  if (!listeners) connectWatchers.set(client, (listeners = new Set()));
  const all = listeners;
  all.add(listener);
  if (all.size === 1) {
    client.realtime
      .subscribe("PB_CONNECT", () => {
        for (const each of [...all]) each();
      })
      .catch(() => {
        // Kept by the client: it still fires with the next connect.
      });
  }
  return () => {
    if (!all.delete(listener) || all.size > 0) return;
    void client.realtime.unsubscribe("PB_CONNECT").catch(() => undefined);
  };
}

export interface ScopeRealtime {
  /** True once `end` ran; handlers of an ended scope write nothing. */
  readonly ended: boolean;
  /** Keeps a subscription until the scope ends; gives its placement, "failed" once the scope has ended. */
  keep: (subscription: Subscription) => Promise<Placement>;
  /**
   * Calls `handler` on every connect of the realtime connection, with `reconnected` false
   * only for the connect that placed the scope's own first subscriptions on a connection
   * that was closed when the scope began: its first load covers that one. Every other
   * connect may have missed events, also the one that brings a subscription asked for
   * while the client was reconnecting or without a network.
   */
  onConnect: (handler: (reconnected: boolean) => void) => void;
  /**
   * Stops one kept subscription before the scope ends (a failed try that is made anew), so
   * that retries do not pile up in the scope while they fail.
   */
  drop: (subscription: Subscription) => void;
  /** Unsubscribes everything kept, now and as it still arrives. */
  end: () => void;
}

/** Call at the start of a scope, before its first subscription opens the connection. */
export function scopeRealtime(client: PocketBase): ScopeRealtime {
  const wasOpen = client.realtime.isConnected;
  let ended = false;
  // Whether a connect has come, or a subscription settled without one, since the scope began.
  let settledBefore = false;
  let connected = false;
  const kept: Subscription[] = [];
  const unwatch: (() => void)[] = [];
  let signalEnd = () => undefined as void;
  const endSignal = new Promise<Placement>((resolve) => {
    signalEnd = () => resolve("failed");
  });

  const keep = (subscription: Subscription): Promise<Placement> => {
    if (ended) {
      void subscription.stop();
      return Promise.resolve("failed");
    }
    kept.push(subscription);
    const placed = subscription.placed.then((placement) => {
      if (!connected && placement !== "placed") settledBefore = true;
      return ended ? "failed" : placement;
    });
    return Promise.race([placed, endSignal]);
  };

  const onConnect = (handler: (reconnected: boolean) => void): void => {
    let first = true;
    unwatch.push(
      watchConnects(client, () => {
        if (ended) return;
        const own = first && !wasOpen && !settledBefore;
        first = false;
        connected = true;
        handler(!own);
      }),
    );
  };

  return {
    get ended() {
      return ended;
    },
    keep,
    onConnect,
    drop: (subscription) => {
      const at = kept.indexOf(subscription);
      if (at >= 0) kept.splice(at, 1);
      void subscription.stop();
    },
    end: () => {
      ended = true;
      signalEnd();
      for (const stop of unwatch.splice(0)) stop();
      for (const subscription of kept.splice(0)) void subscription.stop();
    },
  };
}
