/// <reference path="../pb_data/types.d.ts" />

// Server-side parts of the collections: values the server sets, checks that
// a rule cannot express with the status the app expects, and side effects.
// Each collection's hooks live in lib/collections_<name>.js.

onRecordCreateRequest((e) => require(`${__hooks}/lib/collections_users.js`).onCreateRequest(e), "users");

// The handler gets no event, so it cannot call e.next() and the framework's own email change never
// runs.
onRecordRequestEmailChangeRequest(
  () => require(`${__hooks}/lib/collections_users.js`).onEmailChangeRequest(),
  "users",
);

// Confirming is a separate request and needs its own hook, or a token issued earlier could still
// change the address.
onRecordConfirmEmailChangeRequest(
  () => require(`${__hooks}/lib/collections_users.js`).onEmailChangeRequest(),
  "users",
);

onRecordCreateRequest(
  (e) => require(`${__hooks}/lib/collections_households.js`).onCreateRequest(e),
  "households",
);

onRecordCreateRequest(
  (e) => require(`${__hooks}/lib/collections_household_invites.js`).onCreateRequest(e),
  "household_invites",
);

// Runs once the invite is stored, so a failed mail is logged and cannot undo it.
onRecordAfterCreateSuccess(
  (e) => require(`${__hooks}/lib/collections_household_invites.js`).onAfterCreateSuccess(e),
  "household_invites",
);

// Daily at 04:17. One run deletes at most 100 rounds of 200 invites, 20,000 in all; the rest wait
// for the next day.
cronAdd("bx-invites-purge", "17 4 * * *", () => {
  require(`${__hooks}/lib/collections_household_invites.js`).purgeOldInvites($app);
});

onRecordCreateRequest(
  (e) => require(`${__hooks}/lib/collections_routine_log.js`).onCreateRequest(e),
  "routine_log",
);

onRecordCreateRequest(
  (e) => require(`${__hooks}/lib/collections_training_log.js`).onCreateRequest(e),
  "training_log",
);

onRecordUpdateRequest(
  (e) => require(`${__hooks}/lib/collections_training_log.js`).onChangeRequest(e),
  "training_log",
);

onRecordDeleteRequest(
  (e) => require(`${__hooks}/lib/collections_training_log.js`).onChangeRequest(e),
  "training_log",
);

// Old rows go before the new one is saved: with 10 tokens stored, the longest unheard is deleted,
// leaving 9 plus the new one.
onRecordCreateRequest(
  (e) => require(`${__hooks}/lib/collections_push_tokens.js`).onCreateRequest(e),
  "push_tokens",
);
