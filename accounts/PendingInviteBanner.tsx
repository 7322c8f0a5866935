/*
 * Shows a banner while an invite code is pending, and nothing otherwise. One button opens the join
 * route and leaves the code stored; the other clears it.
 */
import { useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";

import { joinRoute } from "@/foundation/routes";
import { useI18n } from "@/foundation/i18n";
import { Banner, Button } from "@/foundation/ui/kit";
import { makeStyles, space } from "@/foundation/ui/theme";

import { setPendingInvite, usePendingInvite } from "./pendingInvite";

const useStyles = makeStyles(() =>
  StyleSheet.create({
    actions: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
  }),
);

/** Reminds the signed-in user of an invite code kept on this phone. */
export function PendingInviteBanner() {
  const code = usePendingInvite();
  const { t } = useI18n();
  const router = useRouter();
  const styles = useStyles();
  // An empty code counts as none. The hooks stay above this return because React needs the same
  // hooks to run on every render.
  if (!code) return null;
  return (
    <Banner
      tone="info"
      title={t("join.pendingTitle")}
      text={t("join.pendingText", { code })}
      action={
        <View style={styles.actions}>
          <Button label={t("join.pendingAction")} onPress={() => router.push(joinRoute(code))} />
          <Button label={t("join.pendingDismiss")} variant="ghost" onPress={() => setPendingInvite(null)} />
        </View>
      }
    />
  );
}
