// Server-side parts of the routine log: who ticked, and that they may.

/// <reference path="../../pb_data/types.d.ts" />

const c = require(`${__hooks}/lib/common.js`);

/**
 * Membership is checked here rather than in the rule: a rule failure would
 * be a 400, which the widget must be able to read as "duplicate or vanished".
 */
function onCreateRequest(e) {
  // Superusers (seed data, support) write the record as given.
  if (e.hasSuperuserAuth()) return e.next();
  const record = e.record;

  const dog = c.findById(e.app, "dogs", record.getString("dog"));
  const item = c.findById(e.app, "routine_items", record.getString("routine_item"));

  // A missing dog or item is left to the relation validation (400).
  if (dog && !c.isMember(e.app, dog.getString("household"), e.auth.id)) {
    throw c.forbidden("You are not a member of this dog's household.");
  }
  if (dog && item && item.getString("dog") !== dog.id) {
    throw c.forbidden("This item belongs to another dog.");
  }

  record.set("done_by", e.auth.id);
  record.set("by_sitter", false);
  e.next();
}

// The activity pushes after a new tick are the server's own (server/activity.go).
module.exports = { onCreateRequest };
