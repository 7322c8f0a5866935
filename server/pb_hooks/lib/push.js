/// <reference path="../../pb_data/types.d.ts" />
// Household activity pushes: after a tick, the other members' phones get a
// silent sync push, and those that want it a visible one too.

const { env, findAll, findById } = require(`${__hooks}/lib/common.js`);

const DEFAULT_PUSH_URL = "https://exp.host/--/api/v2/push/send";
const BATCH = 100;

const WORDS = {
  cs: { body: "Hotovo: {item} ({actor})", someone: "Někdo z domácnosti", sitter: "Hlídač" },
  en: { body: "Done: {item} ({actor})", someone: "Someone in the household", sitter: "Sitter" },
};

function timeoutSeconds() {
  const n = parseInt(env("BX_PUSH_TIMEOUT_S", "3"), 10);
  return n > 0 ? n : 3;
}

/** The distinct push tokens that should hear about this tick. */
function recipients(app, householdId, doneBy, bySitter) {
  const tokens = [];
  const seen = {};
  for (const member of findAll(app, "household_members", "household = {:household}", "created,id", {
    household: householdId,
  })) {
    const userId = member.getString("user");
    // The person who ticked already knows; a sitter has no phone here.
    if (!bySitter && doneBy !== "" && userId === doneBy) continue;
    for (const row of findAll(app, "push_tokens", "user = {:user}", "created,id", { user: userId })) {
      const token = row.getString("token");
      if (token === "" || seen[token]) continue;
      seen[token] = true;
      tokens.push(row);
    }
  }
  return tokens;
}

function actorName(app, doneBy, bySitter, words) {
  if (bySitter) return words.sitter;
  const user = doneBy ? findById(app, "users", doneBy) : null;
  const name = user ? user.getString("name").trim() : "";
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
  for (const row of recipients(app, dog.getString("household"), doneBy, bySitter)) {
    const to = row.getString("token");
    messages.push({
      to,
      data: Object.assign({ kind: "activity-sync" }, data),
      priority: "high",
      _contentAvailable: true,
    });
    if (row.getBool("activity")) {
      const words = WORDS[row.getString("locale") === "en" ? "en" : "cs"];
      messages.push({
        to,
        title: dog.getString("name"),
        body: fillBody(words.body, {
          item: item.getString("title"),
          actor: actorName(app, doneBy, bySitter, words),
        }),
        data: Object.assign({ kind: "activity" }, data),
        channelId: "activity",
        priority: "high",
      });
    }
  }
  return messages;
}

/** Deletes the rows of tokens that the push service no longer knows. */
function dropUnregistered(app, batch, answer) {
  const tickets = answer && Array.isArray(answer.data) ? answer.data : [];
  for (let i = 0; i < tickets.length && i < batch.length; i++) {
    const ticket = tickets[i];
    if (
      !ticket ||
      ticket.status !== "error" ||
      !ticket.details ||
      ticket.details.error !== "DeviceNotRegistered"
    ) {
      continue;
    }
    for (const row of findAll(app, "push_tokens", "token = {:token}", "", { token: batch[i].to })) {
      try {
        app.delete(row);
      } catch (_) {
        // already gone
      }
    }
  }
}

/**
 * Sends the pushes for one new tick. Never throws, and never waits longer
 * than the configured time-out in all: the tick has been saved already and
 * its answer must not depend on the push service.
 */
function sendActivity(app, log) {
  try {
    const messages = buildMessages(app, log);
    if (messages.length === 0) return;
    const url = env("BX_PUSH_URL", DEFAULT_PUSH_URL);
    const headers = { "Content-Type": "application/json", Accept: "application/json" };
    const accessToken = env("BX_PUSH_ACCESS_TOKEN", "");
    if (accessToken) headers.Authorization = "Bearer " + accessToken;
    const budgetMs = timeoutSeconds() * 1000;
    const started = Date.now();
    for (let i = 0; i < messages.length; i += BATCH) {
      const left = Math.floor((budgetMs - (Date.now() - started)) / 1000);
      if (left < 1) break;
      const batch = messages.slice(i, i + BATCH);
      const res = $http.send({ url, method: "POST", headers, body: JSON.stringify(batch), timeout: left });
      if (res.statusCode >= 200 && res.statusCode < 300) {
        dropUnregistered(app, batch, JSON.parse(JSON.stringify(res.json || null)));
      } else {
        app.logger().warn("activity push refused", "status", res.statusCode);
      }
    }
  } catch (err) {
    // The error text of a failed request names the host at most, never a token.
    try {
      app.logger().warn("activity push failed", "error", String(err));
    } catch (_) {
      // nothing more to do
    }
  }
}

module.exports = { sendActivity, buildMessages };
