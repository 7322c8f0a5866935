/*
 * Checks the shared flash message through small components that print what useFlash returns, with
 * fake timers in place of the real four seconds. The message and its timer belong to the module,
 * not to a component, so mounted readers show the same text without a provider around them.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { clearFlash, FLASH_MS, showFlash, useFlash } from "./flash";

function Reader({ name }: { name: string }) {
  const message = useFlash();
  return <Text testID={name}>{message ?? "none"}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  act(() => clearFlash());
  jest.useRealTimers();
});

/**
 * Lets one reader unmount while the other stays mounted, by a rerender that turns both off.
 */
function Pair({ both }: { both: boolean }) {
  return (
    <>
      <Reader name="stays" />
      {both ? <Reader name="leaves" /> : null}
    </>
  );
}

describe("flash message", () => {
  it("shows a message to every reader and ends it after its life", () => {
    render(
      <>
        <Reader name="a" />
        <Reader name="b" />
      </>,
    );
    act(() => showFlash("Saved"));
    expect(screen.getByTestId("a")).toHaveTextContent("Saved");
    expect(screen.getByTestId("b")).toHaveTextContent("Saved");
    act(() => jest.advanceTimersByTime(FLASH_MS - 1));
    expect(screen.getByTestId("a")).toHaveTextContent("Saved");
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId("a")).toHaveTextContent("none");
    expect(screen.getByTestId("b")).toHaveTextContent("none");
  });

  it("gives a repeated or newer message the full time again", () => {
    render(<Reader name="a" />);
    act(() => showFlash("First"));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showFlash("Second"));
    // The second message starts at 3000 ms and so lasts until 7000 ms. At 6999 ms it still shows,
    // although the first message's timer would have fired at 4000 ms.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByTestId("a")).toHaveTextContent("Second");
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId("a")).toHaveTextContent("none");
  });

  it("is cleared at once by clearFlash, which also stops the timer", () => {
    render(<Reader name="a" />);
    act(() => showFlash("Saved"));
    act(() => clearFlash());
    expect(screen.getByTestId("a")).toHaveTextContent("none");
    expect(jest.getTimerCount()).toBe(0);
  });

  it("lasts for a reader that mounts while it runs", () => {
    act(() => showFlash("Moved"));
    act(() => jest.advanceTimersByTime(1000));
    render(<Reader name="late" />);
    expect(screen.getByTestId("late")).toHaveTextContent("Moved");
    // 1000 ms had passed before the mount, so 3000 more reach the end at 4000 ms: mounting does
    // not restart the life.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId("late")).toHaveTextContent("none");
  });

  it("ends for every reader when one of them unmounts", () => {
    const view = render(<Pair both />);
    act(() => showFlash("Saved"));
    // Unmounting runs the cleanup of useFlash, which is clearFlash itself, so the message and its
    // timer go for both readers.
    view.rerender(<Pair both={false} />);
    expect(screen.getByTestId("stays")).toHaveTextContent("none");
    expect(jest.getTimerCount()).toBe(0);
  });
});
