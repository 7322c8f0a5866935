import { useWindowDimensions } from "react-native";

import { NARROW_WIDTH } from "./narrowSizes";

export { NARROW_WIDTH, TEXT_ROOM } from "./narrowSizes";

/** Whether the window is narrower than `NARROW_WIDTH`. */
export function useNarrow(): boolean {
  return useWindowDimensions().width < NARROW_WIDTH;
}

/**
 * The lines a text is cut to at `lines`, or none in a narrow window: a zoomed page shows the whole
 * text that the phone's width shows whole in fewer lines.
 */
export function useLineClamp(lines: number): number | undefined {
  return useNarrow() ? undefined : lines;
}
