// Stand-in for @react-native-community/datetimepicker: the Android dialog and the
// picker component both become "the open dialog", which a test answers as the user would.
import { useEffect } from "react";
import { View } from "react-native";

type PickerProps = {
  value: Date;
  mode?: string;
  is24Hour?: boolean;
  minimumDate?: Date;
  maximumDate?: Date;
  onValueChange?: (event: { nativeEvent: { timestamp: number; utcOffset: number } }, date: Date) => void;
  onDismiss?: () => void;
  onChange?: (
    event: { type: string; nativeEvent: { timestamp: number; utcOffset: number } },
    date?: Date,
  ) => void;
};

export type OpenDialog = {
  kind: "android" | "component";
  value: Date;
  mode: string;
  is24Hour: boolean;
  minimumDate?: Date;
  maximumDate?: Date;
  /** The user confirms this moment. */
  pick(date: Date): void;
  /** The user backs out. */
  dismiss(): void;
};

/**
 * Both kinds of dialog share this one slot, so opening a second one replaces the first. The
 * identity checks before clearing keep a replaced dialog from wiping out its successor.
 */
let open: OpenDialog | null = null;

function dialogFor(kind: OpenDialog["kind"], props: PickerProps): OpenDialog {
  const dialog: OpenDialog = {
    kind,
    value: props.value,
    mode: props.mode ?? "date",
    is24Hour: props.is24Hour ?? false,
    minimumDate: props.minimumDate,
    maximumDate: props.maximumDate,
    // The slot is emptied before the callback runs, so a handler that opens a further dialog keeps
    // it open.
    pick(date) {
      if (open === dialog) open = null;
      // getTimezoneOffset counts minutes behind UTC, so the sign is flipped: at UTC+2 it returns
      // -120 and utcOffset becomes 120.
      const nativeEvent = { timestamp: date.getTime(), utcOffset: -date.getTimezoneOffset() };
      // When both callbacks are given, onValueChange alone is called.
      if (props.onValueChange) props.onValueChange({ nativeEvent }, date);
      else props.onChange?.({ type: "set", nativeEvent }, date);
    },
    dismiss() {
      if (open === dialog) open = null;
      if (props.onDismiss) props.onDismiss();
      else
        props.onChange?.({
          type: "dismissed",
          nativeEvent: { timestamp: props.value.getTime(), utcOffset: 0 },
        });
    },
  };
  return dialog;
}

export const datePickerFake = {
  /** The dialog now open, or null. */
  current(): OpenDialog | null {
    return open;
  },
  reset(): void {
    open = null;
  },
};

export const DateTimePickerAndroid = {
  open(props: PickerProps): void {
    open = dialogFor("android", props);
  },
  dismiss(): Promise<boolean> {
    // Read before the dismissal, which empties the slot.
    const was = open !== null;
    open?.dismiss();
    return Promise.resolve(was);
  },
};

export default function DateTimePicker(props: PickerProps) {
  // Without a dependency list this runs after every render, so the open dialog carries the newest
  // value and callbacks. The previous effect's cleanup runs first and clears only its own dialog.
  useEffect(() => {
    const dialog = dialogFor("component", props);
    open = dialog;
    return () => {
      if (open === dialog) open = null;
    };
  });
  return <View testID="date-time-picker" />;
}
