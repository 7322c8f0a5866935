/// <reference path="../../pb_data/types.d.ts" />
// Invite acceptance, ownership transfer and moving dogs between households.

const {
  INVITE_CODE,
  fieldError,
  findAll,
  findById,
  findFirst,
  inTransaction,
  jsonBody,
  findMembership,
  normalizeEmail,
  now,
} = require(`${__hooks}/lib/common.js`);

/**
 * The number is repeated in the error text of `parseMove`, so the two must change together. A move
 * of all dogs isn't held to it.
 */
const MAX_MOVED_DOGS = 200;

// ---------------------------------------------------------------------------
// POST /api/brindlebox/invites/accept

function openInvite(app, token) {
  // Expiry is decided in the query, but an invite that was already used still comes back.
  // `acceptIn` needs it to recognise a repeated request.
  return findFirst(app, "household_invites", "token = {:token} && expires > {:now}", {
    token,
    now: now(),
  });
}

/**
 * Runs inside the caller's transaction and returns the household id. The verified address comes
 * first, because the later match with the invite's address proves nothing for an unverified one.
 */
function acceptIn(txApp, userId, token) {
  const user = findById(txApp, "users", userId);
  if (!user || !user.verified()) throw new ForbiddenError("Verify your e-mail address first.");
  const invite = openInvite(txApp, token);
  if (!invite) throw new NotFoundError("Invite not found or expired.");
  // Both sides go through the same normalization, so a difference it evens out doesn't refuse the
  // invite.
  if (normalizeEmail(invite.getString("email")) !== normalizeEmail(user.email())) {
    throw new ForbiddenError("This invite is for a different e-mail address.");
  }
  const householdId = invite.getString("household");
  const existing = findMembership(txApp, householdId, userId);
  if (invite.getString("accepted_at") !== "") {
    // Only the person who used the invite may repeat the request, and only
    // while they still belong to the household.
    if (invite.getString("accepted_by") === userId && existing) return householdId;
    // Same words as for an unknown code, so a used invite can't be told from a missing one.
    throw new NotFoundError("Invite not found or expired.");
  }
  // Someone who already belongs to the household gets no second row and keeps their role, so an
  // owner isn't turned into a member. The invite is still marked as used below.
  if (!existing) {
    const row = new Record(txApp.findCollectionByNameOrId("household_members"));
    row.set("household", householdId);
    row.set("user", userId);
    row.set("role", "member");
    txApp.save(row);
  }
  invite.set("accepted_at", now());
  invite.set("accepted_by", userId);
  txApp.save(invite);
  return householdId;
}

function handleAccept(e) {
  const body = jsonBody(e);
  const token = body.token;
  // The token is tested as sent. Unlike `normalize` in pages_invite.js, nothing here strips
  // hyphens or changes case, so the caller must send the cleaned code.
  if (typeof token !== "string" || !INVITE_CODE.test(token)) {
    throw fieldError("token", "validation_invalid_format", "Invalid invite code.");
  }
  const userId = e.auth.id;
  const household = inTransaction(e.app, (txApp) => acceptIn(txApp, userId, token));
  e.json(200, { household });
}

// ---------------------------------------------------------------------------
// POST /api/brindlebox/households/{id}/transfer

function transferIn(txApp, householdId, callerId, newOwnerId) {
  const household = findById(txApp, "households", householdId);
  if (!household) throw new NotFoundError("Household not found.");
  if (household.getString("owner") !== callerId) throw new ForbiddenError("Only the owner can do this.");
  // A missing value, the caller's own id and an id outside the household all end as null and give
  // the same field error.
  const target =
    typeof newOwnerId === "string" && newOwnerId !== callerId
      ? findMembership(txApp, householdId, newOwnerId)
      : null;
  if (!target) {
    throw fieldError(
      "user",
      "validation_invalid_member",
      "The new owner must be another member of the household.",
    );
  }
  // Ownership is held twice, in the household's `owner` and in the members' roles. All the writes
  // belong to one transaction, so that the two can't drift apart halfway.
  household.set("owner", newOwnerId);
  txApp.save(household);
  target.set("role", "owner");
  txApp.save(target);
  const own = findMembership(txApp, householdId, callerId);
  // The caller's ownership was checked on the household, so a missing membership row doesn't stop
  // the transfer.
  if (own) {
    own.set("role", "member");
    txApp.save(own);
  }
}

function handleTransfer(e) {
  const householdId = e.request.pathValue("id");
  const body = jsonBody(e);
  const callerId = e.auth.id;
  // `body.user` is passed on as it came; `transferIn` checks its type.
  inTransaction(e.app, (txApp) => transferIn(txApp, householdId, callerId, body.user));
  e.noContent(204);
}

// ---------------------------------------------------------------------------
// POST /api/brindlebox/households/{id}/move-dogs

