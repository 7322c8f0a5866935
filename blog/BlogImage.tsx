import { useState } from "react";
import { Image, StyleSheet, type ImageLoadEventData, type NativeSyntheticEvent } from "react-native";

import { makeStyles, radius } from "@/foundation/ui/theme";

/** The box's width over height until the picture tells its own. */
export const IMAGE_ASPECT_BEFORE_LOAD = 1.5;

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    image: { width: "100%", borderRadius: radius.md, backgroundColor: c.border },
  }),
);

type LoadEvent = NativeSyntheticEvent<
  ImageLoadEventData & { target?: { naturalWidth?: number; naturalHeight?: number } }
>;

/** The natural size a load reports: the phone's image view, or the browser's image element on the web. */
function naturalAspect(event: LoadEvent): number | null {
  const native = event.nativeEvent as Partial<ImageLoadEventData> & {
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
  const width = native.source?.width ?? native.target?.naturalWidth;
  const height = native.source?.height ?? native.target?.naturalHeight;
  if (!width || !height) return null;
  return width / height;
}

/** A picture at full width in its own proportions, cropped to cover its box. */
export function BlogImage({ uri, label }: { uri: string; label: string }) {
  const styles = useStyles();
  const [aspect, setAspect] = useState(IMAGE_ASPECT_BEFORE_LOAD);
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      onLoad={(event: LoadEvent) => {
        const natural = naturalAspect(event);
        if (natural !== null && Number.isFinite(natural)) setAspect(natural);
      }}
      style={[styles.image, { aspectRatio: aspect }]}
    />
  );
}
