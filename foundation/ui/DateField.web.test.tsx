/*
 * Renders the browser field inside the i18n provider and checks the props on its raw input
 * element, the answers it passes on to onChange, and the border its box takes on focus. The cases
 * go through renderField, which returns the onChange mock and the input, so events are fired at
 * the input itself.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { StyleSheet } from "react-native";

import { I18nProvider } from "@/foundation/i18n";
import { lightColors } from "@/foundation/ui/theme";

import { DateField } from "./DateField.web";

type Props = Partial<Parameters<typeof DateField>[0]>;

/**
 * The given props are spread last, so a case can replace the empty value or add limits and an
 * error.
 */
function renderField(props: Props = {}) {
  const onChange = jest.fn();
  render(
    <I18nProvider>
      <DateField label="Valid until" value="" onChange={onChange} {...props} />
    </I18nProvider>,
  );
  return { onChange, input: screen.UNSAFE_getByType("input" as never) };
}

describe("DateField in the browser", () => {
  it("hands the browser's date input the day and the limits as local days", () => {
    // The limits sit ten minutes from midnight, at 00:10 and 23:50 local time, so a conversion
    // through UTC would move one of them to a neighbouring day in zones with a larger offset.
    const { input } = renderField({
      value: "2024-03-31",
      minimumDate: new Date(2024, 2, 1, 0, 10),
      maximumDate: new Date(2024, 11, 31, 23, 50),
    });
    expect(input.props).toMatchObject({
      type: "date",
      value: "2024-03-31",
      min: "2024-03-01",
      max: "2024-12-31",
    });
    expect(input.props["aria-label"]).toBe("Valid until");
  });

  it("gives the input no day for a value that is no real day", () => {
    const { input } = renderField({ value: "2023-02-30" });
    expect(input.props.value).toBe("");
  });

  it.each([
    ["a chosen day", "2024-05-01", true, ["2024-05-01"]],
    ["the browser's own clearing", "", true, [""]],
    ["clearing a field that may not be cleared", "", false, []],
    ["a malformed answer", "2024-13-01", true, []],
  ])("passes on %s", (_case, answer, clearable, expected) => {
    const { onChange, input } = renderField({ value: "2024-03-31", clearable });
    fireEvent(input, "change", { target: { value: answer } });
    // 2024-13-01 names a thirteenth month: it does not parse and is not empty either, so onChange
    // is not called and the list of calls stays empty.
    expect(onChange.mock.calls.map(([value]) => value)).toEqual(expected);
  });

  it.each([
    ["without an error", undefined, lightColors.control, lightColors.primary],
    ["with an error", "Pick a day", lightColors.danger, lightColors.danger],
  ])(
    "shows the input's focus on the box in the palette %s, as the only keyboard stop",
    (_, error, idle, focused) => {
      const { input } = renderField({ error });
      // The box is the first host view above the input; no button wraps the input.
      const box = () => {
        let node = input.parent;
        while (node && typeof node.type !== "string") node = node.parent;
        return StyleSheet.flatten(node?.props.style) as { borderColor?: string; borderWidth?: number };
      };
      expect(box()).toMatchObject({ borderColor: idle, borderWidth: 1.5 });
      expect(screen.queryByRole("button", { name: "Valid until" })).toBeNull();

      fireEvent(input, "focus");
      expect(box()).toMatchObject({ borderColor: focused, borderWidth: 2 });
      fireEvent(input, "blur");
      expect(box()).toMatchObject({ borderColor: idle, borderWidth: 1.5 });
    },
  );
});
