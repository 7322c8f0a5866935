/*
 * Checks the dog profile's rules and conversions as plain function calls, with no server or client
 * involved. Form text is followed in both directions: parsed and validated, turned into create and
 * update bodies, and rebuilt from a stored record. The two small builders give each case a valid
 * starting point, so a case states only what differs from it. Dates are judged against a fixed day
 * passed in as an argument, so results don't change with the clock. The last groups cover the
 * choice of onboarding step and the household's default name.
 */
import { translatorFor } from "@/foundation/i18n/translator";

import {
  BREED_MAX,
  CHIP_MAX,
  DOG_NAME_MAX,
  dogPayload,
  dogToDraft,
  dogUpdatePayload,
  emptyDogDraft,
  householdName,
  onboardingStep,
  parseWeight,
  validateDogDraft,
  WEIGHT_MAX_KG,
  type DogDraft,
  type DogRecord,
  type HouseholdRecord,
} from "./dogs";

// A local noon, so the local day is the same in every time zone the tests run in.
const TODAY = new Date(2026, 5, 15, 12, 0, 0);

/**
 * The name is preset because it is the only required field: without it, each case would also
 * report a name error.
 */
const draft = (patch: Partial<DogDraft> = {}): DogDraft => ({ ...emptyDogDraft, name: "Rex", ...patch });

/**
 * A full record whose values all pass validation. The patch is spread last, so it overrides the
 * defaults.
 */
function record(patch: Partial<DogRecord> = {}): DogRecord {
  return {
    id: "dog1",
    household: "hh1",
    name: "Rex",
    breed: "Labradorský retriever",
    birth_date: "2020-04-01",
    sex: "male",
    weight_kg: 14.5,
    chip_id: "203098100123456",
    photo: "rex.jpg",
    archived: false,
    sitter_notes: "",
    contact_name: "",
    contact_phone: "",
    vet_name: "",
    vet_phone: "",
    ...patch,
  };
}

describe("parseWeight", () => {
  // Parsing checks the form of the text, not the range: 0 and 999.99 come back as numbers although
  // validation refuses both. Blank or missing text gives null, meaning "no weight", which is not
  // an error.
  it.each<[string | undefined, number | null]>([
    ["14,5", 14.5],
    ["14.5", 14.5],
    ["  7 ", 7],
    ["007", 7],
    ["150.00", 150],
    ["0", 0],
    ["0,05", 0.05],
    ["999.99", 999.99],
    ["", null],
    ["   ", null],
    [undefined, null],
  ])("%j gives %p", (text, expected) => {
    expect(parseWeight(text)).toBe(expected);
  });

  // The pattern takes one to three digits, then optionally a separator with one or two more. Only
  // the first comma is replaced, so "1,5,3" becomes "1.5,3" and fails. Digits of other scripts
  // fail too, since \d matches only 0 to 9.
  it.each(["1000", ".5", "5.", "12.345", "1,5,3", "1.5,3", "-3", "1e2", "abc", "1 5", "١٢"])(
    "%j is not a weight",
    (text) => {
      // NaN rather than null, so that callers can tell unreadable text from an empty field.
      expect(parseWeight(text)).toBeNaN();
    },
  );
});

