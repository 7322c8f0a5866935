/// <reference path="../../pb_data/types.d.ts" />
// Household activity pushes: after a tick, the other members' phones get a
// silent sync push, and those that want it a visible one too.

const { findAll, findById } = require(`${__hooks}/lib/common.js`);

const WORDS = {
  cs: { body: "Hotovo: {item} ({actor})", someone: "Někdo z domácnosti", sitter: "Hlídač" },
  en: { body: "Done: {item} ({actor})", someone: "Someone in the household", sitter: "Sitter" },
};

/**
 * The distinct push tokens that should hear about this tick, in one query
 * through the memberships whatever the household's size.
 */
function recipients(app, householdId, doneBy, bySitter) {
  // The person who ticked already knows; a sitter has no phone here.
  const skipActor = !bySitter && doneBy !== "";
  const filter = skipActor
    ? "user.household_members_via_user.household ?= {:household} && user != {:actor}"
    : "user.household_members_via_user.household ?= {:household}";
  const tokens = [];
  const seen = {};
  for (const row of findAll(app, "push_tokens", filter, "created,id", {
    household: householdId,
    actor: doneBy,
  })) {
    const token = row.getString("token");
    if (token === "" || seen[token]) continue;
    seen[token] = true;
    tokens.push(row);
  }
  return tokens;
}

/** The actor's name, looked up once per tick. */
function actorName(app, doneBy, bySitter) {
  if (bySitter || !doneBy) return "";
  const user = findById(app, "users", doneBy);
  return user ? user.getString("name").trim() : "";
}

function actorWord(name, bySitter, words) {
  if (bySitter) return words.sitter;
  return name || words.someone;
}

/**
 * Fills the placeholders in one pass with a function replacer, so that a
 * title or name holding "{actor}", "$&" or "$'" stays as typed.
 */
function fillBody(text, params) {
  return text.replace(/\{(item|actor)\}/g, (_whole, key) => params[key]);
}

function buildMessages(app, log) {
  const dog = findById(app, "dogs", log.getString("dog"));
  const item = findById(app, "routine_items", log.getString("routine_item"));
  if (!dog || !item) return [];
  const bySitter = log.getBool("by_sitter");
  const doneBy = log.getString("done_by");
  const data = {
    dogId: log.getString("dog"),
    routineId: log.getString("routine_item"),
    date: log.getString("date"),
    bySitter,
  };
  const messages = [];
  const rows = recipients(app, dog.getString("household"), doneBy, bySitter);
  let name = null;
  for (const row of rows) {
    const to = row.getString("token");
    messages.push({
      to,
      data: Object.assign({ kind: "activity-sync" }, data),
      priority: "high",
      _contentAvailable: true,
    });
    if (row.getBool("activity")) {
      if (name === null) name = actorName(app, doneBy, bySitter);
      const words = WORDS[row.getString("locale") === "en" ? "en" : "cs"];
      messages.push({
        to,
        title: dog.getString("name"),
        body: fillBody(words.body, {
          item: item.getString("title"),
          actor: actorWord(name, bySitter, words),
        }),
        data: Object.assign({ kind: "activity" }, data),
        channelId: "activity",
        priority: "high",
      });
    }
  }
  return messages;
}

/**
 * Hands the pushes for one new tick to the server's push queue, which sends
 * them after the answer, batch by batch with a time limit each, and deletes
 * the tokens the push service no longer knows. Never throws: the tick has
 * been saved already and its answer must not depend on the push service.
 */
function sendActivity(app, log) {
  try {
    const messages = buildMessages(app, log);
    if (messages.length > 0) $later.push(JSON.stringify(messages));
  } catch (err) {
    try {
      app.logger().warn("activity push failed", "error", String(err));
    } catch (_) {
      // nothing more to do
    }
  }
}

module.exports = { sendActivity, buildMessages };
