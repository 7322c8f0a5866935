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

module.exports = { onCreateRequest };
