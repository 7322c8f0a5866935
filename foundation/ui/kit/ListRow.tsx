import type { ReactNode } from "react";
import { Pressable, StyleSheet, View, type AccessibilityRole } from "react-native";

import { ChevronRight } from "@/foundation/ui/shellIcons";
import { spokenLabel as spoken } from "@/foundation/ui/spokenLabel";

import { pressKeys } from "../keyboard";
import { makeStyles, space, touch, useColors } from "../theme";
import { Icon, type IconComponent } from "./Icon";
import { Label } from "./Label";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    row: {
      flexDirection: "row",
      alignItems: "center",
      gap: space.md,
      minHeight: touch.minHeight,
      paddingHorizontal: space.md,
      paddingVertical: space.sm,
    },
    divided: { borderTopWidth: 1, borderTopColor: c.border },
    pressed: { backgroundColor: c.primarySoft },
    text: { flex: 1, gap: 2 },
  }),
);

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
  const styles = useStyles();
  const colors = useColors();
  const label = spokenLabel === undefined ? null : spoken(spokenLabel);
  const end =
    trailing !== undefined ? (
      trailing
    ) : onPress ? (
      <Icon icon={ChevronRight} size="sm" color={colors.muted} />
    ) : null;
  const content = (
    <>
      {icon ? <Icon icon={icon} size="md" color={colors.primary} /> : null}
      <View style={styles.text}>
        <Label variant="name">{title}</Label>
        {detail ? <Label variant="soft">{detail}</Label> : null}
      </View>
      {end}
    </>
  );
  if (!onPress) {
    return (
      <View style={[styles.row, divided ? styles.divided : null]} {...label}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      {...(role === "link" ? pressKeys("link", onPress) : null)}
      {...label}
      style={({ pressed }) => [styles.row, divided ? styles.divided : null, pressed ? styles.pressed : null]}
    >
      {content}
    </Pressable>
  );
}
