// In the browser the field's box carries an invisible <input type="time">, which
// brings the browser's own time control; the box shows the time as the app does.
import { createElement, useState } from "react";

import { isTime, parseTime } from "@/foundation/dates";

import { TimeFieldFrame, type TimeFieldProps } from "./timeFieldParts";

export type { TimeFieldProps } from "./timeFieldParts";

type TimeInput = HTMLInputElement & { showPicker?: () => void };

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

function openPicker(input: TimeInput): void {
  try {
    input.showPicker?.();
  } catch {
    input.focus();
  }
}

export function TimeField(props: TimeFieldProps) {
  const { label, value, onChange } = props;
  const [focused, setFocused] = useState(false);
  const overlay = createElement("input", {
    type: "time",
    step: 60,
    "aria-label": label,
    value: isTime(value) ? value.trim() : "",
    style: INPUT_STYLE,
    onClick: (event: { currentTarget: TimeInput }) => openPicker(event.currentTarget),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onChange: (event: { target: { value: string } }) => {
      // Browsers give "HH:MM" (or "HH:MM:SS" with seconds); anything else is no choice.
      const next = event.target.value.slice(0, 5);
      if (parseTime(next)) onChange(next);
    },
  });
  return <TimeFieldFrame {...props} onOpen={noop} overlay={overlay} overlayFocused={focused} />;
}
