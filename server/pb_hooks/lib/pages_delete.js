/// <reference path="../../pb_data/types.d.ts" />
// Account deletion without the app. The mailbox is the proof: the page mails
// a short-lived signed link, and only that link shows the plan and deletes.

const { env, findById, findUserByEmail, inTransaction, mailMessage, pbUrl } = require(
  `${__hooks}/lib/common.js`,
);
const { appName, esc, pageLang, sendPage, sendInvalid } = require(`${__hooks}/lib/pages_html.js`);

/**
 * 1800 seconds are the 30 minutes named in the page and mail texts of both languages; change them
 * together.
 */
const LINK_SECONDS = 1800;
/**
 * Written into the token and compared in userOfLink, so a token signed with the same key for
 * another purpose does not pass as a deletion link.
 */
const LINK_TYPE = "bxDelete";
const JWT = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

/**
 * Both languages need the same keys and placeholders, as lookups have no fallback. The texts are
 * plain; the household, member and dog names filled into them are user input, which is why the
 * plan's lines go through fillHtml rather than fill.
 */
const WORDS = {
  cs: {
    title: "Smazání účtu",
    intro:
      "Zadejte e-mailovou adresu svého účtu v aplikaci {app}. Pošleme na ni odkaz, kterým smazání potvrdíte. Odkaz platí 30 minut.",
    email: "E-mail",
    send: "Poslat odkaz",
    sent: "Pokud pro tuto adresu existuje účet, poslali jsme na ni odkaz pro potvrzení.",
    confirmTitle: "Opravdu smazat účet?",
    account: "Účet {email} smažeme natrvalo.",
    transfer: "Domácnost {household} předáme členovi {member}.",
    someone: "jinému členovi",
    deleteWithDogs: "Domácnost {household} smažeme i se psy ({dogs}) a všemi jejich záznamy.",
    deleteEmpty: "Domácnost {household} smažeme.",
    leave: "Z domácnosti {household} vás odebereme.",
    records:
      "Vaše odškrtnutí a záznamy ve sdílených domácnostech zůstanou, uvidí je jako od smazaného uživatele.",
    submit: "Smazat můj účet",
    deleted: "Váš účet byl smazán.",
    mailSubject: "Potvrzení smazání účtu {app}",
    mailText:
      "Dobrý den,\n\npožádali jste o smazání účtu {app}. Smazání potvrdíte na této stránce (odkaz platí 30 minut):\n\n{link}\n\nPokud jste o smazání nežádali, tento e-mail ignorujte – s účtem se nic nestane.",
  },
  en: {
    title: "Delete your account",
    intro:
      "Enter the e-mail address of your {app} account. We will send it a link to confirm the deletion. The link is valid for 30 minutes.",
    email: "E-mail",
    send: "Send the link",
    sent: "If an account exists for this address, we have sent a confirmation link.",
    confirmTitle: "Delete the account for good?",
    account: "The account {email} will be deleted for good.",
    transfer: "The household {household} passes to {member}.",
    someone: "another member",
    deleteWithDogs: "The household {household} is deleted with its dogs ({dogs}) and all their records.",
    deleteEmpty: "The household {household} is deleted.",
    leave: "You leave the household {household}.",
    records: "Your ticks and entries in shared households stay, shown as those of a deleted user.",
    submit: "Delete my account",
    deleted: "Your account was deleted.",
    mailSubject: "Confirm the deletion of your {app} account",
    mailText:
      "Hello,\n\nyou asked to delete your {app} account. Confirm the deletion on this page (the link is valid for 30 minutes):\n\n{link}\n\nIf you did not ask for this, ignore this e-mail – nothing happens to your account.",
  },
};

/**
 * Replaces in a single pass: a household named "{member}" is shown under that name and not swapped
 * for the member. Unknown placeholders stay as they are.
 */
function fill(text, params) {
  return text.replace(/\{(\w+)\}/g, (whole, key) => (key in params ? params[key] : whole));
}

