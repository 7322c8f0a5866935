// In-memory stand-in for expo-web-browser's authentication session. Each
// opened session stays open until the test finishes it, as a user would.

export interface AuthSessionResult {
  type: string;
  url?: string;
}

export interface FakeAuthSession {
  url: string;
  redirectUrl: string | null | undefined;
  options: Record<string, unknown> | undefined;
  finish(result: AuthSessionResult): void;
  fail(error: unknown): void;
}

const sessions: FakeAuthSession[] = [];
let openFailure: unknown = null;
let onOpen: ((session: FakeAuthSession) => void) | null = null;

export const webBrowserFake = {
  sessions,
  /** The session opened last; throws when none is open. */
  last(): FakeAuthSession {
    const session = sessions[sessions.length - 1];
    if (!session) throw new Error("no auth session was opened");
    return session;
  },
  /** Makes the next open fail, as when no browser is available. */
  failNextOpen(error: unknown = new Error("No matching browser activity found")): void {
    openFailure = error;
  },
  /** Runs for every session as soon as it opens (to finish it at once, for example). */
  whenOpened(handler: ((session: FakeAuthSession) => void) | null): void {
    onOpen = handler;
  },
  reset(): void {
    sessions.length = 0;
    openFailure = null;
    onOpen = null;
  },
};

export function openAuthSessionAsync(
  url: string,
  redirectUrl?: string | null,
  options?: Record<string, unknown>,
): Promise<AuthSessionResult> {
  if (openFailure !== null) {
    const error = openFailure;
    openFailure = null;
    return Promise.reject(error);
  }
  return new Promise<AuthSessionResult>((resolve, reject) => {
    let done = false;
    const session: FakeAuthSession = {
      url,
      redirectUrl,
      options,
      finish(result) {
        if (done) return;
        done = true;
        resolve(result);
      },
      fail(error) {
        if (done) return;
        done = true;
        reject(error);
      },
    };
    sessions.push(session);
    onOpen?.(session);
  });
}

export function dismissAuthSession(): void {
  const open = sessions[sessions.length - 1];
  open?.finish({ type: "dismiss" });
}

export function maybeCompleteAuthSession(): { type: string; message: string } {
  return { type: "failed", message: "Not supported on this platform" };
}

export function warmUpAsync(): Promise<void> {
  return Promise.resolve();
}

export function coolDownAsync(): Promise<void> {
  return Promise.resolve();
}
