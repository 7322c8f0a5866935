/*
 * Follows an invite from pasted text to the message that shares one, checking the functions of the
 * join module from outside. The code-reading, button, banner and sharing groups call pure
 * functions with fixed data. The accepting group sends real client requests to a fake server,
 * installed before and removed after each of its tests, and logs the caller's two steps in one
 * list so that their order can be compared. What the server answers decides which steps run, which
 * error key comes back and whether a household is read at all.
 */
import { createBackendClient } from "@/foundation/backend";
import { createTranslator } from "@/foundation/i18n";
import { en } from "@/foundation/i18n/en";
import { deleteItem, getItem, setItem } from "@/foundation/storage";
import { installFakeServer, type FakeReply, type FakeServer } from "@/test/fakes/fetchServer";

import type { HouseholdRecord } from "./dogs";
import {
  choiceButtons,
  CODE_INPUT_MAX,
  codeFieldText,
  initialCodeText,
  inviteCodeOf,
  inviteShareContent,
  joinHousehold,
  moveConfirmMessage,
  previousBanner,
  previousFromSummary,
  previousHousehold,
} from "./join";

/**
 * Expected texts are built with this same translator, so the tests pin the text keys and their
 * parameters, not the English wording.
 */
const t = createTranslator(en);
/**
 * Ten symbols, all from the invite alphabet, which leaves out I, L, O, 0 and 1. The rows below
 * shorten, lengthen or recase it, so a replacement must keep both properties.
 */
const CODE = "K7M2QX9P4T";
const home: HouseholdRecord = { id: "H1", name: "Home", owner: "u1" };
const joined: HouseholdRecord = { id: "H2", name: "Novák family", owner: "u9" };

describe("reading a code out of what was typed or pasted", () => {
  // A link is cut at the first symbol after the path word that is no letter, digit or dash, which
  // is why the full stop drops off; left on, it would make eleven symbols and no code. Dashes and
  // blanks go afterwards. A link without a code is judged as a whole: its 29 characters are not
  // ten, so the result is null. K7M2QX9P40 has the right length and fails only because 0 is not in
  // the alphabet.
  it.each([
    ["a bare code", CODE, CODE],
    ["a code in lower case with a dash and a blank", "k7m2q-x9 p4t", CODE],
    ["the web link", `http://127.0.0.1:8090/pozvanka/${CODE}`, CODE],
    [
      "a web link on another host",
      `https://www.brindlebox-household-invites.example.org/pozvanka/${CODE}`,
      CODE,
    ],
    ["a web link below a path", `https://example.com/app/pozvanka/${CODE}`, CODE],
    ["the app link", `brindlebox://pozvanka/${CODE}`, CODE],
    ["a link in capitals with a lower-case code", `HTTPS://EXAMPLE.COM/POZVANKA/${CODE.toLowerCase()}`, CODE],
    ["a link with a dashed code", "https://example.com/pozvanka/K7M2Q-X9P4T", CODE],
    ["a link with a query", `https://example.com/pozvanka/${CODE}?utm_source=mail&x=1`, CODE],
    ["a link with a fragment", `https://example.com/pozvanka/${CODE}#top`, CODE],
    ["a link with a trailing slash", `https://example.com/pozvanka/${CODE}/`, CODE],
    ["a link copied with the sentence's full stop", `Open https://example.com/pozvanka/${CODE}.`, CODE],
    [
      "a link in the middle of the invite message",
      `Open https://x.cz/pozvanka/${CODE} or enter the code`,
      CODE,
    ],
    ["a link without a code", "https://example.com/pozvanka/", null],
    ["a link with a symbol outside the alphabet", "https://example.com/pozvanka/K7M2QX9P40", null],
    ["a link with a short code", "https://example.com/pozvanka/K7M2QX9P4", null],
    ["nine symbols", "K7M2QX9P4", null],
    ["eleven symbols", "K7M2QX9P4TA", null],
    ["nothing", undefined, null],
  ])("%s", (_label, text, code) => {
    expect(inviteCodeOf(text)).toBe(code);
  });

  it("keeps a whole pasted link longer than the field as its code", () => {
    // The code starts after 62 characters, past the field's 50, so cutting the text before looking
    // for the link would lose it.
    const link = `https://www.brindlebox-household-invites.example.org/pozvanka/${CODE.toLowerCase()}?utm_source=mail`;
    // Keeps the case meaningful: a link that fits the field would pass whichever of cutting and
    // reading came first.
    expect(link.length).toBeGreaterThan(CODE_INPUT_MAX);
    expect(codeFieldText(link)).toBe(CODE);
  });

  // Half-typed text keeps its case. From a link, abc is too short to normalise, so the raw part is
  // shown instead of the whole link.
  it.each([
    ["typed text as it is", "k7m2q", "k7m2q"],
    ["a pasted link's code part even when it is no valid code", "https://example.com/pozvanka/abc", "abc"],
    ["typed text up to the field's length", "x".repeat(70), "x".repeat(CODE_INPUT_MAX)],
  ])("the field keeps %s", (_label, typed, kept) => {
    expect(codeFieldText(typed)).toBe(kept);
  });

  // Unlike text typed into the field, a bare valid code is put in capitals here too. The text
  // not-a-code shrinks to eight symbols without its dashes, so it is no code and comes back with
  // the dashes still in it.
  it.each([
    ["a lower-case code", CODE.toLowerCase(), CODE],
    ["a link-shaped parameter", `https://example.com/pozvanka/${CODE}`, CODE],
    ["an invalid parameter, unchanged", "not-a-code", "not-a-code"],
    ["an overlong parameter, cut to the field's length", "x".repeat(5000), "x".repeat(CODE_INPUT_MAX)],
    ["the first of repeated parameters", [CODE, "other"], CODE],
    ["no parameter", undefined, ""],
  ])("the field starts with %s", (_label, token, text) => {
    expect(initialCodeText(token)).toBe(text);
  });
});

