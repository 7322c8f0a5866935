// The screen of the return link "brindlebox://oauth2". It hands the provider's
// answer to the auth store, which completes each sign-in only once, whether
// the in-app browser or this link delivered it first.
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useState } from "react";

import { AppError } from "@/foundation/errors";
import { useI18n } from "@/foundation/i18n";
import { routeParam, routes } from "@/foundation/routes";
import { Banner, Button, Screen, Spinner } from "@/foundation/ui/kit";
import type { TextKey } from "@/foundation/i18n/translator";

import { useAuth } from "../AuthProvider";

type Param = string | string[] | undefined;

// The sign-in's completion reads a missing parameter as absent, not as an empty text.
function first(value: Param): string | undefined {
  return routeParam(value) || undefined;
}

export function OAuthReturnScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const { store } = useAuth();
  const params = useLocalSearchParams<{ code?: Param; state?: Param; error?: Param }>();
  const code = first(params.code);
  const state = first(params.state);
  const error = first(params.error);
  // A failure belongs to the parameters it came from; new parameters show the spinner again.
  const returnKey = JSON.stringify([code ?? "", state ?? "", error ?? ""]);
  const [failed, setFailed] = useState<{ returnKey: string; errorKey: TextKey } | null>(null);
  const errorKey = failed?.returnKey === returnKey ? failed.errorKey : null;

  useEffect(() => {
    let current = true;
    const inProgress = store.isOAuthInProgress();
    const leave = () => {
      if (store.getState().status === "signedIn") router.replace(routes.today);
      else if (router.canGoBack()) router.back();
      else router.replace(routes.welcome);
    };
    store.completeOAuthRedirect({ code, state, error }).then(
      () => {
        if (current) leave();
      },
      (failure: unknown) => {
        if (!current) return;
        // A sign-in started from the buttons waits for this same completion
        // and shows the failure under them.
        if (inProgress) leave();
        else
          setFailed({
            returnKey: JSON.stringify([code ?? "", state ?? "", error ?? ""]),
            errorKey: failure instanceof AppError ? failure.key : "errors.oauthFailed",
          });
      },
    );
    return () => {
      current = false;
    };
  }, [store, router, code, state, error]);

  if (!errorKey) return <Spinner />;
  return (
    <Screen center>
      <Banner tone="error" text={t(errorKey)} />
      <Button label={t("oauth.backToSignIn")} onPress={() => router.replace(routes.login)} />
    </Screen>
  );
}
