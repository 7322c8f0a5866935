// The vocabulary of health records: types, limits, the form draft and its
// validation, the server bodies, the weight rule and the texts naming a record.
import { parseWeight, WEIGHT_MAX_KG } from "@/accounts/dogs";
import type { FieldErrors } from "@/accounts/formRules";
import { HEALTH_TYPES } from "@/foundation/backend";
import { parseIsoDate } from "@/foundation/dates";
import { errorKey } from "@/foundation/errors";
import type { Locale, TextKey, Translator } from "@/foundation/i18n/translator";

import type { HealthRecord, HealthType } from "./records";

export { HEALTH_TYPES };
export type { HealthType };

export const HEALTH_TITLE_MAX = 200;
export const HEALTH_NOTE_MAX = 2000;
export const HEALTH_PAST_YEARS = 30;
export const HEALTH_FUTURE_YEARS = 10;
export const WEIGHT_SERIES_MAX = 12;
export const TIMELINE_PAGE = 20;
export const TODAY_OVERDUE_DAYS = 14;
export const TODAY_AHEAD_DAYS = 30;
export const TODAY_MAX = 3;
export const VACCINE_SUGGESTIONS = [
  "rabies",
  "dhp",
  "lepto",
  "parainfluenza",
  "kennelCough",
  "lyme",
] as const;
export type VaccineSuggestion = (typeof VACCINE_SUGGESTIONS)[number];
export const HEALTH_FIELD_ORDER = ["dog", "type", "date", "title", "weight", "nextDue", "note"] as const;
export type HealthField = (typeof HEALTH_FIELD_ORDER)[number];
export const HEALTH_REMINDER_TIME = "09:00";
export const HEALTH_REMINDER_MAX = 12;

/** The health record form; every field as typed. */
export interface HealthDraft {
  dogId: string;
  type: string;
  date: string;
  title: string;
  weight: string;
  nextDue: string;
  note: string;
}

/** The fields an update may change; `dog` and `type` stay as created. */
export interface HealthFields {
  date: string;
  next_due: string;
  note: string;
  title?: string;
  value?: string;
}

export interface HealthPayload extends HealthFields {
  dog: string;
  type: string;
}

export function isHealthType(value: unknown): value is HealthType {
  return (HEALTH_TYPES as readonly unknown[]).includes(value);
}

// A type the app does not know shows its key, as the translator does for any missing text.
export function typeKey(type: string): TextKey {
  return `health.${type}` as TextKey;
}

export function vaccineNameKey(key: VaccineSuggestion): TextKey {
  return `health.vaccineName.${key}`;
}

export function newHealthDraft({
  dogId,
  type,
  today,
}: {
  dogId: string;
  type?: string;
  today: string;
}): HealthDraft {
  return { dogId, type: type ?? "vaccine", date: today, title: "", weight: "", nextDue: "", note: "" };
}

/** `separator` is the decimal separator the form shows: "," in Czech, "." in English. */
export function recordToDraft(record: HealthRecord, separator: string = ","): HealthDraft {
  const value = record.value ?? "";
  return {
    dogId: record.dog,
    type: record.type,
    date: record.date ?? "",
    title: record.title ?? "",
    weight: record.type === "weight" && value !== "" ? value.replace(".", separator) : "",
    nextDue: record.next_due ?? "",
    note: record.note ?? "",
  };
}

/** A weight counts only when above 0 and at most the shared maximum. */
export function draftWeight(text: string | null | undefined): number | null {
  const kg = parseWeight(text);
  if (kg === null || Number.isNaN(kg) || kg <= 0 || kg > WEIGHT_MAX_KG) return null;
  return kg;
}

export function recordWeight(record: Pick<HealthRecord, "type" | "value">): number | null {
  return record.type === "weight" ? draftWeight(record.value ?? "") : null;
}

