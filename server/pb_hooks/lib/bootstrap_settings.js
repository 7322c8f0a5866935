// The settings that come from the environment, applied on every start.

/// <reference path="../../pb_data/types.d.ts" />

const c = require(`${__hooks}/lib/common.js`);

// Exact labels are matched first, then the path prefixes in list order, so
// "POST /api/brindlebox/" must come before the "/api/" catch-all. The
// framework's own default labels (auth, create, batch) stay beside the app's,
// and superuser sign-in is limited like the users' own.
const RATE_LIMITS = {
  default: [
    ["users:auth", 10, 60],
    ["_superusers:auth", 10, 60],
    ["users:authRefresh", 30, 60],
    ["users:create", 5, 60],
    ["users:requestVerification", 3, 60],
    ["users:requestPasswordReset", 3, 60],
    ["household_invites:create", 10, 600],
    ["POST /smazat-ucet", 3, 3600],
    ["POST /api/brindlebox/invites/accept", 10, 600],
    ["POST /api/brindlebox/account/delete", 5, 600],
    ["POST /api/brindlebox/sitter-links", 20, 600],
    ["POST /api/brindlebox/", 30, 60],
    ["/hlidani/", 60, 60],
    ["*:auth", 2, 3],
    ["*:create", 20, 5],
    ["/api/batch", 3, 1],
    ["/api/", 300, 10],
  ],
  // Same labels, small enough for the limiter tests to reach in a few calls.
  // The catch-all stays wide so that the test setup itself is never limited.
  test: [
    ["users:auth", 5, 60],
    ["_superusers:auth", 5, 60],
    ["users:authRefresh", 5, 60],
    ["users:create", 3, 60],
    ["users:requestVerification", 2, 60],
    ["users:requestPasswordReset", 2, 60],
    ["household_invites:create", 3, 600],
    ["POST /smazat-ucet", 2, 3600],
    ["POST /api/brindlebox/invites/accept", 3, 600],
    ["POST /api/brindlebox/account/delete", 2, 600],
    ["POST /api/brindlebox/sitter-links", 3, 600],
    ["POST /api/brindlebox/", 5, 60],
    ["/hlidani/", 5, 60],
    ["*:auth", 2, 3],
    ["*:create", 20, 5],
    ["/api/batch", 3, 1],
    ["/api/", 1000, 10],
  ],
};

function rateLimitMode() {
  const mode = c.env("BX_RATE_LIMITS", "default").toLowerCase();
  return mode === "off" || mode === "test" ? mode : "default";
}

function applySettings(app) {
  const settings = app.settings();

  const base = c.pbUrl();
  settings.meta.appURL = base;
  settings.meta.appName = "Brindlebox";
  settings.meta.senderAddress = c.env("BX_MAIL_FROM", "noreply@example.com");
  settings.meta.senderName = c.env("BX_MAIL_FROM_NAME", "Brindlebox");

  const smtpHost = c.env("BX_SMTP_HOST", "");
  settings.smtp.enabled = smtpHost !== "";
  if (smtpHost !== "") {
    settings.smtp.host = smtpHost;
    settings.smtp.port = c.envInt("BX_SMTP_PORT", 587, 1);
    settings.smtp.username = c.env("BX_SMTP_USERNAME", "");
    settings.smtp.password = c.env("BX_SMTP_PASSWORD", "");
    settings.smtp.tls = c.envBool("BX_SMTP_TLS", false);
    settings.smtp.authMethod =
      c.env("BX_SMTP_AUTH_METHOD", "PLAIN").toUpperCase() === "LOGIN" ? "LOGIN" : "PLAIN";
  }

  settings.batch.enabled = false;

  const mode = rateLimitMode();
  const rules = RATE_LIMITS[mode === "test" ? "test" : "default"].map((r) => ({
    label: r[0],
    maxRequests: r[1],
    duration: r[2],
    audience: "",
  }));
  // Plain assignments cannot build Go slices of structs; unmarshal can.
  unmarshal({ rateLimits: { enabled: mode !== "off", rules: rules } }, settings);

  const proxyHeaders = c
    .env("BX_TRUSTED_PROXY_HEADER", "")
    .split(",")
    .map((h) => h.trim())
    .filter((h) => h !== "");
  unmarshal({ trustedProxy: { headers: proxyHeaders, useLeftmostIP: false } }, settings);

  app.save(settings);
}

function applyOAuth2(app) {
  const users = app.findCollectionByNameOrId("users");
  const id = c.env("BX_GOOGLE_CLIENT_ID", "");
  const secret = c.env("BX_GOOGLE_CLIENT_SECRET", "");
  const on = id !== "" && secret !== "";
  const providers = on ? [{ name: "google", clientId: id, clientSecret: secret }] : [];
  unmarshal(
    {
      oauth2: {
        enabled: on,
        providers: providers,
        mappedFields: { id: "", name: "name", username: "", avatarURL: "" },
      },
    },
    users,
  );
  app.save(users);
}

module.exports = { applySettings, applyOAuth2, rateLimitMode, RATE_LIMITS };
