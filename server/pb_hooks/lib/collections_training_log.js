// Server-side parts of the training log: the author is the caller, and only
// the author changes an entry, or anyone when the author's account is gone
// (the entry then has no author).

/// <reference path="../../pb_data/types.d.ts" />

const c = require(`${__hooks}/lib/common.js`);

function onCreateRequest(e) {
  if (!e.hasSuperuserAuth()) e.record.set("by", e.auth.id);
  e.next();
}

function checkAuthor(e) {
  if (e.hasSuperuserAuth()) return;
  const stored = e.record.original().getString("by");
  if (stored !== "" && (!e.auth || stored !== e.auth.id)) {
    throw c.forbidden("Only the person who logged the entry can change it.");
  }
}

/** For updates and deletes alike. */
function onChangeRequest(e) {
  checkAuthor(e);
  e.next();
}

module.exports = { onCreateRequest, onChangeRequest, checkAuthor };
