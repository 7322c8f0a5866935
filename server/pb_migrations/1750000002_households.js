/// <reference path="../pb_data/types.d.ts" />
// Households, their memberships and invites. The household rules refer to
// household_members, so they are set after that collection exists.
migrate(
  (app) => {
    // Relation fields store the id of their target collection, not its name, so it is looked up
    // here.
    const usersId = app.findCollectionByNameOrId("users").id;
    // A function rather than a constant, so each of the three collections gets field objects of
    // its own.
    const stamps = () => [
      { name: "created", type: "autodate", onCreate: true, onUpdate: false },
      { name: "updated", type: "autodate", onCreate: true, onUpdate: true },
    ];

    // The null rules leave the collection to superusers and server code until the second save
    // below. `owner` is required and does not cascade, so PocketBase refuses to delete a user who
    // still owns a household.
    const households = new Collection({
      type: "base",
      name: "households",
      listRule: null,
      viewRule: null,
      createRule: null,
      updateRule: null,
      deleteRule: null,
      fields: [
        { name: "name", type: "text", required: true, max: 300 },
        {
          name: "owner",
          type: "relation",
          required: true,
          collectionId: usersId,
          maxSelect: 1,
          cascadeDelete: false,
        },
        ...stamps(),
      ],
      indexes: ["CREATE INDEX `idx_households_owner` ON `households` (`owner`)"],
    });
    app.save(households);

    // The delete rule covers leaving and removing. With owner O and member M, M may delete M's row
    // and O may delete M's row, but O cannot delete O's own row, nor can M delete anyone else's.
    // The unique index stops a user from joining the same household twice; the second index serves
    // lookups by user alone, which the first, led by household, does not.
    const members = new Collection({
      type: "base",
      name: "household_members",
      listRule:
        '@request.auth.id != "" && household.household_members_via_household.user ?= @request.auth.id',
      viewRule:
        '@request.auth.id != "" && household.household_members_via_household.user ?= @request.auth.id',
      createRule: null,
      updateRule: null,
      deleteRule:
        '@request.auth.id != "" && ((user = @request.auth.id && household.owner != @request.auth.id) || (household.owner = @request.auth.id && user != @request.auth.id))',
      fields: [
        {
          name: "household",
          type: "relation",
          required: true,
          collectionId: households.id,
          maxSelect: 1,
          cascadeDelete: true,
        },
        {
          name: "user",
          type: "relation",
          required: true,
          collectionId: usersId,
          maxSelect: 1,
          cascadeDelete: true,
        },
        { name: "role", type: "select", required: true, values: ["owner", "member"], maxSelect: 1 },
        ...stamps(),
      ],
      indexes: [
        "CREATE UNIQUE INDEX `idx_members_household_user` ON `household_members` (`household`, `user`)",
        "CREATE INDEX `idx_members_user` ON `household_members` (`user`)",
      ],
    });
    app.save(members);

    // `?=` asks that at least one member row match. Plain `=` would need every row to match, so a
    // household with two members would be visible to neither of them.
    const member = '@request.auth.id != "" && household_members_via_household.user ?= @request.auth.id';
    households.listRule = member;
    households.viewRule = member;
    // Creation tests `owner` and not membership, since a household that is just being created has
    // no member rows yet.
    households.createRule = '@request.auth.id != "" && owner = @request.auth.id';
    households.updateRule = null;
    households.deleteRule = '@request.auth.id != "" && owner = @request.auth.id';
    // This saves the same collection a second time, now with rules that PocketBase can resolve
    // because household_members is stored.
    app.save(households);

    const ownerOpen = '@request.auth.id != "" && household.owner = @request.auth.id';
    // `token` and `expires` are required, yet the create rule rejects a body that carries them, so
    // server code has to fill both before validation. The token is ten characters from an alphabet
    // without I, L, O, 0 and 1, in capitals only, so a code typed in lower case must be converted
    // before it can match. `accepted_by` is plain text and not a relation, so the id in it
    // outlives the user's record.
    const invites = new Collection({
      type: "base",
      name: "household_invites",
      listRule: ownerOpen + ' && accepted_at = ""',
      viewRule: ownerOpen + ' && accepted_at = ""',
      createRule:
        ownerOpen +
        " && @request.auth.verified = true && @request.body.token:isset = false && @request.body.expires:isset = false && @request.body.invited_by:isset = false && @request.body.accepted_at:isset = false && @request.body.accepted_by:isset = false",
      updateRule: null,
      deleteRule: ownerOpen,
      fields: [
        {
          name: "household",
          type: "relation",
          required: true,
          collectionId: households.id,
          maxSelect: 1,
          cascadeDelete: true,
        },
        { name: "email", type: "email", required: true },
        {
          name: "token",
          type: "text",
          required: true,
          min: 10,
          max: 10,
          pattern: "^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{10}$",
        },
        { name: "expires", type: "date", required: true },
        {
          name: "invited_by",
          type: "relation",
          required: false,
          collectionId: usersId,
          maxSelect: 1,
          cascadeDelete: false,
        },
        { name: "accepted_at", type: "date", required: false },
        { name: "accepted_by", type: "text", required: false, hidden: true, max: 15 },
        ...stamps(),
      ],
      indexes: [
        "CREATE UNIQUE INDEX `idx_invites_token` ON `household_invites` (`token`)",
        "CREATE INDEX `idx_invites_household` ON `household_invites` (`household`)",
      ],
    });
    app.save(invites);

    // Co-members may read each other's record (for the `user` expand);
    // e-mails stay hidden through emailVisibility.
    const users = app.findCollectionByNameOrId("users");
    // The second branch walks from the viewed user to their memberships, on to those households
    // and to every member there. If A and B share a household and C is in another, A may view B
    // but not C. The first branch lets users without a household read themselves.
    users.viewRule =
      '@request.auth.id != "" && (id = @request.auth.id || household_members_via_user.household.household_members_via_household.user ?= @request.auth.id)';
    app.save(users);
  },
  (app) => {
    const users = app.findCollectionByNameOrId("users");
    // The rule goes back first because the current one names household_members, which is dropped
    // below.
    users.viewRule = "id = @request.auth.id";
    app.save(users);
    // Invites and members hold relations to households, and PocketBase refuses to delete a
    // collection that others still refer to, so households comes last.
    for (const name of ["household_invites", "household_members", "households"]) {
      app.delete(app.findCollectionByNameOrId(name));
    }
  },
);
