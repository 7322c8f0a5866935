/// <reference path="../pb_data/types.d.ts" />
// One mailbox, one account beyond ASCII: the e-mail index's NOCASE folds only
// ASCII letters, so "x@PŘÍKLAD.cz" and "x@příklad.cz" were two accounts. Each
// user gets a hidden copy of the address in its folded form (Unicode NFC,
// then lower case; the server keeps it with every save) under a unique index,
// and every look-up by address goes by it. Stored addresses stay as typed.
migrate(
  (app) => {
    const users = app.findCollectionByNameOrId("users");
    users.fields.add(new Field({ name: "email_folded", type: "text", hidden: true, max: 1024 }));
    app.save(users);

    const rows = arrayOf(new DynamicModel({ id: "", email: "" }));
    app.db().newQuery("SELECT id, email FROM users").all(rows);
    for (const row of rows) {
      app
        .db()
        .newQuery("UPDATE users SET email_folded = {:folded} WHERE id = {:id}")
        .bind({ folded: $foldEmail(row.email), id: row.id })
        .execute();
    }

    const clashes = new DynamicModel({ n: 0 });
    app
      .db()
      .newQuery(
        "SELECT COUNT(*) AS n FROM (SELECT email_folded FROM users WHERE email_folded != '' GROUP BY email_folded HAVING COUNT(*) > 1)",
      )
      .one(clashes);
    if (clashes.n > 0) {
      throw new Error(
        clashes.n +
          " e-mail address(es) belong to more than one account when case and Unicode composition are ignored; merge or rename those accounts first",
      );
    }

    users.indexes = users.indexes.concat([
      "CREATE UNIQUE INDEX `idx_users_email_folded` ON `users` (`email_folded`) WHERE `email_folded` != ''",
    ]);
    app.save(users);
  },
  (app) => {
    const users = app.findCollectionByNameOrId("users");
    users.indexes = users.indexes.filter((index) => !/idx_users_email_folded/.test(index));
    users.fields.removeByName("email_folded");
    app.save(users);
  },
);
