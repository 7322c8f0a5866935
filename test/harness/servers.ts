export { startServers, freePort } from "../../scripts/servers";
export type { Servers, StartOptions, SinkMail, PushBehaviour, RateLimits } from "../../scripts/servers";