describe("validateDogDraft", () => {
  it("accepts a complete valid draft and an otherwise empty one", () => {
    expect(
      validateDogDraft(
        draft({ breed: "Bígl", birthDate: "2020-01-31", sex: "female", weightKg: "12,5", chipId: "123" }),
        TODAY,
      ),
    ).toEqual({});
    expect(validateDogDraft(draft(), TODAY)).toEqual({});
  });

  // Limits are tested in pairs, at the maximum and just past it. Lengths are taken after trimming,
  // so a padded name of exactly DOG_NAME_MAX characters passes. With TODAY in 2026, the oldest
  // accepted birth year is 2026 - 30 = 1996. A null sex means "not given", but an empty string is
  // not on the list and is refused.
  it.each<[string, Partial<DogDraft>, string, string | undefined]>([
    ["a name of blanks", { name: "   " }, "name", "errors.dogNameRequired"],
    ["a name at the limit", { name: "x".repeat(DOG_NAME_MAX) }, "name", undefined],
    ["a name one over", { name: "x".repeat(DOG_NAME_MAX + 1) }, "name", "errors.dogNameTooLong"],
    ["a padded name at the limit", { name: `  ${"x".repeat(DOG_NAME_MAX)}  ` }, "name", undefined],
    ["a breed at the limit", { breed: "b".repeat(BREED_MAX) }, "breed", undefined],
    ["a breed one over", { breed: "b".repeat(BREED_MAX + 1) }, "breed", "errors.breedTooLong"],
    ["the 30th of February", { birthDate: "2024-02-30" }, "birthDate", "errors.birthDateInvalid"],
    ["a day in another format", { birthDate: "15.6.2020" }, "birthDate", "errors.birthDateInvalid"],
    ["today", { birthDate: "2026-06-15" }, "birthDate", undefined],
    ["today with blanks around", { birthDate: " 2026-06-15 " }, "birthDate", undefined],
    ["tomorrow", { birthDate: "2026-06-16" }, "birthDate", "errors.birthDateFuture"],
    ["the first day of the year 30 years back", { birthDate: "1996-01-01" }, "birthDate", undefined],
    [
      "the last day of the year 31 years back",
      { birthDate: "1995-12-31" },
      "birthDate",
      "errors.birthDateTooOld",
    ],
    ["a blank birth date", { birthDate: "  " }, "birthDate", undefined],
    ["a sex outside the list", { sex: "other" as DogDraft["sex"] }, "sex", "errors.generic"],
    ["an empty sex text", { sex: "" as unknown as DogDraft["sex"] }, "sex", "errors.generic"],
    ["no sex", { sex: null }, "sex", undefined],
    ["weight 0", { weightKg: "0" }, "weightKg", "errors.weightInvalid"],
    ["weight at the maximum", { weightKg: String(WEIGHT_MAX_KG) }, "weightKg", undefined],
    ["weight 150.00", { weightKg: "150.00" }, "weightKg", undefined],
    ["weight 150,01", { weightKg: "150,01" }, "weightKg", "errors.weightInvalid"],
    ["weight not a number", { weightKg: "heavy" }, "weightKg", "errors.weightInvalid"],
    ["weight missing", { weightKg: undefined }, "weightKg", undefined],
    ["a chip at the limit", { chipId: "1".repeat(CHIP_MAX) }, "chipId", undefined],
    ["a chip one over", { chipId: "1".repeat(CHIP_MAX + 1) }, "chipId", "errors.chipTooLong"],
    ["a chip missing", { chipId: undefined }, "chipId", undefined],
  ])("%s", (_case, patch, field, key) => {
    // Only the named field is read, so undefined means that this field passed.
    expect(validateDogDraft(draft(patch), TODAY)[field]).toBe(key);
  });

  it("gives each failing field exactly one key and leaves passing fields out", () => {
    const errors = validateDogDraft(
      draft({
        name: "",
        breed: "b".repeat(81),
        birthDate: "2030-01-01",
        weightKg: "-1",
        chipId: "c".repeat(31),
      }),
      TODAY,
    );
    // A comparison of the whole object: sex, which is null here, must not appear even as a key
    // with a value. The birth date in 2030 gets the "future" key alone, because its checks form
    // one else-if chain.
    expect(errors).toEqual({
      name: "errors.dogNameRequired",
      breed: "errors.breedTooLong",
      birthDate: "errors.birthDateFuture",
      weightKg: "errors.weightInvalid",
      chipId: "errors.chipTooLong",
    });
  });

  it("compares only years for the oldest birth date", () => {
    // Half past midnight on 1 January, where counting years and counting age differ most.
    // 1995-12-31 is only 30 years and one day back, yet it is refused because 1995 is less than
    // 2026 - 30. 1996-12-31 passes.
    const newYear = new Date(2026, 0, 1, 0, 30);
    expect(validateDogDraft(draft({ birthDate: "1996-12-31" }), newYear)).toEqual({});
    expect(validateDogDraft(draft({ birthDate: "1995-12-31" }), newYear).birthDate).toBe(
      "errors.birthDateTooOld",
    );
  });
});