/** The same month and day `years` away, as text: no calendar arithmetic, so 29 February stays. */
function yearsFrom(today: string, years: number): string {
  const year = Number(today.slice(0, 4)) + years;
  return `${String(year).padStart(4, "0")}${today.slice(4)}`;
}

/** `today` is the local ISO day the dates are measured against. */
export function validateHealthDraft(draft: HealthDraft, today: string): FieldErrors {
  const errors: FieldErrors = {};
  if (draft.dogId === "") errors.dog = "errors.healthDogRequired";
  if (!isHealthType(draft.type)) errors.type = "errors.healthTypeRequired";

  const date = draft.date.trim();
  if (!parseIsoDate(date)) errors.date = "errors.healthDateInvalid";
  else if (date > today) errors.date = "errors.healthDateFuture";
  else if (date < yearsFrom(today, -HEALTH_PAST_YEARS)) errors.date = "errors.healthDateTooOld";

  if (draft.type !== "weight" && draft.title.trim().length > HEALTH_TITLE_MAX)
    errors.title = "errors.healthTitleTooLong";
  if (draft.type === "weight" && draftWeight(draft.weight) === null)
    errors.weight = "errors.healthWeightInvalid";

  const nextDue = draft.nextDue.trim();
  if (nextDue !== "") {
    if (!parseIsoDate(nextDue)) errors.nextDue = "errors.healthNextDueInvalid";
    else if (!errors.date && nextDue < date) errors.nextDue = "errors.healthNextDueBeforeDate";
    else if (nextDue > yearsFrom(today, HEALTH_FUTURE_YEARS)) errors.nextDue = "errors.healthNextDueTooFar";
  }

  if (draft.note.trim().length > HEALTH_NOTE_MAX) errors.note = "errors.healthNoteTooLong";
  return errors;
}

/** The first failing field in form order, the one the form's banner names. */
export function firstHealthError(errors: FieldErrors): HealthField | null {
  return HEALTH_FIELD_ORDER.find((field) => Boolean(errors[field])) ?? null;
}

export function healthFields(draft: HealthDraft): HealthFields {
  const fields: HealthFields = {
    date: draft.date.trim(),
    next_due: draft.nextDue.trim(),
    note: draft.note.trim(),
  };
  if (draft.type === "weight") {
    const kg = draftWeight(draft.weight);
    fields.value = kg === null ? "" : kgText(kg);
  } else {
    fields.title = draft.title.trim();
  }
  return fields;
}

export function healthPayload(draft: HealthDraft): HealthPayload {
  return { dog: draft.dogId, type: draft.type, ...healthFields(draft) };
}

export function healthErrorKey(error: unknown): TextKey {
  const status = (error as { status?: unknown } | null)?.status;
  if (status === 404) return "healthForm.notFound";
  return errorKey(error, "data");
}

/**
 * Kilograms rounded to hundredths (halves up) in the shortest form with a dot:
 * 14.5, 14.05, 15, -0.3; a value that rounds to zero is "0", never "-0".
 */
export function kgText(kg: number): string {
  if (!Number.isFinite(kg)) return "";
  const hundredths = Math.round(kg * 100);
  if (hundredths === 0) return "0";
  const text = (hundredths / 100).toFixed(2);
  return text.replace(/\.?0+$/, "");
}

export function formatKg(kg: number, locale: Locale): string {
  const text = kgText(kg);
  return locale === "cs" ? text.replace(".", ",") : text;
}

/** "Vaccination (Rabies)", "Weighing (14.5 kg)", or the type name alone without a detail. */
export function healthLabel(
  record: Pick<HealthRecord, "type" | "title" | "value">,
  t: Translator,
  locale: Locale,
): string {
  const name = t(typeKey(record.type));
  let detail = "";
  if (record.type === "weight") {
    const kg = recordWeight(record);
    if (kg !== null) detail = t("health.kg", { kg: formatKg(kg, locale) });
  } else {
    detail = (record.title ?? "").trim();
  }
  return detail === "" ? name : `${name} (${detail})`;
}
