/// <reference path="../pb_data/types.d.ts" />
// Day fields take only days that exist on the calendar: "2026-13-40" or
// "2026-02-30" would otherwise be stored, pushed to phones and shown.
const SHAPE_ONLY = "^\\d{4}-\\d{2}-\\d{2}$";
// 31-day months, 30-day months, February up to the 28th, and the 29th in
// leap years (every fourth year, centuries only when divisible by 400).
const CALENDAR_DAY =
  "^(\\d{4}-((0[13578]|1[02])-(0[1-9]|[12]\\d|3[01])|(0[469]|11)-(0[1-9]|[12]\\d|30)|02-(0[1-9]|1\\d|2[0-8]))" +
  "|(\\d{2}(0[48]|[2468][048]|[13579][26])|([02468][048]|[13579][26])00)-02-29)$";

const DAY_FIELDS = [
  ["dogs", "birth_date"],
  ["routine_log", "date"],
  ["health_records", "date"],
  ["health_records", "next_due"],
  ["training_log", "date"],
];

function setPattern(app, pattern) {
  for (const [collectionName, fieldName] of DAY_FIELDS) {
    const collection = app.findCollectionByNameOrId(collectionName);
    collection.fields.getByName(fieldName).pattern = pattern;
    app.save(collection);
  }
}

migrate(
  (app) => setPattern(app, CALENDAR_DAY),
  (app) => setPattern(app, SHAPE_ONLY),
);
