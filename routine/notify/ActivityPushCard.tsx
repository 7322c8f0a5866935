// Pushes about what others in the household ticked off.
import { useI18n } from "@/foundation/i18n";
import { BellOff, Users } from "@/foundation/ui/icons";
import { Card, Label } from "@/foundation/ui/kit";

import { useRoutine } from "../RoutineProvider";
import { FixButton } from "./FixButton";
import { notificationsSupported } from "./notifications";
import { SwitchHeading } from "./reminderCardParts";
import { activityProblem } from "./reminderProblems";
import { setActivityPushEnabled, useReminderSettings } from "./reminderSettings";

/**
 * The switch shows the stored setting and hands changes straight to its setter, so the card keeps
 * no state of its own. Below it stand the status text and, when something blocks the pushes, a
 * note with the button that deals with it.
 */
export function ActivityPushCard() {
  const { t } = useI18n();
  const settings = useReminderSettings();
  const { permission } = useRoutine();
  const { activityEnabled } = settings;
  const problem = activityProblem({ supported: notificationsSupported, settings, permission });
  // Missing support wins over the setting: the text then says unsupported even if activityEnabled
  // is true, while the disabled switch and the icon still follow the setting.
  const status = !notificationsSupported
    ? t("reminders.unsupported")
    : t(activityEnabled ? "push.on" : "push.off");
  return (
    <Card>
      <SwitchHeading
        icon={activityEnabled ? Users : BellOff}
        title={t("push.title")}
        label={t("push.switchLabel")}
        value={activityEnabled}
        onChange={setActivityPushEnabled}
        disabled={!notificationsSupported}
      />
      <Label variant="soft">{status}</Label>
      {problem ? (
        <>
          <Label variant="note">{t("push.needsPermission")}</Label>
          <FixButton problem={problem} variant="secondary" />
        </>
      ) : null}
    </Card>
  );
}
