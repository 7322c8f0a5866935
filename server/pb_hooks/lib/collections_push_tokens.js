// Server-side parts of the push tokens.

/// <reference path="../../pb_data/types.d.ts" />

const c = require(`${__hooks}/lib/common.js`);

/** The most push tokens one user keeps; each is a phone that gets every household push. */
const TOKENS_PER_USER = 10;

/**
 * A push token belongs to one phone; when the phone signs in to another
 * account, the old account's row goes so that it stops getting its pushes.
 * A user keeps at most TOKENS_PER_USER tokens: a new one replaces the one
 * whose phone was heard from longest ago (the oldest `updated`).
 */
function onCreateRequest(e) {
  c.requestInTransaction(e, (txApp) => {
    const token = e.record.getString("token");
    const user = e.record.getString("user");
    if (token !== "") {
      const others = c.findAll(txApp, "push_tokens", "token = {:token} && user != {:user}", "", {
        token: token,
        user: user,
      });
      for (let i = 0; i < others.length; i++) txApp.delete(others[i]);
    }
    if (user !== "") {
      const own = c.findAll(txApp, "push_tokens", "user = {:user}", "updated,created,id", { user: user });
      for (let i = 0; i <= own.length - TOKENS_PER_USER; i++) txApp.delete(own[i]);
    }
    e.next();
  });
}

module.exports = { onCreateRequest };
