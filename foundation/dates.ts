// Calendar days, times of day and the backend's date-time stamps.
// Day arithmetic runs on the UTC midnight of a day, so a daylight-saving change
// can never shift it; "today" and clock times are the device's local ones.

export const WEEKDAYS = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"] as const;

export type Weekday = (typeof WEEKDAYS)[number];

/** A time of day as whole hours (0–23) and minutes (0–59). */
export interface TimeOfDay {
  hours: number;
  minutes: number;
}

const MS_PER_DAY = 86400000;
const ISO_DAY = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const TIME = /^([01][0-9]|2[0-3]):([0-5][0-9])$/;
const LOOSE_TIME = /^([0-9]{1,2})[:.]([0-9]{2})$/;

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** The UTC midnight of an ISO day ("YYYY-MM-DD", blanks around it allowed), or null. */
export function parseIsoDate(text: string): Date | null {
  const match = ISO_DAY.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(Date.UTC(year, month - 1, day));
  // Rolled-over days (31 April) and two-digit years (read as 19xx) do not survive the round trip.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null;
  }
  return date;
}

/** The device's local calendar day of an instant. */
export function toIsoDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function addDays(day: string, days: number): string {
  const date = parseIsoDate(day);
  if (!date) throw new Error(`invalid date ${day}`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** Whole days from `from` to `to`; negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  const start = parseIsoDate(from);
  const end = parseIsoDate(to);
  if (!start || !end) throw new Error("invalid date");
  return Math.round((end.getTime() - start.getTime()) / MS_PER_DAY);
}

export function weekdayOf(day: string): Weekday {
  const date = parseIsoDate(day);
  if (!date) throw new Error(`invalid date ${day}`);
  // getUTCDay counts Sunday as 0; the app's week starts on Monday.
  return WEEKDAYS[(date.getUTCDay() + 6) % 7];
}

/** Hours and minutes of a strict "HH:MM" text, or null. */
export function parseTime(text?: string | null): TimeOfDay | null {
  const match = TIME.exec((text ?? "").trim());
  if (!match) return null;
  return { hours: Number(match[1]), minutes: Number(match[2]) };
}

export function isTime(text?: string | null): boolean {
  return parseTime(text) !== null;
}

/** "7.30" or " 7:30 " become "07:30"; anything else comes back trimmed. Ranges are not checked. */
export function normalizeTime(text: string): string {
  const trimmed = text.trim();
  const match = LOOSE_TIME.exec(trimmed);
  if (!match) return trimmed;
  return `${match[1].padStart(2, "0")}:${match[2]}`;
}

export function formatTime(hours: number, minutes: number): string {
  return `${pad2(hours)}:${pad2(minutes)}`;
}

/** "07:05" becomes "7:05"; a text that is no time gives "". */
export function displayTime(text?: string | null): string {
  const time = parseTime(text);
  return time ? `${time.hours}:${pad2(time.minutes)}` : "";
}

/** An instant's local time as a display time, such as 7:05. */
export function clockTime(date: Date): string {
  return `${date.getHours()}:${pad2(date.getMinutes())}`;
}

/** The local instant of a day and an "HH:MM" time. */
export function localDateTime(day: string, time: string): Date {
  const date = parseIsoDate(day);
  const clock = parseTime(time);
  if (!date || !clock) throw new Error(`invalid date/time ${day} ${time}`);
  return new Date(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate(),
    clock.hours,
    clock.minutes,
    0,
    0,
  );
}

/** A backend stamp such as "2024-05-01 08:00:00.000Z", or null. */
export function parsePbDateTime(text?: string | null): Date | null {
  if (!text) return null;
  const date = new Date(text.replace(" ", "T"));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * 12:00 local time of a day, so that formatting the day in any time zone
 * never moves it to a neighbour; null for a day that is not valid.
 */
export function localNoon(day: string): Date | null {
  const date = parseIsoDate(day);
  if (!date) return null;
  return new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), 12, 0, 0, 0);
}
