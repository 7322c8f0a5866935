/*
 * Renders two segmented controls, one for the interface language and one for the appearance. Both
 * take their selected value from a preference hook and hold no state of their own, so a press
 * shows as selected once the hook's value changes. A language choice goes to the phone's
 * preference first and, when it names a language, on to the account as well; an appearance choice
 * goes to its preference setter alone.
 */
import { Moon, Smartphone, Sun } from "@/foundation/ui/shellIcons";

import type { LocalePreference } from "@/foundation/i18n";
import { useI18n } from "@/foundation/i18n";
import { useThemePreference } from "@/foundation/ui/ThemeProvider";
import { Segmented, type SegmentOption } from "@/foundation/ui/kit";
import type { ThemePreference } from "@/foundation/ui/theme";

import { useAuth } from "./AuthProvider";

export function LanguagePicker({ includeSystem = true }: { includeSystem?: boolean }) {
  const { t, preference, setPreference } = useI18n();
  const { store } = useAuth();
  // When the phone setting is left out, the spread adds nothing and Czech comes first. A current
  // preference of "system" then matches neither option.
  const options: SegmentOption<LocalePreference>[] = [
    ...(includeSystem ? [{ value: "system" as const, label: t("language.system") }] : []),
    { value: "cs", label: t("language.cs") },
    { value: "en", label: t("language.en") },
  ];
  const choose = (value: LocalePreference) => {
    // Comes first and does not wait for the account, so the interface switches at once and stays
    // switched if the update below fails.
    setPreference(value);
    // "system" is a phone setting only; the account keeps the last language named outright.
    // The store ignores the call while nobody is signed in and swallows its failures.
    if (value !== "system") store.updateLocale(value).catch(() => undefined);
  };
  return <Segmented label={t("language.title")} options={options} value={preference} onChange={choose} />;
}

export function ThemePicker() {
  const { t } = useI18n();
  const { preference, setPreference } = useThemePreference();
  const options: SegmentOption<ThemePreference>[] = [
    { value: "system", label: t("theme.system"), icon: Smartphone },
    { value: "light", label: t("theme.light"), icon: Sun },
    { value: "dark", label: t("theme.dark"), icon: Moon },
  ];
  return <Segmented label={t("theme.title")} options={options} value={preference} onChange={setPreference} />;
}
