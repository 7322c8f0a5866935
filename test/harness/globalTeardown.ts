/**
 * Stops the servers that the setup kept on `globalThis`, if any.
 */
export default async function globalTeardown(): Promise<void> {
  await globalThis.__bxServers?.stop();
  globalThis.__bxServers = undefined;
}
