// Failures travel as keys of the "errors" translation group and are translated
// only on screen; this module turns any failure into such a key.
import type { cs } from "./i18n/cs";
import type { TextKey } from "./i18n/translator";

/** An error whose message is a translation key that a screen can show. */
export class AppError extends Error {
  readonly key: TextKey;

  constructor(key: TextKey) {
    super(key);
    // Transpiled subclasses of Error lose their prototype without this.
    Object.setPrototypeOf(this, AppError.prototype);
    this.name = "AppError";
    this.key = key;
  }
}

/** The key an `AppError` carries, else `fallback`. */
export function appErrorKey(failure: unknown, fallback: TextKey = "errors.generic"): TextKey {
  return failure instanceof AppError ? failure.key : fallback;
}

/** What was being done when the failure happened. */
export type ErrorContext = "signIn" | "signUp" | "reset" | "verify" | "oauth" | "data";

/** A key of the "errors" group of the texts. */
export type ErrorKey = `errors.${keyof typeof cs.errors & string}`;

/** The HTTP status of a failure of the backend client; 0 when it carries none (no answer, a plain error). */
export function statusOf(failure: unknown): number {
  const status = member(failure, "status");
  return typeof status === "number" && Number.isFinite(status) ? status : 0;
}

/**
 * The part of every mapping that does not depend on the request: no answer is a
 * network failure, 429 is too many requests; anything else is the caller's to map (null).
 */
export function transportErrorKey(failure: unknown): ErrorKey | null {
  const status = statusOf(failure);
  if (status === 0) return "errors.network";
  if (status === 429) return "errors.tooManyRequests";
  return null;
}

function member(value: unknown, name: string): unknown {
  return value !== null && typeof value === "object" ? (value as Record<string, unknown>)[name] : undefined;
}

/** The "code" of one failing field in the answer's per-field data, or "". */
function fieldCode(error: unknown, field: string): string {
  const code = member(member(member(member(error, "response"), "data"), field), "code");
  return typeof code === "string" ? code : "";
}

/**
 * Maps a failure of the backend client (or of anything else) to an error key.
 * A string key of an `AppError` is passed through untouched.
 */
export function errorKey(error: unknown, context: ErrorContext): TextKey {
  if (error instanceof AppError) return error.key;

  if (member(error, "isAbort") === true)
    return context === "oauth" ? "errors.oauthCancelled" : "errors.network";

  // No answer at all (or a plain error thrown by code) reads as a network failure.
  const transport = transportErrorKey(error);
  if (transport) return transport;
  const status = statusOf(error);

  if (context === "signUp") {
    const emailCode = fieldCode(error, "email");
    if (emailCode === "validation_not_unique") return "errors.emailTaken";
    if (emailCode) return "errors.emailInvalid";
    if (fieldCode(error, "password")) return "errors.passwordShort";
  }
  if (context === "signIn") {
    if (status === 403) return "errors.notVerified";
    if (status === 400) return "errors.invalidCredentials";
  }
  if (context === "oauth") return "errors.oauthFailed";
  return "errors.generic";
}

// Letters that canonical decomposition leaves whole.
const LETTERS_THAT_DO_NOT_DECOMPOSE: Record<string, string> = {
  ł: "l",
  ø: "o",
  đ: "d",
  ß: "ss",
  æ: "ae",
  œ: "oe",
  ı: "i",
};

/** Lower-case text without diacritics, only a–z, 0–9 and single blanks between words. */
export function foldText(text: string): string {
  let folded = text.toLowerCase();
  if (typeof folded.normalize === "function") {
    folded = folded.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
  }
  folded = folded.replace(/[łøđßæœı]/g, (letter) => LETTERS_THAT_DO_NOT_DECOMPOSE[letter] ?? letter);
  return folded.replace(/[^a-z0-9]+/g, " ").trim();
}
