import type { LucideIcon } from "@/foundation/ui/icons";

import { icon as iconTokens, useColors, type IconSize } from "../theme";

export type IconComponent = LucideIcon;

export type IconProps = {
  icon: IconComponent;
  size?: IconSize;
  color?: string;
  strokeWidth?: number;
};

// A browser lets an svg shrink in a crowded row until it is a sliver; an icon keeps its size.
const KEEP_SIZE = { flexShrink: 0 } as const;

export function Icon({ icon: Drawing, size = "md", color, strokeWidth }: IconProps) {
  const colors = useColors();
  return (
    <Drawing
      size={iconTokens.size[size]}
      color={color ?? colors.text}
      strokeWidth={strokeWidth ?? iconTokens.stroke}
      // Keeps lines equally thin at every icon size.
      absoluteStrokeWidth
      style={KEEP_SIZE}
    />
  );
}
