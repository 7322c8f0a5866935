/*
 * Tests the session's pure parts and its stored household choice without a server. Small builders
 * make households, memberships and dogs, and a fake auth store announces changes synchronously.
 * Keys tie the groups together: a sign-in key such as u1#1 grows into a load's scope key u1#1#0,
 * and a snapshot counts only while its key equals the current one. The storage tests depend on a
 * reset before each of them.
 */
import { secureStoreFake } from "@/test/fakes/secureStore";

import type { AuthState } from "./authStore";
import type { DogRecord, HouseholdRecord } from "./dogs";
import type { MembershipRecord } from "./households";
import { allHouseholds, otherHouseholds, othersScopeKey } from "./otherHouseholds";
import {
  activeHouseholdKey,
  deriveSession,
  readActiveHousehold,
  sessionScopeKey,
  setActiveHousehold,
  signInKeys,
  withDog,
  type SessionSnapshot,
} from "./session";

const house = (id: string, name = id): HouseholdRecord => ({ id, name, owner: "u1" });
/**
 * Passing null gives a membership without an expanded household, the case that the household lists
 * have to skip.
 */
const ms = (h: HouseholdRecord | null, role: "owner" | "member" = "owner"): MembershipRecord => ({
  id: `m-${h?.id ?? "x"}`,
  household: h?.id ?? "x",
  user: "u1",
  role,
  created: "",
  expand: h ? { household: h } : {},
});
/**
 * The cast covers the record fields left out here; only these four are set.
 */
const dog = (id: string, name: string, archived = false, household = "h1") =>
  ({ id, name, archived, household }) as DogRecord;

/**
 * Offers the parts of an auth store that signInKeys needs, plus set to move it by hand. The state
 * is swapped before the listeners run, so a listener that calls getState sees the new one.
 */
function fakeAuth(initial: Pick<AuthState, "status" | "user">) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: Pick<AuthState, "status" | "user">) {
      state = next;
      listeners.forEach((l) => l());
    },
  };
}
const signedIn = (id: string, name = "") => ({
  status: "signedIn" as const,
  user: { id, email: "", name, verified: true },
});
const signedOut = { status: "signedOut" as const, user: null };

describe("sign-in keys", () => {
  it("gives every sign-in its own key, also when the same user signs in again", () => {
    const auth = fakeAuth(signedOut);
    const keys = signInKeys(auth);
    // Signed out gives the empty key, which the other functions treat as no scope.
    expect(keys.get()).toBe("");
    auth.set(signedIn("u1"));
    const first = keys.get();
    expect(first.startsWith("u1#")).toBe(true);
    // A new record of the same user (a rename) is not a new sign-in.
    auth.set(signedIn("u1", "Renamed"));
    expect(keys.get()).toBe(first);
    auth.set(signedOut);
    expect(keys.get()).toBe("");
    auth.set(signedIn("u1"));
    // The signed-out step in between is what makes this a new sign-in, although the user id is the
    // same.
    expect(keys.get()).not.toBe(first);
    auth.set(signedIn("u2"));
    expect(keys.get().startsWith("u2#")).toBe(true);
    // A second call for the same auth store returns the same object, so separate callers cannot
    // end up with different keys.
    expect(signInKeys(auth)).toBe(keys);
  });

  it("scopes a full load to the sign-in and the reload counter", () => {
    expect(sessionScopeKey("", 3)).toBe("");
    // The counter is appended to the sign-in key, so a reload changes the scope without a new
    // sign-in.
    expect(sessionScopeKey("u1#2", 3)).toBe("u1#2#3");
  });
});

describe("stored household choice", () => {
  beforeEach(() => secureStoreFake.reset());

  it("writes, reads and deletes the entry of one user", async () => {
    await setActiveHousehold("u1", "h2");
    expect(secureStoreFake.peek("bx_household_u1")).toBe("h2");
    expect(await readActiveHousehold("u1")).toBe("h2");
    expect(await readActiveHousehold("u2")).toBeNull();
    await setActiveHousehold("u1", null);
    expect(secureStoreFake.peek(activeHouseholdKey("u1"))).toBeUndefined();
  });

  it("drops storage failures: a failed write keeps the old choice, a failed read is no choice", async () => {
    // Seeded before the failure is switched on, so there is an old choice for the failed write to
    // leave alone.
    secureStoreFake.seed("bx_household_u1", "h1");
    secureStoreFake.fail("set");
    // The write must resolve although the storage refused it; callers get no error to handle.
    await expect(setActiveHousehold("u1", "h2")).resolves.toBeUndefined();
    expect(secureStoreFake.peek("bx_household_u1")).toBe("h1");
    secureStoreFake.fail("get");
    expect(await readActiveHousehold("u1")).toBeNull();
  });
});