/** Fills escaped parameters into an escaped text. */
function fillHtml(text, params) {
  // Text and values are escaped separately before filling. Braces are untouched by esc, so the
  // placeholders still match afterwards. The result is finished HTML: a household "A & B" comes
  // out as "A &amp; B", and a second esc would show the entity itself.
  const escaped = {};
  for (const key in params) escaped[key] = esc(params[key]);
  return fill(esc(text), escaped);
}

/**
 * The account's own token key is part of the signing key, so refreshing it, as a password reset
 * does, ends every deletion link still open. Links are signed and checked through this one
 * function; both sides must build the key alike.
 */
function signingKey(user) {
  return user.tokenKey() + env("BX_LINK_SECRET", "");
}

/** The user a deletion link stands for, or null for any link that is not valid now. */
function userOfLink(app, token) {
  if (typeof token !== "string" || token.length > 2048 || !JWT.test(token)) return null;
  try {
    // The key depends on the account, so the id has to be read before the signature can be
    // checked. Up to parseJWT it is only a claim used to pick the key; parseJWT then verifies
    // signature and expiry, and the verified claims are compared with the record. Any throw on the
    // way ends as null.
    const unverified = $security.parseUnverifiedJWT(token);
    const user = findById(app, "users", String(unverified.id || ""));
    if (!user) return null;
    const claims = $security.parseJWT(token, signingKey(user));
    if (claims.type !== LINK_TYPE || claims.id !== user.id) return null;
    return user;
  } catch (_) {
    return null;
  }
}

function formPage(e, lang) {
  const words = WORDS[lang];
  sendPage(
    e,
    200,
    lang,
    words.title,
    `<h1>${esc(words.title)}</h1><p>${esc(fill(words.intro, { app: appName(lang) }))}</p>` +
      `<form method="post" action="/smazat-ucet" class="card"><label for="email">${esc(words.email)}</label>` +
      `<input type="email" id="email" name="email" required maxlength="254" autocomplete="email">` +
      `<button type="submit">${esc(words.send)}</button></form>`,
  );
}

function handleForm(e) {
  formPage(e, pageLang(e));
}

/** The deletion mail with a fresh link for the account. */
function deletionMail(app, user, lang) {
  const words = WORDS[lang];
  // Nothing is stored for a link: id, type and expiry are all in the signed token. Several links
  // for one account can therefore be valid side by side.
  const token = $security.createJWT({ id: user.id, type: LINK_TYPE }, signingKey(user), LINK_SECONDS);
  const link = `${pbUrl()}/smazat-ucet/potvrdit?t=${encodeURIComponent(token)}`;
  const params = { app: appName(lang), link };
  // The NUL character keeps the link's place while fillHtml escapes the rest; an anchor passed as
  // a parameter would be escaped too and show up as text.
  const html = fillHtml(words.mailText, { app: params.app, link: "\u0000" })
    .replace("\u0000", `<a href="${esc(link)}">${esc(link)}</a>`)
    .replace(/\n/g, "<br>");
  return mailMessage(app, user.email(), fill(words.mailSubject, params), html, fill(words.mailText, params));
}

/**
 * What stands in for the account of an address without one: the mail for it
 * is made like a real one, with a key nobody holds, and never sent.
 */
function nobodyFor(email) {
  // Offers just the members that deletionMail and handleRequest read from a user record. When
  // either starts to use another one, it has to be added here, or requests for unknown addresses
  // fail where real ones succeed.
  const key = $security.randomString(50);
  return { id: "000000000000000", tokenKey: () => key, email: () => email, getString: () => "" };
}

