/// <reference path="../pb_data/types.d.ts" />

// Server-side parts of the collections: values the server sets, checks that
// a rule cannot express with the status the app expects, and side effects.

// ---------------------------------------------------------------- users

// Co-members may read each other's records; the address stays hidden even
// when a sign-up asks to show it.
onRecordCreateRequest((e) => {
  if (!e.hasSuperuserAuth()) e.record.set("emailVisibility", false);
  e.next();
}, "users");

// ---------------------------------------------------------------- households

// The creator's owner membership is made in the same transaction, so a
// household never exists without it.
onRecordCreateRequest((e) => {
  const original = e.app;
  original.runInTransaction((txApp) => {
    e.app = txApp;
    try {
      e.next();
      const members = txApp.findCollectionByNameOrId("household_members");
      const row = new Record(members);
      row.set("household", e.record.id);
      row.set("user", e.record.getString("owner"));
      row.set("role", "owner");
      txApp.save(row);
    } finally {
      e.app = original;
    }
  });
}, "households");

// ---------------------------------------------------------------- invites

onRecordCreateRequest((e) => {
  require(`${__hooks}/lib/collections_invites.js`).prepareInvite(e);
  e.next();
}, "household_invites");

onRecordAfterCreateSuccess((e) => {
  e.next();
  try {
    require(`${__hooks}/lib/collections_invites.js`).sendInviteMail(e.app, e.record);
  } catch (err) {
    // The invite stands without the mail: the owner can still share the code.
    e.app.logger().error("invite mail failed", "invite", e.record.id, "error", String(err));
  }
}, "household_invites");

cronAdd("bx-invites-purge", "17 4 * * *", () => {
  require(`${__hooks}/lib/collections_invites.js`).purgeOldInvites($app);
});

// ---------------------------------------------------------------- routine log

// Membership is checked here rather than in the rule: a rule failure would be
// a 400, which the widget must be able to read as "duplicate or vanished".
onRecordCreateRequest((e) => {
  // Superusers (seed data, support) write the record as given.
  if (e.hasSuperuserAuth()) return e.next();
  const c = require(`${__hooks}/lib/common.js`);
  const record = e.record;

  const dog = c.findRecord(e.app, "dogs", record.getString("dog"));
  const item = c.findRecord(e.app, "routine_items", record.getString("routine_item"));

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
}, "routine_log");

// ---------------------------------------------------------------- training log

onRecordCreateRequest((e) => {
  if (!e.hasSuperuserAuth()) e.record.set("by", e.auth.id);
  e.next();
}, "training_log");

onRecordUpdateRequest((e) => {
  require(`${__hooks}/lib/collections_training.js`).checkAuthor(e);
  e.next();
}, "training_log");

onRecordDeleteRequest((e) => {
  require(`${__hooks}/lib/collections_training.js`).checkAuthor(e);
  e.next();
}, "training_log");

// ---------------------------------------------------------------- push tokens

// A push token belongs to one phone; when the phone signs in to another
// account, the old account's row goes so that it stops getting its pushes.
onRecordCreateRequest((e) => {
  const original = e.app;
  original.runInTransaction((txApp) => {
    e.app = txApp;
    try {
      const token = e.record.getString("token");
      if (token !== "") {
        const others = txApp.findRecordsByFilter(
          "push_tokens",
          "token = {:token} && user != {:user}",
          "",
          0,
          0,
          { token: token, user: e.record.getString("user") },
        );
        for (let i = 0; i < others.length; i++) txApp.delete(others[i]);
      }
      e.next();
    } finally {
      e.app = original;
    }
  });
}, "push_tokens");
