// OAuth rules: the backend does the provider work; the app opens the provider's
// page, takes the answer back through its link scheme and checks it against the
// sign-in it started. Everything here is pure, so the auth store and the return
// screen share the same checks.

import { OAUTH_CALLBACK_PATH } from "./serverRoutes";
import type { TextKey } from "@/foundation/i18n/translator";

export { OAUTH_CALLBACK_PATH };

/** The app link through which the provider's answer comes back (the "/oauth2" route). */
export const OAUTH_RETURN_URL = "brindlebox://oauth2";
/** How long a started sign-in may wait for its return. */
export const OAUTH_PENDING_MAX_AGE_MS = 900000;
/** How long the browser waits for a late return link after its session ended without one. */
export const OAUTH_LINK_GRACE_MS = 2500;
/** Secure-store key of the pending sign-in. */
export const OAUTH_PENDING_KEY = "bx_oauth_pending";

/** A clock that runs a little behind still accepts a record this far in its future. */
const CLOCK_SKEW_MS = 60000;

export interface OAuthPending {
  provider: string;
  state: string;
  codeVerifier: string;
  redirectUrl: string;
  locale: string;
  createdAt: number;
}

export interface OAuthReturn {
  code?: string;
  state?: string;
  error?: string;
}

export type ReturnCheck =
  { type: "error"; key: TextKey } | { type: "mismatch" } | { type: "code"; code: string };

export type OAuthBrowserResult = { type: "success"; url: string } | { type: string; url?: undefined };

export interface OAuthBrowser {
  authorize(url: string, returnUrl: string): Promise<OAuthBrowserResult>;
}

export function oauthRedirectUrl(base: string): string {
  return base.replace(/\/+$/, "") + OAUTH_CALLBACK_PATH;
}

/** "+" stands for a blank; a broken escape leaves the part as it came. */
function decodePart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, " "));
  } catch {
    return part;
  }
}

export function buildAuthUrl(authURL: string, redirectUrl: string): string {
  const hash = authURL.indexOf("#");
  const withoutFragment = hash >= 0 ? authURL.slice(0, hash) : authURL;
  const question = withoutFragment.indexOf("?");
  const address = question >= 0 ? withoutFragment.slice(0, question) : withoutFragment;
  const query = question >= 0 ? withoutFragment.slice(question + 1) : "";
  // The server's own redirect is replaced, never doubled: providers reject or
  // pick one of several redirect_uri values unpredictably.
  const pieces = query.split("&").filter((piece) => {
    if (piece === "") return false;
    const eq = piece.indexOf("=");
    const name = eq >= 0 ? piece.slice(0, eq) : piece;
    return decodePart(name) !== "redirect_uri";
  });
  pieces.push("redirect_uri=" + encodeURIComponent(redirectUrl));
  return address + "?" + pieces.join("&");
}

export function parseReturnUrl(url: unknown): OAuthReturn | null {
  if (typeof url !== "string") return null;
  const head = OAUTH_RETURN_URL.length;
  if (url.slice(0, head).toLowerCase() !== OAUTH_RETURN_URL) return null;
  const rest = url.slice(head);
  // "brindlebox://oauth2x" is another link, not ours.
  if (rest !== "" && !"/?#".includes(rest[0])) return null;
  const seen = new Map<string, string>();
  for (const piece of rest.split(/[?#&]/)) {
    const eq = piece.indexOf("=");
    if (eq < 1) continue;
    const name = decodePart(piece.slice(0, eq));
    if (!seen.has(name)) seen.set(name, decodePart(piece.slice(eq + 1)));
  }
  const result: OAuthReturn = {};
  for (const name of ["code", "state", "error"] as const) {
    const value = seen.get(name);
    if (value) result[name] = value;
  }
  return result;
}

export function isOAuthReturnUrl(url: unknown): boolean {
  return parseReturnUrl(url) !== null;
}

export function checkReturn(pending: OAuthPending | null, ret: OAuthReturn, now: number): ReturnCheck {
  if (
    !pending ||
    !Number.isFinite(pending.createdAt) ||
    now - pending.createdAt > OAUTH_PENDING_MAX_AGE_MS ||
    now < pending.createdAt - CLOCK_SKEW_MS
  ) {
    return { type: "error", key: "errors.oauthExpired" };
  }
  if (!ret.state || ret.state !== pending.state) return { type: "mismatch" };
  if (ret.error) {
    return {
      type: "error",
      key: ret.error === "access_denied" ? "errors.oauthCancelled" : "errors.oauthFailed",
    };
  }
  if (ret.code) return { type: "code", code: ret.code };
  return { type: "error", key: "errors.oauthFailed" };
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

export function parsePending(text: string | null | undefined): OAuthPending | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return null;
  const r = parsed as Record<string, unknown>;
  if (
    !nonEmptyText(r.provider) ||
    !nonEmptyText(r.state) ||
    !nonEmptyText(r.codeVerifier) ||
    !nonEmptyText(r.redirectUrl) ||
    !nonEmptyText(r.locale) ||
    typeof r.createdAt !== "number" ||
    !Number.isFinite(r.createdAt)
  ) {
    return null;
  }
  return {
    provider: r.provider,
    state: r.state,
    codeVerifier: r.codeVerifier,
    redirectUrl: r.redirectUrl,
    locale: r.locale,
    createdAt: r.createdAt,
  };
}
