export default async function globalTeardown(): Promise<void> {
  const state = globalThis.__bxE2e;
  if (!state) return;
  await new Promise<void>((resolve) => state.web.close(() => resolve()));
  await state.servers.stop();
  globalThis.__bxE2e = undefined;
}
