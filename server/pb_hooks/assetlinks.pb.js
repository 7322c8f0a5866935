/// <reference path="../pb_data/types.d.ts" />
// The statement Android reads before it opens the invite pages' links in the app.

routerAdd("GET", "/.well-known/assetlinks.json", (e) =>
  require(`${__hooks}/lib/assetlinks.js`).handleAssetLinks(e),
);
