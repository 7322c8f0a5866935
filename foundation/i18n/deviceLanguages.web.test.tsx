/*
 * Checks how language tags are read from a browser by putting fake navigator objects on
 * globalThis. Table cases cover the plain read; a rendered probe covers the hook, which must
 * follow a languagechange event yet keep one array between changes. The real navigator is put back
 * after each test.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { readDeviceTags, useDeviceTags } from "./deviceLanguages.web";

const scope = globalThis as unknown as { navigator?: unknown };
const original = Object.getOwnPropertyDescriptor(globalThis, "navigator");

function browser(nav: { languages?: unknown; language?: unknown } | undefined) {
  Object.defineProperty(globalThis, "navigator", { value: nav, configurable: true, writable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, "navigator", original);
  else delete scope.navigator;
});

describe("readDeviceTags", () => {
  it.each([
    ["the browser's list", { languages: ["cs-CZ", "en"], language: "cs-CZ" }, ["cs-CZ", "en"]],
    ["its one language when it lists none", { languages: [], language: "en-GB" }, ["en-GB"]],
    ["nothing when it tells nothing", { language: "" }, []],
    ["nothing without a navigator", undefined, []],
  ])("gives %s", (_case, nav, tags) => {
    browser(nav);
    expect(readDeviceTags()).toEqual(tags);
  });
});

it("follows a change of the browser's languages, with one array while the list stays", () => {
  const nav = { languages: ["cs"] };
  browser(nav);
  // The window's events, as a browser sends them.
  const events = new EventTarget();
  // Both functions must be on globalThis before the render: without them the hook's subscribe
  // returns early and no event reaches it.
  const win = globalThis as unknown as Record<string, unknown>;
  win.addEventListener = events.addEventListener.bind(events);
  win.removeEventListener = events.removeEventListener.bind(events);
  const seen: string[][] = [];
  function Probe() {
    const tags = useDeviceTags();
    seen.push(tags);
    return <Text testID="tags">{tags.join(",")}</Text>;
  }
  const view = render(<Probe />);
  view.rerender(<Probe />);
  // toBe compares identity: useSyncExternalStore would re-render endlessly if each snapshot were a
  // new array.
  expect(seen[1]).toBe(seen[0]);

  // The event carries no list, so this must change first.
  nav.languages = ["en-US", "cs"];
  act(() => {
    events.dispatchEvent(new Event("languagechange"));
  });
  expect(screen.getByTestId("tags")).toHaveTextContent("en-US,cs");
  view.unmount();
  delete win.addEventListener;
  delete win.removeEventListener;
});
