/// <reference path="../pb_data/types.d.ts" />
migrate(
  (app) => {
    const dogsId = app.findCollectionByNameOrId("dogs").id;
    const usersId = app.findCollectionByNameOrId("users").id;
    // Rows here have no household of their own, so the rule goes through the dog. When a dog
    // changes household, access to its items and ticks follows without touching them.
    const member =
      '@request.auth.id != "" && dog.household.household_members_via_household.user ?= @request.auth.id';
    const stamps = () => [
      { name: "created", type: "autodate", onCreate: true, onUpdate: false },
      { name: "updated", type: "autodate", onCreate: true, onUpdate: true },
    ];

    // An update rule is tested against the stored row, so a new `dog` id would pass without a
    // check on the target dog; the rule therefore refuses the field altogether. `time` may be left
    // empty, otherwise it needs two-digit hours: "07:30" passes, "7:30" and "24:00" do not.
    const items = new Collection({
      type: "base",
      name: "routine_items",
      listRule: member,
      viewRule: member,
      createRule: member,
      updateRule: member + " && @request.body.dog:isset = false",
      deleteRule: member,
      fields: [
        {
          name: "dog",
          type: "relation",
          required: true,
          collectionId: dogsId,
          maxSelect: 1,
          cascadeDelete: true,
        },
        { name: "title", type: "text", required: true, max: 60 },
        { name: "time", type: "text", pattern: "^([01]\\d|2[0-3]):[0-5]\\d$" },
        {
          name: "weekdays",
          type: "select",
          values: ["mon", "tue", "wed", "thu", "fri", "sat", "sun"],
          maxSelect: 7,
        },
        { name: "reminder", type: "bool" },
        { name: "sort", type: "number", onlyInt: true, min: 0 },
        ...stamps(),
      ],
      indexes: ["CREATE INDEX `idx_items_dog_sort` ON `routine_items` (`dog`, `sort`)"],
    });
    // routine_log has a relation to this collection, so it must be stored before the log is.
    app.save(items);

    // Membership and the item's dog are checked by the create hook, so that
    // a 400 means only a duplicate tick or a vanished item.
    const log = new Collection({
      type: "base",
      name: "routine_log",
      listRule: member,
      viewRule: member,
      createRule:
        '@request.auth.id != "" && @request.body.done_by:isset = false && @request.body.by_sitter:isset = false && @request.body.done_at:isset = false',
      updateRule: null,
      deleteRule: member,
      fields: [
        {
          name: "routine_item",
          type: "relation",
          required: true,
          collectionId: items.id,
          maxSelect: 1,
          cascadeDelete: true,
        },
        {
          name: "dog",
          type: "relation",
          required: true,
          collectionId: dogsId,
          maxSelect: 1,
          cascadeDelete: true,
        },
        { name: "date", type: "text", required: true, pattern: "^\\d{4}-\\d{2}-\\d{2}$" },
        {
          name: "done_by",
          type: "relation",
          required: false,
          collectionId: usersId,
          maxSelect: 1,
          cascadeDelete: false,
        },
        { name: "done_at", type: "autodate", onCreate: true, onUpdate: false },
        { name: "by_sitter", type: "bool" },
        ...stamps(),
      ],
      indexes: [
        "CREATE UNIQUE INDEX `idx_log_item_date` ON `routine_log` (`routine_item`, `date`)",
        "CREATE INDEX `idx_log_dog_date` ON `routine_log` (`dog`, `date`)",
      ],
    });
    // The unique index on item and date allows one tick per item and day: if a sitter ticks an
    // item for 2026-05-01, a member's tick for the same item and date fails. No update rule lets
    // clients edit a tick, so a correction means deleting and creating it again. `done_by` is
    // optional and does not cascade, so deleting the user empties the field and keeps the tick.
    app.save(log);
  },
  (app) => {
    // The log goes first because its relation would block deleting routine_items.
    app.delete(app.findCollectionByNameOrId("routine_log"));
    app.delete(app.findCollectionByNameOrId("routine_items"));
  },
);
