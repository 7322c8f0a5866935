import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import { I18nProvider } from "@/foundation/i18n";

import { TimeField } from "./TimeField.web";

function Field() {
  const [value, setValue] = useState("");
  return (
    <I18nProvider>
      <TimeField label="Time" value={value} onChange={setValue} error={null} />
    </I18nProvider>
  );
}

describe("TimeField in the browser", () => {
  it("hands the browser's time input the value and takes a chosen time", () => {
    render(<Field />);
    const input = () => screen.UNSAFE_getByType("input" as never);
    expect(input().props).toMatchObject({ type: "time", value: "", "aria-label": "Time" });
    fireEvent(input(), "change", { target: { value: "06:45" } });
    expect(input().props.value).toBe("06:45");
    // The box shows the time as the app writes it; the input is the field's only control.
    expect(screen.getByText("6:45")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Time" })).toBeNull();
    // A half-typed or cleared input is no choice: the time stays.
    fireEvent(input(), "change", { target: { value: "" } });
    expect(input().props.value).toBe("06:45");
  });
});
