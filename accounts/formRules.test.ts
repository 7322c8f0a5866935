/*
 * Checks the account form rules as pure functions: a draft goes in, and a map from failing fields
 * to translation keys comes out. Whole maps are compared, so an extra error fails a test just as a
 * missing one does. The address rule is tested by itself first, then through the sign-in and
 * sign-up validators that call it.
 */
import {
  hasErrors,
  isEmail,
  USER_NAME_MAX,
  validateSignIn,
  validateSignUp,
  type SignUpDraft,
} from "./formRules";

describe("isEmail", () => {
  // Blanks around the address are trimmed, blanks inside it are refused. The domain loses its
  // first and last character before the search for a dot: "b.c" leaves "." and passes, while
  // "example." leaves "xample" and fails.
  it.each([
    ["jana@example.cz", true],
    ["  jana@example.cz  ", true],
    ["a@b.c", true],
    ["jana.novak+pes@mail.example.com", true],
    ["", false],
    ["   ", false],
    ["jana novak@example.cz", false],
    ["jana@exa mple.cz", false],
    ["jana@@example.cz", false],
    ["ja@na@example.cz", false],
    ["jana@example", false],
    ["jana@example.", false],
    ["jana@.cz", false],
    ["@example.cz", false],
    ["jana@", false],
    ["jana@ex\tample.cz", false],
  ])("%j → %s", (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe("validateSignIn", () => {
  // A password of blanks passes because it is compared with the empty text untrimmed.
  it.each([
    [{ email: "jana@example.cz", password: "x" }, {}],
    [{ email: "jana@example.cz", password: "   " }, {}],
    [{ email: "jana@example.cz", password: "" }, { password: "errors.invalidCredentials" }],
    [{ email: "jana", password: "secret" }, { email: "errors.emailInvalid" }],
    [
      { email: "", password: "" },
      { email: "errors.emailInvalid", password: "errors.invalidCredentials" },
    ],
  ])("%j", (draft, expected) => {
    expect(validateSignIn(draft)).toEqual(expected);
  });
});

describe("validateSignUp", () => {
  const valid: SignUpDraft = {
    name: "Jana",
    email: "jana@example.cz",
    password: "12345678",
    passwordConfirm: "12345678",
  };

  // Each row changes only the named fields of the valid draft. The name at the limit is 64
  // characters long with its blanks and 60 after trimming, so it passes.
  it.each<[string, Partial<SignUpDraft>, Record<string, string>]>([
    ["a valid draft", {}, {}],
    ["a name of blanks", { name: "   " }, { name: "errors.nameRequired" }],
    ["an empty name", { name: "" }, { name: "errors.nameRequired" }],
    ["a name at the limit, with blanks around it", { name: `  ${"a".repeat(USER_NAME_MAX)}  ` }, {}],
    ["a name one over the limit", { name: "a".repeat(USER_NAME_MAX + 1) }, { name: "profile.nameTooLong" }],
    ["a bad address", { email: "jana@example" }, { email: "errors.emailInvalid" }],
    [
      "a short password with a different confirmation: only the password",
      { password: "1234567", passwordConfirm: "x" },
      { password: "errors.passwordShort" },
    ],
    [
      "a long enough password with a different confirmation",
      { password: "12345678", passwordConfirm: "12345679" },
      { passwordConfirm: "errors.passwordMismatch" },
    ],
    ["blanks count towards the length", { password: "       a", passwordConfirm: "       a" }, {}],
  ])("%s", (_label, change, expected) => {
    expect(validateSignUp({ ...valid, ...change })).toEqual(expected);
  });

  it("measures the password minimum in UTF-16 code units", () => {
    // Each dog is a surrogate pair, so four give a `length` of 8, exactly the minimum.
    const fourEmoji = "🐕🐕🐕🐕"; // 8 code units
    expect(validateSignUp({ ...valid, password: fourEmoji, passwordConfirm: fourEmoji })).toEqual({});
    // Three pairs and one letter make 3 × 2 + 1 = 7, one short.
    const short = "🐕🐕🐕a"; // 7 code units
    expect(validateSignUp({ ...valid, password: short, passwordConfirm: short })).toEqual({
      password: "errors.passwordShort",
    });
  });
});

describe("hasErrors", () => {
  // A field present with an empty text does not count, but it must not hide a real error beside
  // it.
  it.each([
    [{}, false],
    [{ email: "" }, false],
    [{ email: "errors.emailInvalid" }, true],
    [{ name: "", email: "errors.emailInvalid" }, true],
  ])("%j → %s", (errors, expected) => {
    expect(hasErrors(errors)).toBe(expected);
  });
});
