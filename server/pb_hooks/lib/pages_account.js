/// <reference path="../../pb_data/types.d.ts" />
// The verification and password-reset mails and the pages their links open:
// in the account's language, with the app's name in it, ending with a way
// back into the app.

const { escapeHtml: esc, localeOf, pbUrl } = require(`${__hooks}/lib/common.js`);
const { appName, pageLang, sendInvalid, sendPage } = require(`${__hooks}/lib/pages_html.js`);

/**
 * Each path serves twice: the mail links to it with the token in `t`, and the form on that page
 * posts back to the same path. The routes therefore need both the page handler and the submit
 * handler there, and a changed path breaks links already mailed.
 */
const VERIFY_PATH = "/overeni-e-mailu";
const RESET_PATH = "/nove-heslo";
const APP_LINK = "brindlebox://";
/**
 * Tests the shape only: three non-empty base64url parts joined by dots, so "a.b.c" passes while
 * "a.b" does not. Signature and expiry are left to the look-up in userOfToken.
 */
const JWT = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
// The users' password field allows 8 to 71 bytes (bcrypt reads no further).
const PASSWORD_MIN = 8;
/**
 * Compared with the length in UTF-8 bytes, whereas PASSWORD_MIN is compared with the string's
 * length. 36 letters "ž" take 72 bytes, so they are refused as too long although they are only 36
 * characters.
 */
const PASSWORD_MAX = 71;

/**
 * Both languages need the same keys, since the handlers read `WORDS[lang]` without a fallback and
 * fill would throw on a missing text. The texts are plain, not HTML, and get escaped where a page
 * or mail is put together. The 8 in `tooShort` is typed out and has to follow PASSWORD_MIN.
 */
const WORDS = {
  cs: {
    verifySubject: "Potvrďte svou e-mailovou adresu v aplikaci {app}",
    verifyMail:
      "Dobrý den,\n\ndokončete prosím registraci v aplikaci {app}: e-mailovou adresu potvrdíte na této stránce:\n\n{link}\n\nPokud jste si účet nezakládali, tento e-mail ignorujte.",
    resetSubject: "Nové heslo do aplikace {app}",
    resetMail:
      "Dobrý den,\n\npožádali jste o nové heslo k účtu v aplikaci {app}. Nastavíte ho na této stránce:\n\n{link}\n\nPokud jste o nové heslo nežádali, tento e-mail ignorujte – vaše heslo zůstane beze změny.",
    verifyTitle: "Potvrzení e-mailu",
    verifyIntro: "Potvrďte, že adresa {email} patří vám.",
    verifyButton: "Potvrdit e-mail",
    verified: "E-mail je potvrzený. Teď se můžete přihlásit v aplikaci.",
    resetTitle: "Nové heslo",
    resetIntro: "Zvolte nové heslo pro účet {email}.",
    password: "Nové heslo",
    passwordConfirm: "Nové heslo znovu",
    resetButton: "Uložit heslo",
    tooShort: "Heslo musí mít aspoň 8 znaků.",
    tooLong: "Heslo je příliš dlouhé.",
    mismatch: "Hesla se neshodují.",
    changed: "Heslo je změněné. Přihlaste se s ním v aplikaci.",
    openApp: "Otevřít aplikaci {app}",
  },
  en: {
    verifySubject: "Confirm your e-mail address for {app}",
    verifyMail:
      "Hello,\n\nplease finish signing up for {app} by confirming your e-mail address on this page:\n\n{link}\n\nIf you did not create an account, ignore this e-mail.",
    resetSubject: "A new password for {app}",
    resetMail:
      "Hello,\n\nyou asked for a new password for your {app} account. Set it on this page:\n\n{link}\n\nIf you did not ask for one, ignore this e-mail – your password stays as it is.",
    verifyTitle: "Confirm your e-mail",
    verifyIntro: "Confirm that the address {email} is yours.",
    verifyButton: "Confirm e-mail",
    verified: "Your e-mail address is confirmed. You can sign in in the app now.",
    resetTitle: "New password",
    resetIntro: "Choose a new password for the account {email}.",
    password: "New password",
    passwordConfirm: "New password again",
    resetButton: "Save the password",
    tooShort: "The password needs at least 8 characters.",
    tooLong: "The password is too long.",
    mismatch: "The passwords do not match.",
    changed: "Your password is changed. Sign in with it in the app.",
    openApp: "Open {app}",
  },
};

