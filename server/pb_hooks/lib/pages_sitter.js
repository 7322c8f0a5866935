/// <reference path="../../pb_data/types.d.ts" />
// The sitter's web page: one dog's information and routine, reached by a
// time-limited link without an account.

const { env, findAll, findById, findFirst } = require(`${__hooks}/lib/common.js`);
const { esc, pageLang, sendPage, sendInvalid, setPageHeaders } = require(`${__hooks}/lib/pages_html.js`);

/**
 * Anchored at both ends, so a token that passes holds nothing but letters and digits.
 * `handleCheck` relies on this when it puts the token into the redirect path without escaping.
 */
const TOKEN = /^[A-Za-z0-9]{32}$/;
/**
 * The order follows `getUTCDay()`, where 0 is Sunday, so it must not be rearranged. The same words
 * are looked up in an item's `weekdays`.
 */
const WEEKDAYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"];

const WORDS = {
  cs: {
    title: "Hlídání",
    validUntil: "Odkaz platí do",
    breed: "Plemeno",
    age: "Věk",
    today: "Dnes",
    tomorrow: "Zítra",
    nothing: "Nic naplánováno.",
    done: "Hotovo",
    notDone: "Zatím nehotovo",
    markDone: "Označit jako hotové",
    notes: "Poznámky pro hlídání",
    contact: "Kontakt",
    vet: "Veterinář",
    underMonth: "méně než měsíc",
    footer: "Stránka je jen pro vás – neposílejte odkaz dál.",
  },
  en: {
    title: "Dog sitting",
    validUntil: "This link is valid until",
    breed: "Breed",
    age: "Age",
    today: "Today",
    tomorrow: "Tomorrow",
    nothing: "Nothing planned.",
    done: "Done",
    notDone: "Not done yet",
    markDone: "Mark as done",
    notes: "Notes for the sitter",
    contact: "Contact",
    vet: "Vet",
    underMonth: "under a month",
    footer: "This page is meant for you only – please do not pass the link on.",
  },
};

/**
 * Both the choice of today and tomorrow and the printed expiry go through this zone, so the page
 * speaks of one local time throughout.
 */
function zone() {
  return new Timezone(env("TZ", "Europe/Prague"));
}

/**
 * Works out the weekday purely in UTC, so the zone of the JavaScript runtime can't shift the date.
 * For "2024-03-01" the month becomes 2 (counted from 0), `getUTCDay()` gives 5 and the weekday is
 * "fri".
 */
function dayOf(isoDate) {
  const [y, m, d] = isoDate.split("-").map(Number);
  return { date: isoDate, weekday: WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()] };
}

/** The server's local day (its TZ), and the next one. */
function days() {
  // One reading of the clock serves both days, so they stay consecutive even around midnight.
  // `addDate` steps by calendar day rather than by 24 hours, which matters when the clocks change.
  // "2006-01-02" is Go's layout for year, month and day, not a date.
  const now = new DateTime().time().in(zone());
  return {
    today: dayOf(now.format("2006-01-02")),
    tomorrow: dayOf(now.addDate(0, 0, 1).format("2006-01-02")),
  };
}

/**
 * The link and its dog when the token is valid at this moment: a well-formed
 * token whose hash is stored, not expired, for a dog that still exists and
 * is not archived. Anything else is null.
 */
function resolveLink(app, token) {
  // The shape is tested before any query, which also keeps a missing or non-string token away from
  // the hash function.
  if (typeof token !== "string" || !TOKEN.test(token)) return null;
  // The lookup goes by the SHA-256 of the token, so the stored value has to be made the same way.
  const link = findFirst(app, "sitter_links", "token_hash = {:hash}", { hash: $security.sha256(token) });
  if (!link) return null;
  const expires = link.getDateTime("expires");
  // A link without an expiry counts as invalid, not as unlimited. With `<=` the link is already
  // over at the very millisecond of its expiry.
  if (expires.isZero() || expires.time().unixMilli() <= Date.now()) return null;
  const dog = findById(app, "dogs", link.getString("dog"));
  if (!dog || dog.getBool("archived")) return null;
  return { link, dog };
}

/**
 * An empty weekday list means the item is due daily.
 */
function isDue(item, weekday) {
  const weekdays = item.getStringSlice("weekdays");
  return weekdays.length === 0 || weekdays.indexOf(weekday) >= 0;
}

/**
 * Orders by `sort`, then by time, then by title. Items without a time come after timed ones of the
 * same `sort`. Times are compared as text, which matches the clock when hours have two digits:
 * "08:00" comes before "10:30", but "9:00" would come after it.
 */
function compareItems(a, b) {
  const sa = a.getInt("sort");
  const sb = b.getInt("sort");
  if (sa !== sb) return sa - sb;
  const ta = a.getString("time");
  const tb = b.getString("time");
  if (ta !== tb) {
    if (ta === "") return 1;
    if (tb === "") return -1;
    return ta < tb ? -1 : 1;
  }
  return a.getString("title").localeCompare(b.getString("title"));
}

/**
 * `filter` makes a new array, so sorting leaves the caller's list alone; `handlePage` passes the
 * same list for today and for tomorrow.
 */
