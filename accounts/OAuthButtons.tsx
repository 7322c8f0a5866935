import { Apple } from "@/foundation/ui/icons";
import { useEffect, useState } from "react";

import { AppError } from "@/foundation/errors";
import { useI18n } from "@/foundation/i18n";
import { Banner, Button, Divider, Icon } from "@/foundation/ui/kit";
import { useColors } from "@/foundation/ui/theme";
import type { TextKey } from "@/foundation/i18n/translator";

import { useAuth } from "./AuthProvider";
import { visibleOAuthProviders } from "./authStore";

export function OAuthButtons() {
  const { t, locale } = useI18n();
  const { oauthProviders, store } = useAuth();
  const colors = useColors();
  const [starting, setStarting] = useState<string | null>(null);
  const [errorKey, setErrorKey] = useState<TextKey | null>(null);

  useEffect(() => {
    void store.loadAuthMethods();
  }, [store]);

  // The app ships for Android, which offers Google only.
  const providers = visibleOAuthProviders(oauthProviders, "android");
  if (providers.length === 0) return null;

  const start = (provider: string) => {
    if (starting) return;
    setErrorKey(null);
    setStarting(provider);
    // On success the navigator leaves the signed-out screens; the spinner stays until then.
    store.signInWithOAuth(provider, locale).catch((failure: unknown) => {
      setErrorKey(failure instanceof AppError ? failure.key : "errors.oauthFailed");
      setStarting(null);
    });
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
      {errorKey ? <Banner tone="error" text={t(errorKey)} /> : null}
    </>
  );
}
