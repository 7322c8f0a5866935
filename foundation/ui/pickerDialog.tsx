// The platform's picker dialog for a picker field: Android's own dialog, and on
// iOS, which has no imperative dialog, the picker in a modal.
import DateTimePicker, { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { useState, type ReactNode } from "react";
import { Modal, Platform, Pressable, StyleSheet, View } from "react-native";

import { useI18n } from "@/foundation/i18n";

import { makeStyles, radius, space, useTheme } from "./theme";

/**
 * The opacity sits on the backdrop alone, which is a sibling of the sheet and not its parent;
 * around the sheet it would fade the picker too.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    backdrop: {
      position: "absolute",
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: c.text,
      opacity: 0.3,
    },
    center: { flex: 1, justifyContent: "center", padding: space.xl },
    sheet: { backgroundColor: c.surface, borderRadius: radius.lg, padding: space.sm },
  }),
);

/** What both the Android dialog and the iOS picker are given. */
export type PickerOptions =
  { mode: "date"; minimumDate?: Date; maximumDate?: Date } | { mode: "time"; is24Hour: boolean };

/** `open(start)` shows the dialog at `start`; `dialog` is rendered after the field. */
export function usePickerDialog(
  options: PickerOptions,
  iosDisplay: "inline" | "spinner",
  onPick: (date: Date) => void,
): { open: (start: Date) => void; dialog: ReactNode } {
  const styles = useStyles();
  const { scheme } = useTheme();
  const { t } = useI18n();
  // Both the open flag and the starting value: null means closed.
  const [iosStart, setIosStart] = useState<Date | null>(null);

  const open = (start: Date) => {
    if (Platform.OS === "android") {
      // Android shows the dialog by this call alone, so no state changes and `dialog` stays null.
      DateTimePickerAndroid.open({
        value: start,
        ...options,
        onValueChange: (_event, date) => onPick(date),
        // Dismissing reports nothing, so the field keeps its value.
        onDismiss: () => {},
      });
    } else {
      setIosStart(start);
    }
  };

  const close = () => setIosStart(null);

  // The modal is mounted only while open, so each opening builds a new picker at its own start.
  const dialog =
    iosStart !== null ? (
      <Modal transparent visible animationType="fade" onRequestClose={close}>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={t("common.cancel")}
        />
        <View style={styles.center} pointerEvents="box-none">
          <View style={styles.sheet}>
            <DateTimePicker
              value={iosStart}
              {...options}
              display={iosDisplay}
              themeVariant={scheme}
              onValueChange={(_event, date) => {
                // The first value change closes the modal and hands the date over; it is never
                // written back to `iosStart`, so keeping it is up to `onPick`.
                close();
                onPick(date);
              }}
              onDismiss={close}
            />
          </View>
        </View>
      </Modal>
    ) : null;

  // The caller has to render `dialog`: off Android, `open` only sets state, and nothing appears
  // without it.
  return { open, dialog };
}
