// The two e-mail verification banners: one for the signed-out screens after a
// sign-up that was not let in, one for a signed-in user who has not confirmed
// the address yet.
import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { AppState, type AppStateStatus } from "react-native";

import { AppError } from "@/foundation/errors";
import { useI18n } from "@/foundation/i18n";
import { Banner, Button } from "@/foundation/ui/kit";

import { useAuth } from "../AuthProvider";

type Phase = "idle" | "sending" | "sent";

function failureKey(failure: unknown): string {
  return failure instanceof AppError ? failure.key : "errors.generic";
}

/** The resend button's phases; "sent" lasts as long as the banner lives. */
function useResend(send: () => Promise<void>) {
  const [phase, setPhase] = useState<Phase>("idle");
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const resend = () => {
    if (phase !== "idle") return;
    setErrorKey(null);
    setPhase("sending");
    send().then(
      () => {
        if (live.current) setPhase("sent");
      },
      (failure: unknown) => {
        if (!live.current) return;
        setErrorKey(failureKey(failure));
        setPhase("idle");
      },
    );
  };
  return { phase, errorKey, resend };
}

/** No action once sent, so the banner reads as one message again. */
function resendAction(label: string, phase: Phase, onPress: () => void) {
  if (phase === "sent") return undefined;
  return <Button label={label} variant="secondary" loading={phase === "sending"} onPress={onPress} />;
}

export function PendingVerification() {
  const { pendingVerificationEmail } = useAuth();
  if (!pendingVerificationEmail) return null;
  // A later sign-up's address is a new banner: what was sent to the old one says nothing about it.
  return <PendingBanner key={pendingVerificationEmail} email={pendingVerificationEmail} />;
}

function PendingBanner({ email }: { email: string }) {
  const { t } = useI18n();
  const { store } = useAuth();
  const { phase, errorKey, resend } = useResend(() => store.resendVerification(email));
  const text = errorKey
    ? t(errorKey)
    : phase === "sent"
      ? t("verify.resent")
      : t("verify.pendingText", { email });
  return (
    <Banner
      tone="info"
      title={t("verify.pendingTitle")}
      text={text}
      action={resendAction(t("verify.resend"), phase, resend)}
    />
  );
}

export function VerifyEmailBanner() {
  const { t } = useI18n();
  const { user, store } = useAuth();
  const { phase, errorKey, resend } = useResend(() => store.resendVerification());

  // A confirmation done in the mail app or on another device shows as soon as
  // the user comes back here, whether or not the banner is currently shown.
  useFocusEffect(
    useCallback(() => {
      void store.refreshUser();
      let last: AppStateStatus = AppState.currentState;
      const subscription = AppState.addEventListener("change", (next) => {
        if (next === "active" && last !== "active") void store.refreshUser();
        last = next;
      });
      return () => subscription.remove();
    }, [store]),
  );

  if (!user || user.verified) return null;
  const text = errorKey
    ? t(errorKey)
    : phase === "sent"
      ? t("verify.resent")
      : t("verify.bannerText", { email: user.email });
  return (
    <Banner
      tone="warning"
      title={t("verify.bannerTitle")}
      text={text}
      action={resendAction(t("verify.resend"), phase, resend)}
    />
  );
}
