// The one place that touches the platform's application information, update
// facility and URL opener, so the update rules run in plain Node.
import * as Application from "expo-application";
import * as Linking from "expo-linking";
import * as Updates from "expo-updates";

export interface UpdatePlatform {
  nativeVersion(): string | null;
  nativeBuild(): string | null;
  otaEnabled(): boolean;
  embeddedLaunch(): boolean;
  otaCreatedAt(): Date | null;
  channel(): string | null;
  checkOta(): Promise<boolean>;
  fetchAndReload(): Promise<void>;
  openUrl(url: string): Promise<unknown>;
}

export const updatePlatform: UpdatePlatform = {
  nativeVersion: () => Application.nativeApplicationVersion,
  nativeBuild: () => Application.nativeBuildVersion,
  otaEnabled: () => Updates.isEnabled,
  embeddedLaunch: () => Updates.isEmbeddedLaunch,
  otaCreatedAt: () => Updates.createdAt,
  channel: () => Updates.channel,
  checkOta: async () => (await Updates.checkForUpdateAsync()).isAvailable,
  fetchAndReload: async () => {
    await Updates.fetchUpdateAsync();
    await Updates.reloadAsync();
  },
  openUrl: (url) => Linking.openURL(url),
};
