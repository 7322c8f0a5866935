// The blog server's settings from the environment: only its rate limiter.

/// <reference path="../../pb_data/types.d.ts" />

// Readers only list and read posts; sign-in is the superuser's alone.
const RATE_LIMITS = {
  default: [
    ["*:auth", 10, 60],
    ["*:create", 20, 5],
    ["/api/batch", 3, 1],
    ["/api/", 300, 10],
  ],
  test: [
    ["*:auth", 5, 60],
    ["*:create", 20, 5],
    ["/api/batch", 3, 1],
    ["/api/", 1000, 10],
  ],
};

function rateLimitMode() {
  const mode = String($os.getenv("BX_RATE_LIMITS") || "default")
    .trim()
    .toLowerCase();
  return mode === "off" || mode === "test" ? mode : "default";
}

function applySettings(app) {
  const settings = app.settings();
  const mode = rateLimitMode();
  const rules = RATE_LIMITS[mode === "test" ? "test" : "default"].map((r) => ({
    label: r[0],
    maxRequests: r[1],
    duration: r[2],
    audience: "",
  }));
  // Plain assignments cannot build Go slices of structs; unmarshal can.
  unmarshal({ rateLimits: { enabled: mode !== "off", rules: rules } }, settings);
  settings.batch.enabled = false;
  app.save(settings);
}

module.exports = { applySettings, RATE_LIMITS };
