/// <reference path="../pb_data/types.d.ts" />
// The blog has readers, not accounts: the framework's default "users"
// collection would let anyone sign up, sign in and upload files here.
migrate(
  (app) => {
    let users = null;
    try {
      users = app.findCollectionByNameOrId("users");
    } catch (_) {
      return;
    }
    app.delete(users);
  },
  () => {
    // Nothing to bring back: the blog never had accounts.
  },
);
