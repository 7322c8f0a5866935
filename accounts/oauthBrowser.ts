// The in-app browser's authentication session for OAuth sign-in. Some browsers
// end the session as "dismissed" and deliver the return link separately through
// the system, a moment later; the incoming links are watched so such a return
// is not lost.

import * as Linking from "expo-linking";
import * as WebBrowser from "expo-web-browser";

import { isOAuthReturnUrl, OAUTH_LINK_GRACE_MS, type OAuthBrowser, type OAuthBrowserResult } from "./oauth";

export interface OAuthBrowserDeps {
  openAuthSession(url: string, returnUrl: string): Promise<{ type: string; url?: string }>;
  /** Calls the handler with every incoming app link; returns the unsubscribe. */
  listenToLinks(handler: (url: string) => void): () => void;
  graceMs?: number;
}

export function createOAuthBrowser(deps: OAuthBrowserDeps): OAuthBrowser {
  const graceMs = deps.graceMs ?? OAUTH_LINK_GRACE_MS;
  return {
    async authorize(url: string, returnUrl: string): Promise<OAuthBrowserResult> {
      let remembered: string | null = null;
      let wake: (() => void) | null = null;
      const stop = deps.listenToLinks((link) => {
        if (!isOAuthReturnUrl(link)) return;
        remembered = link;
        wake?.();
      });
      try {
        const result = await deps.openAuthSession(url, returnUrl);
        if (result.type === "success" && typeof result.url === "string") {
          return { type: "success", url: result.url };
        }
        if (remembered === null) {
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, graceMs);
            wake = () => {
              clearTimeout(timer);
              resolve();
            };
          });
        }
        if (remembered !== null) return { type: "success", url: remembered };
        return { type: result.type === "success" ? "dismiss" : result.type };
      } finally {
        wake = null;
        stop();
      }
    },
  };
}

export const oauthBrowser: OAuthBrowser = createOAuthBrowser({
  // createTask false keeps the browser in the app's own task on Android, so the
  // return link comes back to this activity instead of a fresh one.
  openAuthSession: (url, returnUrl) => WebBrowser.openAuthSessionAsync(url, returnUrl, { createTask: false }),
  listenToLinks: (handler) => {
    const subscription = Linking.addEventListener("url", (event) => handler(event.url));
    return () => subscription.remove();
  },
});
