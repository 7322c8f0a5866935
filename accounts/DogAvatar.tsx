/*
 * Picks one of three round views for a dog: an image, an empty circle while the photo's address is
 * pending, or a paw. A local image given by the caller wins over the stored photo, whose address
 * and error handler come from the photo hook.
 */
import { PawPrint } from "@/foundation/ui/icons";
import { Image, StyleSheet, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { Icon } from "@/foundation/ui/kit";
import { makeStyles, useColors } from "@/foundation/ui/theme";

import type { DogRecord } from "./dogs";
import { useDogPhotoUrl } from "./photos";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    circle: { backgroundColor: c.primarySoft, alignItems: "center", justifyContent: "center" },
    placeholder: { borderWidth: 1, borderColor: c.primaryBorder },
  }),
);

/** A dog's round photo, or a paw while it has none. `uri` shows a local image in its place. */
export function DogAvatar({
  dog,
  size = 44,
  uri,
}: {
  dog: DogRecord | null | undefined;
  size?: number;
  uri?: string | null;
}) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useI18n();
  // An empty string counts as no local image, so the dog's own photo is used.
  const explicit = typeof uri === "string" && uri !== "";
  // Hooks must run on every render, so a local image is handled by passing null instead of
  // skipping the call. A size of 100 still takes the small thumbnail, 101 the large one.
  const photo = useDogPhotoUrl(explicit ? null : dog, size > 100 ? "400x400" : "100x100");
  const shape = { width: size, height: size, borderRadius: size / 2 };
  const image = explicit ? uri : photo.url;

  if (image) {
    return (
      <Image
        source={{ uri: image }}
        style={[styles.circle, shape]}
        accessibilityLabel={dog ? t("dog.photoOf", { name: dog.name }) : undefined}
        accessibilityIgnoresInvertColors
        onError={explicit ? undefined : photo.onError}
        testID="dog-avatar-image"
      />
    );
  }
  // A bare circle of the same size holds the place, so the paw does not flash up before a photo.
  if (photo.pending) {
    return <View style={[styles.circle, shape]} accessibilityElementsHidden importantForAccessibility="no" />;
  }
  return (
    <View
      style={[styles.circle, styles.placeholder, shape]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="dog-avatar-placeholder"
    >
      <Icon icon={PawPrint} size={size > 60 ? "xl" : "sm"} color={colors.primary} />
    </View>
  );
}
