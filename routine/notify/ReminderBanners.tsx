// The banners that say reminders cannot arrive and offer the fix: on Today, in
// the routine editor and on the health tab.
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { isTime } from "@/foundation/dates";
import { useI18n } from "@/foundation/i18n";
import { Banner, Button } from "@/foundation/ui/kit";
import { space } from "@/foundation/ui/theme";

import { useRoutine } from "../RoutineProvider";
import { FixButton } from "./FixButton";
import { notificationsSupported } from "./notifications";
import {
  HEALTH_PROBLEM_TEXTS,
  healthProblem,
  ROUTINE_PROBLEM_TEXTS,
  routineProblem,
} from "./reminderProblems";
import { dismissReminderAsk, useReminderSettings } from "./reminderSettings";
import { useReminderDiagnostics } from "./useReminderDiagnostics";

/**
 * Wrapping lets the second button drop to a new row when the labels are too long for a narrow
 * screen.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
});

/** Today: shown while a problem keeps the routine's reminders from arriving, until put off. */
export function ReminderStatusBanner() {
  const { t } = useI18n();
  const settings = useReminderSettings();
  const { permission, items } = useRoutine();
  const { diag } = useReminderDiagnostics();
  // Null means that nothing stands in the way. The same call feeds the hint below, so the two
  // can't disagree about the problem.
  const problem = routineProblem({ supported: notificationsSupported, settings, permission, diag });
  // The reminder flag alone is not enough: without a valid time there is nothing to schedule, so
  // such an item does not call for a warning.
  const wanted = items.some((item) => item.reminder && isTime(item.time));
  // Return only after all the hooks above have run, as React needs the same hooks in the same
  // order on each render.
  if (!problem || !wanted || settings.askDismissed) return null;
  const texts = ROUTINE_PROBLEM_TEXTS[problem];
  return (
    <Banner
      tone={texts.tone}
      title={t(texts.title)}
      text={t(texts.text)}
      action={
        <View style={styles.actions}>
          <FixButton problem={problem} />
          <Button label={t("reminders.askLater")} variant="ghost" onPress={dismissReminderAsk} />
        </View>
      }
    />
  );
}

/** The routine editor, under a reminder that is switched on. */
export function ReminderPermissionHint() {
  const { t } = useI18n();
  const settings = useReminderSettings();
  const { permission } = useRoutine();
  const { diag } = useReminderDiagnostics();
  // Looks at neither the routine's items nor `askDismissed`, so the hint still appears in the
  // editor after Not now was pressed on Today.
  const problem = routineProblem({ supported: notificationsSupported, settings, permission, diag });
  if (!problem) return null;
  return (
    <Banner
      tone="warning"
      text={t("reminders.hintNotAllowed")}
      action={<FixButton problem={problem} variant="secondary" />}
    />
  );
}

/** The health tab, while some health date lies ahead (`wanted`). */
export function HealthReminderBanner({ wanted }: { wanted: boolean }) {
  const { t } = useI18n();
  const settings = useReminderSettings();
  const { permission } = useRoutine();
  const { diag } = useReminderDiagnostics();
  // Local to this mounted banner and not saved: a new mount starts with false again, and putting
  // it off leaves the ask on Today as it was.
  const [putOff, setPutOff] = useState(false);
  // Judged apart from the routine's problem, so one kind of reminder can have a problem while the
  // other has none.
  const problem = healthProblem({ supported: notificationsSupported, settings, permission, diag });
  // `wanted` is the caller's word that a date lies ahead; the banner does not check the dates
  // itself.
  if (!wanted || putOff || !problem) return null;
  const texts = HEALTH_PROBLEM_TEXTS[problem];
  return (
    <Banner
      tone="warning"
      title={t(texts.title)}
      text={t(texts.text)}
      action={
        <View style={styles.actions}>
          <FixButton problem={problem} variant="secondary" />
          <Button label={t("healthReminders.dismiss")} variant="ghost" onPress={() => setPutOff(true)} />
        </View>
      }
    />
  );
}
