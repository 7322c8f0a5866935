/*
 * Checks the pure OAuth helpers with tables of inputs and expected results, following a sign-in
 * from the address opened at the provider to the link that comes back. The stored record is
 * covered on its own, as text that must parse into a complete object or give null. Table rows run
 * as separate tests. The fixtures are constants that no test changes, so the tests may run in any
 * order. No clock needs faking, because checkReturn is handed the current time as an argument.
 */
import {
  buildAuthUrl,
  checkReturn,
  isOAuthReturnUrl,
  oauthRedirectUrl,
  parsePending,
  parseReturnUrl,
  type OAuthPending,
} from "./oauth";

describe("oauthRedirectUrl", () => {
  // The whole run of trailing slashes is cut before the callback path is appended, so a base with
  // none, one or two gives the same address.
  it.each([
    ["https://api.example.cz", "https://api.example.cz/api/brindlebox/oauth2-callback"],
    ["https://api.example.cz/", "https://api.example.cz/api/brindlebox/oauth2-callback"],
    ["https://api.example.cz//", "https://api.example.cz/api/brindlebox/oauth2-callback"],
  ])("%s", (base, expected) => {
    expect(oauthRedirectUrl(base)).toBe(expected);
  });
});

describe("buildAuthUrl", () => {
  const redirect = "https://api.example.cz/api/brindlebox/oauth2-callback";
  // Written out instead of computed, so a change in how buildAuthUrl encodes the redirect fails
  // the rows below.
  const encoded = "https%3A%2F%2Fapi.example.cz%2Fapi%2Fbrindlebox%2Foauth2-callback";

  // The fragment is cut first, so a question mark inside it never starts a query. The rest is
  // split at "&" and filtered. In the third row the query gives five pieces: three are empty and
  // go, "redirect%5Furi" decodes to redirect_uri and goes, and "scope=openid+email" stays. Names
  // are decoded just for the comparison, so the kept pieces go out exactly as they came, plus sign
  // included.
  it.each([
    [
      "drops the fragment and the old redirect, keeps the order, puts the new redirect last",
      "https://accounts.example.com/auth?client_id=abc&redirect_uri=&response_type=code&state=s1#frag",
      `https://accounts.example.com/auth?client_id=abc&response_type=code&state=s1&redirect_uri=${encoded}`,
    ],
    [
      "a URL without a query",
      "https://accounts.example.com/auth",
      `https://accounts.example.com/auth?redirect_uri=${encoded}`,
    ],
    [
      "an encoded redirect_uri name and empty pieces",
      "https://a.example/auth?&redirect%5Furi=https%3A%2F%2Fevil.example&&scope=openid+email&",
      `https://a.example/auth?scope=openid+email&redirect_uri=${encoded}`,
    ],
    [
      "a redirect_uri without a value",
      "https://a.example/auth?redirect_uri&x=1",
      `https://a.example/auth?x=1&redirect_uri=${encoded}`,
    ],
    [
      "several old redirects",
      "https://a.example/auth?redirect_uri=a&x=1&redirect_uri=b",
      `https://a.example/auth?x=1&redirect_uri=${encoded}`,
    ],
    [
      "a fragment holding a question mark",
      "https://a.example/auth#x?redirect_uri=b",
      `https://a.example/auth?redirect_uri=${encoded}`,
    ],
  ])("%s", (_label, authURL, expected) => {
    expect(buildAuthUrl(authURL, redirect)).toBe(expected);
  });

  // The redirect is encoded as a URI component: a blank becomes %20 and not "+", and é becomes its
  // two UTF-8 bytes, %C3%A9.
  it("encodes every character but the URI-component safe ones", () => {
    expect(buildAuthUrl("https://a.example/x", "a b&c=d/é!~*'()-_.")).toBe(
      "https://a.example/x?redirect_uri=a%20b%26c%3Dd%2F%C3%A9!~*'()-_.",
    );
  });
});

