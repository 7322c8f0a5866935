/// <reference path="../pb_data/types.d.ts" />

// The environment is the only source of deployment settings: apply it to the
// stored settings and the users' OAuth2 options on every start.
onBootstrap((e) => {
  e.next();
  const s = require(`${__hooks}/lib/bootstrap_settings.js`);
  s.applySettings(e.app);
  s.applyOAuth2(e.app);
});
