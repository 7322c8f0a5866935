/*
 * Signs a user in with email and password and offers a new verification mail when the account is
 * not verified yet. `submit` checks the draft locally, then hands the request to `run`, whose
 * failure comes back as `notice`. The verification button is rendered inside that notice, so
 * `resend` has to keep the notice alive, and `resent` decides whether it reads as an error or a
 * success.
 */
import { useRouter } from "expo-router";
import { useState } from "react";

import { appErrorKey } from "@/foundation/errors";
import { useI18n } from "@/foundation/i18n";
import { routes } from "@/foundation/routes";
import { Banner, Button, LinkButton, Screen, TextField, Title } from "@/foundation/ui/kit";
import { useActions } from "@/foundation/ui/useActions";

import { useAuth } from "../AuthProvider";
import { hasErrors, isEmail, validateSignIn, type FieldErrors, type SignInDraft } from "../formRules";
import { OAuthButtons } from "../OAuthButtons";
import { PendingVerification } from "./VerifyEmailBanner";

/**
 * Shared by both actions, so a sign-in and a resend report the same failure with the same message.
 */
const failed = (failure: unknown) => appErrorKey(failure);

export function LoginScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const { pendingVerificationEmail, store } = useAuth();
  // An address still waiting for verification is filled in as the starting value. The initialiser
  // runs once, so later changes to it do not overwrite typing.
  const [draft, setDraft] = useState<SignInDraft>(() => ({
    email: pendingVerificationEmail ?? "",
    password: "",
  }));
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const { busy, notice, run, setError } = useActions();
  const [resent, setResent] = useState(false);

  const submit = () => {
    if (busy === "signIn") return;
    const errors = validateSignIn(draft);
    setFieldErrors(errors);
    // The old notice and the `resent` flag are cleared together, before the early return. A flag
    // left at true would show the next failed sign-in as a successful resend.
    setError(null);
    setResent(false);
    if (hasErrors(errors)) return;
    // On success the navigator leaves this screen; the spinner stays until then.
    void run("signIn", () => store.signIn(draft.email, draft.password), failed, { stayBusy: true });
  };

  const resend = () => {
    if (busy === "resend") return;
    // The store sends nothing for an empty address and would still report success.
    if (!isEmail(draft.email)) {
      // Adds to the existing field errors instead of replacing them, so a message on the password
      // field stays.
      setFieldErrors((errors) => ({ ...errors, email: "errors.emailInvalid" }));
      return;
    }
    // The button sits inside the failure it explains, which stays until the answer.
    void run(
      "resend",
      async () => {
        await store.resendVerification(draft.email.trim());
        // Reached after the store has answered. If the request rejects, the flag stays false and
        // the notice keeps its error look.
        setResent(true);
      },
      failed,
      { keepNotice: true },
    );
  };

  // Errors are kept as translation keys and translated while rendering, so they follow a change of
  // language.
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
      {notice ? (
        resent ? (
          // The resend worked: this is good news, not a failure.
          <Banner tone="success" text={t("verify.resent")} />
        ) : (
          <Banner
            tone="error"
            text={notice.text}
            action={
              notice.key === "errors.notVerified" ? (
                <Button
                  label={t("verify.resend")}
                  variant="secondary"
                  loading={busy === "resend"}
                  onPress={resend}
                />
              ) : undefined
            }
          />
        )
      ) : null}
      <Button label={t("login.submit")} loading={busy === "signIn"} onPress={submit} />
      <LinkButton label={t("login.forgot")} onPress={() => router.push(routes.forgotPassword)} />
      <OAuthButtons />
      <LinkButton label={t("login.noAccount")} onPress={() => router.replace(routes.register)} />
    </Screen>
  );
}
