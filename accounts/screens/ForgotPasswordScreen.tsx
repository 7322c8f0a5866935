/*
 * Asks for an email address and requests a password reset for it through the auth store. The
 * screen has two states, decided by `sentTo`: the form, and a confirmation that replaces it once
 * the request succeeds. An invalid address is reported at the field without a request; a failed
 * request shows a banner and leaves the form and its text in place.
 */
import { useRouter } from "expo-router";
import { useState } from "react";

import { appErrorKey } from "@/foundation/errors";
import { useI18n } from "@/foundation/i18n";
import { routes } from "@/foundation/routes";
import { Banner, Button, LinkButton, Screen, Subtitle, TextField, Title } from "@/foundation/ui/kit";
import type { TextKey } from "@/foundation/i18n/translator";
import { useActions } from "@/foundation/ui/useActions";

import { useAuth } from "../AuthProvider";
import { isEmail } from "../formRules";

export function ForgotPasswordScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const { store } = useAuth();
  const [email, setEmail] = useState("");
  const [fieldError, setFieldError] = useState<TextKey | null>(null);
  // Null means nothing has been sent yet; otherwise it holds the address to name in the
  // confirmation.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const { busy, error, run, setError } = useActions();

  const submit = () => {
    // The keyboard's send key calls this as well as the button, so a second request has to be
    // stopped here and not just by the button's loading state.
    if (busy) return;
    setError(null);
    if (!isEmail(email)) {
      setFieldError("errors.emailInvalid");
      return;
    }
    setFieldError(null);
    // Taken before the request starts, so the confirmation names this address even if the field is
    // edited while waiting.
    const address = email.trim();
    void run(
      "send",
      async () => {
        await store.requestPasswordReset(email);
        // Reached only when the request resolves; a rejection skips it and goes to the error
        // mapper.
        setSentTo(address);
      },
      (failure) => appErrorKey(failure),
    );
  };

  const back = () => {
    // Opened straight from a link there is nothing to go back to.
    if (router.canGoBack()) router.back();
    else router.replace(routes.login);
  };

  return (
    <Screen edges={["bottom"]}>
      <Title>{t("forgot.title")}</Title>
      {sentTo !== null ? (
        <Banner tone="success" text={t("forgot.sent", { email: sentTo })} />
      ) : (
        <>
          <Subtitle>{t("forgot.info")}</Subtitle>
          <TextField
            label={t("fields.email")}
            placeholder={t("fields.emailPlaceholder")}
            value={email}
            onChangeText={setEmail}
            error={fieldError ? t(fieldError) : null}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="send"
            onSubmitEditing={submit}
          />
          {error ? <Banner tone="error" text={error} /> : null}
          <Button label={t("forgot.submit")} loading={busy === "send"} onPress={submit} />
        </>
      )}
      <LinkButton label={t("forgot.backToLogin")} onPress={back} />
    </Screen>
  );
}
