// Shared helpers of the hooks and routes. Hook handlers run in their own VMs,
// so every handler `require`s this file itself:
//   const c = require(`${__hooks}/lib/common.js`);

/// <reference path="../../pb_data/types.d.ts" />

const INVITE_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
const INVITE_CODE_LENGTH = 10;
const INVITE_CODE_RE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{10}$/;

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

/** 400 with one field entry: `data[field].code` = code. */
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
  return typeof value === "string" && INVITE_CODE_RE.test(value);
}

/** A fresh invite code from the cryptographic random source. */
function newInviteCode() {
  return $security.randomStringWithAlphabet(INVITE_CODE_LENGTH, INVITE_ALPHABET);
}

function normalizeEmail(value) {
  return String(value || "")
    .trim()
    .toLowerCase();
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
function nowString() {
  return new DateTime().string();
}

// ---------------------------------------------------------------- records

/** The membership record of `userId` in `householdId`, or null. */
function findMembership(app, householdId, userId) {
  if (!householdId || !userId) return null;
  try {
    return app.findFirstRecordByFilter("household_members", "household = {:h} && user = {:u}", {
      h: householdId,
      u: userId,
    });
  } catch (_) {
    return null;
  }
}

function isMember(app, householdId, userId) {
  return findMembership(app, householdId, userId) !== null;
}

/** A record by id, or null when there is none. */
function findRecord(app, collection, id) {
  if (!id || typeof id !== "string") return null;
  try {
    return app.findRecordById(collection, id);
  } catch (_) {
    return null;
  }
}

// ---------------------------------------------------------------- mail

/**
 * Sends one mail from the configured sender. Throws on failure; callers that
 * must not fail catch and log.
 */
function sendMail(app, to, subject, html, text) {
  const meta = app.settings().meta;
  const message = new MailerMessage({
    from: { address: meta.senderAddress, name: meta.senderName },
    to: [{ address: to }],
    subject: subject,
    html: html,
    text: text,
  });
  app.newMailClient().send(message);
}

module.exports = {
  INVITE_ALPHABET,
  INVITE_CODE_LENGTH,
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
  normalizeEmail,
  escapeHtml,
  localeOf,
  nowString,
  findMembership,
  isMember,
  findRecord,
  sendMail,
};