function itemsDue(items, weekday) {
  return items.filter((item) => isDue(item, weekday)).sort(compareItems);
}

/**
 * The Czech plural forms: 1 rok, 2 to 4 roky, otherwise let, which covers 0 as well as 5 and more.
 */
function plural(n, one, few, many) {
  if (n === 1) return one;
  if (n >= 2 && n <= 4) return few;
  return many;
}

/** A dog's age from its birth day, or "" when the day is missing or in the future. */
function ageText(birth, today, lang) {
  const b = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birth || "");
  const t = /^(\d{4})-(\d{2})-(\d{2})$/.exec(today);
  if (!b || !t) return "";
  // Counts calendar months first and then takes one off if the day of birth hasn't come yet this
  // month. Born 2022-05-20 and seen on 2024-03-10: 24 - 2 = 22, less one is 21, which reads "1
  // year and 9 months".
  let months = (Number(t[1]) - Number(b[1])) * 12 + (Number(t[2]) - Number(b[2]));
  if (Number(t[3]) < Number(b[3])) months -= 1;
  // A later day in the current month also ends here: 0 months less one is -1.
  if (months < 0) return "";
  if (months === 0) return WORDS[lang].underMonth;
  const years = Math.floor(months / 12);
  const rest = months % 12;
  const parts = [];
  if (lang === "cs") {
    if (years > 0) parts.push(years + " " + plural(years, "rok", "roky", "let"));
    if (rest > 0) parts.push(rest + " " + plural(rest, "měsíc", "měsíce", "měsíců"));
  } else {
    if (years > 0) parts.push(years + (years === 1 ? " year" : " years"));
    if (rest > 0) parts.push(rest + (rest === 1 ? " month" : " months"));
  }
  // At least one part exists, because 0 months has returned already. Exactly 12 months gives "1
  // year" with no months part.
  return parts.join(lang === "cs" ? " a " : " and ");
}

function formatInstant(dateTime, lang) {
  const local = dateTime.time().in(zone());
  // These are Go layouts: the digits stand for day, month, year, hour and minute and must stay
  // exactly as they are.
  return local.format(lang === "cs" ? "2. 1. 2006 15:04" : "2 Jan 2006, 15:04");
}

/**
 * Renders the list for either day. `opts.done` and `opts.canCheck` are read only under
 * `withState`, so the call for tomorrow can leave them out. With state shown, a finished item gets
 * the tick, an unfinished one gets a button if the link may check, and otherwise a plain note.
 */
function itemList(items, token, opts, words) {
  if (items.length === 0) return `<p class="muted">${esc(words.nothing)}</p>`;
  const rows = items.map((item) => {
    const time = item.getString("time");
    const label = `${time ? `<strong>${esc(time)}</strong> ` : ""}${esc(item.getString("title"))}`;
    let state = "";
    if (opts.withState) {
      if (opts.done[item.id]) {
        state = `<span class="done">✓ ${esc(words.done)}</span>`;
      } else if (opts.canCheck) {
        // A plain form post, so ticking needs no script. The field name `item` is what
        // `handleCheck` reads.
        state =
          `<form method="post" action="/hlidani/${esc(token)}/check">` +
          `<input type="hidden" name="item" value="${esc(item.id)}">` +
          `<button type="submit">${esc(words.markDone)}</button></form>`;
      } else {
        state = `<span class="muted">${esc(words.notDone)}</span>`;
      }
    }
    return `<li><span>${label}</span>${state}</li>`;
  });
  return `<ul class="items">${rows.join("")}</ul>`;
}

/** A `tel:` address from a phone number as typed: digits and a leading "+" only. */
function telHref(phone) {
  const trimmed = String(phone).trim();
  // A plus counts only as the first character after trimming. "+420 123-456" gives
  // "tel:+420123456", while text without a digit gives "" and `contactBlock` then shows it without
  // a link.
  const digits = trimmed.replace(/\D/g, "");
  if (digits === "") return "";
  return "tel:" + (trimmed.charAt(0) === "+" ? "+" : "") + digits;
}

function contactBlock(title, name, phone) {
  // Returning "" for an empty contact lets `handlePage` join two blocks and leave out the whole
  // card when both are empty.
  if (!name && !phone) return "";
  const lines = [];
  if (name) lines.push(`<dd>${esc(name)}</dd>`);
  if (phone) {
    const href = telHref(phone);
    lines.push(href ? `<dd><a href="${esc(href)}">${esc(phone)}</a></dd>` : `<dd>${esc(phone)}</dd>`);
  }
  return `<dt>${esc(title)}</dt>${lines.join("")}`;
}

