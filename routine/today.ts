// The Today screen's rules that need no screen: the greeting by the hour and
// the date line.
import type { TextKey } from "@/foundation/i18n/translator";

/** Morning from 4 to 9, day from 10 to 17, evening from 18 to 3 (local hours). */
export function greetingKey(now: Date): TextKey {
  const hour = now.getHours();
  if (hour >= 4 && hour < 10) return "today.greetingMorning";
  if (hour >= 10 && hour < 18) return "today.greetingDay";
  return "today.greetingEvening";
}

/** The long weekday with the day and month as numbers, in the locale's own form, every word capitalised. */
export function dateLine(now: Date, intlLocale: string): string {
  const text = new Intl.DateTimeFormat(intlLocale, {
    weekday: "long",
    day: "numeric",
    month: "numeric",
  }).format(now);
  return text.replace(
    /(^|\s)(\p{Ll})/gu,
    (_match, space: string, letter: string) => space + letter.toUpperCase(),
  );
}
