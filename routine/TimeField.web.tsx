// In the browser the field's box carries an invisible <input type="time">, which
// brings the browser's own time control; the box shows the time as the app does.
import { isTime, parseTime } from "@/foundation/dates";
import { noop, useBrowserPicker } from "@/foundation/ui/pickerInput";

import { TimeFieldFrame, type TimeFieldProps } from "./timeFieldParts";

export type { TimeFieldProps } from "./timeFieldParts";

export function TimeField(props: TimeFieldProps) {
  const { label, value, onChange } = props;
  const { overlay, focused } = useBrowserPicker(
    label,
    { type: "time", step: 60, value: isTime(value) ? value.trim() : "" },
    (raw) => {
      // Browsers give "HH:MM" (or "HH:MM:SS" with seconds); anything else is no choice.
      const next = raw.slice(0, 5);
      if (parseTime(next)) onChange(next);
    },
  );
  return <TimeFieldFrame {...props} onOpen={noop} overlay={overlay} overlayFocused={focused} />;
}
