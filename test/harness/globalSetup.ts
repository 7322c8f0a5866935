// Starts one shared set of servers for the whole integration run; the workers
// read where they are from BX_TEST_SERVERS.
import { startServers, type Servers } from "../../scripts/servers";

declare global {
  var __bxServers: Servers | undefined;
}

export default async function globalSetup(): Promise<void> {
  const servers = await startServers({ rateLimits: "off" });
  globalThis.__bxServers = servers;
  const { stop: _stop, ...description } = servers;
  process.env.BX_TEST_SERVERS = JSON.stringify(description);
}
