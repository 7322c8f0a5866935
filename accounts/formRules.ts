// Validation shared by the account forms. Every form of the app validates into
// `FieldErrors`, so screens can treat all of them alike.
import type { TextKey } from "@/foundation/i18n/translator";

/** Field name to translation key; only failing fields are present. */
export type FieldErrors = Record<string, TextKey>;

/** Shortest password accepted at sign-up, in UTF-16 code units. */
export const PASSWORD_MIN = 8;

/** Longest name a user may give themselves, after trimming (sign-up and profile alike). */
export const USER_NAME_MAX = 60;

export interface SignInDraft {
  email: string;
  password: string;
}

export interface SignUpDraft {
  name: string;
  email: string;
  password: string;
  passwordConfirm: string;
}

/** Also takes an empty text as no error, as some forms clear a field that way. */
export function hasErrors(errors: Readonly<Record<string, string | undefined>>): boolean {
  return Object.values(errors).some((key) => typeof key === "string" && key !== "");
}

export function isEmail(text: string): boolean {
  const match = /^[^\s@]+@([^\s@]+)$/.exec(text.trim());
  if (!match) return false;
  // The dot must separate two non-empty parts of the domain.
  return match[1].slice(1, -1).includes(".");
}

export function validateSignIn(draft: SignInDraft): FieldErrors {
  const errors: FieldErrors = {};
  if (!isEmail(draft.email)) errors.email = "errors.emailInvalid";
  // Only emptiness is checked: the server judges the password itself.
  if (draft.password === "") errors.password = "errors.invalidCredentials";
  return errors;
}

export function validateSignUp(draft: SignUpDraft): FieldErrors {
  const errors: FieldErrors = {};
  const name = draft.name.trim();
  if (name === "") errors.name = "errors.nameRequired";
  // Same wording and limit as the profile's rename, which fills {max} with USER_NAME_MAX.
  else if (name.length > USER_NAME_MAX) errors.name = "profile.nameTooLong";
  if (!isEmail(draft.email)) errors.email = "errors.emailInvalid";
  if (draft.password.length < PASSWORD_MIN) errors.password = "errors.passwordShort";
  else if (draft.passwordConfirm !== draft.password) errors.passwordConfirm = "errors.passwordMismatch";
  return errors;
}