describe("server bodies", () => {
  // Each text field is padded, so a missing trim in either body would show.
  const full = draft({
    name: "  Rex ",
    breed: " Bígl ",
    birthDate: " 2020-01-31 ",
    sex: "male",
    weightKg: " 14,5 ",
    chipId: " 123 ",
  });

  it("creates with every given field trimmed", () => {
    expect(dogPayload(full, "hh1")).toEqual({
      household: "hh1",
      name: "Rex",
      archived: false,
      breed: "Bígl",
      birth_date: "2020-01-31",
      sex: "male",
      weight_kg: 14.5,
      chip_id: "123",
    });
  });

  it("leaves empty fields out of the create body but clears them in the update body", () => {
    // The blank breed counts as empty too, since the bodies are built from trimmed text.
    const cleared = draft({ breed: " ", birthDate: "", sex: null, weightKg: "", chipId: "" });
    expect(dogPayload(cleared, "hh1")).toEqual({ household: "hh1", name: "Rex", archived: false });
    // An update has to send "" and 0 explicitly: a field left out would keep its stored value, and
    // clearing it in the form would have no effect.
    expect(dogUpdatePayload(cleared)).toEqual({
      name: "Rex",
      breed: "",
      birth_date: "",
      sex: "",
      weight_kg: 0,
      chip_id: "",
    });
  });

  it.each<[string, string | undefined]>([
    ["0", "0"],
    ["not a weight", "abc"],
    ["missing", undefined],
  ])("a weight that is %s is not created and is updated as 0", (_case, weightKg) => {
    // Neither null, NaN nor 0 may reach the create body. The update body has no "absent" state, so
    // all three become 0, which the record reads as not given.
    expect(dogPayload(draft({ weightKg }), "hh1")).not.toHaveProperty("weight_kg");
    expect(dogUpdatePayload(draft({ weightKg })).weight_kg).toBe(0);
  });

  it("updates exactly the six profile fields", () => {
    expect(Object.keys(dogUpdatePayload(full)).sort()).toEqual(
      ["birth_date", "breed", "chip_id", "name", "sex", "weight_kg"].sort(),
    );
  });
});

describe("update body of only the changed fields", () => {
  // Holds "14,5" as its weight text; the cases below rely on that comma.
  const opened = dogToDraft(record(), ",");

  it("sends only the name when only the name changed, so a weight saved meanwhile stays", () => {
    expect(dogUpdatePayload({ ...opened, name: "Max" }, opened)).toEqual({ name: "Max" });
  });

  // The comparison runs on converted values, not on the typed text. " Rex " trims to "Rex", and
  // "14.5" parses to the same 14.5 as "14,5", so neither counts as a change. A cleared field does,
  // and is sent as "" or 0.
  it.each<[string, Partial<DogDraft>, Record<string, unknown>]>([
    ["nothing changed", {}, {}],
    ["only blanks added around the name", { name: " Rex " }, {}],
    ["the weight retyped with a full stop", { weightKg: "14.5" }, {}],
    ["the weight cleared", { weightKg: "" }, { weight_kg: 0 }],
    ["the weight changed", { weightKg: "15" }, { weight_kg: 15 }],
    ["the sex removed", { sex: null }, { sex: "" }],
    ["breed and chip cleared", { breed: "", chipId: "" }, { breed: "", chip_id: "" }],
  ])("%s", (_case, patch, expected) => {
    expect(dogUpdatePayload({ ...opened, ...patch }, opened)).toEqual(expected);
  });

  it("sends every field without the opened draft", () => {
    // Passing undefined must act like leaving the argument out, so a caller without a snapshot
    // gets the full body rather than an empty one.
    expect(dogUpdatePayload(opened, undefined)).toEqual(dogUpdatePayload(opened));
  });
});

