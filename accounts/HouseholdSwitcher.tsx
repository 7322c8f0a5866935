/*
 * Shows the active household as a bar that unfolds into a list of the user's other households. A
 * tap on a row runs the session's switch under that household's id as the busy key, which locks
 * all rows and puts a spinner on the tapped one. Success folds the list, while failure leaves it
 * open with an error below. The names come from the session, so a completed switch updates both
 * bar and list.
 */
import { ArrowRight, ChevronDown, ChevronUp, House } from "@/foundation/ui/icons";
import { useCallback, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { FieldError, Icon } from "@/foundation/ui/kit";
import { font, makeStyles, radius, space, touch, useColors } from "@/foundation/ui/theme";
import { useActions } from "@/foundation/ui/useActions";

import type { HouseholdRecord } from "./dogs";
import { useSession } from "./SessionProvider";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    wrap: { gap: space.sm },
    hint: { fontSize: font.small, color: c.textSoft, lineHeight: 20 },
    box: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: radius.md,
      backgroundColor: c.surface,
      overflow: "hidden",
    },
    bar: {
      flexDirection: "row",
      alignItems: "center",
      gap: space.sm,
      minHeight: touch.minHeight,
      paddingHorizontal: space.md,
    },
    pressed: { backgroundColor: c.primarySoft },
    name: { flex: 1, fontSize: font.body, fontWeight: "700", color: c.text },
    switchWord: { fontSize: font.small, fontWeight: "600", color: c.primary },
    row: {
      flexDirection: "row",
      alignItems: "center",
      gap: space.sm,
      minHeight: touch.minHeight,
      paddingHorizontal: space.md,
      borderTopWidth: 1,
      borderTopColor: c.border,
    },
    rowName: { flex: 1, fontSize: font.body, color: c.text },
    disabled: { opacity: 0.6 },
  }),
);

/** The active household and, on demand, the others to switch to. */
export function HouseholdSwitcher({ hint }: { hint?: string }) {
  const { household, memberships, switchHousehold } = useSession();
  const { t } = useI18n();
  const styles = useStyles();
  const colors = useColors();
  // Kept apart from the switch itself, so the bar can still be folded while one is running.
  const [open, setOpen] = useState(false);
  // The busy key is the household being switched to, so its row shows the spinner.
  const { busy: switching, error, run } = useActions();

  const choose = useCallback(
    async (id: string) => {
      // Repeats in code what the rows' disabled state does on screen, so a second switch is not
      // started while this render knows of a running one.
      if (switching !== null) return;
      await run(
        id,
        async () => {
          // The order matters: if the switch rejects, the line that closes the list is never
          // reached, and the user can tap again at once.
          await switchHousehold(id);
          setOpen(false);
        },
        () => "errors.network",
      );
    },
    [switching, switchHousehold, run],
  );

  // Built from memberships, since the session gives households only as their expanded records.
  const others: HouseholdRecord[] = [];
  for (const membership of memberships) {
    // A membership whose household record was not expanded has no name to show and is skipped.
    const other = membership.expand?.household;
    // Compares the membership's own household id with the active one. With memberships in Home,
    // Cottage and Flat and Home active, the list is Cottage and Flat, in the order of the
    // memberships.
    if (other && membership.household !== household?.id) others.push(other);
  }
  // With no other household there is nothing to switch to, so even the hint is dropped. The return
  // stands after the hooks, which must run on each render.
  if (!household || others.length === 0) return null;

  return (
    <View style={styles.wrap}>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <View style={styles.box}>
        <Pressable
          onPress={() => setOpen((value) => !value)}
          accessibilityRole="button"
          accessibilityLabel={t("householdSwitcher.label", { household: household.name })}
          aria-expanded={open}
          style={({ pressed }) => [styles.bar, pressed ? styles.pressed : null]}
        >
          <Icon icon={House} size="sm" color={colors.primary} />
          <Text style={styles.name} numberOfLines={1}>
            {household.name}
          </Text>
          <Text style={styles.switchWord}>{t("householdSwitcher.switch")}</Text>
          <Icon icon={open ? ChevronUp : ChevronDown} size="sm" color={colors.primary} />
        </Pressable>
        {open
          ? others.map((other) => (
              <Pressable
                key={other.id}
                onPress={() => {
                  // The press handler does not wait for the promise; progress and failure reach
                  // the screen through `switching` and `error`.
                  void choose(other.id);
                }}
                disabled={switching !== null}
                accessibilityRole="button"
                accessibilityLabel={t("householdSwitcher.switchTo", { household: other.name })}
                aria-disabled={switching !== null}
                aria-busy={switching === other.id}
                style={({ pressed }) => [
                  styles.row,
                  pressed ? styles.pressed : null,
                  switching !== null && switching !== other.id ? styles.disabled : null,
                ]}
              >
                <Text style={styles.rowName} numberOfLines={1}>
                  {other.name}
                </Text>
                {switching === other.id ? (
                  <ActivityIndicator size="small" color={colors.primary} />
                ) : (
                  <Icon icon={ArrowRight} size="sm" color={colors.primary} />
                )}
              </Pressable>
            ))
          : null}
      </View>
      <FieldError error={error} />
    </View>
  );
}
