// Server-side parts of the push tokens.

/// <reference path="../../pb_data/types.d.ts" />

const c = require(`${__hooks}/lib/common.js`);

/**
 * A push token belongs to one phone; when the phone signs in to another
 * account, the old account's row goes so that it stops getting its pushes.
 */
function onCreateRequest(e) {
  c.requestInTransaction(e, (txApp) => {
    const token = e.record.getString("token");
    if (token !== "") {
      const others = c.findAll(txApp, "push_tokens", "token = {:token} && user != {:user}", "", {
        token: token,
        user: e.record.getString("user"),
      });
      for (let i = 0; i < others.length; i++) txApp.delete(others[i]);
    }
    e.next();
  });
}

module.exports = { onCreateRequest };
