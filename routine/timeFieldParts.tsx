import { displayTime, parseTime } from "@/foundation/dates";
import { useI18n } from "@/foundation/i18n";
import { Clock } from "@/foundation/ui/icons";
import { Button } from "@/foundation/ui/kit";
import { PickerFieldFrame, type PickerFieldFrameProps } from "@/foundation/ui/pickerField";

export type TimeFieldProps = {
  label: string;
  /** "HH:MM", or "" for no time. */
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
};

/** Where the dialog starts: today at the value's time, or at 07:00 without one. */
export function timeDialogStart(value: string, now: Date = new Date()): Date {
  const time = parseTime(value) ?? { hours: 7, minutes: 0 };
  const start = new Date(now.getTime());
  start.setHours(time.hours, time.minutes, 0, 0);
  return start;
}

type FrameProps = TimeFieldProps &
  Pick<PickerFieldFrameProps, "onOpen" | "overlay" | "overlayFocused" | "after">;

/** The field as every build draws it; only the way the dialog opens differs. */
export function TimeFieldFrame({ value, onChange, ...rest }: FrameProps) {
  const { t } = useI18n();
  const shown = displayTime(value);
  return (
    <PickerFieldFrame
      {...rest}
      shown={shown || t("routine.timePick")}
      chosen={shown !== ""}
      valueText={shown || t("routine.timeNone")}
      icon={Clock}
      beside={
        shown ? <Button label={t("routine.timeNone")} variant="ghost" onPress={() => onChange("")} /> : null
      }
    />
  );
}
