// Small display helpers shared by the training components and screens.
import { useCallback } from "react";

import { localNoon } from "@/foundation/dates";
import { useI18n } from "@/foundation/i18n";
import { intlLocale } from "@/foundation/i18n/translator";
import type { TextKey } from "@/foundation/i18n/translator";
import {
  Eye,
  Footprints,
  Globe,
  HandHeart,
  Hourglass,
  Megaphone,
  Puzzle,
  Target,
  type LucideIcon,
} from "@/foundation/ui/icons";

// A rating outside the scale shows its key, as the translator does for any missing text.
export function ratingKey(rating: number): TextKey {
  return `training.rating${rating}` as TextKey;
}

const CATEGORY_ICONS: Readonly<Record<string, LucideIcon>> = {
  zaklady: Eye,
  klid: Hourglass,
  voditko: Footprints,
  privolani: Megaphone,
  pece: HandHeart,
  socializace: Globe,
  hry: Puzzle,
};

export function categoryIcon(key: string): LucideIcon {
  return Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, key) ? CATEGORY_ICONS[key]! : Target;
}

/** A short date ("Wed 11/03"), or the text unchanged when it is no valid day. */
export function formatShortDay(day: string, locale: "cs" | "en"): string {
  const noon = localNoon(day);
  if (!noon) return day;
  return new Intl.DateTimeFormat(intlLocale(locale), {
    weekday: "short",
    day: "numeric",
    month: "numeric",
  }).format(noon);
}

export function useDayFormat(): (day: string) => string {
  const { locale } = useI18n();
  return useCallback((day: string) => formatShortDay(day, locale), [locale]);
}
