// The button that makes a dog's health card and opens the share sheet for it.
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import type { DogRecord } from "@/accounts/dogs";
import { useI18n } from "@/foundation/i18n";
import { FileDown } from "@/foundation/ui/icons";
import { Banner, Button, Icon } from "@/foundation/ui/kit";
import { space, useColors } from "@/foundation/ui/theme";

import { shareHealthCard } from "./cardShare";
import { useHealth } from "./HealthProvider";

const styles = StyleSheet.create({ wrap: { gap: space.sm } });

export function HealthCardButton({ dog }: { dog: DogRecord }) {
  const { t, locale, intlLocale } = useI18n();
  const colors = useColors();
  const { status, records } = useHealth();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = async () => {
    if (busy) return;
    setFailed(false);
    setBusy(true);
    try {
      await shareHealthCard(
        { dog, records, t, locale, intlLocale, now: new Date() },
        t("healthCard.dialogTitle", { dog: dog.name }),
      );
    } catch {
      if (mounted.current) setFailed(true);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.wrap}>
      <Button
        label={t("healthCard.action")}
        variant="secondary"
        icon={<Icon icon={FileDown} size="sm" color={colors.primary} />}
        onPress={() => void press()}
        loading={busy}
        disabled={status !== "ready"}
      />
      {failed ? <Banner tone="error" text={t("healthCard.failed")} /> : null}
    </View>
  );
}
