/*
 * Draws one logged session: the day beside the exercise title, the minutes and the person, the
 * rating, and the note if there is one. The title and the person's name come ready from the
 * caller, while the log supplies the rest. Values that may be absent from the record are brought
 * into a displayable form before the markup is built.
 */
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { ChevronRight } from "@/foundation/ui/icons";
import { Icon, Label, PressableRow } from "@/foundation/ui/kit";
import { TEXT_ROOM, useLineClamp } from "@/foundation/ui/narrow";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";

import { useDayFormat } from "./display";
import { RatingBadge } from "./RatingBadge";
import type { TrainingLogRecord } from "./training";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    day: { minWidth: 64, fontSize: font.small, fontWeight: "700", color: c.textSoft, paddingTop: 2 },
    // At least room for a long word: in a narrow window the day goes above it.
    body: { flex: 1, minWidth: TEXT_ROOM, gap: 2 },
    line: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: space.sm },
    chevron: { alignSelf: "center" },
  }),
);

export interface TrainingLogRowProps {
  log: TrainingLogRecord;
  title: string;
  who: string;
  /**
   * Decides whether the row can be opened: without it there is neither a chevron nor a spoken edit
   * label.
   */
  onPress?: (() => void) | null;
}

export function TrainingLogRow({ log, title, who, onPress }: TrainingLogRowProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useI18n();
  const formatDay = useDayFormat();
  const noteLines = useLineClamp(3);
  // A missing, non-numeric, zero or negative duration goes into the text as 0, while 12 stays 12.
  const minutes = typeof log.duration_min === "number" && log.duration_min > 0 ? log.duration_min : 0;
  // A missing note and one made of spaces both end as an empty string, so neither leaves a blank
  // line under the rating.
  const note = (log.note ?? "").trim();
  const content = (
    <>
      <Text style={styles.day}>{formatDay(log.date)}</Text>
      <View style={styles.body}>
        <Label variant="name">{title}</Label>
        <View style={styles.line}>
          <Label variant="detail">{t("training.meta", { minutes, name: who })}</Label>
          <RatingBadge rating={log.rating} />
        </View>
        {note !== "" ? (
          <Label variant="soft" numberOfLines={noteLines}>
            {note}
          </Label>
        ) : null}
      </View>
    </>
  );
  // The content is the same with or without a handler; just the label and the chevron depend on
  // `onPress`.
  return (
    <PressableRow
      onPress={onPress}
      spokenLabel={onPress ? t("training.edit", { title }) : null}
      inset="none"
      alignTop
      wrap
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