/** The body's shape; a malformed body throws a 400. */
function parseMove(body) {
  // Builds the error without throwing it; the callers write `throw` themselves.
  const malformed = (field, message) => fieldError(field, "validation_invalid_value", message);
  if (typeof body.target !== "string" || body.target === "") {
    throw malformed("target", "The target household is required.");
  }
  const hasDogs = body.dogs !== undefined;
  const hasAll = body.all !== undefined;
  // Equal flags mean that both were given or neither was. A body with `dogs` and `all` gives true
  // === true and is refused, just like one with none.
  if (hasDogs === hasAll) throw malformed("dogs", "Give either a list of dogs or all dogs.");
  // There is no default: a body without `deleteSource` is refused rather than read as false.
  if (typeof body.deleteSource !== "boolean") {
    throw malformed("deleteSource", "deleteSource must be true or false.");
  }
  if (hasAll) {
    // `all: false` is refused too, since it would name no dogs at all.
    if (body.all !== true) throw malformed("all", "all must be true.");
    return { target: body.target, all: true, dogs: null, deleteSource: body.deleteSource };
  }
  const dogs = body.dogs;
  if (!Array.isArray(dogs) || dogs.length === 0 || dogs.length > MAX_MOVED_DOGS) {
    throw malformed("dogs", "The list of dogs must hold 1 to 200 ids.");
  }
  const seen = {};
  for (const id of dogs) {
    // With ["a", "b", "a"] the third entry is already in `seen`, so the whole list is refused
    // instead of being shortened.
    if (typeof id !== "string" || id === "" || seen[id]) {
      throw malformed("dogs", "The list of dogs must hold distinct ids.");
    }
    seen[id] = true;
  }
  return { target: body.target, all: false, dogs, deleteSource: body.deleteSource };
}

/** Every check that decides the move; run before and again inside the transaction. */
function checkMove(app, sourceId, callerId, move) {
  const source = findById(app, "households", sourceId);
  if (!source) throw new NotFoundError("Household not found.");
  if (source.getString("owner") !== callerId) {
    throw new ForbiddenError("Only the owner can move the household's dogs.");
  }
  if (move.target === sourceId) {
    throw fieldError("target", "validation_same_household", "The dogs are already in this household.");
  }
  const target = findById(app, "households", move.target);
  if (!target) throw new NotFoundError("Household not found.");
  // Membership is enough on the receiving side; owning the target household isn't required.
  if (!findMembership(app, target.id, callerId)) {
    throw new ForbiddenError("You are not a member of the target household.");
  }
  const held = findAll(app, "dogs", "household = {:household}", "", { household: sourceId });
  let moving = held;
  if (!move.all) {
    // The map holds just the source's dogs, so an id from elsewhere isn't found and one such id
    // refuses the whole move. `moving` keeps the order of the request: held A, B, C with C, A
    // listed gives C, A.
    const byId = {};
    for (const dog of held) byId[dog.id] = dog;
    moving = [];
    for (const id of move.dogs) {
      if (!byId[id]) {
        throw fieldError("dogs", "validation_invalid_dogs", "A listed dog is not in this household.");
      }
      moving.push(byId[id]);
    }
  }
  return { source, target, held, moving };
}

function moveIn(txApp, sourceId, callerId, move) {
  // Works from what this second check returns, so dogs, owner and target are as the transaction
  // sees them, not as `handleMove` saw them earlier.
  const state = checkMove(txApp, sourceId, callerId, move);
  if (move.deleteSource && !move.all) {
    // A dog added or a member who joined since the caller decided keeps the
    // household alive; deleting it would take theirs away without asking.
    const others = findAll(txApp, "household_members", "household = {:household} && user != {:user}", "", {
      household: sourceId,
      user: callerId,
    });
    // With 3 dogs held and 2 listed, 2 < 3 refuses the move before anything is saved. With `all`
    // this block is skipped: whatever the source holds at this moment moves along.
    if (state.moving.length < state.held.length || others.length > 0) {
      throw fieldError("deleteSource", "validation_not_empty", "The household is not empty any more.");
    }
  }
  // The dogs must point to the target before the source is deleted below, so that none of them
  // still belongs to it.
  for (const dog of state.moving) {
    dog.set("household", state.target.id);
    txApp.save(dog);
  }
  if (move.deleteSource) {
    txApp.delete(state.source);
  } else {
    // Saving it unchanged bumps `updated`, so phones watching the source
    // learn that dogs left it.
    txApp.save(state.source);
  }
}

function handleMove(e) {
  const sourceId = e.request.pathValue("id");
  const callerId = e.auth.id;
  const body = jsonBody(e);
  // Existence and rights come before the body's shape, so that an outsider
  // learns nothing from a well-formed body.
  const source = findById(e.app, "households", sourceId);
  if (!source) throw new NotFoundError("Household not found.");
  if (source.getString("owner") !== callerId) {
    throw new ForbiddenError("Only the owner can move the household's dogs.");
  }
  const move = parseMove(body);
  // Its result is dropped on purpose: this run refuses a bad request before a transaction is
  // opened, and `moveIn` repeats the check for the data it changes.
  checkMove(e.app, sourceId, callerId, move);
  inTransaction(e.app, (txApp) => moveIn(txApp, sourceId, callerId, move));
  e.noContent(204);
}

module.exports = { handleAccept, handleTransfer, handleMove };
