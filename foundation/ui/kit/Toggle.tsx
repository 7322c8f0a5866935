import { Switch } from "react-native";

import { useColors } from "../theme";

export type ToggleProps = {
  /** The switch's name for screen readers. */
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
};

// The web build colours the knob of a switched-on switch by a prop of its own,
// which the native types do not know.
const webOnly = (thumb: string) => ({ activeThumbColor: thumb }) as object;

/** An on/off switch in the palette: the track primary when on, the border colour when off. */
export function Toggle({ label, value, onChange, disabled = false }: ToggleProps) {
  const colors = useColors();
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onChange}
      disabled={disabled}
      trackColor={{ false: colors.border, true: colors.primary }}
      thumbColor={colors.thumb}
      {...webOnly(colors.thumb)}
    />
  );
}
