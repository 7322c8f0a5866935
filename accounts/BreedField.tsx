import { useEffect, useMemo, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { TextField } from "@/foundation/ui/kit";
import { font, makeStyles, radius, space, touch } from "@/foundation/ui/theme";

import { BREED_MAX } from "./dogs";

type BreedModule = typeof import("./breeds");

// The breed list is the largest table of the forms that use it, so it is
// fetched with the first field that shows it rather than with the app; the
// field takes free text meanwhile, and suggestions follow once it is here.
let breedModule: BreedModule | undefined;

function useBreedModule(): BreedModule | undefined {
  const [loaded, setLoaded] = useState(breedModule);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    import("./breeds").then(
      (module) => {
        breedModule = module;
        if (live) setLoaded(module);
      },
      // Without the list the field stays a plain text field; the next form tries again.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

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

  const breeds = useBreedModule();
  const suggestions = useMemo(() => breeds?.suggestBreeds(value, locale) ?? [], [breeds, value, locale]);
  const other = locale === "cs" ? "en" : "cs";
  const breedName = breeds?.breedName ?? (() => "");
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
              // A list holds list items only, on the web too.
              <View key={entry.key} role="listitem">
                <Pressable
                  onPress={() => pick(name)}
                  accessibilityRole="button"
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
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}
