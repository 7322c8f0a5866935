import { useI18n } from "@/foundation/i18n";
import { Banner, Button, Screen, Title } from "@/foundation/ui/kit";

export type SessionErrorViewProps = {
  onRetry: () => void;
  onSignOut: () => void;
};

/** The error screen itself, fed by the navigator with the session's reload and the auth store's sign-out. */
export function SessionErrorView({ onRetry, onSignOut }: SessionErrorViewProps) {
  const { t } = useI18n();
  return (
    <Screen center>
      <Title>{t("session.errorTitle")}</Title>
      {/* Whatever failed, what the user can do about it is the same: retry or sign out. */}
      <Banner tone="error" text={t("errors.network")} />
      <Button label={t("common.retry")} onPress={onRetry} />
      <Button label={t("session.signOut")} variant="ghost" onPress={onSignOut} />
    </Screen>
  );
}
