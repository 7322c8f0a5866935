// Health date reminders on the profile: the switch, the lead, and what the phone reports.
import { allHouseholds } from "@/accounts/otherHouseholds";
import { useSession } from "@/accounts/SessionProvider";
import { useI18n } from "@/foundation/i18n";
import { BellOff, CalendarClock } from "@/foundation/ui/icons";
import { Banner, Card, Label, Segmented } from "@/foundation/ui/kit";

import { useRoutine } from "../RoutineProvider";
import { FixButton } from "./FixButton";
import { notificationsSupported } from "./notifications";
import {
  breakdownLine,
  channelLine,
  DiagLine,
  DiagnosticsBlock,
  nextLine,
  SwitchHeading,
} from "./reminderCardParts";
import { HEALTH_PROBLEM_TEXTS, healthProblem } from "./reminderProblems";
import {
  HEALTH_LEADS,
  setHealthLead,
  setHealthRemindersEnabled,
  useReminderSettings,
} from "./reminderSettings";
import { useReminderDiagnostics } from "./useReminderDiagnostics";

/**
 * Combines three sources: the stored settings drive the switch and the lead, healthProblem decides
 * on the warning, and the diagnostics fill the lines at the bottom. Each part appears on its own
 * condition, so a warning can show without diagnostics and the other way round.
 */
export function HealthRemindersCard() {
  const { t, intlLocale } = useI18n();
  const settings = useReminderSettings();
  const { permission } = useRoutine();
  const { memberships } = useSession();
  const { diag } = useReminderDiagnostics();
  // The result picks the banner's texts from HEALTH_PROBLEM_TEXTS and also tells the fix button
  // what to do, so a new kind of problem needs an entry there.
  const problem = healthProblem({ supported: notificationsSupported, settings, permission, diag });
  const { healthEnabled, healthLead } = settings;
  const status = !notificationsSupported
    ? t("reminders.unsupported")
    : t(healthEnabled ? "healthReminders.on" : "healthReminders.off");
  // Null hides the whole block: without support, before diagnostics are there, or with the
  // reminders off. Helpers may return null for a line that does not apply, and the typed filter
  // drops those. The text of a line is also its React key, so the lines have to differ from one
  // another.
  const lines =
    notificationsSupported && diag && healthEnabled
      ? [
          channelLine("healthReminders.diagChannel", diag.healthChannelEnabled, diag.permission, t),
          t("healthReminders.diagScheduled", { count: diag.healthScheduled.count }),
          nextLine(diag.healthScheduled, t, intlLocale),
          breakdownLine(diag.healthScheduled, allHouseholds(memberships), t),
        ].filter((line): line is string => line !== null)
      : null;

  // Segmented works with strings, so the lead goes in through String and comes back through
  // Number. Every entry of HEALTH_LEADS needs a text whose key ends in that number. Switching the
  // reminders off hides the choice.
  return (
    <Card>
      <SwitchHeading
        icon={healthEnabled ? CalendarClock : BellOff}
        title={t("healthReminders.title")}
        label={t("healthReminders.switchLabel")}
        value={healthEnabled}
        onChange={setHealthRemindersEnabled}
        disabled={!notificationsSupported}
      />
      <Label variant="soft">{status}</Label>
      {healthEnabled ? (
        <Segmented
          label={t("healthReminders.lead")}
          options={HEALTH_LEADS.map((lead) => ({
            value: String(lead),
            label: t(`healthReminders.lead${lead}`),
          }))}
          value={String(healthLead)}
          onChange={(value) => setHealthLead(Number(value))}
        />
      ) : null}
      {problem ? (
        <Banner
          tone="warning"
          title={t(HEALTH_PROBLEM_TEXTS[problem].title)}
          text={t(HEALTH_PROBLEM_TEXTS[problem].text)}
          action={<FixButton problem={problem} variant="secondary" />}
        />
      ) : null}
      {lines ? (
        <DiagnosticsBlock>
          {lines.map((line) => (
            <DiagLine key={line}>{line}</DiagLine>
          ))}
        </DiagnosticsBlock>
      ) : null}
    </Card>
  );
}
