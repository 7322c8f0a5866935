// The one helper library of the hooks, routes and pages. Handlers run in
// their own VMs, so every handler `require`s this file itself:
//   const c = require(`${__hooks}/lib/common.js`);

/// <reference path="../../pb_data/types.d.ts" />

const INVITE_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
const INVITE_CODE_LENGTH = 10;
const INVITE_CODE = new RegExp("^[" + INVITE_ALPHABET + "]{" + INVITE_CODE_LENGTH + "}$");
const RECORD_ID = /^[a-z0-9]{15}$/;

// ---------------------------------------------------------------- environment

/** The trimmed value of an environment variable, or `fallback` when unset or blank. */
function env(name, fallback) {
  const value = String($os.getenv(name) || "").trim();
  if (value !== "") return value;
  return fallback === undefined ? "" : fallback;
}

/** A whole number from the environment; `fallback` when unset, malformed or below `min`. */
function envInt(name, fallback, min) {
  const raw = env(name, "");
  if (!/^\d+$/.test(raw)) return fallback;
  const value = parseInt(raw, 10);
  if (min !== undefined && value < min) return fallback;
  return value;
}

function envBool(name, fallback) {
  const raw = env(name, "").toLowerCase();
  if (raw === "") return fallback;
  return raw === "1" || raw === "true" || raw === "yes" || raw === "on";
}

function stripSlash(url) {
  return String(url || "").replace(/\/+$/, "");
}

/** The server's public base address, without a trailing "/". */
function pbUrl() {
  return stripSlash(env("BX_PB_URL", "http://127.0.0.1:8090"));
}

/** The app's public web address (invite and sitter pages), without a trailing "/". */
function webUrl() {
  return stripSlash(env("BX_WEB_URL", pbUrl()));
}

/** How long an invite stays valid, in days. */
function inviteDays() {
  return envInt("BX_INVITE_DAYS", 7, 1);
}

// ---------------------------------------------------------------- errors

// Messages are fixed English texts (the app matches some of their words) and
// never echo input.

/** 400 whose `data` names one field, in the form the app's mappers read (`data.<field>.code`). */
function fieldError(field, code, message) {
  const data = {};
  data[field] = new ValidationError(code, message);
  return new BadRequestError(message, data);
}

function badRequest(message, data) {
  return new BadRequestError(message, data || {});
}

function forbidden(message) {
  return new ForbiddenError(message, {});
}

function notFound(message) {
  return new NotFoundError(message, {});
}

function tooManyRequests(message) {
  return new TooManyRequestsError(message, {});
}

// ---------------------------------------------------------------- values

function isInviteCode(value) {
  return typeof value === "string" && INVITE_CODE.test(value);
}

/** A fresh invite code from the cryptographic random source. */
function newInviteCode() {
  return $security.randomStringWithAlphabet(INVITE_CODE_LENGTH, INVITE_ALPHABET);
}

function isId(value) {
  return typeof value === "string" && RECORD_ID.test(value);
}

/**
 * An address in the form in which two spellings of one mailbox are equal
 * (Unicode NFC, then lower case), as the users' folded copy holds it.
 */
function normalizeEmail(value) {
  return $foldEmail(String(value || ""));
}

