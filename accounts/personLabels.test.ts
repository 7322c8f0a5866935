/*
 * Follows a user id on its way to the words on screen: memberships become a name map, an id or a
 * log entry becomes a label, and the label becomes Czech or English text. The tables for
 * `personLabel` and `logLabel` share one signed-in id and one name map, which the tests only read.
 */
import { translatorFor } from "@/foundation/i18n/translator";

import { logLabel, memberNames, personLabel, personName, type PersonLabel } from "./personLabels";

const ME = "user_me";
/**
 * One member with a usable name, one whose name trims to nothing and one without the expanded
 * user; the last two both end as "".
 */
const names = memberNames([
  { user: "user_ana", expand: { user: { name: "  Ana  " } } },
  { user: "user_blank", expand: { user: { name: "   " } } },
  { user: "user_noexpand" },
]);

describe("memberNames", () => {
  it("trims names and keeps members without a name as the empty text", () => {
    expect(names).toEqual(
      new Map([
        ["user_ana", "Ana"],
        ["user_blank", ""],
        ["user_noexpand", ""],
      ]),
    );
  });

  it("lets the later record win for the same user", () => {
    const map = memberNames([
      { user: "u1", expand: { user: { name: "Old" } } },
      { user: "u1", expand: { user: { name: "New" } } },
    ]);
    // Both records write the same map key, so "New" overwrites "Old" and the order of the list
    // decides.
    expect(map.get("u1")).toBe("New");
  });
});

describe("personLabel", () => {
  // The rows follow the order of the checks: an empty id is settled first, then the signed-in
  // user, then the name. An id missing from the map and a member with a blank name give the same
  // label.
  it.each<[string, string | null | undefined, string | null | undefined, PersonLabel]>([
    ["the signed-in user, even with a name set", ME, ME, { kind: "you" }],
    ["a member by trimmed name", "user_ana", ME, { kind: "name", name: "Ana" }],
    ["a member whose name is blanks", "user_blank", ME, { kind: "someone" }],
    ["a member listed without the expanded user", "user_noexpand", ME, { kind: "someone" }],
    ["a former member no longer in the map", "user_gone", ME, { kind: "someone" }],
    ["an empty id", "", ME, { kind: "deleted" }],
    ["a missing id", undefined, ME, { kind: "deleted" }],
    ["an empty id with nobody signed in", "", null, { kind: "deleted" }],
    ["a member while nobody is signed in", "user_ana", null, { kind: "name", name: "Ana" }],
  ])("%s", (_case, userId, signedIn, expected) => {
    expect(personLabel(userId, signedIn, names)).toEqual(expected);
  });

  it("reads a plain object map the same way", () => {
    // A plain object may hold untrimmed names, so the lookup trims again: " Bea " gives "Bea".
    expect(personLabel("u9", ME, { u9: " Bea " })).toEqual({ kind: "name", name: "Bea" });
    // Every plain object inherits a `toString` function. The lookup takes own properties only, so
    // an inherited member is not read as a name.
    expect(personLabel("toString", ME, {})).toEqual({ kind: "someone" });
  });
});

describe("logLabel", () => {
  // The sitter flag is tested before `done_by`, so user_ana with the flag reads as the sitter.
  // Only `true` counts; without the flag the id decides.
  it.each<[string, { done_by?: string; by_sitter?: boolean }, PersonLabel]>([
    [
      "a sitter tick, even when done_by holds a user",
      { done_by: "user_ana", by_sitter: true },
      { kind: "sitter" },
    ],
    ["a sitter tick without done_by", { done_by: "", by_sitter: true }, { kind: "sitter" }],
    ["the user's own tick still being saved", { done_by: ME, by_sitter: false }, { kind: "you" }],
    ["a member's tick", { done_by: "user_ana" }, { kind: "name", name: "Ana" }],
    ["a tick of a deleted account", { done_by: "", by_sitter: false }, { kind: "deleted" }],
  ])("%s", (_case, log, expected) => {
    expect(logLabel(log, ME, names)).toEqual(expected);
  });
});

describe("personName", () => {
  it.each<[PersonLabel, string, string]>([
    [{ kind: "you" }, "Vy", "You"],
    [{ kind: "name", name: "Ana" }, "Ana", "Ana"],
    [{ kind: "someone" }, "Někdo z domácnosti", "Someone in the household"],
    [{ kind: "sitter" }, "Hlídač", "Sitter"],
    [{ kind: "deleted" }, "Smazaný uživatel", "Deleted user"],
  ])("%j", (label, cs, en) => {
    // A label of kind "name" skips the translator, which is why "Ana" is the same in both
    // languages.
    expect(personName(label, translatorFor("cs"))).toBe(cs);
    expect(personName(label, translatorFor("en"))).toBe(en);
  });

  it("shows an unknown kind as a deleted user", () => {
    // The cast gets a value past the type that the union does not allow, to reach the `default`
    // branch of the switch.
    const odd = { kind: "robot" } as unknown as PersonLabel;
    expect(personName(odd, translatorFor("en"))).toBe("Deleted user");
  });
});