describe("dogToDraft", () => {
  // Weights are rounded to two decimals, the most the form accepts: 12.3456 becomes 1235 / 100 =
  // 12.35, and 7.001 becomes 7 with no trailing zeros. A stored 0 becomes empty text.
  it.each<[number, string, string]>([
    [14.5, ",", "14,5"],
    [14.5, ".", "14.5"],
    [20, ",", "20"],
    [0.05, ",", "0,05"],
    [0, ",", ""],
    [12.3456, ",", "12,35"],
    [7.001, ".", "7"],
  ])("weight %p with %j gives %j", (weight, separator, text) => {
    const opened = dogToDraft(record({ weight_kg: weight }), separator);
    expect(opened.weightKg).toBe(text);
    // An untouched weight has to pass validation, or it would block saving the other fields. For 0
    // this works because empty text parses to null.
    expect(validateDogDraft(opened, TODAY).weightKg).toBeUndefined();
  });

  it("uses the comma by default and maps the text fields", () => {
    expect(dogToDraft(record())).toEqual({
      name: "Rex",
      breed: "Labradorský retriever",
      birthDate: "2020-04-01",
      sex: "male",
      weightKg: "14,5",
      chipId: "203098100123456",
    });
  });

  it("reads missing fields and unknown sexes as not given", () => {
    // Only four fields are present, and the sex is not on the list. Both must end as "not given"
    // instead of putting undefined into the form.
    const partial = { id: "d", household: "h", name: "Bo", sex: "unknown" } as unknown as DogRecord;
    expect(dogToDraft(partial)).toEqual({ ...emptyDogDraft, name: "Bo" });
  });

  it("round-trips a stored record through the form unchanged", () => {
    // 7.25 has two decimals, so rounding leaves it as it is; a more precise weight would not come
    // back unchanged. The empty breed shows that "" survives the trip as well.
    const stored = record({ weight_kg: 7.25, sex: "female", breed: "" });
    const { name, breed, birth_date, sex, weight_kg, chip_id } = stored;
    expect(dogUpdatePayload(dogToDraft(stored, "."))).toEqual({
      name,
      breed,
      birth_date,
      sex,
      weight_kg,
      chip_id,
    });
  });
});

describe("onboardingStep", () => {
  const household: HouseholdRecord = { id: "hh1", name: "Domácnost Jany", owner: "u1" };

  // The household is checked before the dogs, so a missing one gives "household" even when the
  // list holds a dog.
  it.each<[string, HouseholdRecord | null, DogRecord[], string]>([
    ["no household, no dogs", null, [], "household"],
    ["no household, whatever the list holds", null, [record()], "household"],
    ["a household without active dogs", household, [], "dog"],
    ["a household with a dog", household, [record()], "done"],
  ])("%s", (_case, hh, dogs, step) => {
    expect(onboardingStep(hh, dogs)).toBe(step);
  });
});

describe("householdName", () => {
  // The name is trimmed before it is inserted, and a blank or missing one selects a separate
  // fallback text, so no gap is left where the name would stand.
  it.each<[string | undefined, string, string]>([
    ["  Jana ", "Domácnost Jana", "Jana's household"],
    ["   ", "Moje domácnost", "My household"],
    [undefined, "Moje domácnost", "My household"],
  ])("%j", (name, cs, en) => {
    expect(householdName({ name }, translatorFor("cs"))).toBe(cs);
    expect(householdName({ name }, translatorFor("en"))).toBe(en);
  });
});
