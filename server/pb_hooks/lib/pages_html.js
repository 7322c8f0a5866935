/// <reference path="../../pb_data/types.d.ts" />
// The frame of the server's web pages: language, headers, escaping, layout.

const CSP =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f7f3ee;color:#2b2118;line-height:1.5}
main{max-width:40rem;margin:0 auto;padding:1.5rem 1rem 3rem}
h1{font-size:1.6rem;margin:.5rem 0 1rem}
h2{font-size:1.15rem;margin:1.5rem 0 .5rem}
.card{background:#fff;border-radius:12px;padding:1rem;margin:.75rem 0;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.muted{color:#6f6257;font-size:.9rem}
.notes{white-space:pre-line}
.photo{display:block;width:10rem;height:10rem;object-fit:cover;border-radius:50%;margin:0 auto 1rem}
ul.items{list-style:none;padding:0;margin:0}
ul.items li{display:flex;align-items:center;justify-content:space-between;gap:.5rem;padding:.5rem 0;border-bottom:1px solid #eee4da}
ul.items li:last-child{border-bottom:0}
.done{color:#2f7d4f;font-weight:600}
.code{font-size:1.6rem;letter-spacing:.15em;font-weight:700;font-family:ui-monospace,monospace}
button,.button{display:inline-block;background:#a0522d;color:#fff;border:0;border-radius:8px;padding:.55rem 1rem;font-size:1rem;text-decoration:none;cursor:pointer}
button.danger{background:#b3261e}
input[type=email]{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem;border:1px solid #cbbcad;border-radius:8px;margin:.25rem 0 .75rem}
dl{margin:0}dt{font-weight:600;margin-top:.5rem}dd{margin:0}
`;

const esc = require(`${__hooks}/lib/common.js`).escapeHtml;

/** "cs" when the browser's first language is Czech or Slovak, else "en". */
function pageLang(e) {
  const header = String(e.request.header.get("Accept-Language") || "")
    .trim()
    .toLowerCase();
  return header.indexOf("cs") === 0 || header.indexOf("sk") === 0 ? "cs" : "en";
}

function setPageHeaders(e) {
  const headers = e.response.header();
  headers.set("Content-Security-Policy", CSP);
  headers.set("Referrer-Policy", "no-referrer");
  headers.set("Cache-Control", "no-store");
  headers.set("X-Robots-Tag", "noindex");
  headers.set("X-Content-Type-Options", "nosniff");
}

/** Sends a whole page; `content` is HTML that the caller has escaped. */
function sendPage(e, status, lang, title, content) {
  setPageHeaders(e);
  e.html(
    status,
    `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<meta name="robots" content="noindex"><title>${esc(title)}</title><style>${STYLE}</style></head>` +
      `<body><main>${content}</main></body></html>`,
  );
}

const INVALID = {
  cs: { title: "Odkaz už neplatí", text: "Tento odkaz už neplatí." },
  en: { title: "Link no longer valid", text: "This link is no longer valid." },
};

/** The one neutral answer for unknown, expired and revoked links. */
function sendInvalid(e, lang) {
  const words = INVALID[lang || pageLang(e)];
  sendPage(e, 404, lang || pageLang(e), words.title, `<h1>${esc(words.text)}</h1>`);
}

function appName(lang) {
  return lang === "cs" ? "Brindlebox" : "Wagfolio";
}

module.exports = { esc, pageLang, setPageHeaders, sendPage, sendInvalid, appName };