describe("parseReturnUrl", () => {
  // Splitting at "?", "#" and "&" alike lets parameters in a fragment count too. The first
  // occurrence of a name wins even when empty, so "code=&code=late" gives no code at all. A piece
  // needs a name before its "=", which drops "=x" and the bare "code", while "state=s=t" is cut at
  // the first "=" only. When an escape is broken the part stays raw as a whole, so "a+%ZZ" keeps
  // its plus.
  it.each([
    ["brindlebox://oauth2?code=c1&state=s1", { code: "c1", state: "s1" }],
    ["BRINDLEBOX://OAUTH2?code=c1&state=s1", { code: "c1", state: "s1" }],
    ["brindlebox://oauth2", {}],
    ["brindlebox://oauth2/", {}],
    ["brindlebox://oauth2/?error=access_denied&state=s1", { error: "access_denied", state: "s1" }],
    ["brindlebox://oauth2#code=c1&state=s1", { code: "c1", state: "s1" }],
    ["brindlebox://oauth2?state=a+b%20c&code=x", { state: "a b c", code: "x" }],
    ["brindlebox://oauth2?code=first&code=second", { code: "first" }],
    ["brindlebox://oauth2?code=&state=s1", { state: "s1" }],
    ["brindlebox://oauth2?code=&code=late", {}],
    ["brindlebox://oauth2?state=%E0%A4%A&code=c", { state: "%E0%A4%A", code: "c" }],
    ["brindlebox://oauth2?state=a+%ZZ", { state: "a+%ZZ" }],
    ["brindlebox://oauth2?=x&code&state=s=t", { state: "s=t" }],
    ["brindlebox://oauth2?c%6Fde=encoded-name", { code: "encoded-name" }],
    ["brindlebox://oauth2?other=1&code=c", { code: "c" }],
  ])("%s", (url, expected) => {
    expect(parseReturnUrl(url)).toEqual(expected);
    // A link without parameters is still a return link. It parses to an empty object, not null,
    // and checkReturn then turns it down for its missing state.
    expect(isOAuthReturnUrl(url)).toBe(true);
  });

  // After the prefix the link must end or go on with "/", "?" or "#", which rules out "oauth2x".
  // Nothing is trimmed, so a leading blank also makes it a foreign link.
  it.each([
    "brindlebox://oauth2x?code=c",
    "brindlebox://oauth?code=c",
    "brindlebox://pozvanka/ABCDEFGHJK",
    "https://example.cz/oauth2?code=c",
    " brindlebox://oauth2?code=c",
    "",
  ])("%j is no return link", (url) => {
    expect(parseReturnUrl(url)).toBeNull();
    expect(isOAuthReturnUrl(url)).toBe(false);
  });

  // Since not every entry is an array, Jest passes each entry whole, and the last case really
  // receives an array. In a list of arrays alone it would be spread into arguments and arrive as a
  // string.
  it.each([null, undefined, 42, {}, ["brindlebox://oauth2"]])("%j is no return link", (value) => {
    expect(parseReturnUrl(value)).toBeNull();
  });
});

