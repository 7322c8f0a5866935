// Routine reminders on the profile: the switch, what keeps them from arriving,
// what the phone reports, and a test notification a minute ahead.
import { allHouseholds } from "@/accounts/otherHouseholds";
import { useSession } from "@/accounts/SessionProvider";
import { useI18n } from "@/foundation/i18n";
import { Bell, BellOff, BellRing, RefreshCw } from "@/foundation/ui/icons";
import { Banner, Button, Card, Icon, Label } from "@/foundation/ui/kit";
import { useColors } from "@/foundation/ui/theme";
import { useActions } from "@/foundation/ui/useActions";
import type { TextKey } from "@/foundation/i18n/translator";

import { useRoutine } from "../RoutineProvider";
import { FixButton } from "./FixButton";
import { notificationsSupported, scheduleTestNotification } from "./notifications";
import {
  breakdownLine,
  channelLine,
  DiagLine,
  DiagnosticsBlock,
  formatClock,
  nextLine,
  SwitchHeading,
} from "./reminderCardParts";
import { ROUTINE_PROBLEM_TEXTS, routineProblem } from "./reminderProblems";
import { setRemindersEnabled, useReminderSettings } from "./reminderSettings";
import type { ReminderProblem } from "./reminders";
import { useReminderDiagnostics } from "./useReminderDiagnostics";

/** The card words "not asked yet" as a warning that reminders won't arrive. */
const CARD_TEXTS: Record<ReminderProblem, { title: TextKey; text: TextKey }> = {
  ...ROUTINE_PROBLEM_TEXTS,
  undetermined: { title: "reminders.notAllowedTitle", text: "reminders.undetermined" },
};

/**
 * Draws on two readings of the permission: the provider's, which goes into `routineProblem`, and
 * the one inside `diag`, which is null until the phone has answered. The status line, the warning
 * and the diagnostics are all worked out anew on each render from these and the settings; nothing
 * is stored here.
 */
export function RemindersCard() {
  const { t, intlLocale } = useI18n();
  const colors = useColors();
  const settings = useReminderSettings();
  const { permission, requestPermission } = useRoutine();
  const { memberships } = useSession();
  const { diag, refresh } = useReminderDiagnostics();
  const { busy, notice: result, run, setNotice } = useActions();
  const problem = routineProblem({ supported: notificationsSupported, settings, permission, diag });
  const { enabled } = settings;

  // The first case that applies wins. Null leaves the line out: a problem has its own banner
  // below, and without an answer from the phone the card must not claim that reminders are
  // allowed.
  const status = !notificationsSupported
    ? t("reminders.unsupported")
    : !enabled
      ? t("reminders.off")
      : !problem && diag?.permission === "granted"
        ? t("reminders.granted")
        : null;

  // The name "test" is what the button compares with `busy` to show its spinner. The last function
  // names the message for a job that throws, such as when scheduling fails.
  const sendTest = () =>
    run(
      "test",
      async () => {
        // Asks the phone only if the diagnostics don't already say "granted"; before the first
        // answer `diag` is null, so that case asks too.
        const allowed = diag?.permission === "granted" || (await requestPermission()) === "granted";
        // A refusal is a normal end of the job with its own notice, not an error, so it returns
        // instead of throwing and the failure message stays out.
        if (!allowed) {
          setNotice("reminders.testNotAllowed");
          return;
        }
        // Resolves to the moment the notification is due, which the notice then names; a rejection
        // skips the notice and the refresh.
        const at = await scheduleTestNotification(
          { title: t("reminders.testTitle"), body: t("reminders.testBody") },
          t("reminders.channel"),
        );
        setNotice({
          key: "reminders.testScheduled",
          params: { time: formatClock(at, intlLocale) },
          tone: "success",
        });
        // The request may have changed the permission and scheduling may have created the channel,
        // so the lines below need a fresh read.
        refresh();
      },
      () => "reminders.testFailed",
    );

  // The full list goes into the breakdown, so that a household without any scheduled reminder can
  // still be named with a 0.
  const households = allHouseholds(memberships);
  // The order here is the order on the card. A null entry means there is nothing to say, as when
  // the phone gives no answer on exact alarms, and the filter drops it. The text of each line is
  // also its React key, so no two lines may read the same.
  const lines = diag
    ? [
        t("reminders.diagPermission", { state: t(`reminders.state.${diag.permission}`) }),
        channelLine("reminders.diagChannel", diag.channelEnabled, diag.permission, t),
        t("reminders.diagScheduled", { count: diag.scheduled.count }),
        nextLine(diag.scheduled, t, intlLocale),
        breakdownLine(diag.scheduled, households, t),
        diag.exactAlarms === null
          ? null
          : t(diag.exactAlarms ? "reminders.diagExact" : "reminders.diagInexact"),
      ].filter((line): line is string => line !== null)
    : [];

  return (
    <Card>
      <SwitchHeading
        icon={enabled ? Bell : BellOff}
        title={t("reminders.title")}
        label={t("reminders.switchLabel")}
        value={enabled}
        onChange={setRemindersEnabled}
        disabled={!notificationsSupported}
      />
      {status ? <Label variant="soft">{status}</Label> : null}
      {problem ? (
        <Banner
          tone="warning"
          title={t(CARD_TEXTS[problem].title)}
          text={t(CARD_TEXTS[problem].text)}
          action={<FixButton problem={problem} variant="secondary" />}
        />
      ) : null}
      <Label variant="note">{t("reminders.deviceOnly")}</Label>
      {notificationsSupported ? (
        <DiagnosticsBlock heading={t("reminders.diagTitle")}>
          {lines.map((line) => (
            <DiagLine key={line}>{line}</DiagLine>
          ))}
          {result ? <Banner tone={result.tone} text={result.text} /> : null}
          <Button
            label={t("reminders.testSend")}
            variant="secondary"
            loading={busy === "test"}
            disabled={!enabled}
            icon={<Icon icon={BellRing} size="sm" color={colors.primary} />}
            onPress={() => void sendTest()}
          />
          <Button
            label={t("reminders.diagRefresh")}
            variant="ghost"
            icon={<Icon icon={RefreshCw} size="sm" color={colors.primary} />}
            onPress={refresh}
          />
        </DiagnosticsBlock>
      ) : null}
    </Card>
  );
}
