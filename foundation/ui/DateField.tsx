import DateTimePicker, { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { useState } from "react";
import { Modal, Platform, Pressable, StyleSheet, View } from "react-native";

import { toIsoDate } from "@/foundation/dates";
import { useI18n } from "@/foundation/i18n";

import { DateFieldFrame, dialogStart, type DateFieldProps } from "./dateFieldParts";
import { makeStyles, radius, space, useTheme } from "./theme";

export type { DateFieldProps } from "./dateFieldParts";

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

export function DateField(props: DateFieldProps) {
  const { value, onChange, minimumDate, maximumDate } = props;
  const styles = useStyles();
  const { scheme } = useTheme();
  const { t } = useI18n();
  // iOS has no imperative dialog, so it gets an inline calendar in a modal.
  const [iosStart, setIosStart] = useState<Date | null>(null);

  const answer = (date: Date) => onChange(toIsoDate(date));

  const open = () => {
    const start = dialogStart(value, minimumDate);
    if (Platform.OS === "android") {
      DateTimePickerAndroid.open({
        value: start,
        mode: "date",
        minimumDate,
        maximumDate,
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
              mode="date"
              display="inline"
              themeVariant={scheme}
              minimumDate={minimumDate}
              maximumDate={maximumDate}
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

  return <DateFieldFrame {...props} onOpen={open} after={dialog} />;
}