describe("deriveSession", () => {
  // The key reads as user u1, sign-in 1, reload 0. The tests below vary the last number to make
  // the snapshot outdated.
  const ready: SessionSnapshot = {
    key: "u1#1#0",
    ok: true,
    household: house("h1"),
    memberships: [ms(house("h1"), "owner")],
    dogs: [dog("a", "Alma"), dog("b", "Bert", true)],
    members: [],
  };

  it.each([
    ["", ready, "idle"],
    ["u1#1#1", ready, "loading"],
    ["u1#1#0", null, "loading"],
    ["u1#1#0", { key: "u1#1#0", ok: false } as SessionSnapshot, "error"],
  ])("with key %j shows nothing of the snapshot", (key, snapshot, status) => {
    // toEqual compares the whole view, so nothing of a snapshot that is outdated or failed can
    // show through, not even its role.
    expect(deriveSession(key, snapshot)).toEqual({
      status,
      step: "household",
      household: null,
      role: "member",
      memberships: [],
      members: [],
      dogs: [],
      archivedDogs: [],
    });
  });

  it("splits the dogs and gives the step and role of a ready snapshot", () => {
    const view = deriveSession("u1#1#0", ready);
    expect(view).toMatchObject({ status: "ready", step: "done", role: "owner" });
    expect(view.dogs.map((d) => d.id)).toEqual(["a"]);
    expect(view.archivedDogs.map((d) => d.id)).toEqual(["b"]);
    // With only archived dogs the step is "dog" and not "done": archived ones do not count towards
    // completing the setup.
    const allArchived = deriveSession("u1#1#0", { ...ready, dogs: [dog("b", "Bert", true)] });
    expect(allArchived.step).toBe("dog");
  });

  it("puts an applied dog in name order only for the current scope and household", () => {
    const applied = withDog(ready, "u1#1#0", dog("c", "Ája"));
    // "Ája" comes before "Alma", which a plain comparison of character codes would not give, as Á
    // sorts after every ASCII letter. The archived Bert stays in the list.
    expect(applied && applied.ok && applied.dogs.map((d) => d.name)).toEqual(["Ája", "Alma", "Bert"]);
    // toBe checks identity: a dog for another scope or household returns the very same snapshot,
    // not an equal copy.
    expect(withDog(ready, "u1#1#1", dog("c", "Ája"))).toBe(ready);
    expect(withDog(ready, "u1#1#0", dog("c", "Ája", false, "h2"))).toBe(ready);
  });
});

describe("other households' scope", () => {
  // The second entry has no expanded household, so four memberships yield only three households.
  const memberships = [ms(house("h1", "One")), ms(null), ms(house("h2", "Two")), ms(house("h3", "Three"))];

  it("lists the expanded households, without the active one for the others", () => {
    expect(allHouseholds(memberships).map((h) => h.id)).toEqual(["h1", "h2", "h3"]);
    expect(otherHouseholds(memberships, "h2").map((h) => h.id)).toEqual(["h1", "h3"]);
  });

  it("keys a load to the sign-in, the active household and the others' ids and names", () => {
    const others = otherHouseholds(memberships, "h1");
    // The parts are the sign-in key, the active household and the others as id:name pairs. With
    // the names included, a rename changes the key as well.
    expect(othersScopeKey("u1#1", "h1", others)).toBe("u1#1|h1|h2:Two,h3:Three");
    expect(othersScopeKey("u1#1", "h1", [])).toBe("u1#1|h1|");
    // Without an active household or a sign-in there is no scope, and the key is empty.
    expect(othersScopeKey("u1#1", null, others)).toBe("");
    expect(othersScopeKey("", "h1", others)).toBe("");
    expect(othersScopeKey("u1#2", "h1", others)).not.toBe(othersScopeKey("u1#1", "h1", others));
  });
});