describe("accepting an invite", () => {
  let server: FakeServer;
  const pb = createBackendClient("http://pb.test", { getItem, setItem, deleteItem });
  // Written out instead of imported, so a change to the route constant makes these tests fail.
  const ACCEPT = "/api/brindlebox/invites/accept";
  const HOUSEHOLD = `/api/collections/households/records/${joined.id}`;

  beforeEach(() => {
    server = installFakeServer();
  });
  afterEach(() => server.uninstall());

  // A fresh log for each test. Both steps push to the same array, so comparing it checks the order
  // as well as the calls.
  function steps() {
    const calls: string[] = [];
    return {
      calls,
      clearPending: () => calls.push("clear"),
      storeChoice: async (id: string) => {
        calls.push(`store ${id}`);
      },
    };
  }

  const fail = (status: number): FakeReply => ({ status, body: { status, message: "No.", data: {} } });

  it("joins, forgets the pending code, stores the choice and reads the household", async () => {
    server.on("POST", ACCEPT, { status: 200, body: { household: joined.id } });
    server.on("GET", HOUSEHOLD, { status: 200, body: joined });
    const s = steps();
    await expect(joinHousehold(pb, CODE, s)).resolves.toEqual({ ok: true, household: joined });
    expect(server.requestsTo(ACCEPT)[0].body).toEqual({ token: CODE });
    // The code is forgotten before the choice is stored, so a failure in storing or reading cannot
    // leave an accepted code pending.
    expect(s.calls).toEqual(["clear", `store ${joined.id}`]);
  });

  // The accept branch knows only 404, 403 and 400; the key for 429 has to come from the transport
  // check that runs before it.
  it.each([
    ["a missing or expired invite", fail(404), "errors.inviteNotFound"],
    ["an invite for another address", fail(403), "errors.inviteOtherEmail"],
    ["a code the server refuses", fail(400), "errors.inviteCodeInvalid"],
    ["too many attempts", fail(429), "errors.tooManyRequests"],
    ["a server failure", fail(500), "errors.generic"],
    ["no connection", { networkError: true } as FakeReply, "errors.network"],
  ])("keeps the pending code on %s", async (_label, reply, key) => {
    server.on("POST", ACCEPT, reply);
    const s = steps();
    await expect(joinHousehold(pb, CODE, s)).resolves.toEqual({ ok: false, errorKey: key });
    // A refused acceptance returns before either step, so the user can try again with the code
    // still pending.
    expect(s.calls).toEqual([]);
    expect(server.requestsTo(HOUSEHOLD)).toHaveLength(0);
  });

  // The same 404 and 403 that mean a missing or foreign invite during acceptance must give the
  // generic key once the server has accepted.
  it.each([
    ["refused", fail(404), "errors.generic"],
    ["forbidden", fail(403), "errors.generic"],
    ["cut off", { networkError: true } as FakeReply, "errors.network"],
  ])(
    "does not call the invite missing when the join went through but the household read was %s",
    async (_label, reply, key) => {
      server.on("POST", ACCEPT, { status: 200, body: { household: joined.id } });
      server.on("GET", HOUSEHOLD, reply);
      const s = steps();
      const result = await joinHousehold(pb, CODE, s);
      expect(result).toEqual({ ok: false, errorKey: key });
      // The server holds the membership: the code is spent and the choice names the new household.
      expect(s.calls).toEqual(["clear", `store ${joined.id}`]);
    },
  );

  describe("the previous household", () => {
    // The summary asks for pages of one record and reads only totalItems, so the empty items list
    // does not matter.
    const totals = (n: number): FakeReply => ({
      status: 200,
      body: { page: 1, perPage: 1, totalItems: n, totalPages: n, items: [] },
    });

    // In the first row only the role rules the household out, in the second only its id.
    it.each([
      ["the user was only a member there", { household: home, role: "member" as const }],
      ["it is the household just joined", { household: joined, role: "owner" as const }],
      ["there was none", { household: null, role: "member" as const }],
    ])("is not offered when %s", async (_label, remembered) => {
      await expect(previousHousehold(pb, remembered, joined.id)).resolves.toBeNull();
      // The decision falls before the summary is requested.
      expect(server.requests).toHaveLength(0);
    });

    // The member total includes the user, so 2 members leave 1 other.
    it("is summed up with archived dogs and the other members", async () => {
      server.on("GET", "/api/collections/dogs/records", totals(3));
      server.on("GET", "/api/collections/household_members/records", totals(2));
      await expect(previousHousehold(pb, { household: home, role: "owner" }, joined.id)).resolves.toEqual({
        household: home,
        empty: false,
        dogs: 3,
        others: 1,
      });
    });

    it("counts as one dog and one member when its summary cannot be read", async () => {
      server.on("GET", "/api/collections/dogs/records", { networkError: true });
      server.on("GET", "/api/collections/household_members/records", totals(1));
      await expect(previousHousehold(pb, { household: home, role: "owner" }, joined.id)).resolves.toEqual({
        household: home,
        empty: false,
        dogs: 1,
        others: 0,
      });
    });
  });
});

