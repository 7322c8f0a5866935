/*
 * Pins down how failures become translation keys and how foldText reduces text to plain words.
 * Hand-built failures go through errorKey together with a context, and the returned key is
 * compared. The cases reflect the order of checks there: an AppError first, then an abort, then a
 * missing status or 429, and only after those the rules of the context.
 */
import { AppError, errorKey, foldText, type ErrorContext } from "./errors";

const CONTEXTS: ErrorContext[] = ["signIn", "signUp", "reset", "verify", "oauth", "data"];

/** The shape the backend client fails with. */
function clientError(status: number, data: Record<string, unknown> = {}, isAbort = false) {
  // Field codes belong at data.<field>.code, the path fieldCode walks below response; the message
  // is filler that errorKey does not read.
  return { status, isAbort, response: { message: "m", data } };
}

describe("AppError", () => {
  it("carries its key as key and message and is a real Error", () => {
    const error = new AppError("errors.network");
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(AppError);
    expect(error.key).toBe("errors.network");
    expect(error.message).toBe("errors.network");
    expect(error.name).toBe("AppError");
  });
});

describe("errorKey", () => {
  it.each(CONTEXTS)("passes an AppError's key through in %s", (context) => {
    expect(errorKey(new AppError("errors.householdChanged"), context)).toBe("errors.householdChanged");
  });

  it.each(CONTEXTS)("reads an abort as cancelled only for oauth, even with a status (%s)", (context) => {
    // Status 400 alone would give errors.invalidCredentials in signIn, so the network key there
    // shows that the abort is checked before the status.
    expect(errorKey(clientError(400, {}, true), context)).toBe(
      context === "oauth" ? "errors.oauthCancelled" : "errors.network",
    );
  });

  it.each(CONTEXTS)("gives too many requests for 429 in %s, field errors or not", (context) => {
    // In signUp this e-mail code would give errors.emailTaken, so 429 has to be decided before the
    // field codes are read.
    const error = clientError(429, { email: { code: "validation_not_unique" } });
    expect(errorKey(error, context)).toBe("errors.tooManyRequests");
  });

  it.each([
    ["no failure at all", undefined],
    ["null", null],
    ["a plain error", new Error("boom")],
    ["status 0", clientError(0)],
    ["a status that is no number", { status: "400" }],
    ["a text", "failed"],
  ])("gives the network key for %s", (_label, error) => {
    // statusOf turns anything but a finite number into 0, the text "400" included, and 0 reads as
    // no answer.
    for (const context of CONTEXTS) expect(errorKey(error, context)).toBe("errors.network");
  });

  it.each([
    [
      "taken e-mail wins over the password",
      { email: { code: "validation_not_unique" }, password: { code: "validation_length_out_of_range" } },
      "errors.emailTaken",
    ],
    ["any other e-mail code", { email: { code: "validation_is_email" } }, "errors.emailInvalid"],
    ["an e-mail entry without a code falls through", { email: { code: "" } }, "errors.generic"],
    [
      "only a password code",
      { password: { code: "validation_length_out_of_range" } },
      "errors.passwordShort",
    ],
    ["no field codes", {}, "errors.generic"],
  ])("sign-up with %s", (_label, data, key) => {
    // fieldCode gives "" for a missing code as well as an empty one, so both fall through to the
    // password and then to the generic key.
    expect(errorKey(clientError(400, data), "signUp")).toBe(key);
  });

  it("ignores field codes outside sign-up", () => {
    expect(errorKey(clientError(400, { email: { code: "validation_not_unique" } }), "data")).toBe(
      "errors.generic",
    );
  });

  it.each([
    [403, "signIn", "errors.notVerified"],
    [400, "signIn", "errors.invalidCredentials"],
    [404, "signIn", "errors.generic"],
    [403, "data", "errors.generic"],
    [400, "reset", "errors.generic"],
    [500, "verify", "errors.generic"],
    [400, "oauth", "errors.oauthFailed"],
    [403, "oauth", "errors.oauthFailed"],
    [500, "oauth", "errors.oauthFailed"],
  ] as const)("status %d in %s gives %s", (status, context, key) => {
    expect(errorKey(clientError(status), context)).toBe(key);
  });
});

describe("foldText", () => {
  it.each([
    ["Žluťoučký kůň", "zlutoucky kun"],
    ["Straße 12", "strasse 12"],
    ["ŁÓDŹ", "lodz"],
    [" - -- - ", ""],
    ["Çesky / Český – 2", "cesky cesky 2"],
    ["Øresund Đorđe Æble Œuvre ıstanbul", "oresund dorde aeble oeuvre istanbul"],
    ["  Border   Collie\n", "border collie"],
    ["Пёс Rex", "rex"],
    ["", ""],
  ])("folds %j to %j", (text, folded) => {
    // Each run of other characters becomes one blank before trimming: " / " and " – " shrink to
    // single blanks, and the Cyrillic word before "Rex" leaves only a leading blank that trim
    // removes.
    expect(foldText(text)).toBe(folded);
  });
});
