import * as Linking from "expo-linking";
import * as WebBrowser from "expo-web-browser";

import { lightColors, type Palette } from "@/foundation/ui/theme";

import { isValidSlug } from "./posts";

/** The maker's web site: scheme and host, no trailing "/". Its "www." twin counts as the same site. */
export const SITE_URL = "https://zorbel.example";

/** The app's identifier in the site's visit statistics. */
export const UTM_SOURCE = "brindlebox";

export const LINKS = {
  velmov: `${SITE_URL}/velmov`,
  onlineCourse: `${SITE_URL}/kurzy/online`,
  privacy: `${SITE_URL}/zasady-ochrany-udaju#brindlebox`,
  terms: `${SITE_URL}/vop`,
  contactEmail: "info@zorbel.example",
} as const;

/** The site's hosts: its own and the same with "www." before it. */
const SITE_HOSTS = ((host) => [host, `www.${host}`])(new URL(SITE_URL).hostname);

/** What a link inside an article leads to. */
export type ResolvedLink =
  { kind: "article"; slug: string } | { kind: "mail"; url: string } | { kind: "web"; url: string };

const BLOG_PATH = /^\/blog\/([a-z0-9-]+)\/?$/;

let browserColors: Palette = lightColors;

/** Colours for the in-app browser from its next opening on. */
export function setBrowserColors(colors: Palette): void {
  browserColors = colors;
}

/** Adds the tracking parameter to addresses on the maker's site that carry none yet. */
export function withUtm(address: string): string {
  if (!address.startsWith(SITE_URL)) return address;
  const hashAt = address.indexOf("#");
  const before = hashAt < 0 ? address : address.slice(0, hashAt);
  if (/[?&]utm_source=/.test(before)) return address;
  const fragment = hashAt < 0 ? "" : address.slice(hashAt);
  const joiner = before.includes("?") ? "&" : "?";
  return `${before}${joiner}utm_source=${UTM_SOURCE}${fragment}`;
}

/** The article's page on the maker's site, with the tracking parameter. */
export function articleWebUrl(slug: string): string {
  return withUtm(`${SITE_URL}/blog/${encodeURIComponent(slug)}`);
}

/** An image reference of a post or an article as an absolute "https" address, or null. */
export function imageUrl(reference: unknown): string | null {
  const text = typeof reference === "string" ? reference.trim() : "";
  if (/^https:\/\//i.test(text)) return text;
  if (text.startsWith("/") && !text.startsWith("//")) return `${SITE_URL}${text}`;
  return null;
}

/**
 * Where a link inside an article leads: another article (opened in the app), a
 * mail link, or a web page; null for anything else ("javascript:", "tel:" …).
 */
export function resolveLink(link: unknown): ResolvedLink | null {
  const text = typeof link === "string" ? link.trim() : "";
  if (text === "") return null;
  if (/^mailto:/i.test(text)) return { kind: "mail", url: text };
  let url: URL;
  try {
    url = new URL(text, `${SITE_URL}/blog/`);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  if (!SITE_HOSTS.includes(url.hostname.toLowerCase())) return { kind: "web", url: url.href };
  const slug = BLOG_PATH.exec(url.pathname)?.[1];
  if (slug !== undefined && isValidSlug(slug)) return { kind: "article", slug };
  // An empty fragment ("…#") has no hash of its own in the parsed form.
  const hash = url.hash === "" && url.href.endsWith("#") ? "#" : url.hash;
  return { kind: "web", url: withUtm(`${SITE_URL}${url.pathname}${url.search}${hash}`) };
}

/** Opens a page in the in-app browser, else hands it to the system; never fails. */
export async function openWeb(address: string): Promise<void> {
  const url = withUtm(address);
  const colors = browserColors;
  try {
    await WebBrowser.openBrowserAsync(url, { toolbarColor: colors.surface, controlsColor: colors.primary });
  } catch {
    try {
      await Linking.openURL(url);
    } catch {
      // Nothing on the phone can open it; the caller has nothing better to offer.
    }
  }
}

/** Opens the mail app on an address or a "mailto:" link in any letter case; never fails. */
export async function openMail(address: string): Promise<void> {
  // The scheme is written in lower case: "MAILTO:" is still a mail link, and
  // some phones match a link's scheme to the mail app only in lower case.
  const url = /^mailto:/i.test(address) ? `mailto:${address.slice("mailto:".length)}` : `mailto:${address}`;
  try {
    await Linking.openURL(url);
  } catch {
    // No mail app: the address stays visible on screen.
  }
}
