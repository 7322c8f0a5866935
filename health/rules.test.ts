/*
 * Checks the rules of the health form without a server: reading weights, validating a draft,
 * building the request bodies, choosing error texts and naming a record. Drafts and records come
 * from helpers that fill in defaults, so a table row names only the fields it is about. Today is a
 * fixed day passed into the validation, which keeps the limits on years exact. Labels are checked
 * in both languages through the app's translator.
 */
import { translatorFor } from "@/foundation/i18n/translator";
import { healthRecord } from "@/test/fixtures/records";

import type { HealthRecord } from "./records";
import {
  draftWeight,
  firstHealthError,
  formatKg,
  healthErrorKey,
  healthFields,
  healthLabel,
  healthPayload,
  newHealthDraft,
  recordToDraft,
  recordWeight,
  validateHealthDraft,
  type HealthDraft,
} from "./rules";

const TODAY = "2026-06-15";
const en = translatorFor("en");
const cs = translatorFor("cs");

const draft = (patch: Partial<HealthDraft> = {}): HealthDraft => ({
  ...newHealthDraft({ dogId: "dog1", today: TODAY }),
  ...patch,
});

const record = (patch: Partial<HealthRecord> = {}) =>
  healthRecord({ id: "r1", dog: "dog1", date: "2026-06-01", created: "2026-06-01 08:00:00.000Z", ...patch });

describe("the weight rule", () => {
  // Comma and dot both count as the decimal separator, with digits on both sides and at most two
  // decimals: 14.50 passes, 14.505 does not. The value must then be above 0 and at most 150, so
  // 0,01 and 150 are the accepted edges.
  it.each<[string, number | null]>([
    ["14,5", 14.5],
    [" 14.5 ", 14.5],
    ["14.50", 14.5],
    ["150", 150],
    ["0,01", 0.01],
    ["150.01", null],
    ["0", null],
    ["0,00", null],
    ["1000", null],
    ["14.505", null],
    ["14.", null],
    [",5", null],
    [".", null],
    ["1e2", null],
    ["-3", null],
    ["", null],
  ])("%j gives %p", (text, kg) => {
    expect(draftWeight(text)).toBe(kg);
  });

  it("reads only weighings, and a missing value as none", () => {
    expect(recordWeight(record({ type: "weight", value: "14.5" }))).toBe(14.5);
    expect(recordWeight(record({ type: "weight", value: undefined }))).toBeNull();
    // The value would parse, but the record is no weighing, so the type decides first.
    expect(recordWeight(record({ type: "vet", value: "14.5" }))).toBeNull();
  });
});

