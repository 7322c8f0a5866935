/*
 * Wraps the callback-style native alert in a promise that settles with true or false.
 */
import { Alert } from "react-native";

export type ConfirmOptions = {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  destructive?: boolean;
};

/** Asks with the native two-button dialog; anything but the confirm button answers false. */
export function confirmAction({
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive = false,
}: ConfirmOptions): Promise<boolean> {
  // The first resolve wins, so a dismissal after a press changes nothing; without onDismiss, a
  // dialog closed without a button would leave the caller waiting.
  return new Promise<boolean>((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: "cancel", onPress: () => resolve(false) },
        { text: confirmLabel, style: destructive ? "destructive" : "default", onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
