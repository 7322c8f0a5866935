// What the sharing screen tests share: the platform's dialogs and share sheet
// answered as a user would, and the screens rendered over the sharing server.
import { act, fireEvent, screen } from "expo-router/testing-library";
import type { ComponentType } from "react";
import { Alert, Share, Text, type AlertButton } from "react-native";

import { pb } from "@/foundation/backend";
import { createTranslator } from "@/foundation/i18n";
import { en } from "@/foundation/i18n/en";
import { clearFlash, useFlash } from "@/foundation/ui/flash";
import { secureStoreFake } from "@/test/fakes/secureStore";

import { setPendingInvite } from "@/accounts/pendingInvite";
import { installSharingServer, type SharingServer } from "@/test/fakes/sharingServer";

import { renderSignedIn } from "./render";

export const t = createTranslator(en);

export interface Dialog {
  title: string;
  message: string;
  buttons: AlertButton[];
}

export interface Kit {
  server: SharingServer;
  dialogs: Dialog[];
  shared: { title?: string; message: string }[];
}

/** Installs the fakes before each test and removes them after it. */
export function installSharingKit(): Kit {
  const kit = { dialogs: [], shared: [] } as unknown as Kit;
  beforeEach(() => {
    secureStoreFake.reset();
    pb.authStore.clear();
    setPendingInvite(null);
    kit.server = installSharingServer();
    kit.dialogs = [];
    kit.shared = [];
    jest.spyOn(Alert, "alert").mockImplementation((title, message, buttons) => {
      kit.dialogs.push({ title, message: message ?? "", buttons: buttons ?? [] });
    });
    jest.spyOn(Share, "share").mockImplementation(async (content) => {
      kit.shared.push(content as { title?: string; message: string });
      return { action: Share.sharedAction };
    });
  });
  afterEach(() => {
    kit.server.uninstall();
    clearFlash();
    jest.restoreAllMocks();
  });
  return kit;
}

/** Answers the last dialog with the button of that label. */
export async function answer(kit: Kit, label: string): Promise<void> {
  const dialog = kit.dialogs.at(-1);
  const button = dialog?.buttons.find((b) => b.text === label);
  if (!button) throw new Error(`no dialog button "${label}"`);
  await act(async () => {
    button.onPress?.();
  });
}

export function press(label: string): void {
  fireEvent.press(screen.getByRole("button", { name: label }));
}

export function buttonLabels(): string[] {
  return screen
    .queryAllByRole("button")
    .map((b) => String(b.props.accessibilityLabel ?? ""))
    .filter((l) => l !== "");
}

/** Today, showing the flash message it would show. */
export function TodayMarker() {
  const flash = useFlash();
  return <Text>{`screen:today ${flash ?? ""}`}</Text>;
}

export function open(kit: Kit, screens: Record<string, ComponentType>, url: string) {
  return renderSignedIn(kit.server, { index: TodayMarker, ...screens }, url);
}
