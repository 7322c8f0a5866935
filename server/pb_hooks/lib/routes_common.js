/// <reference path="../../pb_data/types.d.ts" />
// Small helpers shared by the app routes and the web pages, on top of the
// hooks' common ones.

const common = require(`${__hooks}/lib/common.js`);

const INVITE_ALPHABET = common.INVITE_ALPHABET;
const INVITE_CODE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{10}$/;
const RECORD_ID = /^[a-z0-9]{15}$/;
const env = common.env;

/**
 * An API error whose `data` names one field, in the form the app's mappers
 * read (`data.<field>.code`).
 */
function fieldError(status, message, field, code) {
  const data = {};
  data[field] = new ValidationError(code, message);
  return new ApiError(status, message, data);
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

function isId(value) {
  return typeof value === "string" && RECORD_ID.test(value);
}

/** The record, or null when it does not exist (or the id is malformed). */
function findById(app, collection, id) {
  if (!isId(id)) return null;
  try {
    return app.findRecordById(collection, id);
  } catch (_) {
    return null;
  }
}

function findFirst(app, collection, filter, params) {
  try {
    return app.findFirstRecordByFilter(collection, filter, params);
  } catch (_) {
    return null;
  }
}

function findAll(app, collection, filter, sort, params) {
  return app.findRecordsByFilter(collection, filter, sort, 0, 0, params).filter((r) => !!r);
}

const membership = common.findMembership;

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

/** A record as plain JSON, without the collection bookkeeping fields. */
function plain(record) {
  const out = JSON.parse(JSON.stringify(record));
  delete out.collectionId;
  delete out.collectionName;
  delete out.expand;
  return out;
}

module.exports = {
  INVITE_ALPHABET,
  INVITE_CODE,
  env,
  fieldError,
  jsonBody,
  isId,
  findById,
  findFirst,
  findAll,
  membership,
  inTransaction,
  plain,
};
