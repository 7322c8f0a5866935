// Two layers: unit/screen tests with jest-expo, and integration tests in plain
// node against the real servers that the global setup starts.
const fakes = {
  "^expo-secure-store$": "<rootDir>/test/fakes/secureStore.ts",
  "^expo-file-system$": "<rootDir>/test/fakes/fileSystem.ts",
  "^@react-native-community/datetimepicker$": "<rootDir>/test/fakes/dateTimePicker.tsx",
  "^expo-notifications$": "<rootDir>/test/fakes/expoNotifications.ts",
  "^react-native-android-widget$": "<rootDir>/test/fakes/androidWidget.ts",
  "^expo-task-manager$": "<rootDir>/test/fakes/expoTaskManager.ts",
  "^@/modules/exact-alarms$": "<rootDir>/test/fakes/exactAlarms.ts",
  // The sign-in and page browsers, and the app's links: every screen reaches them.
  "^expo-web-browser$": "<rootDir>/test/fakes/expoWebBrowser.ts",
  "^expo-linking$": "<rootDir>/test/fakes/linking.ts",
};
// Native-only modules that plain-node tests reach through the app's modules.
const nodeFakes = {
  "^expo-localization$": "<rootDir>/test/fakes/expoLocalization.ts",
};
const shared = {
  "^@/(.*)$": "<rootDir>/$1",
  // The SDK's package entry is ESM that jest cannot load untransformed; its
  // ES build, transformed like our own code, keeps the named exports.
  "^pocketbase$": "<rootDir>/node_modules/pocketbase/dist/pocketbase.es.js",
  // Same for the icon set, whose package entry resolves to .mjs under jest.
  "^lucide-react-native$": "<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js",
  "^lucide-react-native/icons/(.*)$": "<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js",
};

module.exports = {
  projects: [
    {
      displayName: "unit",
      preset: "jest-expo",
      testMatch: ["<rootDir>/**/*.test.ts?(x)"],
      testPathIgnorePatterns: [
        "/node_modules/",
        "\\.int\\.test\\.ts$",
        "<rootDir>/e2e/",
        "<rootDir>/dist/",
        "<rootDir>/.data/",
      ],
      moduleNameMapper: { ...fakes, ...shared },
      setupFilesAfterEnv: ["<rootDir>/test/setupUnit.ts", "<rootDir>/test/setupTexts.ts"],
      transformIgnorePatterns: [
        "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|lucide-react-native|react-native-sse|fflate|standard-navigation|pocketbase)",
      ],
    },
    {
      displayName: "integration",
      testEnvironment: "node",
      testMatch: ["<rootDir>/**/*.int.test.ts"],
      testPathIgnorePatterns: ["/node_modules/", "<rootDir>/e2e/", "<rootDir>/dist/"],
      moduleNameMapper: { ...fakes, ...nodeFakes, ...shared },
      transform: { "\\.[jt]sx?$": ["babel-jest", { presets: ["babel-preset-expo"] }] },
      // babel-preset-expo turns EXPO_PUBLIC_* reads into an import of this ESM module.
      transformIgnorePatterns: ["node_modules/(?!(expo/virtual|pocketbase))"],
      globalSetup: "<rootDir>/test/harness/globalSetup.ts",
      globalTeardown: "<rootDir>/test/harness/globalTeardown.ts",
      setupFiles: ["<rootDir>/test/harness/setupIntegration.ts"],
      setupFilesAfterEnv: ["<rootDir>/test/setupTexts.ts"],
    },
    {
      displayName: "e2e",
      testEnvironment: "node",
      testMatch: ["<rootDir>/e2e/**/*.e2e.ts"],
      // The flows read the app's texts through its translator, whose module
      // also loads the phone's languages and the secure store.
      moduleNameMapper: {
        "^expo-localization$": "<rootDir>/test/fakes/expoLocalization.ts",
        "^expo-secure-store$": "<rootDir>/test/fakes/secureStore.ts",
        ...shared,
      },
      transform: { "\\.[jt]sx?$": ["babel-jest", { presets: ["babel-preset-expo"] }] },
      transformIgnorePatterns: ["node_modules/(?!(expo/virtual|pocketbase))"],
      globalSetup: "<rootDir>/e2e/globalSetup.ts",
      globalTeardown: "<rootDir>/e2e/globalTeardown.ts",
      setupFiles: ["<rootDir>/e2e/setup.ts"],
    },
  ],
};
