import type { ReactNode } from "react";
import { StyleSheet, View, type AccessibilityRole } from "react-native";

import { ChevronRight } from "@/foundation/ui/shellIcons";

import { TEXT_ROOM } from "../narrow";
import { useColors } from "../theme";
import { Icon, type IconComponent } from "./Icon";
import { Label } from "./Label";
import { PressableRow } from "./PressableRow";

// At least room for a long word: in a narrow window what stands at the end goes under the texts.
const styles = StyleSheet.create({ text: { flex: 1, minWidth: TEXT_ROOM, gap: 2 } });

export type ListRowProps = {
  title: string;
  /** A second line under the title. */
  detail?: string;
  /** Drawn in the primary colour before the text. */
  icon?: IconComponent;
  /**
   * What stands at the end: without it a pressable row shows a chevron; pass
   * `null` for nothing.
   */
  trailing?: ReactNode;
  onPress?: () => void;
  /** "button" when not given; "link" for a row that leaves for another screen or site. */
  role?: Extract<AccessibilityRole, "button" | "link">;
  /**
   * What the phone's screen reader says in place of the title and detail; in the browser the
   * row stays named by them and this becomes its description (`spokenLabel`). Without it the
   * row is named by what it shows.
   */
  spokenLabel?: string;
  /** A line above the row, to part it from the one before. */
  divided?: boolean;
};

/** One row of a list inside a card or a framed group: icon, title, detail and an end part. */
export function ListRow({
  title,
  detail,
  icon,
  trailing,
  onPress,
  role = "button",
  spokenLabel,
  divided = false,
}: ListRowProps) {
  const colors = useColors();
  const end =
    trailing !== undefined ? (
      trailing
    ) : onPress ? (
      <Icon icon={ChevronRight} size="sm" color={colors.muted} />
    ) : null;
  return (
    <PressableRow onPress={onPress} role={role} spokenLabel={spokenLabel} inset="md" divided={divided} wrap>
      {icon ? <Icon icon={icon} size="md" color={colors.primary} /> : null}
      <View style={styles.text}>
        <Label variant="name">{title}</Label>
        {detail ? <Label variant="soft">{detail}</Label> : null}
      </View>
      {end}
    </PressableRow>
  );
}
