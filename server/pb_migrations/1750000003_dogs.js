/// <reference path="../pb_data/types.d.ts" />
migrate(
  (app) => {
    const householdsId = app.findCollectionByNameOrId("households").id;
    const member =
      '@request.auth.id != "" && household.household_members_via_household.user ?= @request.auth.id';

    const dogs = new Collection({
      type: "base",
      name: "dogs",
      listRule: member,
      viewRule: member,
      createRule: member,
      // Moving a dog between households is the move-dogs route's job.
      updateRule: member + " && @request.body.household:isset = false",
      // Dogs are archived, not deleted; a household deletion cascades.
      deleteRule: null,
      fields: [
        {
          name: "household",
          type: "relation",
          required: true,
          collectionId: householdsId,
          maxSelect: 1,
          cascadeDelete: true,
        },
        { name: "name", type: "text", required: true, max: 50 },
        { name: "breed", type: "text", max: 80 },
        { name: "chip_id", type: "text", max: 30 },
        // A plain day, not a datetime: no time zone may shift a birthday.
        { name: "birth_date", type: "text", pattern: "^\\d{4}-\\d{2}-\\d{2}$" },
        { name: "sex", type: "select", values: ["male", "female"], maxSelect: 1 },
        // 0 means "not given"; min/max only apply to other values.
        { name: "weight_kg", type: "number", min: 0.01, max: 150 },
        {
          name: "photo",
          type: "file",
          maxSelect: 1,
          maxSize: 5242880,
          mimeTypes: ["image/jpeg", "image/png", "image/webp"],
          thumbs: ["100x100", "400x400"],
          protected: true,
        },
        { name: "archived", type: "bool" },
        { name: "sitter_notes", type: "text", max: 2000 },
        { name: "contact_name", type: "text", max: 100 },
        { name: "contact_phone", type: "text", max: 40 },
        { name: "vet_name", type: "text", max: 150 },
        { name: "vet_phone", type: "text", max: 40 },
        { name: "created", type: "autodate", onCreate: true, onUpdate: false },
        { name: "updated", type: "autodate", onCreate: true, onUpdate: true },
      ],
      indexes: ["CREATE INDEX `idx_dogs_household_name` ON `dogs` (`household`, `name`)"],
    });
    app.save(dogs);
  },
  (app) => {
    app.delete(app.findCollectionByNameOrId("dogs"));
  },
);