describe("checkReturn", () => {
  const created = 1_700_000_000_000;
  const pending: OAuthPending = {
    provider: "google",
    state: "s1",
    codeVerifier: "v1",
    redirectUrl: "https://api.example.cz/api/brindlebox/oauth2-callback",
    locale: "cs",
    createdAt: created,
  };

  // The rows fix the order of the checks: age, state, error, code. An expired record therefore
  // reports expiry even with a foreign state, and an error beats a code sent with it. Both age
  // limits are inclusive: 900000 ms old passes and 900001 does not, 60000 ms in the future passes
  // and 60001 does not. The NaN row needs its own finite check, since comparisons with NaN are
  // false and such a record would otherwise never expire.
  it.each([
    ["a matching code", pending, { code: "c1", state: "s1" }, created + 1000, { type: "code", code: "c1" }],
    [
      "exactly 15 minutes old",
      pending,
      { code: "c1", state: "s1" },
      created + 900000,
      { type: "code", code: "c1" },
    ],
    [
      "one millisecond older",
      pending,
      { code: "c1", state: "s1" },
      created + 900001,
      { type: "error", key: "errors.oauthExpired" },
    ],
    [
      "a minute in the future is tolerated",
      pending,
      { code: "c1", state: "s1" },
      created - 60000,
      { type: "code", code: "c1" },
    ],
    [
      "further in the future",
      pending,
      { code: "c1", state: "s1" },
      created - 60001,
      { type: "error", key: "errors.oauthExpired" },
    ],
    ["no record", null, { code: "c1", state: "s1" }, created, { type: "error", key: "errors.oauthExpired" }],
    [
      "an expired record and a foreign state",
      pending,
      { code: "c1", state: "other" },
      created + 900001,
      { type: "error", key: "errors.oauthExpired" },
    ],
    ["a foreign state", pending, { code: "c1", state: "other" }, created, { type: "mismatch" }],
    ["no state", pending, { code: "c1" }, created, { type: "mismatch" }],
    ["a state differing in case", pending, { code: "c1", state: "S1" }, created, { type: "mismatch" }],
    [
      "access denied",
      pending,
      { error: "access_denied", state: "s1" },
      created,
      { type: "error", key: "errors.oauthCancelled" },
    ],
    [
      "an error and a code",
      pending,
      { error: "server_error", code: "c1", state: "s1" },
      created,
      { type: "error", key: "errors.oauthFailed" },
    ],
    [
      "neither code nor error",
      pending,
      { state: "s1" },
      created,
      { type: "error", key: "errors.oauthFailed" },
    ],
    [
      "a record with a broken clock value",
      { ...pending, createdAt: Number.NaN },
      { code: "c1", state: "s1" },
      created,
      { type: "error", key: "errors.oauthExpired" },
    ],
  ])("%s", (_label, record, ret, now, expected) => {
    expect(checkReturn(record, ret, now)).toEqual(expected);
  });
});

describe("parsePending", () => {
  // The tiny createdAt is fine here: parsePending wants a finite number and leaves judging the age
  // to checkReturn.
  const record = {
    provider: "google",
    state: "s1",
    codeVerifier: "v1",
    redirectUrl: "https://api.example.cz/api/brindlebox/oauth2-callback",
    locale: "en",
    createdAt: 5,
  };

  it("reads a stored record", () => {
    expect(parsePending(JSON.stringify(record))).toEqual(record);
  });

  // The result is built field by field from the parsed object, so unknown keys do not get through.
  it("keeps only the record's fields", () => {
    expect(parsePending(JSON.stringify({ ...record, extra: "x" }))).toEqual(record);
  });

  // JSON.stringify leaves out properties that are undefined, so the "missing" rows truly lack the
  // key. The array row needs a check of its own, because typeof reports "object" for arrays as
  // well.
  it.each<[string, string | null | undefined]>([
    ["nothing stored", null],
    ["undefined", undefined],
    ["the empty text", ""],
    ["text that is not JSON", "{provider:"],
    ["the JSON null", "null"],
    ["a JSON array", JSON.stringify([record])],
    ["a JSON text", JSON.stringify("google")],
    ["createdAt as text", JSON.stringify({ ...record, createdAt: "5" })],
    ["an empty locale", JSON.stringify({ ...record, locale: "" })],
    ["a missing state", JSON.stringify({ ...record, state: undefined })],
    ["a numeric code verifier", JSON.stringify({ ...record, codeVerifier: 7 })],
    ["an empty redirect", JSON.stringify({ ...record, redirectUrl: "" })],
    ["a missing provider", JSON.stringify({ ...record, provider: undefined })],
  ])("%s gives null", (_label, text) => {
    // Damaged text gives null instead of throwing, and checkReturn answers a null record with
    // errors.oauthExpired.
    expect(parsePending(text)).toBeNull();
  });
});
