// Server-side parts of the households collection.

/// <reference path="../../pb_data/types.d.ts" />

const c = require(`${__hooks}/lib/common.js`);

/**
 * The creator's owner membership is made in the same transaction, so a
 * household never exists without it.
 */
function onCreateRequest(e) {
  c.requestInTransaction(e, (txApp) => {
    e.next();
    const row = new Record(txApp.findCollectionByNameOrId("household_members"));
    row.set("household", e.record.id);
    row.set("user", e.record.getString("owner"));
    row.set("role", "owner");
    txApp.save(row);
  });
}

module.exports = { onCreateRequest };
