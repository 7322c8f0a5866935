// The web build's picker field: the browser's own input (a date, a time) lies
// invisibly over the field's box, so the box shows the value as the app does
// while the input brings the browser's dialog. Imported by the .web twins only.
import { createElement, useState, type ReactNode } from "react";

type PickerInput = HTMLInputElement & { showPicker?: () => void };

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

/** Presses land on the input itself, which lies over the whole box: the box opens nothing. */
export function noop(): void {}

function openPicker(input: PickerInput): void {
  try {
    input.showPicker?.();
  } catch {
    // Browsers without a scriptable dialog still open it from the field's own control.
    input.focus();
  }
}

export type BrowserPickerAttributes =
  { type: "date"; value: string; min?: string; max?: string } | { type: "time"; step: number; value: string };

/**
 * The invisible input and whether it has the keyboard focus: being invisible, it
 * lets the box show its focus, and it is the field's one keyboard stop.
 */
export function useBrowserPicker(
  label: string,
  attributes: BrowserPickerAttributes,
  onInput: (raw: string) => void,
): { overlay: ReactNode; focused: boolean } {
  const [focused, setFocused] = useState(false);
  const overlay = createElement("input", {
    ...attributes,
    "aria-label": label,
    style: INPUT_STYLE,
    onClick: (event: { currentTarget: PickerInput }) => openPicker(event.currentTarget),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onChange: (event: { target: { value: string } }) => onInput(event.target.value),
  });
  return { overlay, focused };
}