describe("validateHealthDraft", () => {
  const errorsOf = (patch: Partial<HealthDraft>) => validateHealthDraft(draft(patch), TODAY);

  // Each row gives the whole error map, so an unexpected second error fails it too. ISO days
  // compare as text: 30 years before 2026-06-15 is 1996-06-15, which is still allowed, and ten
  // years ahead ends with 2036-06-15. A title is not measured on a weighing, and the next date is
  // not compared with the date when the date itself is invalid.
  it.each<[string, Partial<HealthDraft>, Record<string, string>]>([
    ["a valid vaccination dated today", { title: "Rabies", nextDue: "2027-06-15" }, {}],
    ["no dog", { dogId: "" }, { dog: "errors.healthDogRequired" }],
    ["an unknown type", { type: "surgery" }, { type: "errors.healthTypeRequired" }],
    ["tomorrow", { date: "2026-06-16" }, { date: "errors.healthDateFuture" }],
    ["30 years back to the day", { date: "1996-06-15" }, {}],
    ["a day more than 30 years back", { date: "1996-06-14" }, { date: "errors.healthDateTooOld" }],
    ["30 February", { date: "2026-02-30" }, { date: "errors.healthDateInvalid" }],
    ["a day without padding", { date: "2026-6-1" }, { date: "errors.healthDateInvalid" }],
    ["blanks around the date", { date: " 2026-06-01 " }, {}],
    [
      "a 201-character vet title",
      { type: "vet", title: "x".repeat(201) },
      { title: "errors.healthTitleTooLong" },
    ],
    ["200 characters after trimming", { type: "vet", title: ` ${"x".repeat(200)} ` }, {}],
    ["a long title on a weighing", { type: "weight", weight: "14,5", title: "x".repeat(201) }, {}],
    ["a weighing without weight", { type: "weight" }, { weight: "errors.healthWeightInvalid" }],
    ["a weighing of 14a,5", { type: "weight", weight: "14a,5" }, { weight: "errors.healthWeightInvalid" }],
    ["a next date of blanks", { nextDue: "   " }, {}],
    ["a next date equal to the date", { date: "2026-06-01", nextDue: "2026-06-01" }, {}],
    [
      "a next date before the date",
      { date: "2026-06-01", nextDue: "2026-05-31" },
      { nextDue: "errors.healthNextDueBeforeDate" },
    ],
    ["a next date ten years ahead", { nextDue: "2036-06-15" }, {}],
    ["a next date a day further", { nextDue: "2036-06-16" }, { nextDue: "errors.healthNextDueTooFar" }],
    ["a next date that is no day", { nextDue: "2026-13-01" }, { nextDue: "errors.healthNextDueInvalid" }],
    [
      "a next date before an invalid date",
      { date: "2026-02-30", nextDue: "2020-01-01" },
      { date: "errors.healthDateInvalid" },
    ],
    ["a 2001-character note", { note: "n".repeat(2001) }, { note: "errors.healthNoteTooLong" }],
  ])("%s", (_name, patch, expected) => {
    expect(errorsOf(patch)).toEqual(expected);
  });

  // Only the year digits change, so the bounds are 1998-02-29 and 2038-02-29, days that do not
  // exist but still sort between 28 February and 1 March.
  it("on 29 February bounds the years by 29 February, with no calendar arithmetic", () => {
    const leapDraft = (patch: Partial<HealthDraft>) =>
      validateHealthDraft({ ...newHealthDraft({ dogId: "d", today: "2028-02-29" }), ...patch }, "2028-02-29");
    expect(leapDraft({ date: "1998-03-01" })).toEqual({});
    expect(leapDraft({ date: "1998-02-28" })).toEqual({ date: "errors.healthDateTooOld" });
    expect(leapDraft({ nextDue: "2038-02-28" })).toEqual({});
    expect(leapDraft({ nextDue: "2038-03-01" })).toEqual({ nextDue: "errors.healthNextDueTooFar" });
  });

  it("reports the first failing field in form order, whichever keys the map holds", () => {
    // The invalid date switches off only the check against it; a next date in 2099 still breaks
    // the ten-year limit.
    const errors = errorsOf({
      dogId: "",
      type: "weight",
      weight: "",
      date: "x",
      nextDue: "2099-01-01",
      note: "n".repeat(2001),
    });
    expect(Object.keys(errors).sort()).toEqual(["date", "dog", "nextDue", "note", "weight"]);
    expect(firstHealthError(errors)).toBe("dog");
    // The note is written first here, yet the weight wins because the form's field order is
    // walked, not the map's keys.
    expect(firstHealthError({ note: "errors.healthNoteTooLong", weight: "errors.healthWeightInvalid" })).toBe(
      "weight",
    );
    expect(firstHealthError({})).toBeNull();
  });
});

