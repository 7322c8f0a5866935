// expo-sharing for tests: a share sheet that may be missing, records what it
// was handed (with the file's bytes at that moment, as the receiving app reads
// them) and can fail.
import { File } from "expo-file-system";

interface Shared {
  url: string;
  options: Record<string, unknown>;
  bytes: number;
}

const state = { available: true, shared: [] as Shared[], failure: null as Error | null };

export async function isAvailableAsync(): Promise<boolean> {
  return state.available;
}

export async function shareAsync(url: string, options: Record<string, unknown> = {}): Promise<void> {
  await Promise.resolve();
  if (state.failure) {
    const error = state.failure;
    state.failure = null;
    throw error;
  }
  state.shared.push({ url, options, bytes: new File(url).bytesSync().length });
}

/** Controls for tests; the real module has nothing like it. */
export const sharingFake = {
  shared: state.shared,
  reset(): void {
    state.available = true;
    state.shared.length = 0;
    state.failure = null;
  },
  setAvailable(available: boolean): void {
    state.available = available;
  },
  fail(error: Error = new Error("share failed")): void {
    state.failure = error;
  },
};
