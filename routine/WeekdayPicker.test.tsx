/*
 * Renders the picker under a small stateful parent and taps its checkboxes, checking both the
 * value handed to the parent and the checked state that comes back. The parent logs every new
 * value in a module-level array, so a test has to empty it before rendering.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import { I18nProvider } from "@/foundation/i18n";

import { WeekdayPicker } from "./WeekdayPicker";

const seen: string[][] = [];

function Picker() {
  // The picker keeps no selection of its own; without this state a tap would be reported but never
  // show as checked.
  const [value, setValue] = useState<string[]>([]);
  return (
    <I18nProvider>
      <WeekdayPicker
        label="Days"
        hint="None selected = every day."
        value={value}
        onChange={(next) => {
          seen.push(next);
          setValue(next);
        }}
      />
    </I18nProvider>
  );
}

describe("WeekdayPicker", () => {
  it("offers seven checkboxes Monday first and keeps the order of tapping", () => {
    seen.length = 0;
    render(<Picker />);
    expect(screen.getAllByRole("checkbox").map((box) => box.props.accessibilityLabel)).toEqual([
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
      "Sun",
    ]);
    fireEvent.press(screen.getByRole("checkbox", { name: "Fri" }));
    fireEvent.press(screen.getByRole("checkbox", { name: "Mon" }));
    expect(seen.at(-1)).toEqual(["fri", "mon"]);
    expect(screen.getByRole("checkbox", { name: "Fri" })).toBeChecked();
    // The second tap on Mon takes its code out of ["fri", "mon"] again.
    fireEvent.press(screen.getByRole("checkbox", { name: "Mon" }));
    expect(seen.at(-1)).toEqual(["fri"]);
    expect(screen.getByRole("checkbox", { name: "Mon" })).not.toBeChecked();
  });
});
