// The owner invites someone by e-mail; the server mails the code, and the
// screen then shows the code to share by hand as well.
import { Share2, UserPlus } from "@/foundation/ui/icons";
import { useState } from "react";
import { Share, StyleSheet, Text, View } from "react-native";

import { pb } from "@/foundation/backend";
import { useI18n } from "@/foundation/i18n";
import {
  Banner,
  Body,
  Button,
  Card,
  FieldLabel,
  Icon,
  IconBadge,
  Screen,
  Subtitle,
  TextField,
  Title,
} from "@/foundation/ui/kit";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";
import { useActions } from "@/foundation/ui/useActions";

import { useAuth } from "../AuthProvider";
import { createInvite, inviteErrorKey, validateInviteEmail, type InviteRecord } from "../households";
import { formatInviteExpiry, inviteShareContent } from "../join";
import { useSession } from "../SessionProvider";
import { VerifyEmailBanner } from "./VerifyEmailBanner";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    head: { gap: space.sm },
    code: {
      fontSize: font.title,
      fontWeight: "800",
      letterSpacing: 4,
      color: c.text,
      textAlign: "center",
      paddingVertical: space.sm,
    },
  }),
);

/** Read out symbol by symbol, so that a screen reader does not try to pronounce the code as a word. */
export function spelledCode(code: string): string {
  // K7QX becomes "K 7 Q X". Only the accessibility label uses this; the visible text stays in one
  // piece for selecting and copying.
  return code.split("").join(" ");
}

/**
 * The promise does not reject when sharing fails, so callers can drop it with void. The household
 * screen shares its pending invites through this as well.
 */
export async function shareText(content: { title: string; message: string }): Promise<void> {
  try {
    await Share.share(content, { dialogTitle: content.title });
  } catch {
    // A dismissed or failed share sheet changes nothing.
  }
}

function Head({ title, subtitle }: { title: string; subtitle: string }) {
  const styles = useStyles();
  return (
    <View style={styles.head}>
      <IconBadge icon={UserPlus} />
      <Title>{title}</Title>
      <Subtitle>{subtitle}</Subtitle>
    </View>
  );
}

/**
 * Shows one of three views, tested in this order: the notice for anyone but the owner, the created
 * invite, the form. The hooks all stand above the first return, because React needs the same hooks
 * on every render.
 */
export function InviteMemberScreen() {
  const { t, intlLocale } = useI18n();
  const { user } = useAuth();
  const { household, role } = useSession();
  const styles = useStyles();
  const colors = useColors();
  const [email, setEmail] = useState("");
  const [fieldError, setFieldError] = useState<string | null>(null);
  const { busy, error: failure, run, setError: setFailure } = useActions();
  const [created, setCreated] = useState<InviteRecord | null>(null);

  // Tested before the created invite, so a role lost while the code is on screen hides the code
  // too.
  if (role !== "owner") {
    return (
      <Screen edges={["bottom"]}>
        <Banner tone="info" text={t("invite.notOwner")} />
      </Screen>
    );
  }

  // Set once the server has answered with the invite. Nothing here resets it, so the code stays
  // until the screen is left.
  if (created) {
    const expires = formatInviteExpiry(created.expires, intlLocale);
    const share = () => void shareText(inviteShareContent(created, household?.name ?? "", t, intlLocale));
    return (
      <Screen
        edges={["bottom"]}
        footer={
          <Button
            label={t("invite.share")}
            icon={<Icon icon={Share2} size="sm" color={colors.onPrimary} />}
            onPress={share}
          />
        }
      >
        <Head title={t("invite.createdTitle")} subtitle={t("invite.createdText", { email: created.email })} />
        <Card>
          <FieldLabel label={t("invite.code")} />
          <Text style={styles.code} selectable accessibilityLabel={spelledCode(created.token)}>
            {created.token}
          </Text>
          <Body muted>{t("household.expires", { date: expires })}</Body>
        </Card>
      </Screen>
    );
  }

  // Compared with true, so a missing user or an unset flag counts as not verified.
  const verified = user?.verified === true;

  const submit = () => {
    // The keyboard's send key calls submit without going through the button, so the button's
    // disabled state is not enough. A second press while busy stops here as well.
    if (!household || busy || !verified) return;
    // Gives a text key for a refused address and something falsy for a good one. Both old messages
    // are replaced before the early return, so an earlier server failure does not linger beside a
    // new field error.
    const key = validateInviteEmail(email, user?.email);
    setFieldError(key ? t(key) : null);
    setFailure(null);
    if (key) return;
    // The address is passed on as typed, with no trimming here. On success setCreated switches the
    // view; on failure the email state is untouched, so the field keeps its text for another try.
    void run(
      "invite",
      async () => setCreated(await createInvite(pb, household.id, email)),
      (error) => inviteErrorKey(error, "create"),
    );
  };

  return (
    <Screen
      edges={["bottom"]}
      footer={
        <Button
          label={t("invite.submit")}
          loading={busy === "invite"}
          disabled={!verified}
          onPress={submit}
        />
      }
    >
      <Head title={t("invite.title")} subtitle={t("household.inviteHint")} />
      {!verified ? (
        <>
          <Banner tone="info" text={t("invite.verifyText", { email: user?.email ?? "" })} />
          <VerifyEmailBanner />
        </>
      ) : null}
      <TextField
        label={t("invite.email")}
        hint={t("invite.emailHint")}
        placeholder={t("fields.emailPlaceholder")}
        value={email}
        onChangeText={setEmail}
        error={fieldError}
        editable={verified}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        textContentType="none"
        importantForAutofill="no"
        returnKeyType="send"
        onSubmitEditing={submit}
      />
      {failure ? <Banner tone="error" text={failure} /> : null}
    </Screen>
  );
}
