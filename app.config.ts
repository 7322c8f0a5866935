import type { ExpoConfig } from "expo/config";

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
  plugins: [["expo-router", { root: "./routes" }]],
  experiments: {
    typedRoutes: false,
  },
};

export default config;
