// Stand-in for expo-web-browser's page browser: records every opening and can be
// told to fail, as a phone without a usable browser does.

export type OpenedPage = { url: string; options: Record<string, unknown> | undefined };

const opened: OpenedPage[] = [];
let failure: unknown = null;

export const pageBrowserFake = {
  opened,
  /** Every later opening fails with this error, until `reset`. */
  failWith(error: unknown = new Error("No matching browser activity found")): void {
    failure = error;
  },
  reset(): void {
    opened.length = 0;
    failure = null;
  },
};

export function openBrowserAsync(url: string, options?: Record<string, unknown>): Promise<{ type: string }> {
  if (failure !== null) return Promise.reject(failure);
  opened.push({ url, options });
  return Promise.resolve({ type: "opened" });
}

export function dismissBrowser(): Promise<{ type: string }> {
  return Promise.resolve({ type: "dismiss" });
}
