/*
 * These tests check the session: its full load, household switches, refreshes, reloads and changes
 * to dogs, and above all which answers may still change what is shown. The backend holds reads and
 * creations until the test answers them, so an old answer can be delivered after a newer load has
 * begun. A full load asks for the user's memberships, picks a household and then asks for its dogs
 * and members. The secure store keeps the chosen household per user and is seeded or read where
 * that choice matters.
 */
import { act, render, renderHook, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { page, records } from "@/test/fakes/heldBackend";
import { secureStoreFake } from "@/test/fakes/secureStore";

import type { DogRecord } from "./dogs";
import type { MembershipRecord } from "./households";
import { activeHouseholdKey } from "./session";
import { useSession, type SessionValue } from "./SessionProvider";
import {
  dogRecord,
  householdRecord as household,
  membershipRecord as membership,
} from "@/test/fixtures/records";
import { setupProviderTest } from "@/test/providerTest";

const MEMBERS = records("household_members");
const DOGS = records("dogs");
const HOUSEHOLDS = records("households");
const ITEMS = records("routine_items");

/**
 * A row of a household's member list, which carries the expanded user. The user's own memberships
 * come from the fixture and carry the expanded household instead.
 */
const member = (h: string, user: string, name: string): MembershipRecord => ({
  id: `mm-${h}-${user}`,
  household: h,
  user,
  role: "member",
  created: "2026-01-01 00:00:00.000Z",
  expand: { user: { id: user, email: "", name, locale: "cs", verified: true } },
});
const dog = (id: string, h: string, name: string, archived = false): DogRecord =>
  dogRecord({ id, household: h, name, archived });

const H1 = household("h1");
const H2 = household("h2");
const H3 = household("h3");

/**
 * Creations are held as well as reads, so a test can act while a household or dog is still being
 * created.
 */
const env = setupProviderTest({
  upTo: "session",
  hold: [MEMBERS, DOGS, HOUSEHOLDS, ITEMS].flatMap((path) => [
    ["GET", path],
    ["POST", path],
  ]),
});

function mount() {
  return renderHook(() => useSession(), { wrapper: env.wrapper });
}

/** Answers one full load: the memberships, then the household's dogs and members. */
async function answerLoad(
  memberships: MembershipRecord[],
  dogs: DogRecord[] = [],
  members: MembershipRecord[] = [],
) {
  // The first membership is taken as the household the session will pick, so pass at least one and
  // put the expected household first.
  await (await env.backend.next("GET", MEMBERS, "user =")).items(memberships);
  const id = memberships[0]?.household;
  await answerLists(id, dogs, members);
}

async function answerLists(householdId: string, dogs: DogRecord[] = [], members: MembershipRecord[] = []) {
  // Both requests are picked up before either is answered, which relies on the session sending
  // them side by side. The members filter is written out in full because the same collection also
  // serves the user's own memberships.
  const dogList = await env.backend.next("GET", DOGS, householdId);
  const memberList = await env.backend.next("GET", MEMBERS, `household = "${householdId}"`);
  await dogList.items(dogs);
  await memberList.items(members);
}

/**
 * Cuts the value down to what the tests of late answers compare: the status, the household and the
 * dogs' names.
 */
const shown = (value: SessionValue) => ({
  status: value.status,
  household: value.household?.id ?? null,
  dogs: value.dogs.map((d) => d.name),
});

describe("useSession", () => {
  it("throws outside the provider", () => {
    // React logs the error that the hook throws during render; the mock silences it.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(() => useSession())).toThrow("useSession musí být uvnitř <SessionProvider>");
  });

  it("is idle and empty while signed out", async () => {
    const { result } = mount();
    await act(async () => {
      await env.store.init();
    });
    expect(result.current).toMatchObject({
      status: "idle",
      step: "household",
      household: null,
      role: "member",
      memberships: [],
      members: [],
      dogs: [],
      archivedDogs: [],
    });
  });
});

describe("full load", () => {
  it("loads the stored household with its dogs split by the archived flag, members and role", async () => {
    // Seeded before the sign-in, as the load reads the stored choice. The household h2 comes
    // second in the answer, so picking it cannot be a fallback to the first.
    secureStoreFake.seed(activeHouseholdKey("u1"), "h2");
    const { result } = mount();
    await env.signIn();
    expect(result.current.status).toBe("loading");

    await (
      await env.backend.next("GET", MEMBERS, "user =")
    ).items([membership(H1), membership(H2, "member")]);
    await answerLists(
      "h2",
      [dog("d1", "h2", "Alma"), dog("d2", "h2", "Rex", true)],
      [member("h2", "u9", "Karel")],
    );

    // One dog that is not archived is enough for the step to be done.
    expect(result.current).toMatchObject({ status: "ready", step: "done", role: "member" });
    expect(result.current.household?.id).toBe("h2");
    expect(result.current.dogs.map((d) => d.name)).toEqual(["Alma"]);
    expect(result.current.archivedDogs.map((d) => d.name)).toEqual(["Rex"]);
    // The members come from the household's own list, not from the signed-in user's memberships.
    expect(result.current.members.map((m) => m.user)).toEqual(["u9"]);
    expect(result.current.memberships).toHaveLength(2);
  });

  it("falls back to the first readable household, leaving the stored choice as it was", async () => {
    secureStoreFake.seed(activeHouseholdKey("u1"), "gone");
    const { result } = mount();
    await env.signIn();
    // A membership without its expanded household cannot be used. It stands first, so the test
    // fails if the session simply takes the first entry.
    const unreadable: MembershipRecord = { ...membership(H3), expand: {} };
    await (await env.backend.next("GET", MEMBERS, "user =")).items([unreadable, membership(H1)]);
    await answerLists("h1", [dog("d9", "h1", "Rex", true)]);
    // The only dog is archived, so the step still asks for a dog.
    expect(result.current).toMatchObject({ status: "ready", step: "dog", role: "owner" });
    expect(result.current.household?.id).toBe("h1");
    // The fallback is not saved: the stored id stays, and would be picked again if that household
    // became readable.
    expect(secureStoreFake.peek(activeHouseholdKey("u1"))).toBe("gone");
  });

  it("shows an error when no household can be picked or a list fails, and a reload retries", async () => {
    const { result } = mount();
    await env.signIn();
    // The user has a membership, only not a readable one. That is an error and not a reason to
    // create another household.
    await (await env.backend.next("GET", MEMBERS, "user =")).items([{ ...membership(H1), expand: {} }]);
    expect(result.current.status).toBe("error");

    act(() => result.current.reload());
    expect(result.current.status).toBe("loading");
    await (await env.backend.next("GET", MEMBERS, "user =")).items([membership(H1)]);
    // The members list succeeds below, yet one failed list is enough to fail the load.
    await (await env.backend.next("GET", DOGS, "h1")).fail(0);
    await (await env.backend.next("GET", MEMBERS, 'household = "h1"')).items([]);
    expect(result.current.status).toBe("error");
  });

  it("creates one first household, also when a reload comes while it is being created", async () => {
    const { result } = mount();
    await env.signIn();
    await (await env.backend.next("GET", MEMBERS, "user =")).items([]);
    // The creation first looks for a household of the user.
    await (await env.backend.next("GET", MEMBERS, "user =")).items([]);
    // The POST stays held, so the reload below comes while the household is still being made.
    const creation = await env.backend.next("POST", HOUSEHOLDS);
    expect(creation.body).toEqual({ name: "Jana's household", owner: "u1" });

    act(() => result.current.reload());
    // The reloaded session finds no household either and needs one too. It has to wait for the
    // creation under way, since a second POST would leave the user with two households.
    await (await env.backend.next("GET", MEMBERS, "user =")).items([]);
    await creation.reply({ status: 200, body: H1 });
    // The owner membership was made by the server with the household.
    await (await env.backend.next("GET", MEMBERS, "household =")).items([membership(H1)]);
    // Once the household exists, the newer load reads the memberships again and carries on from
    // there as usual.
    await (await env.backend.next("GET", MEMBERS, "user =")).items([membership(H1)]);
    await answerLists("h1");

    expect(result.current).toMatchObject({ status: "ready", step: "dog" });
    expect(result.current.household?.id).toBe("h1");
    expect(env.backend.server.requestsTo(HOUSEHOLDS, "POST")).toHaveLength(1);
    // The client adds no owner membership itself; a second one would double what the server
    // already made.
    expect(env.backend.server.requestsTo(MEMBERS, "POST")).toHaveLength(0);
  });
});

describe("answers of an old scope", () => {
  it("drops the answer of a load that a reload replaced", async () => {
    const { result } = mount();
    await env.signIn();
    await (await env.backend.next("GET", MEMBERS, "user =")).items([membership(H1)]);
    // Both lists are picked up but left open, so the reload overtakes the load at its last step.
    const oldDogs = await env.backend.next("GET", DOGS, "h1");
    const oldMembers = await env.backend.next("GET", MEMBERS, 'household = "h1"');
    act(() => result.current.reload());
    const second = await env.backend.next("GET", MEMBERS, "user =");

    await oldDogs.items([dog("old", "h1", "Old")]);
    await oldMembers.items([]);
    // The old load is complete by now, and the session still waits for the new one.
    expect(result.current.status).toBe("loading");

    // The new load answers with another household, so old and new data cannot be mistaken for each
    // other.
    await second.items([membership(H2)]);
    await answerLists("h2", [dog("new", "h2", "New")]);
    expect(shown(result.current)).toEqual({ status: "ready", household: "h2", dogs: ["New"] });
  });

  it("sends nothing more for a load whose scope was left", async () => {
    const { result } = mount();
    await env.signIn();
    const first = await env.backend.next("GET", MEMBERS, "user =");
    act(() => result.current.reload());
    // The first read, still unanswered, and the one of the reload.
    await waitFor(() => expect(env.backend.open(MEMBERS)).toHaveLength(2));
    await first.items([membership(H1)]);
    // The old load stops right after its memberships answer, before it asks for lists that nobody
    // would use.
    expect(env.backend.server.requestsTo(DOGS)).toHaveLength(0);
    expect(result.current.status).toBe("loading");
  });

  it("drops a load that was in flight across a sign-out, also when the same user signs in again", async () => {
    const { result } = mount();
    await env.signIn();
    await (await env.backend.next("GET", MEMBERS, "user =")).items([membership(H1)]);
    const oldDogs = await env.backend.next("GET", DOGS, "h1");
    const oldMembers = await env.backend.next("GET", MEMBERS, 'household = "h1"');
    // Signing out does not cancel the test's held requests; they are answered later, in the next
    // sign-in.
    env.signOut();
    expect(result.current.status).toBe("idle");
    await env.signIn();
    expect(result.current.status).toBe("loading");
    const after = await env.backend.next("GET", MEMBERS, "user =");

    await oldDogs.items([dog("stale", "h1", "Stale")]);
    await oldMembers.items([]);
    // The user and household are the same, so the answer can be refused only because it belongs to
    // an earlier sign-in.
    expect(result.current.status).toBe("loading");

    await after.items([membership(H1)]);
    await answerLists("h1", [dog("fresh", "h1", "Fresh")]);
    expect(shown(result.current)).toEqual({ status: "ready", household: "h1", dogs: ["Fresh"] });
  });

  it("does not show the last sign-in's snapshot after signing in again", async () => {
    const { result } = mount();
    await env.signIn();
    await answerLoad([membership(H1)], [dog("d1", "h1", "Rex")]);
    expect(result.current.status).toBe("ready");
    env.signOut();
    await env.signIn();
    // Nothing has been answered since the second sign-in, so any household or dog shown here would
    // be left over from the first.
    expect(shown(result.current)).toEqual({ status: "loading", household: null, dogs: [] });
  });

  it("drops a switch's answer once another switch has moved the target", async () => {
    const { result } = mount();
    await env.signIn();
    await answerLoad([membership(H1), membership(H2), membership(H3)]);

    // A switch settles only after its reads are answered, so its promise is kept and awaited at
    // the end.
    let firstSwitch!: Promise<void>;
    act(() => {
      firstSwitch = result.current.switchHousehold("h2");
    });
    const toH2 = await env.backend.next("GET", MEMBERS, "user =");
    // The first switch gets past its memberships and waits at its two lists, so it is overtaken
    // halfway.
    await toH2.items([membership(H1), membership(H2), membership(H3)]);
    const h2Dogs = await env.backend.next("GET", DOGS, "h2");
    const h2Members = await env.backend.next("GET", MEMBERS, 'household = "h2"');

    let secondSwitch!: Promise<void>;
    act(() => {
      secondSwitch = result.current.switchHousehold("h3");
    });
    await (
      await env.backend.next("GET", MEMBERS, "user =")
    ).items([membership(H1), membership(H2), membership(H3)]);
    await answerLists("h3", [dog("d3", "h3", "Three")]);
    await act(() => secondSwitch);
    expect(shown(result.current)).toEqual({ status: "ready", household: "h3", dogs: ["Three"] });

    // The lists of h2 arrive after h3 is already shown, and must not bring h2 back.
    await h2Dogs.items([dog("d2", "h2", "Two")]);
    await h2Members.items([]);
    // The overtaken switch resolves all the same; a rejection would fail the test here.
    await act(() => firstSwitch);
    expect(shown(result.current)).toEqual({ status: "ready", household: "h3", dogs: ["Three"] });
    expect(secureStoreFake.peek(activeHouseholdKey("u1"))).toBe("h3");
  });

  it("drops a refresh that a reload overtook", async () => {
    const { result } = mount();
    await env.signIn();
    await answerLoad([membership(H1)], [dog("d1", "h1", "Rex")]);

    let refreshing!: Promise<void>;
    act(() => {
      refreshing = result.current.refresh();
    });
    const stale = await env.backend.next("GET", MEMBERS, "user =");
    act(() => result.current.reload());
    // The refresh's read has been picked up but not answered, so answerLoad below serves the read
    // of the reload.
    await waitFor(() => expect(env.backend.open(MEMBERS)).toHaveLength(2));
    await answerLoad([membership(H1)], [dog("d2", "h1", "New")]);

    await stale.items([membership(H1)]);
    // The overtaken refresh still asks for its lists; its result is dropped only afterwards, so
    // these requests need an answer as well.
    await answerLists("h1", [dog("d0", "h1", "Stale")]);
    await act(() => refreshing);
    expect(shown(result.current)).toEqual({ status: "ready", household: "h1", dogs: ["New"] });
  });
});

describe("switch and refresh", () => {
  it("keeps the shown household when a switch fails, but the stored choice names the new one", async () => {
    const { result } = mount();
    await env.signIn();
    await answerLoad([membership(H1), membership(H2)], [dog("d1", "h1", "Rex")]);

    let outcome!: Promise<unknown>;
    act(() => {
      // Both outcomes are turned into a plain value at once, so the rejection is handled before
      // the test gets to look at it.
      outcome = result.current.switchHousehold("h2").then(
        () => "resolved",
        (error: unknown) => error,
      );
    });
    await (await env.backend.next("GET", MEMBERS, "user =")).fail(0);
    expect(await outcome).toMatchObject({ status: 0 });
    expect(shown(result.current)).toEqual({ status: "ready", household: "h1", dogs: ["Rex"] });
    // The choice is stored even though the load failed, so the shown household and the stored one
    // differ from here on.
    expect(secureStoreFake.peek(activeHouseholdKey("u1"))).toBe("h2");

    // The target went back, so a foreground refresh still re-reads h1.
    env.foreground();
    await (await env.backend.next("GET", MEMBERS, "user =")).items([membership(H1), membership(H2)]);
    // The extra dog Ada shows that the refresh was applied to h1 and not dropped as belonging to
    // another target.
    await answerLists("h1", [dog("d5", "h1", "Ada"), dog("d1", "h1", "Rex")]);
    expect(result.current.dogs.map((d) => d.name)).toEqual(["Ada", "Rex"]);
  });

  it("reloads from scratch when the refreshed household is no longer the user's", async () => {
    const { result } = mount();
    await env.signIn();
    await answerLoad([membership(H1), membership(H2)]);
    let refreshing!: Promise<void>;
    act(() => {
      refreshing = result.current.refresh();
    });
    // The answer no longer contains h1, the household on screen, so there is nothing left to
    // refresh.
    await (await env.backend.next("GET", MEMBERS, "user =")).items([membership(H2)]);
    await act(() => refreshing);
    // The refresh itself ends without an error, and a full load starts in its place to pick a
    // household anew.
    expect(result.current.status).toBe("loading");
    await answerLoad([membership(H2)]);
    expect(result.current.household?.id).toBe("h2");
  });

  it("swallows a failed refresh", async () => {
    const { result } = mount();
    await env.signIn();
    await answerLoad([membership(H1)], [dog("d1", "h1", "Rex")]);
    let refreshing!: Promise<void>;
    act(() => {
      refreshing = result.current.refresh();
    });
    await (await env.backend.next("GET", MEMBERS, "user =")).fail(500);
    // The caller of a refresh sees no error, and the data on screen stays as it was.
    await expect(act(() => refreshing)).resolves.toBeUndefined();
    expect(shown(result.current)).toEqual({ status: "ready", household: "h1", dogs: ["Rex"] });
  });
});

describe("addDog and applyDog", () => {
  it("creates the dog with its default routine, ignoring a failed routine, and moves the step to done", async () => {
    const { result } = mount();
    await env.signIn();
    await answerLoad([membership(H1)]);
    expect(result.current.step).toBe("dog");

    let adding!: Promise<DogRecord>;
    act(() => {
      // The spaces around the name are there on purpose: the request below must carry "Rex".
      adding = result.current.addDog({ name: " Rex ", breed: "", birthDate: "", sex: null });
    });
    const create = await env.backend.next("POST", DOGS);
    expect(create.body).toMatchObject({ household: "h1", name: "Rex", archived: false });
    await create.reply({ status: 200, body: dog("d1", "h1", "Rex") });
    const firstItem = await env.backend.next("POST", ITEMS);
    // The routine items need the id of the new dog, so they can be sent only after its creation
    // was answered.
    expect(firstItem.body).toMatchObject({ dog: "d1", sort: 10 });
    await firstItem.reply({ status: 400, body: { status: 400, message: "Failed.", data: {} } });

    // The refused routine item does not reject addDog, because the dog itself exists by then.
    const created = await act(() => adding);
    expect(created.id).toBe("d1");
    expect(result.current).toMatchObject({ step: "done" });
    // The new dog is shown without another read of the dogs list.
    expect(result.current.dogs.map((d) => d.id)).toEqual(["d1"]);
  });

  it("rejects without a loaded household", async () => {
    const { result } = mount();
    await env.signIn();
    // The sign-in has left the memberships read open, so there is no household yet to put the dog
    // in.
    await expect(result.current.addDog({ name: "Rex", breed: "", birthDate: "", sex: null })).rejects.toThrow(
      "household not loaded",
    );
  });

  it("sorts an applied dog in, moves an archived one, and ignores dogs of other households or a past scope", async () => {
    const { result } = mount();
    await env.signIn();
    await answerLoad([membership(H1)], [dog("d1", "h1", "Bára"), dog("d2", "h1", "Cyril")]);

    act(() => result.current.applyDog(dog("d3", "h1", "Áda")));
    // Names sort by language rules: by plain character codes Á comes after B and C, which would
    // put Áda last.
    expect(result.current.dogs.map((d) => d.name)).toEqual(["Áda", "Bára", "Cyril"]);
    // The id d2 is already among the active dogs, so it has to leave that list as well as enter
    // the archived one.
    act(() => result.current.applyDog(dog("d2", "h1", "Cyril", true)));
    expect(result.current.dogs.map((d) => d.name)).toEqual(["Áda", "Bára"]);
    expect(result.current.archivedDogs.map((d) => d.name)).toEqual(["Cyril"]);

    // The dog belongs to h2 while h1 is shown, so the lists must stay as they are.
    act(() => result.current.applyDog(dog("d4", "h2", "Elsewhere")));
    // Taken before the reload, as a screen might hold it in a callback; it stays bound to the
    // scope it came from.
    const apply = result.current.applyDog;
    act(() => result.current.reload());
    act(() => apply(dog("d5", "h1", "Late")));
    await answerLoad([membership(H1)], [dog("d1", "h1", "Bára")]);
    // The late dog is of the right household, h1, and is still ignored because its applyDog came
    // from the scope before the reload.
    expect(result.current.dogs.map((d) => d.name)).toEqual(["Bára"]);
  });
});

describe("SessionProvider", () => {
  it("renders its children with the value", async () => {
    function Probe() {
      const { status, household } = useSession();
      return <Text>{`${status}:${household?.name ?? "-"}`}</Text>;
    }
    render(<Probe />, { wrapper: env.wrapper });
    await env.signIn();
    await answerLoad([membership(H1)]);
    expect(await screen.findByText("ready:House h1")).toBeTruthy();
  });
});

// The request shape of one full load, for readers of the fake above.
test("a full load asks for the memberships with their household, then the dogs and members", async () => {
  mount();
  await env.signIn();
  const list = await env.backend.next("GET", MEMBERS, "user =");
  expect(Object.fromEntries(list.query)).toMatchObject({
    filter: 'user = "u1"',
    expand: "household",
    sort: "created",
  });
  // The household's id comes from this answer, so the two list requests appear only after it.
  await list.items([membership(H1)]);
  const dogs = await env.backend.next("GET", DOGS, "h1");
  const members = await env.backend.next("GET", MEMBERS, "household =");
  expect(dogs.query.get("sort")).toBe("name");
  expect(members.query.get("expand")).toBe("user");
  await dogs.reply({ status: 200, body: page([]) });
  await members.items([]);
});
