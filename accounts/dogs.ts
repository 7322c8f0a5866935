// A dog's profile: the record, the form draft with its limits and rules, the
// server bodies built from a draft, and a user's first household.
import type PocketBase from "pocketbase";

import { COLLECTIONS, DOG_SEXES, type DogSex } from "@/foundation/backend";
import { parseIsoDate, toIsoDate } from "@/foundation/dates";
import type { Translator } from "@/foundation/i18n/translator";

import type { AuthUser } from "./authStore";
import type { FieldErrors } from "./formRules";

export { parseIsoDate, toIsoDate };

export type { DogSex };

export interface DogRecord {
  id: string;
  household: string;
  name: string;
  breed: string;
  /** "YYYY-MM-DD", or "" when not given. */
  birth_date: string;
  sex: DogSex | "";
  /** Kilograms; 0 means not given. */
  weight_kg: number;
  chip_id: string;
  photo: string;
  archived: boolean;
  sitter_notes: string;
  contact_name: string;
  contact_phone: string;
  vet_name: string;
  vet_phone: string;
  created?: string;
  updated?: string;
}

export interface HouseholdRecord {
  id: string;
  name: string;
  owner: string;
}

/** The dog form's state, every field as typed. */
export interface DogDraft {
  name: string;
  breed: string;
  birthDate: string;
  sex: DogSex | null;
  /** Kilograms with "," or "." as the decimal separator; missing reads as "". */
  weightKg?: string;
  /** Missing reads as "". */
  chipId?: string;
}

export const emptyDogDraft: Readonly<DogDraft> = Object.freeze({
  name: "",
  breed: "",
  birthDate: "",
  sex: null,
  weightKg: "",
  chipId: "",
});

export const DOG_NAME_MAX = 50;
export const BREED_MAX = 80;
export const CHIP_MAX = 30;
export const MAX_DOG_AGE_YEARS = 30;
/** Largest accepted weight, for the dog profile and health weight records alike. */
export const WEIGHT_MAX_KG = 150;

const WEIGHT_PATTERN = /^\d{1,3}(\.\d{1,2})?$/;

/**
 * null for an empty text, NaN for text that is not a weight, else its value.
 * The range is the caller's to check: a weight counts only when > 0 and ≤ WEIGHT_MAX_KG.
 */
export function parseWeight(text: string | null | undefined): number | null {
  const normalised = (text ?? "").trim().replace(",", ".");
  if (normalised === "") return null;
  return WEIGHT_PATTERN.test(normalised) ? Number(normalised) : NaN;
}

function isDogSex(value: unknown): value is DogSex {
  return (DOG_SEXES as readonly unknown[]).includes(value);
}

/** `today` is a local date and time; its local day and year bound the birth date. */
export function validateDogDraft(draft: DogDraft, today: Date): FieldErrors {
  const errors: FieldErrors = {};

  const name = draft.name.trim();
  if (name === "") errors.name = "errors.dogNameRequired";
  else if (name.length > DOG_NAME_MAX) errors.name = "errors.dogNameTooLong";

  if (draft.breed.trim().length > BREED_MAX) errors.breed = "errors.breedTooLong";

  const birthDate = draft.birthDate.trim();
  if (birthDate !== "") {
    if (parseIsoDate(birthDate) === null) errors.birthDate = "errors.birthDateInvalid";
    else if (birthDate > toIsoDate(today)) errors.birthDate = "errors.birthDateFuture";
    else if (Number(birthDate.slice(0, 4)) < today.getFullYear() - MAX_DOG_AGE_YEARS) {
      errors.birthDate = "errors.birthDateTooOld";
    }
  }

  if (draft.sex !== null && !isDogSex(draft.sex)) errors.sex = "errors.generic";

  const weight = parseWeight(draft.weightKg);
  if (weight !== null && (Number.isNaN(weight) || weight <= 0 || weight > WEIGHT_MAX_KG)) {
    errors.weightKg = "errors.weightInvalid";
  }

  if ((draft.chipId ?? "").trim().length > CHIP_MAX) errors.chipId = "errors.chipTooLong";

  return errors;
}

export interface DogCreateBody {
  household: string;
  name: string;
  archived: false;
  breed?: string;
  birth_date?: string;
  sex?: DogSex;
  weight_kg?: number;
  chip_id?: string;
}

export interface DogUpdateBody {
  name: string;
  breed: string;
  birth_date: string;
  sex: DogSex | "";
  weight_kg: number;
  chip_id: string;
}

/** Body for creating a dog: fields left empty in the draft are not sent at all. */
export function dogPayload(draft: DogDraft, householdId: string): DogCreateBody {
  const body: DogCreateBody = { household: householdId, name: draft.name.trim(), archived: false };
  const breed = draft.breed.trim();
  if (breed !== "") body.breed = breed;
  const birthDate = draft.birthDate.trim();
  if (birthDate !== "") body.birth_date = birthDate;
  if (draft.sex) body.sex = draft.sex;
  const weight = parseWeight(draft.weightKg);
  if (weight !== null && !Number.isNaN(weight) && weight !== 0) body.weight_kg = weight;
  const chipId = (draft.chipId ?? "").trim();
  if (chipId !== "") body.chip_id = chipId;
  return body;
}

function fullUpdateBody(draft: DogDraft): DogUpdateBody {
  const weight = parseWeight(draft.weightKg);
  return {
    name: draft.name.trim(),
    breed: draft.breed.trim(),
    birth_date: draft.birthDate.trim(),
    sex: draft.sex ?? "",
    weight_kg: weight === null || Number.isNaN(weight) ? 0 : weight,
    chip_id: (draft.chipId ?? "").trim(),
  };
}

