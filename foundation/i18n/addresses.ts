import { DEFAULT_PB_URL, WEB_URL } from "@/foundation/config";

/** The host part of an address: no scheme, no path. */
export function hostOf(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").replace(/[/?#].*$/, "");
}

/** The account-deletion page on the backend host, as the tables print it. */
export const DELETE_ACCOUNT_PAGE = `${hostOf(DEFAULT_PB_URL)}/smazat-ucet`;

/** The app's public web domain, as the health card's footer prints it. */
export const WEB_DOMAIN = hostOf(WEB_URL);
