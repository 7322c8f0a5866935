import { View } from "react-native";
import type { Edge } from "react-native-safe-area-context";

import { useI18n } from "@/foundation/i18n";
import { Screen, Title } from "@/foundation/ui/kit";
import type { TextKey } from "@/foundation/i18n/translator";

/** Stands in for a screen whose subsystem is not built yet, so that its route resolves. */
export function PlaceholderScreen({
  titleKey,
  testID,
  edges,
}: {
  titleKey: TextKey;
  testID?: string;
  edges?: readonly Edge[];
}) {
  const { t } = useI18n();
  return (
    <Screen edges={edges}>
      <View testID={testID}>
        <Title>{t(titleKey)}</Title>
      </View>
    </Screen>
  );
}
