// The two e-mail verification banners: one for the signed-out screens after a
// sign-up that was not let in, one for a signed-in user who has not confirmed
// the address yet.
import { useFocusEffect, useIsFocused } from "expo-router";
import { useCallback, useState } from "react";

import { appErrorKey } from "@/foundation/errors";
import { useI18n } from "@/foundation/i18n";
import { Banner, Button } from "@/foundation/ui/kit";
import { useActions } from "@/foundation/ui/useActions";
import { useOnForeground } from "@/foundation/useOnForeground";

import { useAuth } from "../AuthProvider";

type Phase = "idle" | "sending" | "sent";

/** The resend button's phases; "sent" lasts as long as the banner lives. */
function useResend(send: () => Promise<void>) {
  const { busy, error, run } = useActions();
  const [sent, setSent] = useState(false);
  const phase: Phase = sent ? "sent" : busy === "resend" ? "sending" : "idle";
  const resend = () => {
    if (phase !== "idle") return;
    void run(
      "resend",
      async () => {
        await send();
        setSent(true);
      },
      (failure) => appErrorKey(failure),
    );
  };
  return { phase, error, resend };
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
  const { phase, error, resend } = useResend(() => store.resendVerification(email));
  const text = error ?? (phase === "sent" ? t("verify.resent") : t("verify.pendingText", { email }));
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
  const { phase, error, resend } = useResend(() => store.resendVerification());

  // A confirmation done in the mail app or on another device shows as soon as
  // the user comes back here, whether or not the banner is currently shown.
  useFocusEffect(
    useCallback(() => {
      void store.refreshUser();
    }, [store]),
  );
  useOnForeground(() => void store.refreshUser(), useIsFocused());

  if (!user || user.verified) return null;
  const text =
    error ?? (phase === "sent" ? t("verify.resent") : t("verify.bannerText", { email: user.email }));
  return (
    <Banner
      tone="warning"
      title={t("verify.bannerTitle")}
      text={text}
      action={resendAction(t("verify.resend"), phase, resend)}
    />
  );
}
