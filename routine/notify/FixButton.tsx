import { useI18n } from "@/foundation/i18n";
import { Bell, Settings } from "@/foundation/ui/icons";
import { Button, Icon } from "@/foundation/ui/kit";
import { useColors } from "@/foundation/ui/theme";
import { useActions } from "@/foundation/ui/useActions";

import { useRoutine } from "../RoutineProvider";
import { openSystemSettings } from "./notifications";
import type { ReminderProblem } from "./reminders";

/** The one-tap fix of a reminder problem: ask for permission, or open the phone's settings. */
export function FixButton({
  problem,
  variant = "primary",
}: {
  problem: ReminderProblem;
  variant?: "primary" | "secondary";
}) {
  const { t } = useI18n();
  const colors = useColors();
  const { requestPermission } = useRoutine();
  // A failure shows nothing more: the problem this button would fix stays on screen.
  const { busy, run } = useActions();
  const iconColor = variant === "primary" ? colors.onPrimary : colors.primary;

  if (problem === "undetermined") {
    const allow = () =>
      run("allow", async () => {
        // Refused for good: the phone's settings are the only way left.
        if ((await requestPermission()) === "denied") await openSystemSettings();
      });
    return (
      <Button
        label={t("reminders.allow")}
        variant={variant}
        loading={busy === "allow"}
        icon={<Icon icon={Bell} size="sm" color={iconColor} />}
        onPress={() => void allow()}
      />
    );
  }
  return (
    <Button
      label={t("reminders.openSettings")}
      variant={variant}
      icon={<Icon icon={Settings} size="sm" color={iconColor} />}
      onPress={() => void openSystemSettings()}
    />
  );
}
