import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { ChevronRight } from "@/foundation/ui/icons";
import { Icon, PressableRow } from "@/foundation/ui/kit";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";

import { useDayFormat } from "./display";
import { RatingBadge } from "./RatingBadge";
import type { TrainingLogRecord } from "./training";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    day: { minWidth: 64, fontSize: font.small, fontWeight: "700", color: c.textSoft, paddingTop: 2 },
    body: { flex: 1, gap: 2 },
    title: { fontSize: font.body, fontWeight: "700", color: c.text },
    line: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: space.sm },
    meta: { fontSize: font.small, color: c.muted },
    note: { fontSize: font.small, color: c.textSoft, lineHeight: 20 },
    chevron: { alignSelf: "center" },
  }),
);

export interface TrainingLogRowProps {
  log: TrainingLogRecord;
  title: string;
  who: string;
  onPress?: (() => void) | null;
}

export function TrainingLogRow({ log, title, who, onPress }: TrainingLogRowProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useI18n();
  const formatDay = useDayFormat();
  const minutes = typeof log.duration_min === "number" && log.duration_min > 0 ? log.duration_min : 0;
  const note = (log.note ?? "").trim();
  const content = (
    <>
      <Text style={styles.day}>{formatDay(log.date)}</Text>
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.line}>
          <Text style={styles.meta}>{t("training.meta", { minutes, name: who })}</Text>
          <RatingBadge rating={log.rating} />
        </View>
        {note !== "" ? (
          <Text style={styles.note} numberOfLines={3}>
            {note}
          </Text>
        ) : null}
      </View>
    </>
  );
  return (
    <PressableRow
      onPress={onPress}
      spokenLabel={onPress ? t("training.edit", { title }) : null}
      inset="none"
      alignTop
    >
      {content}
      {onPress ? (
        <View style={styles.chevron}>
          <Icon icon={ChevronRight} size="sm" color={colors.muted} />
        </View>
      ) : null}
    </PressableRow>
  );
}
