import { Apple } from "@/foundation/ui/shellIcons";
import { useEffect } from "react";

import { appErrorKey } from "@/foundation/errors";
import { useI18n } from "@/foundation/i18n";
import { Banner, Button, Divider, Icon } from "@/foundation/ui/kit";
import { useColors } from "@/foundation/ui/theme";
import { useActions } from "@/foundation/ui/useActions";

import { useAuth } from "./AuthProvider";
import { visibleOAuthProviders } from "./authStore";

export function OAuthButtons() {
  const { t, locale } = useI18n();
  const { oauthProviders, store } = useAuth();
  const colors = useColors();
  // The busy key is the provider, so its own button shows the spinner.
  const { busy: starting, error, run } = useActions();

  useEffect(() => {
    void store.loadAuthMethods();
  }, [store]);

  // The app ships for Android, which offers Google only.
  const providers = visibleOAuthProviders(oauthProviders, "android");
  if (providers.length === 0) return null;

  const start = (provider: string) => {
    if (starting) return;
    // On success the navigator leaves the signed-out screens; the spinner stays until then.
    void run(
      provider,
      () => store.signInWithOAuth(provider, locale),
      (failure) => appErrorKey(failure, "errors.oauthFailed"),
      { stayBusy: true },
    );
  };

  return (
    // A fragment, so the parts take the spacing of the screen's column.
    <>
      <Divider label={t("welcome.or")} />
      {providers.map((provider) =>
        provider === "apple" ? (
          <Button
            key={provider}
            label={t("oauth.apple")}
            variant="dark"
            icon={<Icon icon={Apple} size="sm" color={colors.appleText} />}
            loading={starting === provider}
            disabled={starting !== null}
            onPress={() => start(provider)}
          />
        ) : (
          <Button
            key={provider}
            label={t("oauth.google")}
            variant="secondary"
            loading={starting === provider}
            disabled={starting !== null}
            onPress={() => start(provider)}
          />
        ),
      )}
      {error ? <Banner tone="error" text={error} /> : null}
    </>
  );
}
