/// <reference path="../pb_data/types.d.ts" />
// Activity pushes after every new tick: members', the widget's and sitters'
// alike, since all of them create routine_log records.

onRecordAfterCreateSuccess((e) => {
  // Let the rest of the chain (realtime among it) finish before the push.
  e.next();
  require(`${__hooks}/lib/push.js`).sendActivity(e.app, e.record);
}, "routine_log");
