/// <reference path="../../pb_data/types.d.ts" />
// The invite page. It only tidies the code from the address and explains
// the steps: no lookup, so it tells nobody whether a code exists.

const { INVITE_CODE } = require(`${__hooks}/lib/common.js`);
const { appName, esc, pageLang, sendPage } = require(`${__hooks}/lib/pages_html.js`);

/**
 * Builds the one form the rest of the page relies on: white space and hyphens go, letters become
 * upper case, so "ab-cd 23" is tested as "ABCD23". A missing value is tested as an empty string.
 * The result is the cleaned code or null, never a partly cleaned string.
 */
function normalize(raw) {
  const code = String(raw || "")
    .replace(/[\s-]/g, "")
    .toUpperCase();
  return INVITE_CODE.test(code) ? code : null;
}

const WORDS = {
  cs: {
    title: "Pozvánka do domácnosti",
    intro: "Někdo vás zve do své domácnosti v aplikaci {app}, kde se společně staráte o psy.",
    code: "Kód pozvánky",
    open: "Otevřít v aplikaci",
    noCode: "V odkazu není platný kód pozvánky. Zkontrolujte ho, nebo kód zadejte v aplikaci ručně.",
    steps: [
      "Nainstalujte si aplikaci {app} a otevřete ji.",
      "Přihlaste se nebo se zaregistrujte s e-mailovou adresou, na kterou pozvánka přišla.",
      "Klepněte na „Otevřít v aplikaci“, nebo v aplikaci zvolte Profil – Domácnost a psi – Mám pozvánku a zadejte kód.",
    ],
  },
  en: {
    title: "Household invite",
    intro: "Someone invites you to their household in the {app} app, where you look after dogs together.",
    code: "Invite code",
    open: "Open in the app",
    noCode: "This link holds no valid invite code. Check it, or type the code in the app.",
    steps: [
      "Install the {app} app and open it.",
      "Sign in or sign up with the e-mail address the invite was sent to.",
      "Tap “Open in the app”, or in the app go to Profile – Household and dogs – I have an invite and enter the code.",
    ],
  },
};

/**
 * Three outcomes share status 200: a valid code gives the card with the button, an unusable one
 * gives the `noCode` text, and an empty one gives just the intro and the steps.
 */
function handleInvite(e) {
  const lang = pageLang(e);
  const words = WORDS[lang];
  const app = appName(lang);
  let raw = "";
  try {
    raw = e.request.pathValue("code");
  } catch (_) {
    raw = "";
  }
  const code = normalize(raw);
  // The app name is put in before escaping, so it is escaped together with the sentence. `replace`
  // with a string pattern fills one "{app}" per text.
  let content = `<h1>${esc(words.title)}</h1><p>${esc(words.intro.replace("{app}", app))}</p>`;
  if (code) {
    // The address and the visible text both use the normalized code, not what was typed in the
    // link.
    content +=
      `<div class="card"><p class="muted">${esc(words.code)}</p><p class="code">${esc(code)}</p>` +
      `<p><a class="button" href="brindlebox://pozvanka/${esc(code)}">${esc(words.open)}</a></p></div>`;
  } else if (raw) {
    content += `<div class="card"><p>${esc(words.noCode)}</p></div>`;
  }
  content += `<ol>${words.steps.map((step) => `<li>${esc(step.replace("{app}", app))}</li>`).join("")}</ol>`;
  sendPage(e, 200, lang, words.title, content);
}

module.exports = { handleInvite, normalize };