describe("what the owner of the previous household is offered", () => {
  // Three members give two others. The next two differ only in member count: 1 makes a household
  // without dogs empty, 2 does not.
  const withDogs = previousFromSummary(home, { dogs: 2, members: 3 });
  const empty = previousFromSummary(home, { dogs: 0, members: 1 });
  const shared = previousFromSummary(home, { dogs: 0, members: 2 });

  // Position and emphasis are separate: for the shared household, delete comes first but keep is
  // the primary button.
  it.each([
    [
      "a household with dogs",
      withDogs,
      [
        ["move", "join.movePrevious", "primary"],
        ["keep", "join.keepBoth", "secondary"],
        ["delete", "join.deletePreviousWithDogs", "ghost"],
      ],
    ],
    [
      "an empty household",
      empty,
      [
        ["delete", "join.deletePrevious", "primary"],
        ["keep", "join.keepPrevious", "secondary"],
      ],
    ],
    [
      "a household without dogs but with other members",
      shared,
      [
        ["delete", "join.deletePreviousWithDogs", "secondary"],
        ["keep", "join.keepPrevious", "primary"],
      ],
    ],
    ["no previous household", null, []],
  ])("%s", (_label, previous, buttons) => {
    expect(choiceButtons(previous).map((b) => [b.choice, b.key, b.variant])).toEqual(buttons);
  });

  // The tone depends on empty alone, so a household without dogs still warns when someone else
  // belongs to it.
  it.each([
    [empty, "info", t("join.previousEmpty", { household: "Home" })],
    [shared, "warning", t("join.previousNotEmpty", { household: "Home" })],
    [withDogs, "warning", t("join.previousWithDogs", { household: "Home", dogs: 2 })],
  ])("banner %#", (previous, tone, text) => {
    expect(previousBanner(previous, t)).toEqual({ tone, title: t("join.previousTitle"), text });
  });

  it("names the other members in the move question only when there are any", () => {
    const base = t("join.moveConfirmText", { previous: "Home", dogs: 2, household: joined.name });
    expect(moveConfirmMessage(withDogs, joined.name, t)).toBe(
      `${base}\n\n${t("join.moveConfirmOthers", { others: 2 })}`,
    );
    // One member means no others, so the question ends without the second paragraph.
    const alone = previousFromSummary(home, { dogs: 2, members: 1 });
    expect(moveConfirmMessage(alone, joined.name, t)).toBe(base);
  });
});

describe("sharing an invite", () => {
  it("fills the message with the household, the code, both links and the expiry day", () => {
    // The web base ends in a slash on purpose: it must not be doubled in the link. The expiry is
    // at 10:00 UTC because the day is formatted in the local time zone; an hour near midnight
    // would shift the date on many machines.
    const content = inviteShareContent(
      { token: CODE, expires: "2025-03-17 10:00:00.000Z" },
      "Home",
      t,
      "en-GB",
      "https://example.com/",
    );
    expect(content.title).toBe(t("invite.shareTitle"));
    expect(content.message).toBe(
      t("invite.shareMessage", {
        household: "Home",
        code: CODE,
        web: `https://example.com/pozvanka/${CODE}`,
        app: `brindlebox://pozvanka/${CODE}`,
        date: "17/03/2025",
      }),
    );
  });
});
