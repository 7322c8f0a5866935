// Server-side parts of the users collection.

/// <reference path="../../pb_data/types.d.ts" />

/**
 * Co-members may read each other's records; the address stays hidden even
 * when a sign-up asks to show it.
 */
function onCreateRequest(e) {
  if (!e.hasSuperuserAuth()) e.record.set("emailVisibility", false);
  e.next();
}

/**
 * The app has no e-mail change, so nobody may start one: it would send mail
 * to any address a signed-in user names.
 */
function onEmailChangeRequest() {
  throw new ForbiddenError("Changing the e-mail address is not available.", {});
}

module.exports = { onCreateRequest, onEmailChangeRequest };
