import * as Linking from "expo-linking";
import * as WebBrowser from "expo-web-browser";

import { lightColors, type Palette } from "@/foundation/ui/theme";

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

/** Opens the mail app on an address or a "mailto:" link; never fails. */
export async function openMail(address: string): Promise<void> {
  const url = address.startsWith("mailto:") ? address : `mailto:${address}`;
  try {
    await Linking.openURL(url);
  } catch {
    // No mail app: the address stays visible on screen.
  }
}
