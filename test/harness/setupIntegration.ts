// The SDK's realtime needs a global EventSource, which Node lacks.
import { EventSource } from "eventsource";

const g = globalThis as { EventSource?: unknown };
if (typeof g.EventSource === "undefined") g.EventSource = EventSource;

// Real servers answer in milliseconds, but a cold start of a fresh data dir,
// a mail round trip or a push time-out takes seconds.
jest.setTimeout(30000);
