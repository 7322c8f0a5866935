/*
 * Drives the invite screen through its routes against the test kit's server, from reading a code
 * out of text to settling what happens to the previous household. A test seeds the server with
 * `households()`, mounts the screen with `openJoin()` and submits with `joinWith()`. Results are
 * then read from the rendered text, the recorded requests, the collected dialogs and the current
 * path. A failure queued with `failNext` must be in place before the press whose request it should
 * hit, so its position within a test matters.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { secureStoreFake } from "@/test/fakes/secureStore";

import { loadPendingInvite, setPendingInvite } from "../pendingInvite";
import { activeHouseholdKey } from "../session";
import { JoinHouseholdScreen } from "./JoinHouseholdScreen";
import { answer, buttonLabels, open, press, t, installSharingKit, type Kit } from "@/test/sharingKit";

const CODE = "K7M2QX9P4T";
const kit: Kit = installSharingKit();

/** The user's own household (active), and the household the invite is for. */
function households(opts: { ownDogs?: number; ownMembers?: number; ownerOfOwn?: boolean } = {}) {
  const { server } = kit;
  const friend = server.addUser("Petr");
  const others = Array.from({ length: opts.ownMembers ?? 0 }, (_, i) => server.addUser(`Member${i}`).id);
  const own =
    opts.ownerOfOwn === false
      ? server.addHousehold("Petr's", { owner: friend.id, members: [server.user.id] })
      : server.addHousehold("Home", { members: others });
  for (let i = 0; i < (opts.ownDogs ?? 0); i += 1) server.addDog(own.id, { name: `Dog${i}` });
  // The signed-in user is not listed as a member here, so the membership has to come from
  // accepting the code.
  const joined = server.addHousehold("Novák family", { owner: friend.id });
  server.addDog(joined.id, { name: "Rex" });
  server.inviteCodes.set(CODE, joined.id);
  const named = (row: { id: string; name?: unknown }) => ({ id: row.id, name: String(row.name) });
  return { own: named(own), joined: named(joined) };
}

/**
 * Both routes mount the same screen, so a test can arrive with or without a code in the path.
 * Waiting for the code field means the form is on screen before a test touches it.
 */
async function openJoin(url = "/pozvanka") {
  const view = open(
    kit,
    { "pozvanka/index": JoinHouseholdScreen, "pozvanka/[token]": JoinHouseholdScreen },
    url,
  );
  await screen.findByLabelText(t("join.code"));
  return view;
}

/**
 * Returns right after the press without waiting for the server, so the caller must await the text
 * or state it expects.
 */
async function joinWith(code: string) {
  fireEvent.changeText(screen.getByLabelText(t("join.code")), code);
  press(t("join.submit"));
}

describe("the code field", () => {
  it("shows a link-shaped or lower-case route parameter as the normalised code", async () => {
    households();
    await openJoin(`/pozvanka/${CODE.toLowerCase()}`);
    expect(screen.getByLabelText(t("join.code"))).toHaveDisplayValue(CODE);
  });

  it("takes a whole pasted link on any host as its code", async () => {
    households();
    await openJoin();
    // The code sits lower-cased between a path and a query string, so the field has to pick it out
    // and upper-case it rather than keep the raw text.
    const link = `https://invites.some-other-host.example.org/pozvanka/${CODE.toLowerCase()}?utm_source=mail`;
    fireEvent.changeText(screen.getByLabelText(t("join.code")), link);
    expect(screen.getByLabelText(t("join.code"))).toHaveDisplayValue(CODE);
  });

  it("fills an empty field once from the pending code, and leaves typed text alone", async () => {
    households();
    setPendingInvite(CODE);
    await openJoin();
    await waitFor(() => expect(screen.getByLabelText(t("join.code"))).toHaveDisplayValue(CODE));
    // An empty field is exactly what the automatic fill looks for. Just the screen's "filled"
    // flag, set by the first fill, keeps the later code from appearing in it.
    fireEvent.changeText(screen.getByLabelText(t("join.code")), "");
    // A pending code arriving later re-renders the mounted screen.
    await act(async () => setPendingInvite("ABCDEFGHJK"));
    expect(screen.getByLabelText(t("join.code"))).toHaveDisplayValue("");
  });

  it("refuses an invalid code without a request", async () => {
    households();
    await openJoin();
    // As long as `CODE` and different only in its last character, 0 instead of T, so the refusal
    // cannot be a matter of length.
    await joinWith("K7M2QX9P40");
    expect(await screen.findByText(t("errors.inviteCodeInvalid"))).toBeTruthy();
    expect(kit.server.sharing).toEqual([]);
  });
});

