/*
 * Drives DateField through a fake date dialog with the clock fixed at NOW. renderField supplies a
 * label, an empty value and an onChange spy, which a test's props can override; openDialog presses
 * the field and returns the dialog the fake holds. The dialog tests run for both Android and iOS,
 * and the later ones cover the text, the clear link and the error. Values go in and out as
 * "YYYY-MM-DD" strings, with the empty string for no date.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { I18nProvider } from "@/foundation/i18n";
import { datePickerFake } from "@/test/fakes/dateTimePicker";

import { DateField } from "./DateField";

// 10 May 2024, 09:15 on the device's own clock, whatever its time zone.
const NOW = new Date(2024, 4, 10, 9, 15, 0, 0);

type Props = Partial<Parameters<typeof DateField>[0]>;

function renderField(props: Props = {}) {
  const onChange = jest.fn();
  const view = render(
    <I18nProvider>
      <DateField label="Birth date" value="" onChange={onChange} {...props} />
    </I18nProvider>,
  );
  return { onChange, view };
}

function openDialog() {
  fireEvent.press(screen.getByRole("button", { name: "Birth date" }));
  const dialog = datePickerFake.current();
  // Fails with a clear message here instead of on a null dialog later in the test.
  if (!dialog) throw new Error("no date dialog opened");
  return dialog;
}

function localParts(date: Date) {
  // getMonth counts from 0, so 1 is added to make March read as 3.
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
}

beforeEach(() => {
  // The field's idea of now has to equal NOW exactly, since the start moments are compared to the
  // millisecond.
  jest.useFakeTimers({ now: NOW });
  datePickerFake.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each(["android", "ios"] as const)("DateField on %s", (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, "OS", os);
  });

  it("starts the dialog on the chosen day at noon, with the limits", () => {
    const minimumDate = new Date(2020, 0, 1);
    const maximumDate = new Date(2030, 0, 1);
    renderField({ value: "2024-03-31", minimumDate, maximumDate });
    const dialog = openDialog();
    // On Android the dialog is opened by a call, on iOS it is a rendered component; the fake
    // records which way was used.
    expect(dialog.kind).toBe(os === "android" ? "android" : "component");
    expect(dialog.mode).toBe("date");
    // Noon keeps clear of the night hours in which clocks change, as they do in much of Europe on
    // 31 March 2024.
    expect(localParts(dialog.value)).toEqual([2024, 3, 31, 12, 0]);
    expect(dialog.minimumDate).toBe(minimumDate);
    expect(dialog.maximumDate).toBe(maximumDate);
  });

  it.each([
    ["no value", "", undefined, NOW],
    ["a value that is no real day", "2023-02-30", undefined, NOW],
    ["a minimum in the past", "", new Date(2024, 4, 1, 8, 0), NOW],
    ["a minimum later than now", "", new Date(2024, 4, 11, 0, 0), new Date(2024, 4, 11, 0, 0)],
  ])("starts on now or a later minimum: %s", (_case, value, minimumDate, expected) => {
    renderField({ value, minimumDate });
    // The start is the later of now and the minimum: 1 May gives way to 10 May 09:15, while 11 May
    // 00:00 wins over it. 2023-02-30 must count as no value, although a Date would roll it over to
    // 2 March.
    expect(openDialog().value.getTime()).toBe(expected.getTime());
  });

  it.each([
    ["just after local midnight", new Date(2024, 0, 2, 0, 30), "2024-01-02"],
    ["at noon", new Date(2024, 0, 2, 12, 0), "2024-01-02"],
    ["just before local midnight", new Date(2024, 0, 2, 23, 45), "2024-01-02"],
  ])("answers the local day of the chosen moment, %s", (_case, picked, expected) => {
    const { onChange } = renderField();
    const dialog = openDialog();
    // The day must come from local time. At UTC+1, 00:30 on 2 January is still 1 January in UTC,
    // and at UTC-5, 23:45 is already 3 January there.
    act(() => dialog.pick(picked));
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it("answers nothing when the dialog is dismissed", () => {
    const { onChange } = renderField({ value: "2024-03-31" });
    const dialog = openDialog();
    act(() => dialog.dismiss());
    expect(onChange).not.toHaveBeenCalled();
    // The rendered picker must be gone too, not merely silent.
    expect(screen.queryByTestId("date-time-picker")).toBeNull();
  });
});

describe("DateField text and clear link", () => {
  it("shows a valid day as a long date in the interface's language and offers to clear it", () => {
    const { onChange } = renderField({ value: "2024-03-31" });
    const field = screen.getByRole("button", { name: "Birth date" });
    expect(field).toHaveAccessibilityValue({ text: "31 March 2024" });
    fireEvent.press(screen.getByText("Clear date"));
    // Clearing is reported through the same onChange as a choice, with an empty string.
    expect(onChange).toHaveBeenCalledWith("");
  });

  it.each([
    ["no value", "", true],
    ["a value that is no real day", "2023-02-30", true],
    ["a valid day that may not be cleared", "2024-03-31", false],
  ])("offers no clear link for %s", (_case, value, clearable) => {
    // For the first two cases clearable is true, so the link is missing only because there is no
    // valid day to clear.
    renderField({ value, clearable });
    expect(screen.queryByText("Clear date")).toBeNull();
  });

  it("asks for a date while it has none", () => {
    // An impossible day gets the same prompt as an empty value.
    renderField({ value: "2023-02-30" });
    expect(screen.getByRole("button", { name: "Birth date" })).toHaveAccessibilityValue({
      text: "Pick a date",
    });
  });

  it("shows the error below the field", () => {
    renderField({ value: "", error: "Enter a date" });
    expect(screen.getByText("Enter a date")).toBeTruthy();
  });
});
