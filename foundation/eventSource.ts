// The backend client's realtime connection opens its stream through the global
// EventSource. Browsers (and the Node tests) have one; React Native does not,
// so the app installs react-native-sse there.
import RNEventSource from "react-native-sse";

type Handler = ((event: unknown) => void) | null;

/**
 * react-native-sse with what the backend client relies on from a browser's
 * EventSource: the `onopen`/`onmessage`/`onerror` properties, and an error
 * when the stream ends, so that the client itself reconnects (and runs its
 * connect callbacks) instead of the library polling quietly.
 */
export class BridgedEventSource extends RNEventSource {
  onopen: Handler = null;
  onmessage: Handler = null;
  onerror: Handler = null;

  constructor(url: string | URL, options: ConstructorParameters<typeof RNEventSource>[1] = {}) {
    // No polling of its own: reconnecting is the backend client's job.
    super(url, { ...options, pollingInterval: 0 });
    this.addEventListener("open", (event) => this.onopen?.(event));
    this.addEventListener("message", (event) => this.onmessage?.(event));
    this.addEventListener("error", (event) => this.onerror?.(event));
  }

  /**
   * The library calls this with `allowZero` false when a stream has ended or
   * failed with a status. With polling off it would then do nothing, so the
   * end of a stream that was open is reported as an error.
   */
  _pollAgain(time: number, allowZero: boolean): void {
    const self = this as unknown as { status: number; ERROR: number; OPEN: number };
    if (allowZero) {
      (RNEventSource.prototype as unknown as { _pollAgain(t: number, a: boolean): void })._pollAgain.call(
        this,
        time,
        allowZero,
      );
      return;
    }
    if (self.status === self.OPEN) {
      self.status = self.ERROR;
      this.dispatch("error", { type: "error", message: "stream ended", xhrStatus: 200, xhrState: 4 });
    }
  }
}

/** Installs the app's EventSource where the runtime has none; asking again changes nothing. */
export function installEventSource(): void {
  const scope = globalThis as { EventSource?: unknown };
  if (typeof scope.EventSource === "undefined") scope.EventSource = BridgedEventSource;
}
