// Browsers have an EventSource of their own, which the backend client's
// realtime connection uses as it is.

/** Nothing to install on the web. */
export function installEventSource(): void {}
