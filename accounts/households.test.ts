/*
 * Tests the household rules without a real server. Most cases call pure functions on small
 * membership records: reading invite codes, choosing a household, working out who a move affects,
 * and turning errors into translation keys. The last group runs requests against a fake backend
 * that can hold them open, so a test decides when each answer arrives and can look at what was
 * sent.
 */
import { installHeldBackend, records, type HeldBackend } from "@/test/fakes/heldBackend";

import { ensureHousehold, type HouseholdRecord } from "./dogs";
import {
  createInvite,
  ensureFirstHousehold,
  householdErrorKey,
  inviteErrorKey,
  inviteLinks,
  isEmptyHousehold,
  isInviteExpired,
  memberRole,
  moveAudience,
  moveDogs,
  moveTargets,
  normalizeInviteCode,
  pickHousehold,
  sourceEmptyAfterMove,
  validateInviteEmail,
  type MembershipRecord,
} from "./households";

const house = (id: string): HouseholdRecord => ({ id, name: id, owner: "u1" });
/**
 * Builds a membership of user "u1" as owner unless told otherwise. With `expanded` false the
 * household's id is still there but its record is not, the case in which callers must skip the
 * entry. The id joins household and user, so two people in one household get distinct ids.
 */
const ms = (
  household: string,
  role: "owner" | "member" = "owner",
  expanded = true,
  user = "u1",
): MembershipRecord => ({
  id: `m-${household}-${user}`,
  household,
  user,
  role,
  created: "",
  expand: expanded ? { household: house(household) } : {},
});

describe("normalizeInviteCode", () => {
  // Every row ends in the same ten capitals. Dashes, blanks and invisible characters fall out
  // wherever they stand, and for a link only the part after the path word counts, without its
  // query, fragment or closing slash.
  it.each([
    ["a typed code in lower case with a dash and a blank", " abcd-efgh jk ", "ABCDEFGHJK"],
    ["a web link", "https://web.example/pozvanka/ABCDEFGHJK", "ABCDEFGHJK"],
    ["an app link", "brindlebox://pozvanka/abcdefghjk", "ABCDEFGHJK"],
    ["a link with a query", "https://web.example/pozvanka/ABCDEFGHJK?x=1", "ABCDEFGHJK"],
    ["a link with a fragment", "https://web.example/pozvanka/ABCDEFGHJK#top", "ABCDEFGHJK"],
    ["a link with a trailing slash", "https://web.example/pozvanka/ABCDEFGHJK/", "ABCDEFGHJK"],
    ["the path word in capitals", "https://web.example/POZVANKA/ABCDEFGHJK", "ABCDEFGHJK"],
    ["a pasted code with invisible characters", "\u200bABCDE\u00a0FGHJK\u2060\ufeff", "ABCDEFGHJK"],
  ])("reads %s", (_label, text, code) => {
    expect(normalizeInviteCode(text)).toBe(code);
  });

  // The length must be exactly ten, and 0, 1, I, L and O are refused rather than replaced by
  // similar symbols. A code inside a link is held to the same rule.
  it.each([
    ["nothing", undefined],
    ["null", null],
    ["the empty text", ""],
    ["9 symbols", "ABCDEFGHJ"],
    ["11 symbols", "ABCDEFGHJKM"],
    ["a zero", "ABCDEFGHJ0"],
    ["a one", "ABCDEFGHJ1"],
    ["an I", "ABCDEFGHJI"],
    ["an L", "ABCDEFGHJL"],
    ["an O", "ABCDEFGHJO"],
    ["a link with a bad code", "https://web.example/pozvanka/ABCDEFGHJO"],
  ])("gives null for %s", (_label, text) => {
    expect(normalizeInviteCode(text)).toBeNull();
  });
});

describe("invite links, expiry and address", () => {
  it("does not double the slash of the web base", () => {
    expect(inviteLinks("ABCDEFGHJK", "https://web.example/")).toEqual({
      app: "brindlebox://pozvanka/ABCDEFGHJK",
      web: "https://web.example/pozvanka/ABCDEFGHJK",
    });
    // A base without the closing slash must give the same link as one with it.
    expect(inviteLinks("ABCDEFGHJK", "https://web.example").web).toBe(
      "https://web.example/pozvanka/ABCDEFGHJK",
    );
  });

  const now = new Date("2026-03-01T12:00:00.000Z");
  // The moment of expiry itself already counts as expired. A missing or unreadable date does too,
  // so a damaged record never passes for a valid invite.
  it.each([
    ["expires exactly now", "2026-03-01 12:00:00.000Z", true],
    ["expired a second ago", "2026-03-01 11:59:59.000Z", true],
    ["expires later", "2026-03-01 12:00:01.000Z", false],
    ["has no expiry", "", true],
    ["has an unreadable expiry", "soon", true],
  ])("an invite that %s is expired: %s", (_label, expires, expired) => {
    expect(isInviteExpired({ expires }, now)).toBe(expired);
  });

  // The result is an error key, or null when the address is fine. In the first row both texts are
  // "me@", so they are equal as well as invalid, and the expected key fixes which test comes
  // first.
  it.each([
    ["an invalid address, before the own-address test", "me@", "me@", "errors.emailInvalid"],
    [
      "the own address in another case with blanks",
      " ME@example.com ",
      "me@EXAMPLE.com",
      "errors.inviteSelf",
    ],
    ["another address", "you@example.com", "me@example.com", null],
    ["an address without an own one", "you@example.com", null, null],
  ])("validates %s", (_label, typed, own, key) => {
    expect(validateInviteEmail(typed, own)).toBe(key);
  });
});

