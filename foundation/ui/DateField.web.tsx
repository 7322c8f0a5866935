import { createElement, useState } from "react";

import { parseIsoDate, toIsoDate } from "@/foundation/dates";

import { DateFieldFrame, dayAtNoon, type DateFieldProps } from "./dateFieldParts";

export type { DateFieldProps } from "./dateFieldParts";

type DateInput = HTMLInputElement & { showPicker?: () => void };

// The browser's date input lies invisibly over the box: the box shows the day in the
// interface's language, the input brings the browser's own date dialog.
const INPUT_STYLE = {
  position: "absolute",
  top: 0,
  left: 0,
  width: "100%",
  height: "100%",
  opacity: 0,
  border: 0,
  margin: 0,
  padding: 0,
  cursor: "pointer",
} as const;

function noop(): void {}

function openPicker(input: DateInput): void {
  try {
    input.showPicker?.();
  } catch {
    // Browsers without a scriptable dialog still open it from the field's own control.
    input.focus();
  }
}

export function DateField(props: DateFieldProps) {
  const { label, value, onChange, minimumDate, maximumDate, clearable = true } = props;
  // The input is invisible, so the box shows its focus; it is the field's one keyboard stop.
  const [focused, setFocused] = useState(false);
  const overlay = createElement("input", {
    type: "date",
    "aria-label": label,
    value: dayAtNoon(value) ? value.trim() : "",
    min: minimumDate ? toIsoDate(minimumDate) : undefined,
    max: maximumDate ? toIsoDate(maximumDate) : undefined,
    style: INPUT_STYLE,
    onClick: (event: { currentTarget: DateInput }) => openPicker(event.currentTarget),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onChange: (event: { target: { value: string } }) => {
      const next = event.target.value;
      if (parseIsoDate(next)) onChange(next);
      else if (next === "" && clearable) onChange("");
    },
  });

  // Presses land on the input itself, which lies over the whole box.
  return <DateFieldFrame {...props} onOpen={noop} overlay={overlay} overlayFocused={focused} />;
}
