/// <reference path="../../pb_data/types.d.ts" />
// The frame of the server's web pages: language, headers, escaping, layout.

const CSP =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

// The app's palette (light and dark) and type scale: title 28, heading 22,
// body 16, small 14; cards with a 12 px radius; controls at least 52 px high.
const STYLE = `
:root{--primary:#15803d;--primary-pressed:#166534;--primary-soft:#f0fdf4;--on-primary:#fff;--text:#111827;--soft:#4b5563;--muted:#6b7280;--border:#e5e7eb;--bg:#f9fafb;--surface:#fff;--danger:#b91c1c;--on-danger:#fff;color-scheme:light dark}
@media (prefers-color-scheme:dark){:root{--primary:#4ade80;--primary-pressed:#86efac;--primary-soft:#0f2a1a;--on-primary:#052e16;--text:#f3f4f6;--soft:#d1d5db;--muted:#9ca3af;--border:#374151;--bg:#0b0f14;--surface:#161b22;--danger:#f87171;--on-danger:#1f0707}}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:16px;background:var(--bg);color:var(--text);line-height:1.5}
main{max-width:40rem;margin:0 auto;padding:24px 16px 48px}
h1{font-size:28px;line-height:1.25;margin:8px 0 16px}
h2{font-size:22px;line-height:1.3;margin:24px 0 8px}
p{margin:0 0 12px}
a{color:var(--primary)}
.card{background:var(--surface);border:1px solid var(--border);border-radius:12px;padding:16px;margin:12px 0}
.card>:last-child{margin-bottom:0}
.muted{color:var(--muted);font-size:14px}
.notes{white-space:pre-line}
.photo{display:block;width:10rem;height:10rem;object-fit:cover;border-radius:50%;margin:0 auto 16px}
ul.items{list-style:none;padding:0;margin:0}
ul.items li{display:flex;align-items:center;justify-content:space-between;gap:12px;padding:8px 0;border-bottom:1px solid var(--border)}
ul.items li:last-child{border-bottom:0}
ul.items form{flex:none}
.done{color:var(--primary);font-weight:600;white-space:nowrap}
.code{font-size:28px;letter-spacing:.15em;font-weight:700;font-family:ui-monospace,monospace;overflow-wrap:anywhere}
button,.button{display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;min-height:52px;background:var(--primary);color:var(--on-primary);border:0;border-radius:12px;padding:12px 16px;font:inherit;font-weight:600;text-decoration:none;cursor:pointer;text-align:center}
button:hover,.button:hover{background:var(--primary-pressed)}
.block{display:flex;width:100%}
ul.items button{width:13rem;white-space:nowrap}
ul.items li>span:first-child{min-width:0;overflow-wrap:anywhere}
button.danger{background:var(--danger);color:var(--on-danger)}
label{display:block;font-weight:600;margin-top:8px}
input[type=email],input[type=password]{width:100%;box-sizing:border-box;min-height:52px;padding:12px;font:inherit;color:var(--text);background:var(--surface);border:1px solid var(--border);border-radius:12px;margin:4px 0 12px}
.error{color:var(--danger)}
dl{margin:0}dt{font-weight:600;margin-top:8px}dt:first-child{margin-top:0}dd{margin:0}
`;

/**
 * Also exported, so page modules can take the escaping from here along with the layout.
 */
const esc = require(`${__hooks}/lib/common.js`).escapeHtml;

/** "cs" when the browser's first language is Czech or Slovak, else "en". */
function pageLang(e) {
  const header = String(e.request.header.get("Accept-Language") || "")
    .trim()
    .toLowerCase();
  // Only the start of the header counts; later entries and their weights are ignored.
  // "cs-CZ,en;q=0.8" gives "cs", "en-US,cs;q=0.9" gives "en", and a missing header gives "en".
  return header.indexOf("cs") === 0 || header.indexOf("sk") === 0 ? "cs" : "en";
}

function setPageHeaders(e) {
  const headers = e.response.header();
  // The policy allows inline styles, images and form posts to the same origin, and no scripts at
  // all. Pages have to work as plain links and forms; an added script or outside resource would be
  // blocked by the browser.
  headers.set("Content-Security-Policy", CSP);
  // Page addresses carry tokens in `t`; without this header a followed link could pass them on as
  // the referrer.
  headers.set("Referrer-Policy", "no-referrer");
  // Pages can show e-mail addresses and tokens, so neither browser nor proxy may keep a copy.
  headers.set("Cache-Control", "no-store");
  headers.set("X-Robots-Tag", "noindex");
  headers.set("X-Content-Type-Options", "nosniff");
}

/** Sends a whole page; `content` is HTML that the caller has escaped. */
function sendPage(e, status, lang, title, content) {
  // Headers must be set first, because e.html sends them together with the status and body.
  setPageHeaders(e);
  // `title` is escaped here and has to arrive as plain text; escaping it beforehand would show
  // entities. `content` and `lang` are inserted as they are, so `lang` must be one of the fixed
  // codes, never request input.
  e.html(
    status,
    `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<meta name="robots" content="noindex"><title>${esc(title)}</title><style>${STYLE}</style></head>` +
      `<body><main>${content}</main></body></html>`,
  );
}

/**
 * Keyed by the same two codes that pageLang returns; a further language needs an entry here, or
 * sendInvalid fails on it.
 */
const INVALID = {
  cs: {
    title: "Odkaz už neplatí",
    text: "Tento odkaz už neplatí.",
    again: "Kdo vám odkaz poslal, vám může poslat nový.",
  },
  en: {
    title: "Link no longer valid",
    text: "This link is no longer valid.",
    again: "The person who sent you the link can send you a new one.",
  },
};

/** The one neutral answer for unknown, expired and revoked links. */
function sendInvalid(e, lang) {
  // `lang` may be left out and is then taken from the request. The status is 404 whatever the
  // reason, so the answer does not tell an expired link from one that never existed.
  const words = INVALID[lang || pageLang(e)];
  sendPage(e, 404, lang || pageLang(e), words.title, `<h1>${esc(words.text)}</h1><p>${esc(words.again)}</p>`);
}

/**
 * The app's name differs by language, so callers should pass the same `lang` as for the
 * surrounding text. Any value other than "cs" gets the English name.
 */
function appName(lang) {
  return lang === "cs" ? "Brindlebox" : "Wagfolio";
}

module.exports = { esc, pageLang, setPageHeaders, sendPage, sendInvalid, appName };
