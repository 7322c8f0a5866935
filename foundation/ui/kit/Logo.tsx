import { Image } from "react-native";

import { useColors } from "../theme";

// The bundler resolves images only through require.
const LOGO = require("../../../assets/logo-mark.png");

/** The paw mark, drawn in the scheme's primary colour so it keeps its contrast on a dark surface. */
export function Logo({ size = 72 }: { size?: number }) {
  const colors = useColors();
  return (
    <Image
      source={LOGO}
      style={{ width: size, height: size, tintColor: colors.primary }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}