/**
 * Works in one pass, so braces inside a filled-in value are not expanded again, and a placeholder
 * without a parameter stays as written. Because the replacement is a function, `$` in a value has
 * no special meaning. Nothing is escaped here; that is up to the caller.
 */
function fill(text, params) {
  return text.replace(/\{(\w+)\}/g, (whole, key) => (key in params ? params[key] : whole));
}

/** Text and HTML of a mail whose one link is `{link}`. */
function mailBodies(template, app, link) {
  // The text part stays unescaped. In the HTML part a NUL character holds the link's place,
  // because esc would turn the anchor's own tags into visible text, so the anchor goes in after
  // escaping. Double line breaks are replaced before single ones; the other way round no paragraph
  // break would be left to find.
  const text = fill(template, { app, link });
  const html =
    "<!doctype html><html><body><p>" +
    esc(fill(template, { app, link: "\u0000" }))
      .replace("\u0000", `<a href="${esc(link)}">${esc(link)}</a>`)
      .replace(/\n\n/g, "</p><p>")
      .replace(/\n/g, "<br>") +
    "</p></body></html>";
  return { text, html };
}

/**
 * Changes the outgoing message in place, keeping the token it was made with and replacing subject
 * and both bodies. The language comes from the account's stored locale, as no browser is involved,
 * and any `kind` other than "verify" yields the reset mail.
 */
function rewriteMail(e, kind) {
  const lang = localeOf(e.record.getString("locale"));
  const words = WORDS[lang];
  const app = appName(lang);
  const path = kind === "verify" ? VERIFY_PATH : RESET_PATH;
  const link = `${pbUrl()}${path}?t=${encodeURIComponent(String(e.meta.token || ""))}`;
  const bodies = mailBodies(kind === "verify" ? words.verifyMail : words.resetMail, app, link);
  e.message.subject = fill(kind === "verify" ? words.verifySubject : words.resetSubject, { app });
  e.message.html = bodies.html;
  e.message.text = bodies.text;
}

/** The user a token of this type stands for, or null for any token not valid now. */
function userOfToken(app, token, type) {
  // Missing, oversized or misshapen values are turned away before any database look-up.
  if (typeof token !== "string" || token.length > 4096 || !JWT.test(token)) return null;
  try {
    // This call checks the signature, expiry and type and throws when one does not fit. Only after
    // it may the claims be read with the unverified parser below, so the order matters.
    const user = app.findAuthRecordByToken(token, type);
    const claims = $security.parseUnverifiedJWT(token);
    // Other auth collections have tokens of the same types; these pages serve accounts in `users`
    // only.
    if (user.collection().name !== "users") return null;
    // As the framework's own confirmation: the token is for the address the account has now.
    if (type === "verification" && claims.email !== user.email()) return null;
    return user;
  } catch (_) {
    return null;
  }
}

/**
 * A field that cannot be read counts as empty. As a token that fails the JWT pattern, and as a
 * password it is too short, so callers need no error handling of their own.
 */
function formValue(e, name) {
  try {
    return String(e.request.formValue(name) || "");
  } catch (_) {
    return "";
  }
}

function appButton(words, lang) {
  return `<p><a class="button block" href="${APP_LINK}">${esc(fill(words.openApp, { app: appName(lang) }))}</a></p>`;
}

/**
 * Opening the link only shows this form; the account changes when the button posts the token to
 * handleVerify, which checks it afresh.
 */
function verifyForm(e, lang, user, token) {
  const words = WORDS[lang];
  sendPage(
    e,
    200,
    lang,
    words.verifyTitle,
    `<h1>${esc(words.verifyTitle)}</h1><div class="card"><p>${esc(fill(words.verifyIntro, { email: user.email() }))}</p>` +
      `<form method="post" action="${VERIFY_PATH}"><input type="hidden" name="t" value="${esc(token)}">` +
      `<button type="submit" class="block">${esc(words.verifyButton)}</button></form></div>`,
  );
}

