import { useAuth } from "@/accounts/AuthProvider";
import { useSession } from "@/accounts/SessionProvider";
import { useI18n } from "@/foundation/i18n";
import { Banner, Button, Screen, Title } from "@/foundation/ui/kit";

/** Shown by the navigator in place of every route while a signed-in user's session failed to load. */
export function SessionErrorScreen() {
  const { t } = useI18n();
  const { reload } = useSession();
  const { store } = useAuth();
  return (
    <Screen center>
      <Title>{t("session.errorTitle")}</Title>
      {/* Whatever failed, what the user can do about it is the same: retry or sign out. */}
      <Banner tone="error" text={t("errors.network")} />
      <Button label={t("common.retry")} onPress={reload} />
      <Button label={t("session.signOut")} variant="ghost" onPress={() => store.signOut()} />
    </Screen>
  );
}
