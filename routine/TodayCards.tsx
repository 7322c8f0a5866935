// The Today screen's blocks that come from the other features: the offer to
// log training under a just-ticked training item and the nearest health dues.
import { StyleSheet, Text, View } from "react-native";

import type { DogRecord } from "@/accounts/dogs";
import { useI18n } from "@/foundation/i18n";
import { CalendarClock, NotebookPen } from "@/foundation/ui/icons";
import { Button, Card, CardHeading, Icon } from "@/foundation/ui/kit";
import { font, makeStyles, radius, space, useColors } from "@/foundation/ui/theme";
import { DueRow } from "@/health/components";
import type { HealthDue } from "@/health/dues";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    prompt: {
      borderWidth: 1,
      borderColor: c.primaryBorder,
      backgroundColor: c.primarySoft,
      borderRadius: radius.md,
      padding: space.md,
      gap: space.sm,
    },
    promptHead: { flexDirection: "row", alignItems: "center", gap: space.sm },
    promptTitle: { flex: 1, fontSize: font.body, fontWeight: "700", color: c.text },
    promptText: { fontSize: font.small + 1, color: c.textSoft, lineHeight: 21 },
    promptButtons: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
    rows: { gap: space.sm },
  }),
);

/**
 * Holds no state of its own: it stands for as long as the caller renders it, so the caller has to
 * take it away after either button. On the Today screen both callbacks clear the prompted item,
 * and logging then opens the training log.
 */
export function TrainingPrompt({
  dogName,
  onLog,
  onDismiss,
}: {
  dogName: string;
  onLog: () => void;
  onDismiss: () => void;
}) {
  const { t } = useI18n();
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.prompt} accessibilityRole="alert" testID="training-prompt">
      <View style={styles.promptHead}>
        <Icon icon={NotebookPen} color={colors.primary} />
        <Text style={styles.promptTitle}>{t("today.trainingPromptTitle")}</Text>
      </View>
      <Text style={styles.promptText}>{t("today.trainingPromptText", { dog: dogName })}</Text>
      <View style={styles.promptButtons}>
        <Button variant="secondary" label={t("today.trainingPromptAction")} onPress={onLog} />
        <Button variant="ghost" label={t("today.trainingPromptDismiss")} onPress={onDismiss} />
      </View>
    </View>
  );
}

/**
 * Draws the dues as they come, without sorting, filtering or cutting, so the caller passes the
 * final list. An empty list would still draw the heading, which is why the Today screen leaves the
 * card out when there are no dues.
 */
export function HealthDuesCard({
  dues,
  dogs,
  onOpen,
}: {
  dues: readonly HealthDue[];
  /**
   * Searched for the name of each due's dog. It should cover the owner of every due passed in,
   * because a row whose dog is not found gets an empty name.
   */
  dogs: readonly DogRecord[];
  /**
   * Gets the whole due, so the caller can read the dog from its record and select it.
   */
  onOpen: (due: HealthDue) => void;
}) {
  const { t } = useI18n();
  const styles = useStyles();
  const colors = useColors();
  return (
    <Card>
      <CardHeading icon={CalendarClock} text={t("today.healthTitle")} color={colors.warning} />
      <View style={styles.rows}>
        {dues.map((due) => (
          <DueRow
            key={due.record.id}
            due={due}
            dogName={dogs.find((dog) => dog.id === due.record.dog)?.name ?? ""}
            onPress={() => onOpen(due)}
          />
        ))}
      </View>
    </Card>
  );
}