describe("rules on memberships", () => {
  it("picks the preferred expanded household, else the first expanded one, else none", () => {
    // "a" has no expanded record. Asking for it therefore falls back to "b", the first entry that
    // can be shown, while asking for "c" finds it directly.
    const list = [ms("a", "owner", false), ms("b"), ms("c")];
    expect(pickHousehold(list, "c")?.id).toBe("c");
    expect(pickHousehold(list, "a")?.id).toBe("b");
    expect(pickHousehold(list, null)?.id).toBe("b");
    expect(pickHousehold([ms("a", "owner", false)], "a")).toBeNull();
  });

  it("gives the role of the first matching membership, member without one", () => {
    // Two memberships for one household disagree here and the first decides. Without any
    // membership the answer is the role with fewer rights.
    expect(memberRole([ms("a", "owner"), ms("a", "member")], "a")).toBe("owner");
    expect(memberRole([ms("a", "owner")], "b")).toBe("member");
  });

  it("offers move targets only to the owner of the source with another household", () => {
    // From "a", the source itself drops out and "c" lacks its record, which leaves "b"; being a
    // mere member there is no obstacle. From "b" nothing is offered, because the user does not own
    // it.
    const list = [ms("a", "owner"), ms("b", "member"), ms("c", "owner", false)];
    expect(moveTargets(list, "a").map((h) => h.id)).toEqual(["b"]);
    expect(moveTargets(list, "b")).toEqual([]);
    expect(moveTargets([ms("a")], "a")).toEqual([]);
    expect(moveTargets(list, null)).toEqual([]);
  });

  it("leaves the user and people in both households out of the move audience", () => {
    // Of the three people in each household, "me" and "both" appear on both sides and see no
    // change. Only "leaves" loses sight of the dogs, and only "joins" gains it.
    const source = [
      ms("s", "owner", true, "me"),
      ms("s", "member", true, "both"),
      ms("s", "member", true, "leaves"),
    ];
    const target = [
      ms("t", "owner", true, "me"),
      ms("t", "member", true, "both"),
      ms("t", "member", true, "joins"),
    ];
    const audience = moveAudience(source, target, "me");
    expect(audience.losing.map((m) => m.user)).toEqual(["leaves"]);
    expect(audience.gaining.map((m) => m.user)).toEqual(["joins"]);
  });

  it("calls the source empty after a move only when every dog moves and only the user is left", () => {
    const me = [{ user: "me" }];
    expect(sourceEmptyAfterMove([{ id: "a" }, { id: "b" }], ["a", "b"], me, "me")).toBe(true);
    // The dog left out of the move still counts, so callers must pass archived dogs too, not just
    // the visible ones.
    expect(sourceEmptyAfterMove([{ id: "a" }, { id: "archived" }], ["a"], me, "me")).toBe(false);
    expect(sourceEmptyAfterMove([{ id: "a" }], ["a"], [...me, { user: "other" }], "me")).toBe(false);
  });

  // One member is the user alone, so 0 or 1 member with no dogs is empty. A second member or a
  // single dog is enough to make it not empty.
  it.each([
    [{ dogs: 0, members: 1 }, true],
    [{ dogs: 0, members: 0 }, true],
    [{ dogs: 0, members: 2 }, false],
    [{ dogs: 1, members: 1 }, false],
  ])("isEmptyHousehold(%o) is %s", (summary, empty) => {
    expect(isEmptyHousehold(summary)).toBe(empty);
  });
});

