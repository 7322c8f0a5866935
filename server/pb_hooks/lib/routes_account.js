/// <reference path="../../pb_data/types.d.ts" />
// Account information, account deletion and the data export.

const { fieldError, findAll, findById, inTransaction, jsonBody, plain } = require(`${__hooks}/lib/common.js`);

/**
 * Must be upper case, since `checkProof` trims and upper-cases the typed word before comparing.
 * Either word is accepted whatever the user's language.
 */
const CONFIRM_WORDS = ["SMAZAT", "DELETE"];

/**
 * Lists each linked provider once, in the order found. An empty list has a meaning for
 * `checkProof`: the account must prove itself by password.
 */
function providersOf(app, user) {
  const names = [];
  for (const auth of app.findAllExternalAuthsByRecord(user)) {
    if (!auth) continue;
    const name = auth.provider();
    if (name && names.indexOf(name) < 0) names.push(name);
  }
  return names;
}

// The VM's collator puts "Č" beside "C" rather than after "Z".
function compareText(a, b) {
  return a.localeCompare(b);
}

/**
 * What deleting the account does to each of the user's households, in
 * membership order. Entries keep the records the deletion needs under
 * names starting with "_", which the answer leaves out.
 */
function accountPlan(app, userId) {
  const plan = [];
  // Membership order is oldest first, with the id settling equal times, so the plan comes out in
  // the same order on repeated calls.
  for (const own of findAll(app, "household_members", "user = {:user}", "created,id", { user: userId })) {
    const household = findById(app, "households", own.getString("household"));
    // A membership whose household can't be found is left out of the plan.
    if (!household) continue;
    const entry = {
      id: household.id,
      name: household.getString("name"),
      _household: household,
      _membership: own,
    };
    // Ownership is read from the household's `owner` field, not from the role in the membership.
    if (household.getString("owner") === userId) {
      // Sorted oldest first, so `others[0]` is the member who has been there longest and inherits
      // the household. With nobody else left, the household is planned for deletion and its dogs
      // are listed by name.
      const others = findAll(
        app,
        "household_members",
        "household = {:household} && user != {:user}",
        "created,id",
        {
          household: household.id,
          user: userId,
        },
      );
      if (others.length > 0) {
        const next = findById(app, "users", others[0].getString("user"));
        entry.action = "transfer";
        // The name is empty when the successor's user record can't be found; the transfer itself
        // is still planned.
        entry.newOwner = { name: next ? next.getString("name").trim() : "" };
        entry._next = others[0];
      } else {
        entry.action = "delete";
        entry.dogs = findAll(app, "dogs", "household = {:household}", "", { household: household.id })
          .map((dog) => dog.getString("name"))
          .sort(compareText);
      }
    } else {
      entry.action = "leave";
    }
    plan.push(entry);
  }
  return plan;
}

/**
 * Copies named fields instead of removing the "_" ones, so a record added to an entry later can't
 * slip into the answer. `newOwner` appears just for transfers and `dogs` just for deletions.
 */
function publicPlan(plan) {
  return plan.map((entry) => {
    const out = { id: entry.id, name: entry.name, action: entry.action };
    if (entry.newOwner) out.newOwner = entry.newOwner;
    if (entry.dogs) out.dogs = entry.dogs;
    return out;
  });
}

/**
 * Deletes the user with everything only they hold. The plan is worked out
 * again inside the transaction, so a member who joined or left since the
 * caller looked is taken into account.
 */
function deleteAccountIn(txApp, userId) {
  const user = findById(txApp, "users", userId);
  if (!user) throw new ApiError(404, "Account not found.");
  for (const entry of accountPlan(txApp, userId)) {
    // In a transfer the household's `owner` and the successor's role change together, since the
    // two describe the same fact. The leaving membership is deleted after both.
    if (entry.action === "transfer") {
      const household = entry._household;
      household.set("owner", entry._next.getString("user"));
      txApp.save(household);
      entry._next.set("role", "owner");
      txApp.save(entry._next);
      txApp.delete(entry._membership);
    } else if (entry.action === "delete") {
      txApp.delete(entry._household);
    } else {
      txApp.delete(entry._membership);
    }
  }
  for (const token of findAll(txApp, "push_tokens", "user = {:user}", "", { user: userId })) {
    txApp.delete(token);
  }
  // The user goes last, once the memberships and push tokens that refer to them have been dealt
  // with.
  txApp.delete(user);
}

