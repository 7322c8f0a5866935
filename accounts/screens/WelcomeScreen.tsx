/*
 * Lays out the entry screen for someone without a session: the brand, the ways to register or sign
 * in, and a language picker. It keeps no state of its own; the buttons only navigate. The pending
 * verification banner draws nothing unless a sign-up still waits for its address to be confirmed.
 */
import { useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { routes } from "@/foundation/routes";
import { Body, Button, Logo, Screen, Title } from "@/foundation/ui/kit";
import { font, makeStyles, space } from "@/foundation/ui/theme";

import { OAuthButtons } from "../OAuthButtons";
import { LanguagePicker } from "../pickers";
import { PendingVerification } from "./VerifyEmailBanner";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    hero: { alignItems: "center", gap: space.sm, marginBottom: space.sm },
    logo: { marginBottom: space.sm },
    tagline: { fontSize: font.body, lineHeight: 22, color: c.textSoft, textAlign: "center" },
    picker: { marginTop: space.lg },
  }),
);

/**
 * Both buttons push, so going back returns here. The register form replaces itself with the
 * sign-in screen instead, which keeps the two forms from piling up above this one.
 */
export function WelcomeScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const styles = useStyles();
  return (
    <Screen center>
      <View style={styles.hero}>
        <View style={styles.logo}>
          <Logo size={96} />
        </View>
        <Title>{t("common.appName")}</Title>
        <Body muted>{t("common.byBrand")}</Body>
        <Text style={styles.tagline}>{t("welcome.tagline")}</Text>
      </View>
      <PendingVerification />
      <Button label={t("welcome.createAccount")} onPress={() => router.push(routes.register)} />
      <Button
        label={t("welcome.haveAccount")}
        variant="secondary"
        onPress={() => router.push(routes.login)}
      />
      <OAuthButtons />
      <View style={styles.picker}>
        <LanguagePicker />
      </View>
    </Screen>
  );
}
