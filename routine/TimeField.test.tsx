/*
 * Drives the native time field through its dialog on Android and iOS, with a fake picker in place
 * of the system one. The wrapper component keeps the value in state, so a picked or cleared time
 * comes back to the field as a new value and can be read from the screen. The clock is fixed
 * because the dialog's start is a full date built from today.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Platform } from "react-native";

import { I18nProvider } from "@/foundation/i18n";
import { datePickerFake } from "@/test/fakes/dateTimePicker";

import { TimeField } from "./TimeField";

// 10 May 2024, 09:15.
const NOW = new Date(2024, 4, 10, 9, 15, 0, 0);

function Field({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return (
    <I18nProvider>
      <TimeField label="Time" value={value} onChange={setValue} error={null} />
    </I18nProvider>
  );
}

const field = () => screen.getByRole("button", { name: "Time" });

/**
 * Throws when the press opened nothing, so a test gets a dialog it can use without a null check.
 */
function openDialog() {
  fireEvent.press(field());
  const dialog = datePickerFake.current();
  if (!dialog) throw new Error("no time dialog opened");
  return dialog;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  datePickerFake.reset();
});

afterEach(() => jest.useRealTimers());

describe.each(["android", "ios"] as const)("TimeField on %s", (os) => {
  beforeEach(() => jest.replaceProperty(Platform, "OS", os));

  it("opens a 24-hour time dialog at 07:00 today when there is no time, and a dismissal keeps it empty", () => {
    render(<Field initial="" />);
    expect(field().props.accessibilityValue).toEqual({ text: "No time" });
    expect(screen.getByText("Pick a time")).toBeTruthy();
    // With no time set there is nothing to clear, so the clearing button is absent.
    expect(screen.queryByRole("button", { name: "No time" })).toBeNull();
    const dialog = openDialog();
    expect(dialog).toMatchObject({ mode: "time", is24Hour: true });
    // 07:00 has already passed at 09:15, yet the start stays on the same day: the field takes just
    // the hour and minute of a picked date.
    expect(dialog.value).toEqual(new Date(2024, 4, 10, 7, 0, 0, 0));
    act(() => dialog.dismiss());
    expect(screen.getByText("Pick a time")).toBeTruthy();
  });

  it("starts at the value, takes a confirmed time as HH:MM, and clears it with No time", () => {
    render(<Field initial="18:05" />);
    expect(screen.getByText("18:05")).toBeTruthy();
    const dialog = openDialog();
    expect(dialog.value).toEqual(new Date(2024, 4, 10, 18, 5, 0, 0));
    // Hour 7 and minute 5 become the new value, which the field then reads out without the leading
    // zero.
    act(() => dialog.pick(new Date(2024, 4, 10, 7, 5)));
    expect(field().props.accessibilityValue).toEqual({ text: "7:05" });
    fireEvent.press(screen.getByRole("button", { name: "No time" }));
    expect(screen.getByText("Pick a time")).toBeTruthy();
  });
});
