// The realtime side of a scoped load: the subscriptions opened for one scope
// (a household, a day) and the reload after a reconnect. Whatever answers
// after the scope has ended is unsubscribed at once, and a failed
// subscription is left to the loads: the list still follows them.
import type PocketBase from "pocketbase";

export interface ScopeRealtime {
  /** True once `end` ran; handlers of an ended scope write nothing. */
  readonly ended: boolean;
  /** Keeps the stop of a subscription being opened; true when it opened while the scope lasts. */
  keep: (opening: Promise<() => unknown>) => Promise<boolean>;
  /**
   * Calls `handler` on every connect of the realtime connection, with `reconnected` false
   * for the first connect of a connection that was closed when the scope began: that one
   * is the connection the scope's own subscription opened, which its first load covers.
   * Every later connect may have missed events.
   */
  onConnect: (handler: (reconnected: boolean) => void) => Promise<boolean>;
  /** Unsubscribes everything kept, now and as it still arrives. */
  end: () => void;
}

/** Call at the start of a scope, before its first subscription opens the connection. */
export function scopeRealtime(client: PocketBase): ScopeRealtime {
  const wasOpen = client.realtime.isConnected;
  let ended = false;
  const stops: (() => void)[] = [];

  const keep = (opening: Promise<() => unknown>): Promise<boolean> =>
    opening.then(
      (stop) => {
        const quietStop = () => {
          try {
            void Promise.resolve(stop()).catch(() => undefined);
          } catch {
            // A connection that is gone already holds no subscription.
          }
        };
        if (ended) {
          quietStop();
          return false;
        }
        stops.push(quietStop);
        return true;
      },
      () => false,
    );

  const onConnect = (handler: (reconnected: boolean) => void): Promise<boolean> => {
    let first = true;
    return keep(
      client.realtime.subscribe("PB_CONNECT", () => {
        if (ended) return;
        const opened = first && !wasOpen;
        first = false;
        handler(!opened);
      }),
    );
  };

  return {
    get ended() {
      return ended;
    },
    keep,
    onConnect,
    end: () => {
      ended = true;
      for (const stop of stops.splice(0)) stop();
    },
  };
}
