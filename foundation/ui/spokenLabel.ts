import type { View } from "react-native";

/** What a control spreads into its props to carry its spoken label; see `spokenLabel`. */
export interface SpokenLabelProps {
  accessibilityLabel?: string;
  ref?: (node: View | null) => void;
}

/**
 * The spoken label of a pressable row or card that shows several texts. On the phone it is
 * the element's accessibility label, which the screen reader reads in place of the texts.
 * (The web twin keeps the visible texts as the name and adds the label as a description.)
 */
export function spokenLabel(label: string): SpokenLabelProps {
  return { accessibilityLabel: label };
}
