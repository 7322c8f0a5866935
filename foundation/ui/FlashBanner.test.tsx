/*
 * Drives the banner through the real flash store under fake timers, and checks when its text is
 * visible, when it is only present as a hidden element, and when it is gone. The reduced-motion
 * answer comes from the reduceMotion flag, which has to be set before mount, because the banner
 * asks for it on mounting.
 */
import { act, render, screen } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";

import { clearFlash, FLASH_MS, showFlash } from "./flash";
import { FLASH_TRANSITION_MS, FlashBanner } from "./FlashBanner";

let reduceMotion = false;

beforeEach(() => {
  jest.useFakeTimers();
  reduceMotion = false;
  jest
    .spyOn(AccessibilityInfo, "isReduceMotionEnabled")
    .mockImplementation(() => Promise.resolve(reduceMotion));
});

afterEach(() => {
  // Clearing starts the closing of a banner still mounted, so its pending timers run while the
  // clock is still fake.
  act(() => clearFlash());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the reduced-motion answer arrive. */
async function mount() {
  render(<FlashBanner />);
  await act(async () => undefined);
}

const hidden = (text: string) => screen.queryByText(text, { includeHiddenElements: true });

describe("FlashBanner", () => {
  it("shows the message at once and keeps its text, out of the screen reader's way, while it closes", async () => {
    await mount();
    expect(screen.toJSON()).toBeNull();
    act(() => showFlash("Saved"));
    expect(screen.getByText("Saved")).toBeTruthy();

    act(() => jest.advanceTimersByTime(FLASH_MS));
    expect(screen.queryByText("Saved")).toBeNull();
    expect(hidden("Saved")).toBeTruthy();
    act(() => jest.advanceTimersByTime(FLASH_TRANSITION_MS + 50));
    expect(hidden("Saved")).toBeNull();
  });

  it("shows a newer message in place of the one before", async () => {
    await mount();
    act(() => showFlash("Saved"));
    act(() => showFlash("Moved"));
    expect(screen.getByText("Moved")).toBeTruthy();
    expect(hidden("Saved")).toBeNull();
  });

  it("comes back when a message follows while the last one is closing", async () => {
    await mount();
    act(() => showFlash("Saved"));
    act(() => clearFlash());
    // Only 60 of the 180 ms have passed, so the close is still under way. The new message stops
    // that animation, whose callback then gets finished as false and does not remove the text.
    act(() => jest.advanceTimersByTime(FLASH_TRANSITION_MS / 3));
    act(() => showFlash("Archived"));
    act(() => jest.advanceTimersByTime(FLASH_TRANSITION_MS + 50));
    expect(screen.getByText("Archived")).toBeTruthy();
  });

  it("goes at once when the phone asks for less motion", async () => {
    reduceMotion = true;
    await mount();
    act(() => showFlash("Saved"));
    act(() => clearFlash());
    act(() => jest.advanceTimersByTime(20));
    expect(hidden("Saved")).toBeNull();
  });
});
