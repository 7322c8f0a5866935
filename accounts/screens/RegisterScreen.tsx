/*
 * Shows the e-mail sign-up form and sends it to the auth store. Each keystroke goes into one draft
 * object, and a submit validates that draft first: field errors stop it on the device, otherwise
 * the store signs up with the current locale. A sign-up that leaves an address pending moves on to
 * the sign-in screen, while one that signs the user in waits for the navigator to leave. Failures
 * of the request appear in a banner above the button, apart from the errors under the fields.
 */
import { useRouter } from "expo-router";
import { useState } from "react";

import { appErrorKey } from "@/foundation/errors";
import { useI18n } from "@/foundation/i18n";
import { routes } from "@/foundation/routes";
import { Banner, Button, LinkButton, Screen, Subtitle, TextField, Title } from "@/foundation/ui/kit";
import { useActions } from "@/foundation/ui/useActions";

import { useAuth } from "../AuthProvider";
import {
  hasErrors,
  USER_NAME_MAX,
  PASSWORD_MIN,
  validateSignUp,
  type FieldErrors,
  type SignUpDraft,
} from "../formRules";
import { OAuthButtons } from "../OAuthButtons";

const EMPTY: SignUpDraft = { name: "", email: "", password: "", passwordConfirm: "" };
/**
 * One parameter set serves the field errors, the password hint and the request failure, so a
 * translated text can use min, max or neither. min belongs to the password and max to the name;
 * they are not two ends of one range.
 */
const LIMITS = { min: PASSWORD_MIN, max: USER_NAME_MAX };

export function RegisterScreen() {
  const { t, locale } = useI18n();
  const router = useRouter();
  const { store } = useAuth();
  const [draft, setDraft] = useState<SignUpDraft>(EMPTY);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const { busy, error, run, setError } = useActions();

  // The updater form builds on the latest draft, so two fields changed before a render, as
  // autofill can do, do not overwrite each other.
  const edit = (name: keyof SignUpDraft) => (value: string) => setDraft((d) => ({ ...d, [name]: value }));
  // Errors date from the last submit: typing leaves them in place until the next submit replaces
  // the whole set.
  const fieldError = (name: keyof SignUpDraft) => (fieldErrors[name] ? t(fieldErrors[name], LIMITS) : null);

  const submit = () => {
    // The keyboard's go key calls submit too, so the button's loading state alone would not stop a
    // second sign-up.
    if (busy) return;
    const errors = validateSignUp(draft);
    setFieldErrors(errors);
    // Cleared before the validation exit, so an old request failure does not stay beside new field
    // errors.
    setError(null);
    if (hasErrors(errors)) return;
    void run(
      "signUp",
      async () => {
        // passwordConfirm is left out of the request; it exists only for the form's own
        // validation.
        await store.signUp({ name: draft.name, email: draft.email, password: draft.password, locale });
        // Not let in before verification: the sign-in screen takes over with the address.
        // Signed in instead: the navigator leaves, and the spinner stays until then.
        if (store.getState().pendingVerificationEmail) router.replace(routes.login);
      },
      (failure) => ({ key: appErrorKey(failure), params: LIMITS }),
      { stayBusy: true },
    );
  };

  return (
    <Screen edges={["bottom"]}>
      <Title>{t("register.title")}</Title>
      <Subtitle>{t("register.subtitle")}</Subtitle>
      <TextField
        label={t("fields.name")}
        placeholder={t("fields.namePlaceholder")}
        value={draft.name}
        onChangeText={edit("name")}
        error={fieldError("name")}
        autoComplete="given-name"
        textContentType="givenName"
        returnKeyType="next"
      />
      <TextField
        label={t("fields.email")}
        placeholder={t("fields.emailPlaceholder")}
        value={draft.email}
        onChangeText={edit("email")}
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
        onChangeText={edit("password")}
        error={fieldError("password")}
        hint={t("fields.passwordHint", LIMITS)}
        secure
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
      />
      <TextField
        label={t("fields.passwordConfirm")}
        value={draft.passwordConfirm}
        onChangeText={edit("passwordConfirm")}
        error={fieldError("passwordConfirm")}
        secure
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      {error ? <Banner tone="error" text={error} /> : null}
      <Button label={t("register.submit")} loading={busy === "signUp"} onPress={submit} />
      <OAuthButtons />
      <LinkButton label={t("register.hasAccount")} onPress={() => router.replace(routes.login)} />
    </Screen>
  );
}
