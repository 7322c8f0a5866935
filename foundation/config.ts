// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle
// is built, so each one must be read with its literal name.

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, "");
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** The main server's base address, no path and no trailing "/". */
export const PB_URL = withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_PB_URL, "http://127.0.0.1:8090"));
export const DEFAULT_PB_URL = PB_URL;

/** The blog server's base address. */
export const BLOG_URL = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_BLOG_URL, "http://127.0.0.1:8091"),
);

/** The app's public web address; invite and sitter pages live under it. */
export const WEB_URL = withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_WEB_URL, PB_URL));

/** The update channel this build follows ("production", "preview", …). */
export const UPDATE_CHANNEL = setting(process.env.EXPO_PUBLIC_UPDATE_CHANNEL, "development");

/** The push delivery service's project identifier. */
export const PUSH_PROJECT_ID = setting(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, "");

/** A host besides the backend's own from which Android packages may be downloaded. */
export const APK_HOST = setting(process.env.EXPO_PUBLIC_APK_HOST, "");