describe("server bodies", () => {
  it("send the title but no value for other types, trimmed", () => {
    // The typed weight of 14 is dropped, because the draft keeps its default type of vaccination
    // and only a weighing sends a value.
    const body = healthPayload(
      draft({ title: " Rabies ", weight: "14", date: " 2026-06-01 ", nextDue: " 2027-06-01 ", note: " ok " }),
    );
    expect(body).toEqual({
      dog: "dog1",
      type: "vaccine",
      date: "2026-06-01",
      next_due: "2027-06-01",
      note: "ok",
      title: "Rabies",
    });
  });

  // The text is parsed and written back in its shortest form: 14,50 becomes 14.5, while the inner
  // zero of 14,05 stays. Text that is no weight sends an empty value; reporting it is left to the
  // validation.
  it.each<[string, string]>([
    ["14,50", "14.5"],
    ["14,05", "14.05"],
    ["15", "15"],
    ["abc", ""],
  ])("send the weight %j as value %j and no title, never dog or type on update", (weight, value) => {
    expect(healthFields(draft({ type: "weight", weight, title: "ignored" }))).toEqual({
      date: TODAY,
      next_due: "",
      note: "",
      value,
    });
  });

  it("open a record with its weight in the form's separator", () => {
    const weighing = record({ type: "weight", value: "14.5", next_due: undefined, note: undefined });
    expect(recordToDraft(weighing)).toEqual({
      dogId: "dog1",
      type: "weight",
      date: "2026-06-01",
      title: "",
      weight: "14,5",
      nextDue: "",
      note: "",
    });
    expect(recordToDraft(weighing, ".").weight).toBe("14.5");
    expect(recordToDraft(record({ value: "14.5" })).weight).toBe("");
  });

  it("start a new draft as a vaccination unless a type is given", () => {
    expect(newHealthDraft({ dogId: "", today: TODAY }).type).toBe("vaccine");
    expect(newHealthDraft({ dogId: "d", type: "weight", today: TODAY })).toMatchObject({
      type: "weight",
      date: TODAY,
    });
  });
});

describe("healthErrorKey", () => {
  // The 404 is picked out first, and the rest goes to the shared errorKey. The plain error has no
  // status at all and lands on the network text.
  it.each<[string, unknown, string]>([
    ["a 404", { status: 404 }, "healthForm.notFound"],
    ["a 429", { status: 429 }, "errors.tooManyRequests"],
    ["no answer", { status: 0 }, "errors.network"],
    ["an aborted call", { isAbort: true, status: 0 }, "errors.network"],
    ["a 400", { status: 400 }, "errors.generic"],
    ["a plain error", new Error("boom"), "errors.network"],
  ])("maps %s", (_name, error, key) => {
    expect(healthErrorKey(error)).toBe(key);
  });
});

describe("texts", () => {
  // Rounding works on whole hundredths: 0.005 becomes 0.5, rounds to 1 and gives 0.01, while
  // -0.004 becomes -0.4, rounds to negative zero and is shown as 0. Trailing zeros go only after
  // the dot, so 120.00 ends as 120 and not 12.
  it.each<[number, "cs" | "en", string]>([
    [14.5, "cs", "14,5"],
    [14.05, "en", "14.05"],
    [14.05, "cs", "14,05"],
    [15, "cs", "15"],
    [-0.25, "en", "-0.25"],
    [-0.3, "en", "-0.3"],
    [-0.004, "en", "0"],
    [0.005, "en", "0.01"],
    [120, "en", "120"],
  ])("formatKg(%p, %s) is %j", (kg, locale, text) => {
    expect(formatKg(kg, locale)).toBe(text);
  });

  // The detail in brackets needs something to show: a weight of abc is no number and blanks trim
  // to nothing, so both leave the type name alone.
  it.each<[Partial<HealthRecord>, string, string]>([
    [{ title: " Rabies " }, "Vaccination (Rabies)", "Očkování (Rabies)"],
    [{ type: "weight", value: "14.5" }, "Weighing (14.5 kg)", "Vážení (14,5 kg)"],
    [{ type: "weight", value: "abc" }, "Weighing", "Vážení"],
    [{ type: "meds", title: "   " }, "Medication", "Léky"],
    [{ type: "vet", title: undefined }, "Vet visit", "Návštěva veterináře"],
  ])("healthLabel of %j", (patch, english, czech) => {
    expect(healthLabel(record(patch), en, "en")).toBe(english);
    expect(healthLabel(record(patch), cs, "cs")).toBe(czech);
  });
});
