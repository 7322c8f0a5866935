/// <reference path="../pb_data/types.d.ts" />

// The blog server's own rate limiter, applied from the environment on every
// start like the main server's.
onBootstrap((e) => {
  e.next();
  require(`${__hooks}/lib/blog_settings.js`).applySettings(e.app);
});
