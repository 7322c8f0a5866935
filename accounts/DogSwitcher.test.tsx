/*
 * Checks which chips appear, which one is marked as selected and what a press reports. The table
 * covers the choices that depend on the number of dogs, the chosen id and whether all dogs may be
 * chosen. Presses are checked through the mock that `show` returns.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { I18nProvider } from "@/foundation/i18n";

import type { DogRecord } from "./dogs";
import { DogSwitcher, type DogSwitcherProps } from "./DogSwitcher";
import { dogRecord } from "@/test/fixtures/records";

function dog(id: string, name: string): DogRecord {
  return dogRecord({ id, household: "h1", name });
}

const REX = dog("d1", "Rex");
const BELLA = dog("d2", "Bella");

/**
 * The given props are spread last, so they override the two dogs and the empty choice set as
 * defaults.
 */
function show(props: Partial<DogSwitcherProps> = {}) {
  const onSelect = jest.fn();
  render(
    <I18nProvider>
      <DogSwitcher dogs={[REX, BELLA]} selected={null} onSelect={onSelect} {...props} />
    </I18nProvider>,
  );
  return onSelect;
}

/**
 * Collects labels rather than a single tab, so a case with nothing selected gives an empty list
 * and a double selection would show up.
 */
const selectedTabs = () =>
  screen
    .queryAllByRole("tab")
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel);

describe("DogSwitcher", () => {
  // Each row holds the case name, the props, the expected tabs in order and the expected selected
  // tabs. The id "d9" belongs to no dog, yet a lone dog is still marked.
  it.each([
    ["one dog, all allowed, nothing chosen", { dogs: [REX], selected: null }, ["Rex"], ["Rex"]],
    ["one dog, another id chosen", { dogs: [REX], selected: "d9" }, ["Rex"], ["Rex"]],
    ["two dogs, all chosen", { selected: null }, ["All", "Rex", "Bella"], ["All"]],
    ["two dogs, one chosen", { selected: "d2" }, ["All", "Rex", "Bella"], ["Bella"]],
    ["two dogs, all not allowed", { selected: null, allowAll: false }, ["Rex", "Bella"], []],
  ])("%s", (_case, props, tabs, selected) => {
    show(props as Partial<DogSwitcherProps>);
    expect(screen.getAllByRole("tab").map((tab) => tab.props.accessibilityLabel)).toEqual(tabs);
    expect(selectedTabs()).toEqual(selected);
  });

  it("passes a dog's id, or null for all dogs, and offers the add chip when asked", () => {
    const onAdd = jest.fn();
    const onSelect = show({ onAdd });
    fireEvent.press(screen.getByRole("tab", { name: "Bella" }));
    fireEvent.press(screen.getByRole("tab", { name: "All" }));
    fireEvent.press(screen.getByRole("button", { name: "Add a dog" }));
    // Compares the whole call list, so the order and the absence of further calls are checked too.
    expect(onSelect.mock.calls).toEqual([["d2"], [null]]);
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it("shows only the add chip for no dogs, and nothing without it", () => {
    show({ dogs: [], onAdd: () => {} });
    expect(screen.queryAllByRole("tab")).toEqual([]);
    expect(screen.getByRole("button", { name: "Add a dog" })).toBeTruthy();
    // Removes the first tree, so that the check for an empty screen sees only the second.
    screen.unmount();
    show({ dogs: [] });
    expect(screen.toJSON()).toBeNull();
  });
});
