import type { ExpoConfig } from "expo/config";
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from "expo/config-plugins";

// Over-the-air updates are only accepted when signed: the certificate's path
// comes from the build configuration, and the private key never enters the repository.
const updatesCertificate = process.env.BX_UPDATES_CERT;

// The push delivery service's project: without it the phone gets no push token.
const pushProjectId = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID?.trim();

// The brand colours of foundation/ui/theme.ts (the config cannot load the app's
// modules): step 700 is the light palette's primary, 950 the darkest step.
const BRAND = "#15803d";
const BRAND_DARK = "#052e16";

/** The path of the invite pages on the app's public web address. */
const INVITE_PATH_PREFIX = "/pozvanka/";

/**
 * The app's public web address as foundation/config.ts reads it: the web
 * setting, else the main server's address; with the setting's name for errors.
 */
function webAddress(): { name: string; value: string } | null {
  for (const name of ["EXPO_PUBLIC_WEB_URL", "EXPO_PUBLIC_PB_URL"]) {
    const value = process.env[name]?.trim();
    if (value) return { name, value };
  }
  return null;
}

/**
 * The intent filter that lets Android open invite links on the app's public
 * web address in the app, once it has checked the site's assetlinks.json. The
 * path is the one the scheme link "brindlebox://pozvanka/<code>" has, so both
 * reach the join route. Android verifies only https sites on the default port,
 * and the app's routes sit at the site's root: any other address keeps its
 * invite links in the browser.
 */
function verifiedInviteLinks(): NonNullable<ExpoConfig["android"]>["intentFilters"] {
  const address = webAddress();
  if (!address) return [];
  const { name, value } = address;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a web address: "${value}"`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`${name} must be an http or https address: "${value}"`);
  }
  if (url.protocol === "http:") return [];
  if (url.port || url.pathname.replace(/\/+$/, "") !== "" || url.username || url.search || url.hash) {
    console.warn(
      `${name} "${value}" is not a site's root address on the standard port: invite links stay in the browser.`,
    );
    return [];
  }
  return [
    {
      action: "VIEW",
      autoVerify: true,
      data: [{ scheme: "https", host: url.hostname, pathPrefix: INVITE_PATH_PREFIX }],
      category: ["BROWSABLE", "DEFAULT"],
    },
  ];
}

const WRITE_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";

/**
 * Up to Android 9 the image picker takes a camera photo only with the storage
 * write permission; later versions and the photo library need none. The
 * project template and the libraries ask for it up to Android 12, so the
 * app's own entry overrides their limit.
 */
const withStorageOnlyForOldCameras: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const permissions = (manifest.manifest["uses-permission"] ?? []).filter(
      (p) => p.$["android:name"] !== WRITE_STORAGE,
    );
    // The manifest types know only a permission's name.
    const limited = { "android:maxSdkVersion": "28", "tools:replace": "android:maxSdkVersion" };
    permissions.push({ $: { "android:name": WRITE_STORAGE, ...limited } });
    manifest.manifest["uses-permission"] = permissions;
    mod.modResults = manifest;
    return mod;
  });

const config: ExpoConfig = {
  name: "Brindlebox",
  slug: "brindlebox",
  scheme: "brindlebox",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "automatic",
  icon: "./assets/icon.png",
  android: {
    package: process.env.BX_ANDROID_PACKAGE ?? "com.example.brindlebox",
    adaptiveIcon: {
      foregroundImage: "./assets/adaptive-icon.png",
      monochromeImage: "./assets/adaptive-icon.png",
      backgroundColor: BRAND,
    },
    // What the app does: talk to its servers, take dog photos, remind (also
    // after the phone restarts, at the exact time where the user allows it)
    // and vibrate with a reminder. The exact-alarm right is the one a user may
    // withdraw in the settings; the one that cannot be withdrawn is kept for
    // alarm clocks and calendars by the store.
    permissions: [
      "android.permission.INTERNET",
      "android.permission.ACCESS_NETWORK_STATE",
      "android.permission.CAMERA",
      "android.permission.POST_NOTIFICATIONS",
      "android.permission.RECEIVE_BOOT_COMPLETED",
      "android.permission.SCHEDULE_EXACT_ALARM",
      "android.permission.VIBRATE",
      WRITE_STORAGE,
    ],
    // Asked for by the project template or a library, and never used: the
    // merged manifest leaves them out.
    blockedPermissions: [
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.USE_EXACT_ALARM",
    ],
    intentFilters: verifiedInviteLinks(),
  },
  web: {
    bundler: "metro",
    output: "single",
    favicon: "./assets/logo-mark.png",
  },
  runtimeVersion: { policy: "appVersion" },
  updates: {
    enabled: Boolean(process.env.BX_UPDATES_URL),
    url: process.env.BX_UPDATES_URL,
    ...(updatesCertificate
      ? {
          codeSigningCertificate: updatesCertificate,
          codeSigningMetadata: { keyid: "main", alg: "rsa-v1_5-sha256" as const },
        }
      : {}),
    requestHeaders: { "expo-channel-name": process.env.EXPO_PUBLIC_UPDATE_CHANNEL ?? "development" },
  },
  plugins: [
    ["expo-router", { root: "./routes" }],
    [
      "expo-image-picker",
      {
        photosPermission: "Brindlebox si z vašich fotek vezme jen tu, kterou vyberete pro svého psa.",
        cameraPermission: "Brindlebox použije fotoaparát k fotce vašeho psa.",
        // The picker never records video with sound; false also blocks the permission.
        microphonePermission: false,
      },
    ],
    ["expo-notifications", { icon: "./assets/notification-icon.png", color: BRAND }],
    [
      "expo-splash-screen",
      {
        image: "./assets/splash-mark.png",
        imageWidth: 160,
        backgroundColor: BRAND,
        dark: { image: "./assets/splash-mark-dark.png", backgroundColor: BRAND_DARK },
      },
    ],
    // The home-screen widget; its name is the one the app's update requests use.
    [
      "react-native-android-widget",
      {
        widgets: [
          {
            name: "Today",
            label: "Brindlebox",
            minWidth: "250dp",
            minHeight: "180dp",
            targetCellWidth: 4,
            targetCellHeight: 3,
            resizeMode: "horizontal|vertical",
            // The launcher's own update event every 30 minutes (its least
            // period) turns the picture over to a new day without the app.
            updatePeriodMillis: 1800000,
          },
        ],
      },
    ],
  ],
  ...(pushProjectId ? { extra: { eas: { projectId: pushProjectId } } } : {}),
  experiments: {
    typedRoutes: false,
  },
};

// A plugin of the app's own, applied here: the config's plugin list takes only library names.
export default withStorageOnlyForOldCameras(config);
