/// <reference path="../pb_data/types.d.ts" />
// One mailbox, one account: the e-mail index ignores case, so a sign-up as
// "OWNER@EXAMPLE.COM" beside "owner@example.com" is refused as taken, and
// the framework's sign-in lookup follows the index and finds the account
// whatever the casing. Stored addresses stay as they were typed.
migrate(
  (app) => {
    const clashes = new DynamicModel({ n: 0 });
    app
      .db()
      .newQuery(
        "SELECT COUNT(*) AS n FROM (SELECT LOWER(email) FROM users WHERE email != '' GROUP BY LOWER(email) HAVING COUNT(*) > 1)",
      )
      .one(clashes);
    if (clashes.n > 0) {
      throw new Error(
        clashes.n +
          " e-mail address(es) belong to more than one account when case is ignored; merge or rename those accounts first",
      );
    }
    const users = app.findCollectionByNameOrId("users");
    users.indexes = users.indexes.map((index) =>
      /UNIQUE INDEX/i.test(index) && /\(\s*`?email`?\s*\)/i.test(index)
        ? index.replace(/\(\s*`?email`?\s*\)/i, "(`email` COLLATE NOCASE)")
        : index,
    );
    app.save(users);
  },
  (app) => {
    const users = app.findCollectionByNameOrId("users");
    users.indexes = users.indexes.map((index) =>
      index.replace(/\(\s*`email` COLLATE NOCASE\s*\)/i, "(`email`)"),
    );
    app.save(users);
  },
);