/**
 * Body for updating a dog. Without `opened` it holds all six profile fields, so
 * that a field cleared in the form is cleared on the server. With `opened`, the
 * draft the form started from, it holds only the fields whose value the user
 * changed since: a weight written meanwhile by a health record, or another
 * member's edit of a field this form left alone, is then not overwritten.
 */
export function dogUpdatePayload(draft: DogDraft): DogUpdateBody;
export function dogUpdatePayload(draft: DogDraft, opened: DogDraft | undefined): Partial<DogUpdateBody>;
export function dogUpdatePayload(draft: DogDraft, opened?: DogDraft): Partial<DogUpdateBody> {
  const current = fullUpdateBody(draft);
  if (!opened) return current;
  const before = fullUpdateBody(opened);
  const changed: Partial<Record<keyof DogUpdateBody, unknown>> = {};
  for (const field of Object.keys(current) as (keyof DogUpdateBody)[]) {
    if (current[field] !== before[field]) changed[field] = current[field];
  }
  return changed as Partial<DogUpdateBody>;
}

/** Record fields may be missing on partial answers; missing reads as not given. */
export function dogToDraft(record: Partial<DogRecord>, separator: string = ","): DogDraft {
  const weight = record.weight_kg;
  const hasWeight = typeof weight === "number" && Number.isFinite(weight) && weight !== 0;
  return {
    name: record.name ?? "",
    breed: record.breed ?? "",
    birthDate: record.birth_date ?? "",
    sex: isDogSex(record.sex) ? record.sex : null,
    // The server keeps any precision; the form takes two decimals, and a weight
    // it would reject untouched would block saving every other field.
    weightKg: hasWeight ? String(Math.round(weight * 100) / 100).replace(".", separator) : "",
    chipId: record.chip_id ?? "",
  };
}

export type OnboardingStep = "household" | "dog" | "done";

/** `dogs` are the household's active dogs, so a household with only archived dogs is at "dog". */
export function onboardingStep(
  household: HouseholdRecord | null | undefined,
  dogs: readonly DogRecord[],
): OnboardingStep {
  if (!household) return "household";
  return dogs.length === 0 ? "dog" : "done";
}

/** The first household's name, in the language active when it is created. */
export function householdName(user: Pick<AuthUser, "name">, t: Translator): string {
  const name = (user.name ?? "").trim();
  return name !== "" ? t("onboarding.householdName", { name }) : t("onboarding.householdNameFallback");
}

interface MembershipWithHousehold {
  expand?: { household?: HouseholdRecord };
}

export async function findHousehold(pb: PocketBase, userId: string): Promise<HouseholdRecord | null> {
  const page = await pb.collection(COLLECTIONS.householdMembers).getList<MembershipWithHousehold>(1, 1, {
    filter: pb.filter("user = {:user}", { user: userId }),
    expand: "household",
  });
  return page.items[0]?.expand?.household ?? null;
}

// Per client and user: calls that overlap (a reload while the first household
// is being created) must share that creation; each on its own would find no
// household yet and make one more.
const firstHouseholds = new WeakMap<PocketBase, Map<string, Promise<HouseholdRecord>>>();

/**
 * The user's household, creating a first one with its owner membership when the
 * user has none. While one call runs for a user, every further call shares it.
 * A failing step leaves earlier ones in place and rejects.
 */
export function ensureHousehold(
  pb: PocketBase,
  user: Pick<AuthUser, "id">,
  name: string,
): Promise<HouseholdRecord> {
  let running = firstHouseholds.get(pb);
  if (!running) {
    running = new Map();
    firstHouseholds.set(pb, running);
  }
  const table = running;
  const existing = table.get(user.id);
  if (existing) return existing;
  const creation = findOrCreateHousehold(pb, user, name).finally(() => {
    if (table.get(user.id) === creation) table.delete(user.id);
  });
  table.set(user.id, creation);
  return creation;
}

async function findOrCreateHousehold(
  pb: PocketBase,
  user: Pick<AuthUser, "id">,
  name: string,
): Promise<HouseholdRecord> {
  const existing = await findHousehold(pb, user.id);
  if (existing) return existing;

  const household = await pb
    .collection(COLLECTIONS.households)
    .create<HouseholdRecord>({ name, owner: user.id });

  // The server normally adds the owner membership together with the household.
  const memberships = await pb.collection(COLLECTIONS.householdMembers).getList(1, 1, {
    filter: pb.filter("household = {:household} && user = {:user}", {
      household: household.id,
      user: user.id,
    }),
  });
  if (memberships.items.length === 0) {
    await pb
      .collection(COLLECTIONS.householdMembers)
      .create({ household: household.id, user: user.id, role: "owner" });
  }
  return household;
}

export function listDogs(pb: PocketBase, householdId: string): Promise<DogRecord[]> {
  return pb.collection(COLLECTIONS.dogs).getFullList<DogRecord>({
    filter: pb.filter("household = {:household} && archived = false", { household: householdId }),
    sort: "name",
  });
}

/** Callers validate the draft first. */
export function createDog(pb: PocketBase, householdId: string, draft: DogDraft): Promise<DogRecord> {
  return pb.collection(COLLECTIONS.dogs).create<DogRecord>(dogPayload(draft, householdId));
}
