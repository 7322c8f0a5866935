// The button that makes a dog's health card and opens the share sheet for it.
import { StyleSheet, View } from "react-native";

import type { DogRecord } from "@/accounts/dogs";
import { useI18n } from "@/foundation/i18n";
import { FileDown } from "@/foundation/ui/icons";
import { Banner, Button, Icon } from "@/foundation/ui/kit";
import { space, useColors } from "@/foundation/ui/theme";
import { useActions } from "@/foundation/ui/useActions";

import { useHealth } from "./HealthProvider";

const styles = StyleSheet.create({ wrap: { gap: space.sm } });

export function HealthCardButton({ dog }: { dog: DogRecord }) {
  const { t, locale, intlLocale } = useI18n();
  const colors = useColors();
  const { status, records } = useHealth();
  const { busy, error, run } = useActions();

  const press = () => {
    if (busy) return;
    void run(
      "share",
      async () => {
        // The card's layout and printing come with the first card made, not
        // with the screens that offer one; a failed fetch is a failed card.
        const { shareHealthCard } = await import("./cardShare");
        await shareHealthCard(
          { dog, records, t, locale, intlLocale, now: new Date() },
          t("healthCard.dialogTitle", { dog: dog.name }),
        );
      },
      () => "healthCard.failed",
    );
  };

  return (
    <View style={styles.wrap}>
      <Button
        label={t("healthCard.action")}
        variant="secondary"
        icon={<Icon icon={FileDown} size="sm" color={colors.primary} />}
        onPress={press}
        loading={busy === "share"}
        disabled={status !== "ready"}
      />
      {error ? <Banner tone="error" text={error} /> : null}
    </View>
  );
}
