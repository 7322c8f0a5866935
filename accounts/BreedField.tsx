import { useEffect, useMemo, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { TextField } from "@/foundation/ui/kit";
import { font, makeStyles, radius, space, touch } from "@/foundation/ui/theme";

import { breedName, suggestBreeds } from "./breeds";
import { BREED_MAX } from "./dogs";

// Long enough for a tap on a suggestion to land before the list closes.
const CLOSE_DELAY_MS = 200;

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    wrap: { gap: space.xs },
    list: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: radius.md,
      backgroundColor: c.surface,
      overflow: "hidden",
    },
    row: {
      minHeight: touch.minHeight - space.sm,
      justifyContent: "center",
      paddingHorizontal: space.md + 2,
      paddingVertical: space.sm,
    },
    divided: { borderTopWidth: 1, borderTopColor: c.border },
    pressed: { backgroundColor: c.primarySoft },
    name: { fontSize: font.body, color: c.text },
    other: { fontSize: font.small - 1, color: c.muted },
  }),
);

export interface BreedFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  optional?: boolean;
  placeholder?: string;
}

/** A free breed text with suggestions from the breed list under it. */
export function BreedField({ label, value, onChange, error, optional, placeholder }: BreedFieldProps) {
  const { t, locale } = useI18n();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const suggestions = useMemo(() => suggestBreeds(value, locale), [value, locale]);
  const other = locale === "cs" ? "en" : "cs";
  const exactPick = suggestions.length > 0 && breedName(suggestions[0], locale) === value.trim();
  const shown = open && suggestions.length > 0 && !exactPick;

  const cancelClose = () => {
    if (closeTimer.current !== null) {
      clearTimeout(closeTimer.current);
      closeTimer.current = null;
    }
  };
  useEffect(() => cancelClose, []);

  const pick = (name: string) => {
    cancelClose();
    onChange(name);
    setOpen(false);
  };

  return (
    <View style={styles.wrap}>
      <TextField
        label={label}
        value={value}
        error={error}
        optional={optional}
        placeholder={placeholder}
        hint={t("breed.hint")}
        maxLength={BREED_MAX}
        autoCorrect={false}
        autoCapitalize="sentences"
        returnKeyType="done"
        onChangeText={(text) => {
          onChange(text);
          setOpen(true);
        }}
        onFocus={() => {
          cancelClose();
          setOpen(true);
        }}
        onBlur={() => {
          cancelClose();
          closeTimer.current = setTimeout(() => {
            closeTimer.current = null;
            setOpen(false);
          }, CLOSE_DELAY_MS);
        }}
      />
      {shown ? (
        <View style={styles.list} accessibilityLabel={t("breed.suggestions")} accessibilityRole="list">
          {suggestions.map((entry, index) => {
            const name = breedName(entry, locale);
            const otherName = breedName(entry, other);
            return (
              <Pressable
                key={entry.key}
                onPress={() => pick(name)}
                accessibilityRole="button"
                accessibilityLabel={name}
                accessibilityHint={t("breed.pickHint")}
                style={({ pressed }) => [
                  styles.row,
                  index > 0 ? styles.divided : null,
                  pressed ? styles.pressed : null,
                ]}
              >
                <Text style={styles.name} numberOfLines={2}>
                  {name}
                </Text>
                {otherName !== name ? (
                  <Text style={styles.other} numberOfLines={1}>
                    {otherName}
                  </Text>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}
