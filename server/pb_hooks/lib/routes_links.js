/// <reference path="../../pb_data/types.d.ts" />
// Sitter links and the OAuth2 callback.

const { fieldError, findById, inTransaction, jsonBody, findMembership, plain } = require(
  `${__hooks}/lib/common.js`,
);

const MAX_LINK_MS = 30 * 86400000;
// The app counts 30 days from its own clock; a little slack absorbs the
// request's travel time and a phone clock that runs slightly behind.
const CLOCK_SLACK_MS = 5 * 60000;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Milliseconds since the epoch of an ISO instant, or NaN. */
function parseInstant(value) {
  if (typeof value !== "string" || !ISO_INSTANT.test(value)) return NaN;
  return Date.parse(value);
}

function checkLink(app, userId, body) {
  const dog = findById(app, "dogs", body.dog);
  // One answer for a missing dog and a dog of another household.
  if (!dog || !findMembership(app, dog.getString("household"), userId))
    throw new NotFoundError("Dog not found.");
  if (dog.getBool("archived")) {
    throw fieldError("dog", "validation_archived", "Archived dogs cannot get sitter links.");
  }
  const expires = parseInstant(body.expires);
  const now = Date.now();
  if (!(expires > now && expires <= now + MAX_LINK_MS + CLOCK_SLACK_MS)) {
    throw fieldError("expires", "validation_invalid_expiry", "The expiry must lie within the next 30 days.");
  }
  if (typeof body.canCheck !== "boolean") {
    throw fieldError("canCheck", "validation_invalid_value", "canCheck must be true or false.");
  }
  return { dog, expires };
}

function handleSitterLink(e) {
  const body = jsonBody(e);
  const userId = e.auth.id;
  const token = $security.randomString(32);
  const record = inTransaction(e.app, (txApp) => {
    const { dog, expires } = checkLink(txApp, userId, body);
    const link = new Record(txApp.findCollectionByNameOrId("sitter_links"));
    link.set("dog", dog.id);
    link.set("expires", new Date(expires).toISOString());
    link.set("can_check", body.canCheck);
    link.set("token_hash", $security.sha256(token));
    link.set("created_by", userId);
    txApp.save(link);
    return link;
  });
  const out = plain(record);
  delete out.token_hash;
  // The only place the raw token ever appears.
  out.token = token;
  e.json(200, out);
}

// ---------------------------------------------------------------------------
// GET/POST /api/brindlebox/oauth2-callback

const RETURN_URL = "brindlebox://oauth2";
const MAX_PARAM = 4096;

function handleOAuthCallback(e) {
  const parts = [];
  for (const name of ["code", "state", "error"]) {
    let value = "";
    try {
      value = e.request.formValue(name);
    } catch (_) {
      value = "";
    }
    if (typeof value === "string" && value !== "" && value.length <= MAX_PARAM) {
      parts.push(name + "=" + encodeURIComponent(value));
    }
  }
  const target = parts.length > 0 ? RETURN_URL + "?" + parts.join("&") : RETURN_URL;
  const headers = e.response.header();
  headers.set("Cache-Control", "no-store");
  headers.set("Referrer-Policy", "no-referrer");
  e.redirect(303, target);
}

module.exports = { handleSitterLink, handleOAuthCallback };
