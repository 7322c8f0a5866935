/*
 * Lays the browser's own date input over the shared frame, so the frame's onOpen has nothing to do
 * and the day and its limits travel as ISO strings.
 */
import { parseIsoDate, toIsoDate } from "@/foundation/dates";

import { DateFieldFrame, dayAtNoon, type DateFieldProps } from "./dateFieldParts";
import { noop, useBrowserPicker } from "./pickerInput";

export type { DateFieldProps } from "./dateFieldParts";

export function DateField(props: DateFieldProps) {
  const { label, value, onChange, minimumDate, maximumDate, clearable = true } = props;
  const { overlay, focused } = useBrowserPicker(
    label,
    {
      type: "date",
      value: dayAtNoon(value) ? value.trim() : "",
      min: minimumDate ? toIsoDate(minimumDate) : undefined,
      max: maximumDate ? toIsoDate(maximumDate) : undefined,
    },
    (next) => {
      // An answer that does not parse is dropped; an empty one passes only while clearable.
      if (parseIsoDate(next)) onChange(next);
      else if (next === "" && clearable) onChange("");
    },
  );
  return <DateFieldFrame {...props} onOpen={noop} overlay={overlay} overlayFocused={focused} />;
}
