/// <reference path="../pb_data/types.d.ts" />
// Static server settings. Everything that depends on the environment
// (addresses, SMTP, OAuth2, which rate-limit set) is applied by
// pb_hooks/bootstrap.pb.js on every start instead.
migrate(
  (app) => {
    const settings = app.settings();

    settings.meta.appName = "Brindlebox";
    settings.meta.hideControls = false;

    // The app has no use for the batch API and it would let one request
    // bypass the per-route rate limits.
    settings.batch.enabled = false;

    // Daily backups kept for a week, so that data of a deleted account is
    // gone from every backup well within 30 days.
    settings.backups.cron = "0 3 * * *";
    settings.backups.cronMaxKeep = 7;

    settings.logs.maxDays = 7;
    settings.logs.logIP = true;

    // The rate limiter is switched and filled by bootstrap (BX_RATE_LIMITS):
    // on the first start this migration runs after bootstrap and must not
    // undo it.

    app.save(settings);
  },
  (app) => {
    const settings = app.settings();
    settings.meta.appName = "Acme";
    app.save(settings);
  },
);