/**
 * The proof the account needs: a password for accounts without a linked
 * provider; the confirmation word (or the password) for the others.
 */
function checkProof(app, user, body) {
  // A password that isn't a string counts as empty, so `validatePassword` is never called with
  // another type.
  const password = typeof body.password === "string" ? body.password : "";
  const hasProviders = providersOf(app, user).length > 0;
  if (!hasProviders) {
    if (password === "") {
      throw fieldError("password", "validation_required", "The password is required.");
    }
    if (!user.validatePassword(password)) {
      throw fieldError("password", "validation_invalid_password", "Wrong password.");
    }
    return;
  }
  // Typing " smazat " works, because it is trimmed and upper-cased to "SMAZAT".
  const word = typeof body.confirm === "string" ? body.confirm.trim().toUpperCase() : "";
  if (CONFIRM_WORDS.indexOf(word) >= 0) return;
  // A wrong password isn't reported as such here; it falls through to the error on `confirm`.
  if (password !== "" && user.validatePassword(password)) return;
  throw fieldError("confirm", "validation_invalid_confirm", "The confirmation word doesn't match.");
}

/**
 * A preview that changes nothing. It uses the same `accountPlan` as the deletion, so the two agree
 * unless memberships or ownership change in between.
 */
function handleAccount(e) {
  const user = e.auth;
  e.json(200, {
    providers: providersOf(e.app, user),
    households: publicPlan(accountPlan(e.app, user.id)),
  });
}

function handleDelete(e) {
  const body = jsonBody(e);
  const userId = e.auth.id;
  // The user is read again through `txApp`, and the proof is checked in the same transaction that
  // deletes, before the first change is made.
  inTransaction(e.app, (txApp) => {
    const user = findById(txApp, "users", userId);
    if (!user) throw new ApiError(404, "Account not found.");
    checkProof(txApp, user, body);
    deleteAccountIn(txApp, userId);
  });
  e.noContent(204);
}

function sorted(app, collection, filter, sort, params) {
  return findAll(app, collection, filter, sort, params).map(plain);
}

/**
 * Walks from the user's memberships to the households, their members and dogs, and then each dog's
 * records. It covers households where the user is a plain member too.
 */
function handleExport(e) {
  const app = e.app;
  const user = e.auth;
  const households = [];
  for (const own of findAll(app, "household_members", "user = {:user}", "created,id", { user: user.id })) {
    const household = findById(app, "households", own.getString("household"));
    if (!household) continue;
    const members = findAll(app, "household_members", "household = {:household}", "created,id", {
      household: household.id,
    }).map((m) => {
      const person = findById(app, "users", m.getString("user"));
      // Other members appear with name and role alone, without their id or e-mail address.
      return { name: person ? person.getString("name") : "", role: m.getString("role") };
    });
    // The filter is by household alone, so archived dogs are included.
    const dogs = findAll(app, "dogs", "household = {:household}", "name,id", { household: household.id }).map(
      (dog) => {
        // The dog's own fields and its record lists share one object, with each list stored under
        // its collection's name.
        const out = plain(dog);
        const byDog = { dog: dog.id };
        out.routine_items = sorted(app, "routine_items", "dog = {:dog}", "sort,time,id", byDog);
        out.routine_log = sorted(app, "routine_log", "dog = {:dog}", "date,created,id", byDog);
        out.training_log = sorted(app, "training_log", "dog = {:dog}", "date,created,id", byDog);
        out.health_records = sorted(app, "health_records", "dog = {:dog}", "date,created,id", byDog);
        return out;
      },
    );
    households.push({
      id: household.id,
      name: household.getString("name"),
      role: own.getString("role"),
      created: household.getString("created"),
      members,
      dogs,
    });
  }
  e.json(200, {
    format: "brindlebox-export",
    version: 1,
    exportedAt: new Date().toISOString(),
    account: {
      id: user.id,
      email: user.email(),
      name: user.getString("name"),
      locale: user.getString("locale"),
      created: user.getString("created"),
      providers: providersOf(app, user),
    },
    households,
  });
}

module.exports = {
  accountPlan,
  publicPlan,
  deleteAccountIn,
  providersOf,
  handleAccount,
  handleDelete,
  handleExport,
};
