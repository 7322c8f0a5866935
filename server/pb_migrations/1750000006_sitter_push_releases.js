/// <reference path="../pb_data/types.d.ts" />
migrate(
  (app) => {
    const dogsId = app.findCollectionByNameOrId("dogs").id;
    const usersId = app.findCollectionByNameOrId("users").id;
    // The rule is evaluated on each request, so someone who leaves the household loses sight of
    // its sitter links at once, including those they made.
    const dogMember =
      '@request.auth.id != "" && dog.household.household_members_via_household.user ?= @request.auth.id';
    const stamps = () => [
      { name: "created", type: "autodate", onCreate: true, onUpdate: false },
      { name: "updated", type: "autodate", onCreate: true, onUpdate: true },
    ];

    // Links are made only by the sitter-links route, which alone sees the
    // raw token; the collection keeps its SHA-256.
    const sitter = new Collection({
      type: "base",
      name: "sitter_links",
      listRule: dogMember,
      viewRule: dogMember,
      createRule: null,
      updateRule: null,
      deleteRule: dogMember,
      fields: [
        {
          name: "dog",
          type: "relation",
          required: true,
          collectionId: dogsId,
          maxSelect: 1,
          cascadeDelete: true,
        },
        { name: "expires", type: "date", required: true },
        { name: "can_check", type: "bool" },
        {
          name: "token_hash",
          type: "text",
          required: true,
          hidden: true,
          min: 64,
          max: 64,
          pattern: "^[0-9a-f]{64}$",
        },
        {
          name: "created_by",
          type: "relation",
          required: false,
          collectionId: usersId,
          maxSelect: 1,
          cascadeDelete: false,
        },
        ...stamps(),
      ],
      indexes: [
        "CREATE UNIQUE INDEX `idx_sitter_token_hash` ON `sitter_links` (`token_hash`)",
        "CREATE INDEX `idx_sitter_dog` ON `sitter_links` (`dog`)",
      ],
    });
    // SHA-256 gives 32 bytes, which is 64 lower-case hex digits, so the pattern accepts the
    // route's hash and would refuse its 32-character raw token. `hidden` keeps the hash out of
    // ordinary API responses. With no update rule for clients, a different expiry or `can_check`
    // takes a new link. Deleting the author empties `created_by` and leaves the link in place,
    // while deleting the dog removes it.
    app.save(sitter);

    // The create rule ties a new row to the caller, and neither `user` nor `token` can change
    // later. The token is unique across all users, so a device whose token is still registered to
    // one account cannot register it for another until the old row is deleted. A row created
    // without `activity` gets false.
    const push = new Collection({
      type: "base",
      name: "push_tokens",
      listRule: "user = @request.auth.id",
      viewRule: "user = @request.auth.id",
      createRule: '@request.auth.id != "" && @request.body.user = @request.auth.id',
      updateRule:
        "user = @request.auth.id && @request.body.user:isset = false && @request.body.token:isset = false",
      deleteRule: "user = @request.auth.id",
      fields: [
        {
          name: "user",
          type: "relation",
          required: true,
          collectionId: usersId,
          maxSelect: 1,
          cascadeDelete: true,
        },
        { name: "token", type: "text", required: true, max: 255 },
        { name: "platform", type: "select", required: true, values: ["android"], maxSelect: 1 },
        { name: "device", type: "text", max: 100 },
        { name: "locale", type: "select", required: true, values: ["cs", "en"], maxSelect: 1 },
        { name: "activity", type: "bool" },
        ...stamps(),
      ],
      indexes: [
        "CREATE UNIQUE INDEX `idx_push_token` ON `push_tokens` (`token`)",
        "CREATE INDEX `idx_push_user` ON `push_tokens` (`user`)",
      ],
    });
    app.save(push);

    const releases = new Collection({
      type: "base",
      name: "app_releases",
      listRule: "",
      viewRule: "",
      createRule: null,
      updateRule: null,
      deleteRule: null,
      fields: [
        { name: "version", type: "text", required: true, max: 50 },
        { name: "version_code", type: "number", required: true, onlyInt: true, min: 1 },
        { name: "apk_url", type: "text", required: true, max: 2000, pattern: "^https://\\S+$" },
        { name: "notes", type: "text", max: 5000 },
        ...stamps(),
      ],
      indexes: ["CREATE UNIQUE INDEX `idx_releases_code` ON `app_releases` (`version_code`)"],
    });
    app.save(releases);
  },
  (app) => {
    // None of the three refers to another, so the order is free. The relations to dogs and users
    // disappear with them, which lets the earlier migrations be reverted afterwards.
    for (const name of ["app_releases", "push_tokens", "sitter_links"]) {
      app.delete(app.findCollectionByNameOrId(name));
    }
  },
);
