// A 24-hour time of day for routine items, chosen in the platform's time dialog.
import DateTimePicker, { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { useState } from "react";
import { Modal, Platform, Pressable, StyleSheet, View } from "react-native";

import { formatTime } from "@/foundation/dates";
import { useI18n } from "@/foundation/i18n";
import { makeStyles, radius, space, useTheme } from "@/foundation/ui/theme";

import { timeDialogStart, TimeFieldFrame, type TimeFieldProps } from "./timeFieldParts";

export type { TimeFieldProps } from "./timeFieldParts";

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

export function TimeField(props: TimeFieldProps) {
  const { value, onChange } = props;
  const styles = useStyles();
  const { scheme } = useTheme();
  const { t } = useI18n();
  // iOS has no imperative dialog, so it gets a wheel in a modal.
  const [iosStart, setIosStart] = useState<Date | null>(null);

  const answer = (date: Date) => onChange(formatTime(date.getHours(), date.getMinutes()));

  const open = () => {
    const start = timeDialogStart(value);
    if (Platform.OS === "android") {
      DateTimePickerAndroid.open({
        value: start,
        mode: "time",
        is24Hour: true,
        onValueChange: (_event, date) => answer(date),
        onDismiss: () => {},
      });
    } else {
      setIosStart(start);
    }
  };

  const close = () => setIosStart(null);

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
              mode="time"
              is24Hour
              display="spinner"
              themeVariant={scheme}
              onValueChange={(_event, date) => {
                close();
                answer(date);
              }}
              onDismiss={close}
            />
          </View>
        </View>
      </Modal>
    ) : null;

  return <TimeFieldFrame {...props} onOpen={open} after={dialog} />;
}