function handlePage(e) {
  const lang = pageLang(e);
  const token = e.request.pathValue("token");
  const found = resolveLink(e.app, token);
  if (!found) return sendInvalid(e, lang);
  const { link, dog } = found;
  const words = WORDS[lang];
  const day = days();
  const items = findAll(e.app, "routine_items", "dog = {:dog}", "", { dog: dog.id });
  const done = {};
  // One query fetches today's ticks, and the map by item id spares a query per item. Whoever made
  // the tick, it shows as done.
  for (const log of findAll(e.app, "routine_log", "dog = {:dog} && date = {:date}", "", {
    dog: dog.id,
    date: day.today.date,
  })) {
    done[log.getString("routine_item")] = true;
  }
  const name = dog.getString("name");
  const breed = dog.getString("breed");
  const age = ageText(dog.getString("birth_date"), day.today.date, lang);
  const facts = [];
  if (breed) facts.push(`<dt>${esc(words.breed)}</dt><dd>${esc(breed)}</dd>`);
  if (age) facts.push(`<dt>${esc(words.age)}</dt><dd>${esc(age)}</dd>`);
  const notes = dog.getString("sitter_notes");
  const contacts =
    contactBlock(words.contact, dog.getString("contact_name"), dog.getString("contact_phone")) +
    contactBlock(words.vet, dog.getString("vet_name"), dog.getString("vet_phone"));

  let content = "";
  // The photo comes from its own address, where `handlePhoto` resolves the token again, so it
  // stops loading once the link has expired.
  if (dog.getString("photo")) content += `<img class="photo" src="/hlidani/${esc(token)}/photo" alt="">`;
  content += `<h1>${esc(name)}</h1>`;
  content += `<p class="muted">${esc(words.validUntil)} ${esc(formatInstant(link.getDateTime("expires"), lang))}</p>`;
  if (facts.length) content += `<div class="card"><dl>${facts.join("")}</dl></div>`;
  content += `<h2>${esc(words.today)}</h2><div class="card">${itemList(
    itemsDue(items, day.today.weekday),
    token,
    { withState: true, done, canCheck: link.getBool("can_check") },
    words,
  )}</div>`;
  content += `<h2>${esc(words.tomorrow)}</h2><div class="card">${itemList(
    itemsDue(items, day.tomorrow.weekday),
    token,
    { withState: false },
    words,
  )}</div>`;
  if (notes) content += `<h2>${esc(words.notes)}</h2><div class="card notes">${esc(notes)}</div>`;
  if (contacts) content += `<div class="card"><dl>${contacts}</dl></div>`;
  content += `<p class="muted">${esc(words.footer)}</p>`;
  sendPage(e, 200, lang, `${words.title}: ${name}`, content);
}

/**
 * A sitter's tick: only with a may-check link, only for an item of the
 * link's dog that is due today. A tick that already exists counts as done.
 */
function handleCheck(e) {
  const lang = pageLang(e);
  const token = e.request.pathValue("token");
  const found = resolveLink(e.app, token);
  // A link that may not check gets the same answer as an unknown or expired one.
  if (!found || !found.link.getBool("can_check")) return sendInvalid(e, lang);
  let itemId = "";
  try {
    itemId = e.request.formValue("item");
  } catch (_) {
    itemId = "";
  }
  const item = findById(e.app, "routine_items", itemId);
  const day = days().today;
  // The item id comes from the form, so it is tied to the link's dog here. The due day is tested
  // again because a page left open past midnight may still offer yesterday's items.
  if (!item || item.getString("dog") !== found.dog.id || !isDue(item, day.weekday))
    return sendInvalid(e, lang);
  // A function rather than a value, because the question is asked again after a failed save, when
  // the answer may have changed.
  const already = () =>
    findFirst(e.app, "routine_log", "routine_item = {:item} && date = {:date}", {
      item: item.id,
      date: day.date,
    });
  if (!already()) {
    const log = new Record(e.app.findCollectionByNameOrId("routine_log"));
    log.set("routine_item", item.id);
    log.set("dog", found.dog.id);
    log.set("date", day.date);
    // With `by_sitter` set and `done_by` empty, the push text names the sitter instead of a
    // member, and no member is skipped as the actor.
    log.set("by_sitter", true);
    log.set("done_by", "");
    try {
      e.app.save(log);
    } catch (_) {
      // A tick made at the same moment elsewhere wins the unique index.
      if (!already()) return sendInvalid(e, lang);
    }
  }
  setPageHeaders(e);
  // 303 makes the browser fetch the page with GET, so reloading it doesn't send the tick again.
  e.redirect(303, `/hlidani/${token}`);
}

function handlePhoto(e) {
  const lang = pageLang(e);
  const found = resolveLink(e.app, e.request.pathValue("token"));
  // No link and no photo both end in the same invalid answer.
  const photo = found ? found.dog.getString("photo") : "";
  if (!photo) return sendInvalid(e, lang);
  const fs = e.app.newFilesystem();
  try {
    // The headers must be set before `serve` starts writing, as they can't be changed after that.
    e.response.header().set("Cache-Control", "private, no-store");
    e.response.header().set("X-Content-Type-Options", "nosniff");
    e.response.header().set("Referrer-Policy", "no-referrer");
    fs.serve(e.response, e.request, found.dog.baseFilesPath() + "/" + photo, photo);
  } finally {
    // Runs when `serve` throws as well, so the file system handle is released either way.
    fs.close();
  }
}

module.exports = { handlePage, handleCheck, handlePhoto, ageText, resolveLink, telHref };
