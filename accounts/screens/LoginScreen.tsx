import { useRouter } from "expo-router";
import { useState } from "react";

import { appErrorKey } from "@/foundation/errors";
import { useI18n } from "@/foundation/i18n";
import { routes } from "@/foundation/routes";
import { Banner, Button, LinkButton, Screen, TextField, Title } from "@/foundation/ui/kit";
import type { TextKey } from "@/foundation/i18n/translator";

import { useAuth } from "../AuthProvider";
import { hasErrors, isEmail, validateSignIn, type FieldErrors, type SignInDraft } from "../formRules";
import { OAuthButtons } from "../OAuthButtons";
import { PendingVerification } from "./VerifyEmailBanner";

export function LoginScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const { pendingVerificationEmail, store } = useAuth();
  const [draft, setDraft] = useState<SignInDraft>(() => ({
    email: pendingVerificationEmail ?? "",
    password: "",
  }));
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [requestError, setRequestError] = useState<TextKey | null>(null);
  const [busy, setBusy] = useState(false);
  const [resending, setResending] = useState(false);
  const [resent, setResent] = useState(false);

  const submit = () => {
    if (busy) return;
    const errors = validateSignIn(draft);
    setFieldErrors(errors);
    setRequestError(null);
    setResent(false);
    if (hasErrors(errors)) return;
    setBusy(true);
    // On success the navigator leaves this screen; the spinner stays until then.
    store.signIn(draft.email, draft.password).catch((failure: unknown) => {
      setRequestError(appErrorKey(failure));
      setBusy(false);
    });
  };

  const resend = () => {
    if (resending) return;
    // The store sends nothing for an empty address and would still report success.
    if (!isEmail(draft.email)) {
      setFieldErrors((errors) => ({ ...errors, email: "errors.emailInvalid" }));
      return;
    }
    setResending(true);
    store.resendVerification(draft.email.trim()).then(
      () => {
        setResent(true);
        setResending(false);
      },
      (failure: unknown) => {
        setRequestError(appErrorKey(failure));
        setResending(false);
      },
    );
  };

  const fieldError = (name: keyof SignInDraft) => (fieldErrors[name] ? t(fieldErrors[name]) : null);

  return (
    <Screen edges={["bottom"]}>
      <Title>{t("login.title")}</Title>
      <PendingVerification />
      <TextField
        label={t("fields.email")}
        placeholder={t("fields.emailPlaceholder")}
        value={draft.email}
        onChangeText={(email) => setDraft((d) => ({ ...d, email }))}
        error={fieldError("email")}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
      />
      <TextField
        label={t("fields.password")}
        value={draft.password}
        onChangeText={(password) => setDraft((d) => ({ ...d, password }))}
        error={fieldError("password")}
        secure
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      {requestError ? (
        resent ? (
          // The resend worked: this is good news, not a failure.
          <Banner tone="success" text={t("verify.resent")} />
        ) : (
          <Banner
            tone="error"
            text={t(requestError)}
            action={
              requestError === "errors.notVerified" ? (
                <Button label={t("verify.resend")} variant="secondary" loading={resending} onPress={resend} />
              ) : undefined
            }
          />
        )
      ) : null}
      <Button label={t("login.submit")} loading={busy} onPress={submit} />
      <LinkButton label={t("login.forgot")} onPress={() => router.push(routes.forgotPassword)} />
      <OAuthButtons />
      <LinkButton label={t("login.noAccount")} onPress={() => router.replace(routes.register)} />
    </Screen>
  );
}
