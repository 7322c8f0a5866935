// expo-print for tests: printing to a file writes a new PDF into the cache
// directory of the file-system fake, as the native module writes one into the
// app's cache, and gives its address. The file holds the HTML it was given, so
// a test can read what would have been printed. Printing can be made to fail.
import { File, Paths } from "expo-file-system";

const state = { printed: [] as string[], failure: null as Error | null, count: 0 };

export async function printToFileAsync(
  options: { html?: string } = {},
): Promise<{ uri: string; numberOfPages: number }> {
  await Promise.resolve();
  if (state.failure) {
    const error = state.failure;
    state.failure = null;
    throw error;
  }
  const html = options.html ?? "";
  state.printed.push(html);
  state.count += 1;
  const file = new File(Paths.cache, `Print-${state.count}.pdf`);
  file.create({ intermediates: true });
  file.write(`%PDF-1.4 fake\n${html}`);
  return { uri: file.uri, numberOfPages: 1 };
}

export async function printAsync(): Promise<void> {}

/** Controls for tests; the real module has nothing like it. */
export const printFake = {
  /** The documents printed so far, oldest first. */
  printed: state.printed,
  reset(): void {
    state.printed.length = 0;
    state.failure = null;
  },
  /** Makes the next print fail with the error. */
  fail(error: Error = new Error("print failed")): void {
    state.failure = error;
  },
};
