// A 24-hour time of day for routine items, chosen in the platform's time dialog.
import { formatTime } from "@/foundation/dates";
import { usePickerDialog } from "@/foundation/ui/pickerDialog";

import { timeDialogStart, TimeFieldFrame, type TimeFieldProps } from "./timeFieldParts";

export type { TimeFieldProps } from "./timeFieldParts";

export function TimeField(props: TimeFieldProps) {
  const { value, onChange } = props;
  // On iOS a wheel in a modal.
  const { open, dialog } = usePickerDialog({ mode: "time", is24Hour: true }, "spinner", (date) =>
    onChange(formatTime(date.getHours(), date.getMinutes())),
  );
  return <TimeFieldFrame {...props} onOpen={() => open(timeDialogStart(value))} after={dialog} />;
}
