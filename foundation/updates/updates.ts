// Which update to offer: a newer Android package on the preview channel, else
// an over-the-air update, else nothing.
import type PocketBase from "pocketbase";
import { APK_HOST, PB_URL, UPDATE_CHANNEL } from "@/foundation/config";
import { updatePlatform, type UpdatePlatform } from "./platform";

export const RELEASES_COLLECTION = "app_releases";
export const APK_CHANNEL = "preview";

export interface ReleaseRecord {
  version: string;
  version_code: number;
  apk_url: string;
  notes: string;
}

/**
 * `release` exists only on the "apk" kind, so code must test `kind` before reading it.
 */
export type UpdateStatus = { kind: "none" } | { kind: "apk"; release: ReleaseRecord } | { kind: "ota" };

export interface VersionInfo {
  version: string;
  build: number | null;
  otaDate: Date | null;
}

/**
 * Gives null for whatever is not a positive whole number, so "41" becomes 41 while "4.5" becomes
 * null. `pickApk` then refuses a package, having nothing to compare it with.
 */
export function installedBuild(platform: UpdatePlatform = updatePlatform): number | null {
  const raw = platform.nativeBuild();
  const build = raw === null || raw === "" ? NaN : Number(raw);
  return Number.isInteger(build) && build > 0 ? build : null;
}

export function versionInfo(fallback: string, platform: UpdatePlatform = updatePlatform): VersionInfo {
  // The embedded code came with the installed build, so it gets no update date.
  const otaDate = platform.otaEnabled() && !platform.embeddedLaunch() ? platform.otaCreatedAt() : null;
  return {
    version: platform.nativeVersion() || fallback,
    build: installedBuild(platform),
    otaDate,
  };
}

/**
 * Sorting downwards with a page size of one fetches just the highest `version_code`. If that
 * record is refused later, no older one is tried.
 */
export async function latestRelease(pb: PocketBase): Promise<ReleaseRecord | null> {
  const page = await pb.collection(RELEASES_COLLECTION).getList<ReleaseRecord>(1, 1, {
    sort: "-version_code",
    fields: "version,version_code,apk_url,notes",
  });
  return page.items[0] ?? null;
}

/**
 * The channel of the running platform goes before the one set in the config.
 */
export function buildChannel(platform: UpdatePlatform = updatePlatform): string | null {
  return platform.channel() || UPDATE_CHANNEL || null;
}

export function apkUpdatesAllowed(channel: string | null): boolean {
  return channel === APK_CHANNEL;
}

/**
 * A package address is opened only over https on the backend's own host (or
 * the host fixed in the build), so a tampered release record cannot send users
 * to install a package from anywhere.
 */
export function isTrustedApkUrl(url: unknown): boolean {
  if (typeof url !== "string") return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== "https:") return false;
  // A host that cannot be read is dropped from the list, so it can never count as a match. Both
  // sides are in lower case, and the port plays no part.
  const allowed = [hostOf(PB_URL), APK_HOST.toLowerCase()].filter(Boolean);
  return allowed.includes(parsed.hostname.toLowerCase());
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return "";
  }
}

export function pickApk(
  release: ReleaseRecord | null,
  build: number | null,
  platformName: string,
): ReleaseRecord | null {
  if (platformName !== "android" || build === null || !release) return null;
  // The record type is not checked at run time, hence the `typeof`. Against build 41, code 42
  // passes and 41 does not.
  if (typeof release.version_code !== "number" || !(release.version_code > build)) return null;
  return isTrustedApkUrl(release.apk_url) ? release : null;
}

/**
 * Asks in order of precedence: a newer package ends the search, then the over-the-air check
 * answers, and only then does a failed release read matter. A failing `checkOta` rejects the whole
 * call.
 */
export async function checkForUpdates(
  pb: PocketBase,
  platformName = "android",
  channel: string | null = buildChannel(),
  platform: UpdatePlatform = updatePlatform,
): Promise<UpdateStatus> {
  let heldBack: unknown = null;
  let release: ReleaseRecord | null = null;
  if (platformName === "android" && apkUpdatesAllowed(channel)) {
    try {
      release = await latestRelease(pb);
    } catch (err) {
      // The later test is for truthiness, so a rejection without a value is replaced by a real
      // error.
      heldBack = err ?? new Error("release read failed");
    }
  }
  const apk = pickApk(release, installedBuild(platform), platformName);
  if (apk) return { kind: "apk", release: apk };
  if (platform.otaEnabled() && platformName !== "web") {
    return (await platform.checkOta()) ? { kind: "ota" } : { kind: "none" };
  }
  // Reached only when no over-the-air check ran; throwing keeps "could not look" apart from
  // "nothing new".
  if (heldBack) throw heldBack;
  return { kind: "none" };
}

export function applyOtaUpdate(platform: UpdatePlatform = updatePlatform): Promise<void> {
  return platform.fetchAndReload();
}

export function openApkDownload(
  release: ReleaseRecord,
  platform: UpdatePlatform = updatePlatform,
): Promise<unknown> {
  // The address is tested again here, as the function can be called with a record that did not
  // pass through `pickApk`. A refusal is a rejected promise, which the provider turns into
  // `applyFailed`.
  if (!isTrustedApkUrl(release.apk_url)) return Promise.reject(new Error("untrusted package address"));
  return platform.openUrl(release.apk_url);
}
