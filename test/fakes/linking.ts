// In-memory stand-in for expo-linking's incoming links: tests deliver a link
// with `linkingFake.open(url)` and every "url" listener receives it.

type Handler = (event: { url: string }) => void;

const handlers: Handler[] = [];

export const linkingFake = {
  open(url: string): void {
    for (const handler of handlers.slice()) handler({ url });
  },
  listenerCount(): number {
    return handlers.length;
  },
  reset(): void {
    handlers.length = 0;
  },
};

export function addEventListener(type: "url", handler: Handler): { remove(): void } {
  if (type !== "url") throw new Error(`unsupported event ${String(type)}`);
  handlers.push(handler);
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      const index = handlers.indexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    },
  };
}

export function createURL(path = ""): string {
  return `brindlebox://${path.replace(/^\/+/, "")}`;
}

export function getInitialURL(): Promise<string | null> {
  return Promise.resolve(null);
}

/**
 * As the library does, hands the link to React Native's Linking (which the unit tests' preset
 * replaces with a mock they can read), after the same check of the address. Required late, so
 * that the plain-node tests, which never open a link, need no React Native.
 */
export async function openURL(url: string): Promise<true> {
  if (typeof url !== "string" || url === "") throw new Error(`Invalid URL: ${String(url)}`);
  const { Linking } = require("react-native") as typeof import("react-native");
  return (await Linking.openURL(url)) as true;
}
