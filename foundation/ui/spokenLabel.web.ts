import type { View } from "react-native";

import type { SpokenLabelProps } from "./spokenLabel";

export type { SpokenLabelProps };

/**
 * In the browser an element's name must hold the texts it shows (voice control finds it by
 * them), so the row stays named by what it shows and the label becomes its description,
 * which screen readers read after the name. react-native-web passes no `aria-description`
 * through, so it is set on the element itself.
 */
export function spokenLabel(label: string): SpokenLabelProps {
  return {
    ref: (node: View | null) => {
      if (node) (node as unknown as Element).setAttribute("aria-description", label);
    },
  };
}
