// The web has no update facility of its own: every visit loads the newest
// export from the host, so nothing is ever offered over the air and the
// update library stays out of the download.
import * as Application from "expo-application";
import * as Linking from "expo-linking";

import type { UpdatePlatform } from "./platform";

export type { UpdatePlatform };

export const updatePlatform: UpdatePlatform = {
  nativeVersion: () => Application.nativeApplicationVersion,
  nativeBuild: () => Application.nativeBuildVersion,
  otaEnabled: () => false,
  embeddedLaunch: () => true,
  otaCreatedAt: () => null,
  channel: () => null,
  checkOta: async () => false,
  fetchAndReload: () => Promise.reject(new Error("no over-the-air updates on the web")),
  openUrl: (url) => Linking.openURL(url),
};
