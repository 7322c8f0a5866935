// What keeps reminders from arriving, and how the banners and cards word it.
import type { BannerTone } from "@/foundation/ui/kit";
import type { TextKey } from "@/foundation/i18n/translator";

import type { ReminderDiagnostics } from "./notifications";
import type { ReminderSettings } from "./reminderSettings";
import { reminderProblem, type NotificationPermission, type ReminderProblem } from "./reminders";

/**
 * Holds translation keys rather than finished text, so the tables below need no translator.
 */
export interface ProblemText {
  title: TextKey;
  text: TextKey;
  tone: BannerTone;
}

/**
 * The Record type asks for an entry per ReminderProblem, so a new kind of problem does not compile
 * until both tables word it.
 */
export const ROUTINE_PROBLEM_TEXTS: Readonly<Record<ReminderProblem, ProblemText>> = {
  undetermined: { title: "reminders.askTitle", text: "reminders.askText", tone: "info" },
  denied: { title: "reminders.deniedTitle", text: "reminders.deniedText", tone: "warning" },
  channelOff: { title: "reminders.channelOffTitle", text: "reminders.channelOffText", tone: "warning" },
};

/**
 * Undetermined and denied share one banner here, and undetermined is already a warning, while the
 * routine table words it as a question in the info tone.
 */
export const HEALTH_PROBLEM_TEXTS: Readonly<Record<ReminderProblem, ProblemText>> = {
  undetermined: { title: "healthReminders.bannerTitle", text: "healthReminders.bannerText", tone: "warning" },
  denied: { title: "healthReminders.bannerTitle", text: "healthReminders.bannerText", tone: "warning" },
  channelOff: {
    title: "healthReminders.channelOffTitle",
    text: "healthReminders.channelOffText",
    tone: "warning",
  },
};

type ProblemInput = {
  supported: boolean;
  settings: ReminderSettings;
  permission: NotificationPermission;
  /**
   * Null counts as an unknown channel, which is not reported as switched off.
   */
  diag: ReminderDiagnostics | null;
};

export function routineProblem({
  supported,
  settings,
  permission,
  diag,
}: ProblemInput): ReminderProblem | null {
  // Before loading ends the settings hold defaults with reminders on, so a phone that had switched
  // them off would be shown a problem it does not have.
  if (!supported || !settings.loaded) return null;
  // With the switch on and permission granted, a channel of false gives channelOff and null gives
  // no problem.
  return reminderProblem({
    enabled: settings.enabled,
    permission,
    channelEnabled: diag?.channelEnabled ?? null,
  });
}

/**
 * Reads the health switch and the health channel, so it can report a problem while routineProblem
 * reports none, and the reverse.
 */
export function healthProblem({
  supported,
  settings,
  permission,
  diag,
}: ProblemInput): ReminderProblem | null {
  if (!supported || !settings.loaded) return null;
  return reminderProblem({
    enabled: settings.healthEnabled,
    permission,
    channelEnabled: diag?.healthChannelEnabled ?? null,
  });
}

/** The activity card's own problem: pushes wanted, but notifications not allowed. */
export function activityProblem({
  supported,
  settings,
  permission,
}: Omit<ProblemInput, "diag">): "undetermined" | "denied" | null {
  if (!supported || !settings.loaded || !settings.activityEnabled) return null;
  return permission === "undetermined" || permission === "denied" ? permission : null;
}