function handleRequest(e) {
  const lang = pageLang(e);
  let email = "";
  try {
    email = String(e.request.formValue("email") || "").trim();
  } catch (_) {
    email = "";
  }
  if (email !== "" && email.length <= 254 && email.indexOf("@") > 0) {
    const user = findUserByEmail(e.app, email);
    // The same work for any address, so that how long the answer takes tells
    // nobody whether the address has an account; only a real mail is queued.
    try {
      const account = user || nobodyFor(email);
      const locale = account.getString("locale");
      // The stored locale wins when it is exactly "cs" or "en"; otherwise the mail uses the
      // language of the page. localeOf would not do here, since it turns an unset locale into
      // Czech.
      const message = deletionMail(e.app, account, locale === "cs" || locale === "en" ? locale : lang);
      if (user) $later.mail(message);
    } catch (err) {
      // A failure is logged and not shown, so the page reads the same as after a queued mail.
      e.app.logger().error("account deletion mail failed", "error", String(err));
    }
  }
  const words = WORDS[lang];
  sendPage(
    e,
    200,
    lang,
    words.title,
    `<h1>${esc(words.title)}</h1><div class="card"><p>${esc(words.sent)}</p></div>`,
  );
}

/**
 * Returns escaped HTML for one household of the plan. An action other than "transfer" or "delete"
 * is worded as leaving, so a new kind of action needs its own branch. `dogs` is read for deletions
 * only; ["Rex", "Bo"] is listed as "Rex, Bo".
 */
function planLine(entry, words) {
  if (entry.action === "transfer") {
    const member = entry.newOwner && entry.newOwner.name ? entry.newOwner.name : words.someone;
    return fillHtml(words.transfer, { household: entry.name, member });
  }
  if (entry.action === "delete") {
    return entry.dogs.length > 0
      ? fillHtml(words.deleteWithDogs, { household: entry.name, dogs: entry.dogs.join(", ") })
      : fillHtml(words.deleteEmpty, { household: entry.name });
  }
  return fillHtml(words.leave, { household: entry.name });
}

function handleConfirmPage(e) {
  const lang = pageLang(e);
  const token = e.request.url.query().get("t");
  const user = userOfLink(e.app, token);
  if (!user) return sendInvalid(e, lang);
  const words = WORDS[lang];
  // The plan is for display only. The form carries just the token, and handleConfirm passes only
  // the user id on, so a household changed in between is not held to what this page listed.
  const plan = require(`${__hooks}/lib/routes_account.js`).accountPlan(e.app, user.id);
  // Every line is already HTML here, which is why the list below inserts them without esc.
  const lines = [fillHtml(words.account, { email: user.email() })]
    .concat(plan.map((entry) => planLine(entry, words)))
    .concat([esc(words.records)]);
  sendPage(
    e,
    200,
    lang,
    words.confirmTitle,
    `<h1>${esc(words.confirmTitle)}</h1><div class="card"><ul>${lines.map((l) => `<li>${l}</li>`).join("")}</ul></div>` +
      `<form method="post" action="/smazat-ucet/potvrdit"><input type="hidden" name="t" value="${esc(token)}">` +
      `<button type="submit" class="danger">${esc(words.submit)}</button></form>`,
  );
}

function handleConfirm(e) {
  const lang = pageLang(e);
  let token = "";
  try {
    token = e.request.formValue("t");
  } catch (_) {
    token = "";
  }
  // The token is checked again in full, since having seen the confirmation page proves nothing and
  // the link may have expired meanwhile.
  const user = userOfLink(e.app, token);
  if (!user) return sendInvalid(e, lang);
  const { deleteAccountIn } = require(`${__hooks}/lib/routes_account.js`);
  const userId = user.id;
  try {
    // inTransaction undoes the whole deletion when a step throws and passes the error on, so no
    // half-deleted account stays behind.
    inTransaction(e.app, (txApp) => deleteAccountIn(txApp, userId));
  } catch (err) {
    // Someone else deleted it first, with this link or the app.
    if (!findById(e.app, "users", userId)) return sendInvalid(e, lang);
    // The account still exists, so this was a real failure: it goes up to the caller and the page
    // saying the account was deleted is not sent.
    throw err;
  }
  const words = WORDS[lang];
  sendPage(e, 200, lang, words.title, `<h1>${esc(words.deleted)}</h1>`);
}

module.exports = { handleForm, handleRequest, handleConfirmPage, handleConfirm };
