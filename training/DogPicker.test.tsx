/*
 * Renders the picker with two dogs and checks what a caller and a screen reader get from it: the
 * checked state, the ids handed back on a tap, the error or hint line, and the disabled state.
 * Each test renders through one helper, which returns the mock that records the taps.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { I18nProvider } from "@/foundation/i18n";
import { dogRecord } from "@/test/fixtures/records";

import { DogPicker, type DogPickerProps } from "./DogPicker";

const REX = dogRecord({ id: "d1", household: "h1", name: "Rex" });
const BELLA = dogRecord({ id: "d2", household: "h1", name: "Bella" });

/**
 * `props` is spread last, so a test can override the defaults; an `onToggle` passed there would
 * leave the returned mock uncalled.
 */
function show(props: Partial<DogPickerProps> = {}) {
  const onToggle = jest.fn();
  render(
    <I18nProvider>
      <DogPicker label="Dog" dogs={[REX, BELLA]} selected={["d2"]} onToggle={onToggle} {...props} />
    </I18nProvider>,
  );
  return onToggle;
}

describe("DogPicker", () => {
  it("marks the chosen dogs and hands every tap to the caller", () => {
    const onToggle = show();
    const boxes = screen.getAllByRole("checkbox");
    expect(boxes.map((box) => [box.props.accessibilityLabel, box.props.accessibilityState.checked])).toEqual([
      ["Rex", false],
      ["Bella", true],
    ]);
    // Bella is already chosen, yet her tap yields a plain `d2`: the picker doesn't tell adding
    // from removing.
    fireEvent.press(screen.getByRole("checkbox", { name: "Bella" }));
    fireEvent.press(screen.getByRole("checkbox", { name: "Rex" }));
    expect(onToggle.mock.calls).toEqual([["d2"], ["d1"]]);
  });

  it("shows the error in place of the hint", () => {
    show({ hint: "Pick them all", error: "Choose at least one dog." });
    expect(screen.getByText("Choose at least one dog.")).toBeTruthy();
    expect(screen.queryByText("Pick them all")).toBeNull();
    screen.unmount();
    show({ hint: "Pick them all" });
    expect(screen.getByText("Pick them all")).toBeTruthy();
  });

  it("ignores taps while disabled", () => {
    const onToggle = show({ disabled: true });
    fireEvent.press(screen.getByRole("checkbox", { name: "Rex" }));
    expect(onToggle).not.toHaveBeenCalled();
    expect(screen.getByRole("checkbox", { name: "Rex" }).props.accessibilityState.disabled).toBe(true);
  });
});
