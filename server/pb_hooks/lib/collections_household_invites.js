// Server-side parts of the household invites: creation checks, the invite
// mail and the purge of old invites.

/// <reference path="../../pb_data/types.d.ts" />

const c = require(`${__hooks}/lib/common.js`);

const MAX_OPEN_INVITES = 20;

/** True when a user with this (normalised) address is a member of the household. */
function hasMemberWithEmail(app, householdId, email) {
  const members = app.findRecordsByFilter("household_members", "household = {:h}", "", 0, 0, {
    h: householdId,
  });
  for (let i = 0; i < members.length; i++) {
    const user = c.findById(app, "users", members[i].getString("user"));
    if (user && c.normalizeEmail(user.email()) === email) return true;
  }
  return false;
}

function openInviteCount(app, householdId) {
  return app.countRecords(
    "household_invites",
    $dbx.exp("household = {:h} AND accepted_at = '' AND expires > {:now}", {
      h: householdId,
      now: c.now(),
    }),
  );
}

/** A code no other invite holds; the alphabet gives 31^10 codes, so a clash is rare. */
function uniqueCode(app) {
  for (let attempt = 0; attempt < 5; attempt++) {
    const code = c.newInviteCode();
    try {
      app.findFirstRecordByData("household_invites", "token", code);
    } catch (_) {
      return code;
    }
  }
  throw new InternalServerError("Could not create an invite code.", {});
}

/**
 * Runs before the invite is saved; the create rule has already checked that
 * the caller is the household's verified owner.
 */
function prepareInvite(e) {
  const app = e.app;
  const record = e.record;
  const auth = e.auth;

  const email = c.normalizeEmail(record.getString("email"));
  record.set("email", email);

  // Superusers (seed data, support) may set the server fields themselves.
  if (e.hasSuperuserAuth()) {
    if (record.getString("token") === "") record.set("token", uniqueCode(app));
    if (record.getDateTime("expires").isZero()) {
      record.set("expires", new DateTime().addDate(0, 0, c.inviteDays()));
    }
    return;
  }

  if (email !== "" && email === c.normalizeEmail(auth.email())) {
    throw c.fieldError("email", "validation_invite_self", "You cannot invite yourself.");
  }

  const householdId = record.getString("household");
  if (email !== "" && hasMemberWithEmail(app, householdId, email)) {
    throw c.fieldError(
      "email",
      "validation_already_member",
      "This person is already a member of the household.",
    );
  }

  if (openInviteCount(app, householdId) >= MAX_OPEN_INVITES) {
    throw c.tooManyRequests("Too many open invites.");
  }

  record.set("token", uniqueCode(app));
  record.set("expires", new DateTime().addDate(0, 0, c.inviteDays()));
  record.set("invited_by", auth.id);
  record.set("accepted_at", "");
  record.set("accepted_by", "");
}

const MONTHS_EN = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** The expiry as a local date and time of the server's zone. */
function formatExpiry(expires, locale) {
  const d = new Date(expires.unix() * 1000);
  const hh = String(d.getHours()).padStart(2, "0");
  const mm = String(d.getMinutes()).padStart(2, "0");
  if (locale === "en") {
    return d.getDate() + " " + MONTHS_EN[d.getMonth()] + " " + d.getFullYear() + ", " + hh + ":" + mm;
  }
  return d.getDate() + ". " + (d.getMonth() + 1) + ". " + d.getFullYear() + " " + hh + ":" + mm;
}

function inviteTexts(locale, v) {
  if (locale === "en") {
    return {
      subject: "Invitation to the household " + v.household,
      lines: [
        v.inviter + " invites you to the household \u201c" + v.household + "\u201d in the Wagfolio app.",
        "Your invite code: " + v.code,
        "Open the invite: " + v.webLink,
        "Direct app link: " + v.appLink,
        "Or enter the code in the app (Profile \u2013 Household and dogs \u2013 I have an invite) and sign in with this e-mail address.",
        "The invite is valid until " + v.expiry + ".",
      ],
    };
  }
  return {
    subject: "Pozvánka do domácnosti " + v.household,
    lines: [
      v.inviter + " vás zve do domácnosti \u201e" + v.household + "\u201c v aplikaci Brindlebox.",
      "Kód pozvánky: " + v.code,
      "Otevřete pozvánku: " + v.webLink,
      "Odkaz přímo do aplikace: " + v.appLink,
      "Nebo zadejte kód v aplikaci (Profil \u2013 Domácnost a psi \u2013 Mám pozvánku) a přihlaste se touto e-mailovou adresou.",
      "Pozvánka platí do " + v.expiry + ".",
    ],
  };
}

/** Mails the invitee; the caller catches and logs a failure. */
function sendInviteMail(app, invite) {
  const household = c.findById(app, "households", invite.getString("household"));
  const inviter = c.findById(app, "users", invite.getString("invited_by"));
  const locale = c.localeOf(inviter ? inviter.getString("locale") : "");
  const code = invite.getString("token");

  const inviterName = inviter ? inviter.getString("name").trim() : "";
  const v = {
    household: household ? household.getString("name") : "",
    inviter:
      inviterName !== "" ? inviterName : locale === "en" ? "A Wagfolio user" : "Uživatel aplikace Brindlebox",
    code: code,
    appLink: "brindlebox://pozvanka/" + code,
    webLink: c.webUrl() + "/pozvanka/" + code,
    expiry: formatExpiry(invite.getDateTime("expires"), locale),
  };
  const t = inviteTexts(locale, v);

  const text = t.lines.join("\n\n") + "\n";
  const html =
    "<!doctype html><html><body>" +
    t.lines.map((line) => "<p>" + c.escapeHtml(line) + "</p>").join("") +
    "</body></html>";

  // A name may hold line breaks, which have no place in a mail header.
  const subject = t.subject.replace(/[\u0000-\u001f\u007f]+/g, " ");
  c.sendMail(app, invite.getString("email"), subject, html, text);
}

/** Deletes invites that expired more than 30 days ago. */
function purgeOldInvites(app) {
  const cutoff = new DateTime().addDate(0, 0, -30).string();
  for (let round = 0; round < 100; round++) {
    const old = app.findRecordsByFilter("household_invites", "expires < {:cut}", "", 200, 0, {
      cut: cutoff,
    });
    if (old.length === 0) return;
    for (let i = 0; i < old.length; i++) app.delete(old[i]);
  }
}

function onCreateRequest(e) {
  prepareInvite(e);
  e.next();
}

function onAfterCreateSuccess(e) {
  e.next();
  try {
    sendInviteMail(e.app, e.record);
  } catch (err) {
    // The invite stands without the mail: the owner can still share the code.
    e.app.logger().error("invite mail failed", "invite", e.record.id, "error", String(err));
  }
}

module.exports = {
  onCreateRequest,
  onAfterCreateSuccess,
  prepareInvite,
  sendInviteMail,
  purgeOldInvites,
  MAX_OPEN_INVITES,
};
