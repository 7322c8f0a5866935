/// <reference path="../pb_data/types.d.ts" />
migrate(
  (app) => {
    // The lookup throws if dogs is missing, so this migration relies on the number in its file
    // name to run after the one that creates it.
    const dogsId = app.findCollectionByNameOrId("dogs").id;
    const usersId = app.findCollectionByNameOrId("users").id;
    const member =
      '@request.auth.id != "" && dog.household.household_members_via_household.user ?= @request.auth.id';
    // Only the shape is checked, and the calendar-days migration later swaps in a stricter pattern
    // for the fields that use it. With fixed digit widths, sorting the text also sorts by date.
    const isoDay = "^\\d{4}-\\d{2}-\\d{2}$";
    // Both collections below take this object, so a change here alters the two dog relations
    // alike. The cascade removes health and training entries together with their dog.
    const dogField = {
      name: "dog",
      type: "relation",
      required: true,
      collectionId: dogsId,
      maxSelect: 1,
      cascadeDelete: true,
    };
    const stamps = () => [
      { name: "created", type: "autodate", onCreate: true, onUpdate: false },
      { name: "updated", type: "autodate", onCreate: true, onUpdate: true },
    ];

    // `dog` and `type` are fixed after creation; an update that merely repeats their current value
    // is refused too, since isset looks at presence. `value` is text with a decimal point: "12.5"
    // and "999.99" pass, "12,5" and "1000" do not. The longest form the pattern allows is six
    // characters, which is why max is 6.
    const health = new Collection({
      type: "base",
      name: "health_records",
      listRule: member,
      viewRule: member,
      createRule: member,
      updateRule: member + " && @request.body.dog:isset = false && @request.body.type:isset = false",
      deleteRule: member,
      fields: [
        dogField,
        {
          name: "type",
          type: "select",
          required: true,
          values: ["vaccine", "deworm", "antiparasitic", "weight", "vet", "meds"],
          maxSelect: 1,
        },
        { name: "date", type: "text", required: true, pattern: isoDay },
        { name: "title", type: "text", max: 200 },
        { name: "note", type: "text", max: 2000 },
        { name: "value", type: "text", max: 6, pattern: "^\\d{1,3}(\\.\\d{1,2})?$" },
        { name: "next_due", type: "text", pattern: isoDay },
        ...stamps(),
      ],
      indexes: ["CREATE INDEX `idx_health_dog_date` ON `health_records` (`dog`, `date`)"],
    });
    app.save(health);

    // Authorship is checked by hooks (403), which a rule could only
    // express as a 404.
    const training = new Collection({
      type: "base",
      name: "training_log",
      listRule: member,
      viewRule: member,
      createRule: member + " && @request.body.by:isset = false",
      updateRule: member + " && @request.body.dog:isset = false && @request.body.by:isset = false",
      deleteRule: member,
      fields: [
        dogField,
        { name: "date", type: "text", required: true, pattern: isoDay },
        { name: "exercise_key", type: "text", max: 100, pattern: "^[a-z0-9]+(-[a-z0-9]+)*$" },
        { name: "custom_title", type: "text", max: 100 },
        { name: "duration_min", type: "number", onlyInt: true, min: 1, max: 600 },
        { name: "rating", type: "number", onlyInt: true, min: 1, max: 3 },
        { name: "note", type: "text", max: 2000 },
        {
          name: "by",
          type: "relation",
          required: false,
          collectionId: usersId,
          maxSelect: 1,
          cascadeDelete: false,
        },
        ...stamps(),
      ],
      indexes: ["CREATE INDEX `idx_training_dog_date` ON `training_log` (`dog`, `date`)"],
    });
    // `duration_min` and `rating` are optional numbers, so 0 stands for "not given" and passes
    // despite the minimum of 1. `by` cannot come from the client and has to be set on the server.
    // It is emptied when that user is deleted, while the entry stays with the dog.
    app.save(training);
  },
  (app) => {
    // The two collections do not refer to each other, so their order is free, but both must be
    // gone before the dogs migration is reverted.
    app.delete(app.findCollectionByNameOrId("training_log"));
    app.delete(app.findCollectionByNameOrId("health_records"));
  },
);
