/*
 * Shows the installed version, the current offer and a button for a check by hand. Its state comes
 * from the same context as the banner's, so a check started here can also bring the banner back.
 * The version lines are worked out on each render by `versionInfo`, apart from the check. The card
 * does not look at `dismissed`, so an offer put away in the strip can still be applied here.
 */
import { StyleSheet, Text, View } from "react-native";
import Constants from "expo-constants";
import { CheckCircle2, RefreshCw } from "@/foundation/ui/icons";

import { useI18n } from "@/foundation/i18n";
import { font, makeStyles, radius, space, useColors } from "@/foundation/ui/theme";
import { Button, Card, Icon } from "@/foundation/ui/kit";
import { versionInfo } from "./updates";
import { useUpdates, useUpdateTexts } from "./UpdatesProvider";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    heading: { fontSize: font.body, fontWeight: "700", color: c.text },
    version: { fontSize: font.body, color: c.textSoft },
    otaDate: { fontSize: font.small, color: c.muted },
    offer: {
      backgroundColor: c.primarySoft,
      borderWidth: 1,
      borderColor: c.primaryBorder,
      borderRadius: radius.md,
      padding: space.md,
      gap: space.sm,
    },
    offerRow: { flexDirection: "row", alignItems: "center", gap: space.sm },
    offerTitle: { fontSize: font.body, fontWeight: "700", color: c.text, flexShrink: 1 },
    offerText: { fontSize: font.body - 1, color: c.textSoft },
    statusRow: { flexDirection: "row", alignItems: "center", gap: space.sm },
    error: { fontSize: font.body - 1, color: c.danger },
    upToDate: { fontSize: font.body - 1, color: c.primary, fontWeight: "600" },
  }),
);

export function UpdatesCard() {
  const { status, checking, applying, result, applyFailed, check, apply } = useUpdates();
  const texts = useUpdateTexts();
  const { t, intlLocale } = useI18n();
  const colors = useColors();
  const styles = useStyles();
  // The version from the app config is only the fallback, used when the platform reports no native
  // version.
  const info = versionInfo(Constants.expoConfig?.version ?? "");
  // The build is null when the platform gives no positive whole number; the text then leaves it
  // out. With version 1.4.0 and build 41 both values go into the second text.
  const versionText =
    info.build === null
      ? t("updates.version", { version: info.version })
      : t("updates.versionBuild", { version: info.version, build: String(info.build) });

  // At most one line is shown, and a failed apply wins over a failed check. `check` clears
  // `applyFailed` first, so the outcome of a new check is not covered by an old apply error. The
  // up-to-date line also needs an empty status, because a slow start-up check can still deliver an
  // offer after a check by hand found nothing.
  let statusLine = null;
  if (applyFailed) statusLine = <Text style={styles.error}>{t("updates.applyError")}</Text>;
  else if (result === "error") statusLine = <Text style={styles.error}>{t("updates.checkError")}</Text>;
  else if (status.kind === "none" && result === "upToDate") {
    statusLine = (
      <View style={styles.statusRow}>
        <Icon icon={CheckCircle2} size="sm" color={colors.primary} />
        <Text style={styles.upToDate}>{t("updates.upToDate")}</Text>
      </View>
    );
  }

  // A failed check keeps the earlier status, so the offer and the check error can stand here
  // together.
  return (
    <Card>
      <Text style={styles.heading} accessibilityRole="header">
        {t("updates.title")}
      </Text>
      <Text style={styles.version}>{`${t("common.appName")} · ${versionText}`}</Text>
      {info.otaDate ? (
        <Text style={styles.otaDate}>
          {t("updates.otaDate", {
            date: info.otaDate.toLocaleDateString(intlLocale, {
              day: "numeric",
              month: "numeric",
              year: "numeric",
            }),
          })}
        </Text>
      ) : null}
      {status.kind !== "none" ? (
        <View style={styles.offer}>
          <View style={styles.offerRow}>
            <Icon icon={texts.icon} size="sm" color={colors.primary} />
            <Text style={styles.offerTitle}>{texts.title}</Text>
          </View>
          <Text style={styles.offerText}>{texts.text}</Text>
          <Button label={texts.action} loading={applying} onPress={() => void apply()} />
        </View>
      ) : null}
      {statusLine}
      <Button
        variant="secondary"
        label={checking ? t("updates.checking") : t("updates.check")}
        loading={checking}
        icon={<Icon icon={RefreshCw} size="sm" color={colors.primary} />}
        onPress={() => void check()}
      />
    </Card>
  );
}