describe("joining", () => {
  // Each row pairs a failure of the accept request with its message. `as const` keeps "network" a
  // literal type instead of widening it to string.
  it.each([
    [404, "errors.inviteNotFound"],
    [403, "errors.inviteOtherEmail"],
    [400, "errors.inviteCodeInvalid"],
    ["network" as const, "errors.network"],
  ])("shows the server's refusal %s as its text and keeps the code", async (status, key) => {
    households();
    setPendingInvite(CODE);
    kit.server.failNext("POST", /invites\/accept/, status);
    await openJoin();
    await joinWith(CODE);
    expect(await screen.findByText(t(key))).toBeTruthy();
    expect(screen.getByLabelText(t("join.code"))).toHaveDisplayValue(CODE);
    // A refused invite stays pending, so the user can try again without finding the code a second
    // time.
    expect(await loadPendingInvite()).toBe(CODE);
  });

  it("does not call a join whose household read failed a missing invite, and a second press completes it", async () => {
    const { joined } = households({ ownerOfOwn: false });
    setPendingInvite(CODE);
    // The accept request succeeds and the read after it answers 404. The same status on the accept
    // request means a missing invite, so the two steps must not share one mapping.
    kit.server.failNext("GET", /households\/records\//, 404);
    await openJoin();
    await joinWith(CODE);
    expect(await screen.findByText(t("errors.generic"))).toBeTruthy();
    expect(screen.queryByText(t("errors.inviteNotFound"))).toBeNull();
    // The server holds the membership already: the code is spent and the choice is stored.
    expect(await loadPendingInvite()).toBeNull();
    expect(secureStoreFake.peek(activeHouseholdKey(kit.server.user.id))).toBe(joined.id);

    // The retry works although the pending code is cleared, because submitting reads the text
    // still in the field.
    press(t("join.submit"));
    expect(await screen.findByText(t("join.joinedText", { household: joined.name }))).toBeTruthy();
  });

  it("goes straight to Today for someone who was only a member of the previous household", async () => {
    const { joined } = households({ ownerOfOwn: false });
    const view = await openJoin();
    await joinWith(CODE);
    expect(await screen.findByText(t("join.joinedText", { household: joined.name }))).toBeTruthy();
    expect(screen.queryByText(t("join.previousTitle"))).toBeNull();
    press(t("join.goToday"));
    await waitFor(() => expect(view.getPathname()).toBe("/"));
    // Joining must leave the old household untouched when the user does not own it: no deletion
    // and no other write to its record.
    expect(kit.server.writes(/households\/records\//)).toEqual([]);
  });
});

describe("the previous household", () => {
  it("with dogs: moving asks, names the other members, moves everything and lands on Today", async () => {
    const { own, joined } = households({ ownDogs: 2, ownMembers: 1 });
    const view = await openJoin();
    await joinWith(CODE);
    expect(
      await screen.findByText(t("join.previousWithDogs", { household: own.name, dogs: 2 })),
    ).toBeTruthy();
    const footer = [t("join.movePrevious"), t("join.keepBoth"), t("join.deletePreviousWithDogs")];
    // Filtering the rendered labels keeps their screen order, so this checks the order of the
    // three choices as well as their presence.
    expect(buttonLabels().filter((l) => footer.includes(l))).toEqual(footer);

    press(t("join.movePrevious"));
    await waitFor(() => expect(kit.dialogs).toHaveLength(1));
    expect(kit.dialogs[0].title).toBe(t("join.moveConfirmTitle"));
    // The note about other members is a second paragraph after a blank line. It counts 1 because
    // `ownMembers: 1` put one person besides the user in the household.
    expect(kit.dialogs[0].message).toBe(
      `${t("join.moveConfirmText", { previous: own.name, dogs: 2, household: joined.name })}\n\n${t(
        "join.moveConfirmOthers",
        { others: 1 },
      )}`,
    );
    await answer(kit, t("join.moveConfirm"));

    await waitFor(() => expect(view.getPathname()).toBe("/"));
    expect(kit.server.sharing.find((r) => r.path.endsWith("/move-dogs"))).toEqual({
      method: "POST",
      path: `/api/brindlebox/households/${own.id}/move-dogs`,
      body: { target: joined.id, all: true, deleteSource: true },
    });
    // The stub for Today prints its name followed by the flash message, so one match proves that
    // the message outlived the change of screen.
    expect(screen.getByText(`screen:today ${t("join.moveDone", { household: joined.name })}`)).toBeTruthy();
  });

  it("empty: deletes without a question", async () => {
    const { own } = households();
    const view = await openJoin();
    await joinWith(CODE);
    expect(await screen.findByText(t("join.previousEmpty", { household: own.name }))).toBeTruthy();
    press(t("join.deletePrevious"));
    await waitFor(() => expect(view.getPathname()).toBe("/"));
    // With no dogs and no other members there is nothing to lose, so the screen skips its
    // confirmation.
    expect(kit.dialogs).toEqual([]);
    expect(kit.server.households.has(own.id)).toBe(false);
  });

  it("shared without dogs: deleting asks first, and declining sends nothing", async () => {
    const { own } = households({ ownMembers: 1 });
    await openJoin();
    await joinWith(CODE);
    expect(await screen.findByText(t("join.previousNotEmpty", { household: own.name }))).toBeTruthy();
    press(t("join.deletePreviousWithDogs"));
    await waitFor(() => expect(kit.dialogs).toHaveLength(1));
    expect(kit.dialogs[0].title).toBe(t("join.deleteConfirmTitle", { household: own.name }));
    await answer(kit, t("common.cancel"));
    expect(kit.server.households.has(own.id)).toBe(true);
    // Declining returns before the action starts, so the joined state and the three choices stay
    // as they were.
    expect(kit.server.writes(/households/)).toEqual([]);
  });

  it("a failed move shows the household error and lets the user choose again", async () => {
    const { own, joined } = households({ ownDogs: 1 });
    kit.server.failNext("POST", /move-dogs/, 403);
    const view = await openJoin();
    await joinWith(CODE);
    await screen.findByText(t("join.previousWithDogs", { household: own.name, dogs: 1 }));
    press(t("join.movePrevious"));
    await waitFor(() => expect(kit.dialogs).toHaveLength(1));
    await answer(kit, t("join.moveConfirm"));
    expect(await screen.findByText(t("errors.householdChanged"))).toBeTruthy();
    // The failed move threw before the screen cleared the previous household, so the choices are
    // still there. Keeping both then just switches to the joined household.
    press(t("join.keepBoth"));
    await waitFor(() => expect(view.getPathname()).toBe("/"));
    expect(kit.server.households.has(own.id)).toBe(true);
    expect(secureStoreFake.peek(activeHouseholdKey(kit.server.user.id))).toBe(joined.id);
  });

  it("after the delete went through but the switch failed, offers only the way on", async () => {
    const { own } = households();
    await openJoin();
    await joinWith(CODE);
    await screen.findByText(t("join.previousEmpty", { household: own.name }));
    // Queued this late on purpose: joining may read memberships too, and an earlier failure could
    // be used up there instead of on the switch that follows the delete.
    kit.server.failNext("GET", /household_members\/records$/, "network");
    press(t("join.deletePrevious"));
    expect(await screen.findByText(t("errors.generic"))).toBeTruthy();
    expect(kit.server.households.has(own.id)).toBe(false);
    // The previous household is cleared between the delete and the switch. A failed switch
    // therefore leaves no button that would delete it again.
    expect(screen.queryByRole("button", { name: t("join.deletePrevious") })).toBeNull();
    expect(screen.getByRole("button", { name: t("join.goToday") })).toBeTruthy();
  });
});
