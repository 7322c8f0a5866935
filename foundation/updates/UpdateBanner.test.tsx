/*
 * Runs the banner and the card under their providers, with `expo-updates` replaced, and follows an
 * offer from the check to the reload. The mutable `ota` object steers the replacement, which reads
 * it at call time, so a test can change the answer between two checks. The tests press buttons and
 * read the screen, not the provider's state.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { I18nProvider } from "@/foundation/i18n";
import { en } from "@/foundation/i18n/en";
import { setItem } from "@/foundation/storage";
import { UpdateBanner } from "./UpdateBanner";
import { UpdatesCard } from "./UpdatesCard";
import { UpdatesProvider } from "./UpdatesProvider";

// A small stand-in for the over-the-air facility: enabled, and answering
// whatever the test put into `available`.
const ota = { available: true, fail: false, reloads: 0 };
// The channel "production" is not the package channel, so `checkForUpdates` skips the release list
// and this facility alone decides.
jest.mock("expo-updates", () => ({
  isEnabled: true,
  isEmbeddedLaunch: true,
  createdAt: null,
  channel: "production",
  checkForUpdateAsync: async () => {
    if (ota.fail) throw new Error("offline");
    return { isAvailable: ota.available };
  },
  fetchUpdateAsync: async () => ({}),
  reloadAsync: async () => {
    ota.reloads += 1;
  },
}));

function wrap(children: ReactNode) {
  return (
    <I18nProvider>
      <UpdatesProvider>{children}</UpdatesProvider>
    </I18nProvider>
  );
}

beforeEach(async () => {
  Object.assign(ota, { available: true, fail: false, reloads: 0 });
  await setItem("bx_locale", "en");
});

it("shows an over-the-air offer found at start and applies it", async () => {
  render(wrap(<UpdateBanner />));
  const action = await screen.findByRole("button", { name: en.updates.otaAction });
  fireEvent.press(action);
  // The press starts an async fetch and reload; the empty `act` lets those promises settle before
  // the count is read.
  await act(async () => {});
  expect(ota.reloads).toBe(1);
});

it("keeps a dismissed strip hidden until a user check finds the update again", async () => {
  render(
    wrap(
      <>
        <UpdateBanner />
        <UpdatesCard />
      </>,
    ),
  );
  fireEvent.press(await screen.findByRole("button", { name: en.updates.dismiss }));
  // The card has no dismiss button, so this one stands for the strip.
  expect(screen.queryByRole("button", { name: en.updates.dismiss })).toBeNull();

  // A failed check never reaches `setDismissed(false)`, so the strip stays hidden although the
  // earlier offer is still held.
  ota.fail = true;
  fireEvent.press(screen.getByRole("button", { name: en.updates.check }));
  expect(await screen.findByText(en.updates.checkError)).toBeTruthy();
  expect(screen.queryByRole("button", { name: en.updates.dismiss })).toBeNull();

  ota.fail = false;
  fireEvent.press(screen.getByRole("button", { name: en.updates.check }));
  expect(await screen.findByRole("button", { name: en.updates.dismiss })).toBeTruthy();
});

it("reports an up-to-date app after a check that finds nothing", async () => {
  ota.available = false;
  render(wrap(<UpdatesCard />));
  // The start-up check finds nothing either but leaves the result idle; the up-to-date line needs
  // this press.
  fireEvent.press(await screen.findByRole("button", { name: en.updates.check }));
  expect(await screen.findByText(en.updates.upToDate)).toBeTruthy();
});