describe("error keys", () => {
  // Mimics the parts of a failed request that the mappers read: the status and the server's
  // message.
  const err = (status?: number, message = "") => ({ status, response: { message } });

  // Status 0 and a missing status both read as a network failure, so an ordinary `Error` does as
  // well. The statuses 400, 403 and 404 share one key, while 500 falls through to the generic one.
  it.each([
    [undefined, "errors.network"],
    [err(0), "errors.network"],
    [new Error("plain"), "errors.network"],
    [err(429), "errors.tooManyRequests"],
    [err(400), "errors.householdChanged"],
    [err(403), "errors.householdChanged"],
    [err(404), "errors.householdChanged"],
    [err(500), "errors.generic"],
  ])("householdErrorKey(%o) is %s", (error, key) => {
    expect(householdErrorKey(error)).toBe(key);
  });

  // The same status can mean different things in the two contexts: 404 is an unknown code when
  // accepting, but only a generic failure when creating. For a 400 on creation the message
  // decides, whatever its capitals, and a message without known words gives the general refusal.
  it.each([
    ["accept", err(0), "errors.network"],
    ["accept", err(429), "errors.tooManyRequests"],
    ["accept", err(404), "errors.inviteNotFound"],
    ["accept", err(403), "errors.inviteOtherEmail"],
    ["accept", err(400), "errors.inviteCodeInvalid"],
    ["accept", err(500), "errors.generic"],
    ["create", err(400, "You cannot invite YOURSELF."), "errors.inviteSelf"],
    ["create", err(400, "This person is Already a member of the household."), "errors.inviteAlreadyMember"],
    ["create", err(403), "errors.inviteNotAllowed"],
    ["create", err(400), "errors.inviteNotAllowed"],
    ["create", err(404), "errors.generic"],
    ["create", null, "errors.network"],
  ])("inviteErrorKey in %s of %o is %s", (context, error, key) => {
    expect(inviteErrorKey(error, context)).toBe(key);
  });
});

describe("requests", () => {
  let backend: HeldBackend;
  beforeEach(() => {
    backend = installHeldBackend();
  });
  // The fake is installed anew for each test and removed afterwards, so held requests and recorded
  // ones do not reach the next.
  afterEach(() => backend.uninstall());

  it.each([
    ["ensureFirstHousehold twice", ensureFirstHousehold, ensureFirstHousehold],
    ["ensureHousehold twice", ensureHousehold, ensureHousehold],
    ["one of each", ensureHousehold, ensureFirstHousehold],
  ])("shares one first-household creation per user while it runs (%s)", async (_, firstCall, secondCall) => {
    // Both steps are held: the search for a membership and the creation. The second call thus
    // arrives while the first is still running.
    backend.hold("GET", records("household_members"));
    backend.hold("POST", records("households"));
    // None of the three is awaited yet. Two belong to "u1" and should share their work, while "u2"
    // must get a creation of its own.
    const first = firstCall(backend.client, { id: "u1" }, "Home");
    const second = secondCall(backend.client, { id: "u1" }, "Home");
    const other = secondCall(backend.client, { id: "u2" }, "Theirs");

    // Two searches are answered for three calls, one for each user. The empty lists say that
    // neither has a household, which leads on to the creations.
    for (let i = 0; i < 2; i++) await (await backend.next("GET", records("household_members"))).items([]);
    const creates = () => backend.server.requestsTo(records("households"), "POST");
    // Either user's creation may come first, so the owners are sorted before comparing and the
    // reply below takes its owner from the request itself.
    const mine = await backend.next("POST", records("households"));
    await backend.next("POST", records("households"));
    expect(
      creates()
        .map((r) => (r.body as { owner: string }).owner)
        .sort(),
    ).toEqual(["u1", "u2"]);

    await mine.reply({
      status: 200,
      body: { id: "h1", name: "Home", owner: (mine.body as { owner: string }).owner },
    });
    // These loops answer whatever is open at that point and do nothing when nothing is, so the
    // test does not depend on which user's follow-up request comes first.
    for (const open of backend.open(records("household_members"))) await open.items([{ id: "m" }]);
    for (const open of backend.open(records("households")))
      await open.reply({ status: 200, body: house("h2") });
    for (const open of backend.open(records("household_members"))) await open.items([{ id: "m" }]);
    const [a, b] = await Promise.all([first, second, other]);
    // `toBe` compares identity: both callers receive the very same object, not two records with
    // equal ids.
    expect(a).toBe(b);
    // Counted again at the end, so a late second creation for "u1" would make it three.
    expect(creates()).toHaveLength(2);
  });

  // Both answers have status 200, so success by status alone is not enough: the body must be an
  // invite with its code.
  it.each([
    ["a page of HTML", { status: 200, text: "<html><body>Sign in to the Wi-Fi</body></html>" }],
    ["an invite without its code", { status: 200, body: { id: "i1", email: "a@example.com" } }],
  ])("fails an invite whose answer is %s instead of showing it as created", async (_label, reply) => {
    backend.server.on("POST", records("household_invites"), reply);
    const failure: unknown = await createInvite(backend.client, "h1", "a@example.com").catch(
      (e: unknown) => e,
    );
    // An error without a status would map to the network key, so this failure has to reach the
    // mapper in a form it takes as generic.
    expect(inviteErrorKey(failure, "create")).toBe("errors.generic");
  });

  it("sends a move body with only the fields the server reads", async () => {
    backend.server.on("POST", "/api/brindlebox/households/a%2Fb/move-dogs", { status: 204 });
    // The cast lets the surplus field past the type check, as an object with more fields could at
    // run time.
    const body = { target: "t", dogs: ["d1"], deleteSource: false, extra: "x" } as never;
    // The slash in the id must arrive as %2F, otherwise it would split the path and miss the route
    // registered above.
    await moveDogs(backend.client, "a/b", body);
    expect(backend.server.requests.at(-1)?.body).toEqual({ target: "t", dogs: ["d1"], deleteSource: false });
  });
});