function handleVerifyPage(e) {
  const lang = pageLang(e);
  const token = e.request.url.query().get("t");
  const user = userOfToken(e.app, token, "verification");
  if (!user) return sendInvalid(e, lang);
  verifyForm(e, lang, user, token);
}

function handleVerify(e) {
  const lang = pageLang(e);
  const user = userOfToken(e.app, formValue(e, "t"), "verification");
  if (!user) return sendInvalid(e, lang);
  // Submitting again with a token that still holds skips the save and shows the same success page.
  if (!user.verified()) {
    user.setVerified(true);
    e.app.save(user);
  }
  const words = WORDS[lang];
  sendPage(
    e,
    200,
    lang,
    words.verifyTitle,
    `<h1>${esc(words.verifyTitle)}</h1><div class="card"><p>${esc(words.verified)}</p></div>${appButton(words, lang)}`,
  );
}

/**
 * Serves both the first visit (status 200, empty `error`) and a refused attempt (400 with a
 * message). The token travels along in the hidden field, so the user can retry without opening the
 * mail again; the passwords are not filled back in.
 */
function resetForm(e, status, lang, user, token, error) {
  const words = WORDS[lang];
  sendPage(
    e,
    status,
    lang,
    words.resetTitle,
    `<h1>${esc(words.resetTitle)}</h1><div class="card"><p>${esc(fill(words.resetIntro, { email: user.email() }))}</p>` +
      (error ? `<p class="error" role="alert">${esc(error)}</p>` : "") +
      `<form method="post" action="${RESET_PATH}"><input type="hidden" name="t" value="${esc(token)}">` +
      `<label for="password">${esc(words.password)}</label>` +
      `<input type="password" id="password" name="password" required minlength="${PASSWORD_MIN}" autocomplete="new-password">` +
      `<label for="passwordConfirm">${esc(words.passwordConfirm)}</label>` +
      `<input type="password" id="passwordConfirm" name="passwordConfirm" required minlength="${PASSWORD_MIN}" autocomplete="new-password">` +
      `<button type="submit" class="block">${esc(words.resetButton)}</button></form></div>`,
  );
}

function handleResetPage(e) {
  const lang = pageLang(e);
  const token = e.request.url.query().get("t");
  const user = userOfToken(e.app, token, "passwordReset");
  if (!user) return sendInvalid(e, lang);
  resetForm(e, 200, lang, user, token, "");
}

/**
 * encodeURIComponent writes each non-ASCII byte as %XX and unescape turns each of those into one
 * character, so the length is the byte count: "é" becomes %C3%A9 and counts as 2.
 */
function utf8Length(text) {
  return unescape(encodeURIComponent(text)).length;
}

function handleReset(e) {
  const lang = pageLang(e);
  const words = WORDS[lang];
  const token = formValue(e, "t");
  const user = userOfToken(e.app, token, "passwordReset");
  if (!user) return sendInvalid(e, lang);
  const password = formValue(e, "password");
  const again = formValue(e, "passwordConfirm");
  let error = "";
  // The browser's `required` and `minlength` can be bypassed, so the rules are applied again here.
  // Only the first failure is reported: a 7-character password with a different repeat gives
  // `tooShort`, not `mismatch`.
  if (password.length < PASSWORD_MIN) error = words.tooShort;
  else if (utf8Length(password) > PASSWORD_MAX) error = words.tooLong;
  else if (password !== again) error = words.mismatch;
  if (error) return resetForm(e, 400, lang, user, token, error);
  user.setPassword(password);
  // A new key ends the reset link and every session signed in with the old password.
  user.refreshTokenKey();
  // The mail reached its owner, so the address is proven too.
  if ($security.parseUnverifiedJWT(token).email === user.email()) user.setVerified(true);
  // Password, token key and verified flag are only set in memory until this one save, so they are
  // stored together. If it throws, the success page is not sent.
  e.app.save(user);
  sendPage(
    e,
    200,
    lang,
    words.resetTitle,
    `<h1>${esc(words.resetTitle)}</h1><div class="card"><p>${esc(words.changed)}</p></div>${appButton(words, lang)}`,
  );
}

module.exports = {
  rewriteMail,
  handleVerifyPage,
  handleVerify,
  handleResetPage,
  handleReset,
  VERIFY_PATH,
  RESET_PATH,
};
