import type { ExpoConfig } from "expo/config";

// Over-the-air updates are only accepted when signed: the certificate's path
// comes from the build configuration, and the private key never enters the repository.
const updatesCertificate = process.env.BX_UPDATES_CERT;

// The push delivery service's project: without it the phone gets no push token.
const pushProjectId = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID?.trim();

const config: ExpoConfig = {
  name: "Brindlebox",
  slug: "brindlebox",
  scheme: "brindlebox",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "automatic",
  icon: "./assets/logo-mark.png",
  android: {
    package: process.env.BX_ANDROID_PACKAGE ?? "com.example.brindlebox",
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

export default config;
