/*
 * Opens a modal date picker at the day dialogStart gives when the framed field is pressed, and
 * hands the picked Date to onChange as an ISO day string.
 */
import { toIsoDate } from "@/foundation/dates";

import { DateFieldFrame, dialogStart, type DateFieldProps } from "./dateFieldParts";
import { usePickerDialog } from "./pickerDialog";

export type { DateFieldProps } from "./dateFieldParts";

export function DateField(props: DateFieldProps) {
  const { value, onChange, minimumDate, maximumDate } = props;
  // On iOS an inline calendar in a modal.
  const { open, dialog } = usePickerDialog({ mode: "date", minimumDate, maximumDate }, "inline", (date) =>
    onChange(toIsoDate(date)),
  );
  return <DateFieldFrame {...props} onOpen={() => open(dialogStart(value, minimumDate))} after={dialog} />;
}
