/*
 * Stops what the setup started, then deletes the build folder once nothing serves it.
 */
import { rmSync } from "node:fs";

export default async function globalTeardown(): Promise<void> {
  const state = globalThis.__bxE2e;
  // Unset when setup threw before storing its state.
  if (!state) return;
  await new Promise<void>((resolve) => state.web.close(() => resolve()));
  await state.servers.stop();
  rmSync(state.dist, { recursive: true, force: true });
  globalThis.__bxE2e = undefined;
}
