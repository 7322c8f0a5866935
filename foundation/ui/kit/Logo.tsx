import { Image } from "react-native";

// The bundler resolves images only through require.
const LOGO = require("../../../assets/logo-mark.png");

export function Logo({ size = 72 }: { size?: number }) {
  return (
    <Image
      source={LOGO}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}
