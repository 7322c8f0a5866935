// Who may change a training entry: its author, or anyone when the author's
// account is gone (the entry then has no author).

/// <reference path="../../pb_data/types.d.ts" />

function checkAuthor(e) {
  if (e.hasSuperuserAuth()) return;
  const stored = e.record.original().getString("by");
  if (stored !== "" && (!e.auth || stored !== e.auth.id)) {
    throw new ForbiddenError("Only the person who logged the entry can change it.", {});
  }
}

module.exports = { checkAuthor };
