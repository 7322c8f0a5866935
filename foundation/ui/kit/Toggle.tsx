import { Pressable, StyleSheet, Switch, View } from "react-native";

import { TEXT_ROOM } from "../narrow";
import { makeStyles, space, touch, useColors } from "../theme";
import { Label } from "./Label";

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

/** An on/off switch in the palette: the track primary when on, the control outline colour when off. */
export function Toggle({ label, value, onChange, disabled = false }: ToggleProps) {
  const colors = useColors();
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onChange}
      disabled={disabled}
      trackColor={{ false: colors.control, true: colors.primary }}
      thumbColor={colors.thumb}
      {...webOnly(colors.thumb)}
    />
  );
}

const useStyles = makeStyles(() =>
  StyleSheet.create({
    // At least room for a long word: in a narrow window the switch goes under the texts.
    row: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: space.md },
    texts: { flex: 1, minWidth: TEXT_ROOM, gap: 2, minHeight: touch.minHeight, justifyContent: "center" },
  }),
);

export type ToggleRowProps = Omit<ToggleProps, "label"> & {
  /** The row's title, which is also the switch's name. */
  title: string;
  /** A note under the title. */
  hint?: string;
};

/** A title and its note beside a switch; tapping the texts flips the switch too. */
export function ToggleRow({ title, hint, value, onChange, disabled = false }: ToggleRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {/* The switch is the one control screen readers and the keyboard meet; the texts act as its
          label for a finger or a mouse, so they stay out of the focus order (the web build's
          pressables take a Tab stop unless told their tab index) and the tree's controls. */}
      <Pressable
        style={styles.texts}
        onPress={() => onChange(!value)}
        disabled={disabled}
        accessible={false}
        focusable={false}
        tabIndex={-1}
      >
        <Label variant="name">{title}</Label>
        {hint ? <Label variant="note">{hint}</Label> : null}
      </Pressable>
      <Toggle label={title} value={value} onChange={onChange} disabled={disabled} />
    </View>
  );
}