/** HTML-escapes `& < > " '`. */
function escapeHtml(value) {
  return String(value === undefined || value === null ? "" : value)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** "cs" or "en" from a stored locale; Czech unless English was chosen. */
function localeOf(value) {
  return value === "en" ? "en" : "cs";
}

/** The current time as PocketBase stores datetimes ("YYYY-MM-DD HH:MM:SS.sssZ"). */
function now() {
  return new DateTime().string();
}

/**
 * The request's JSON body as plain JS values. The round trip through JSON
 * turns the Go maps and slices PocketBase hands over into ordinary objects
 * and arrays, so that `typeof` and `Array.isArray` mean what they say.
 */
function jsonBody(e) {
  let body;
  try {
    body = JSON.parse(JSON.stringify(e.requestInfo().body || {}));
  } catch (_) {
    body = {};
  }
  return body && typeof body === "object" && !Array.isArray(body) ? body : {};
}

/** A record as plain JSON, without the collection bookkeeping fields. */
function plain(record) {
  const out = JSON.parse(JSON.stringify(record));
  delete out.collectionId;
  delete out.collectionName;
  delete out.expand;
  return out;
}

// ---------------------------------------------------------------- records

/** The record, or null when it does not exist (or the id is malformed). */
function findById(app, collection, id) {
  if (!isId(id)) return null;
  try {
    return app.findRecordById(collection, id);
  } catch (_) {
    return null;
  }
}

/** The first record matching the filter, or null. */
function findFirst(app, collection, filter, params) {
  try {
    return app.findFirstRecordByFilter(collection, filter, params);
  } catch (_) {
    return null;
  }
}

/**
 * The account of an address in any spelling, or null. The look-up goes by
 * the folded copy, which is unique; mail goes to the stored address.
 */
function findUserByEmail(app, email) {
  const folded = normalizeEmail(email);
  if (folded === "") return null;
  try {
    return app.findFirstRecordByData("users", "email_folded", folded);
  } catch (_) {
    return null;
  }
}

function findAll(app, collection, filter, sort, params) {
  return app.findRecordsByFilter(collection, filter, sort, 0, 0, params).filter((r) => !!r);
}

/** The membership record of `userId` in `householdId`, or null. */
function findMembership(app, householdId, userId) {
  if (!householdId || !userId) return null;
  return findFirst(app, "household_members", "household = {:h} && user = {:u}", {
    h: householdId,
    u: userId,
  });
}

function isMember(app, householdId, userId) {
  return findMembership(app, householdId, userId) !== null;
}

// ---------------------------------------------------------------- transactions

/**
 * Runs fn in one transaction. An error thrown inside rolls the transaction
 * back and reaches the caller as it was thrown, so an ApiError keeps its
 * status and field data instead of turning into a generic failure.
 */
function inTransaction(app, fn) {
  let failure = null;
  let result;
  try {
    app.runInTransaction((txApp) => {
      try {
        result = fn(txApp);
      } catch (err) {
        failure = err;
        throw err;
      }
    });
  } catch (err) {
    throw failure || err;
  }
  return result;
}

/**
 * Runs a record request hook's work in one transaction: `e.app` is the
 * transaction's app while fn runs (so `e.next()` saves inside it) and the
 * request's own app again afterwards.
 */
function requestInTransaction(e, fn) {
  const original = e.app;
  return inTransaction(original, (txApp) => {
    e.app = txApp;
    try {
      return fn(txApp);
    } finally {
      e.app = original;
    }
  });
}

// ---------------------------------------------------------------- mail

/**
 * Sends one mail from the configured sender. Throws on failure; callers that
 * must not fail catch and log.
 */
function sendMail(app, to, subject, html, text) {
  app.newMailClient().send(mailMessage(app, to, subject, html, text));
}

/**
 * One mail from the configured sender. `$later.mail(message)` queues it to
 * be sent after the answer, so that how long a request takes tells nobody
 * whether it sent one; the queue logs failures.
 */
function mailMessage(app, to, subject, html, text) {
  const meta = app.settings().meta;
  return new MailerMessage({
    from: { address: meta.senderAddress, name: meta.senderName },
    to: [{ address: to }],
    subject: subject,
    html: html,
    text: text,
  });
}

module.exports = {
  INVITE_ALPHABET,
  INVITE_CODE_LENGTH,
  INVITE_CODE,
  env,
  envInt,
  envBool,
  pbUrl,
  webUrl,
  inviteDays,
  fieldError,
  badRequest,
  forbidden,
  notFound,
  tooManyRequests,
  isInviteCode,
  newInviteCode,
  isId,
  normalizeEmail,
  escapeHtml,
  localeOf,
  now,
  jsonBody,
  plain,
  findById,
  findFirst,
  findUserByEmail,
  findAll,
  findMembership,
  isMember,
  inTransaction,
  requestInTransaction,
  sendMail,
  mailMessage,
};
