/*
 * Checks the household screen from both sides, first as owner and then as plain member, against a
 * fake server. A test builds its household on `kit.server`, opens the screen, presses buttons by
 * their translated labels and answers the recorded dialogs. Results are read from the screen, from
 * the server's records or from its request log. Data must be added before opening, since the
 * screen shows what was loaded.
 */
import { act, screen, waitFor } from "expo-router/testing-library";

import { HouseholdScreen } from "./HouseholdScreen";
import { InviteMemberScreen } from "./InviteMemberScreen";
import { answer, installSharingKit, open, press, t, type Kit } from "@/test/sharingKit";
import { waitUntilGone } from "@/test/render";
import { shownTexts } from "@/test/shownTexts";

/**
 * One kit serves the whole file. Tests wait for exactly one dialog, so they rely on the list being
 * empty when they start.
 */
const kit: Kit = installSharingKit();

/**
 * The invite screen is registered as well, so that pressing the invite button has a route to land
 * on. The members heading marks the end of loading.
 */
async function openHousehold() {
  const view = open(kit, { household: HouseholdScreen, "invite-member": InviteMemberScreen }, "/household");
  await screen.findByText(t("household.members"));
  return view;
}

/**
 * Returns null for a missing button where `getByRole` would throw, which the checks for absent
 * actions need.
 */
const queryButton = (name: string) => screen.queryByRole("button", { name });

describe("an owner", () => {
  // The signed-in user becomes the owner because no other owner is given. The name is copied out
  // as a plain string for use in expected texts.
  function ownerHome(memberName = "Petr") {
    const member = kit.server.addUser(memberName);
    const home = kit.server.addHousehold("Home", { members: [member.id] });
    return { member, home: { id: home.id, name: String(home.name) } };
  }

  it("hands ownership over after confirming, then sees the member's view", async () => {
    const { member, home } = ownerHome();
    kit.server.addInvite(home.id, "new@example.com");
    await openHousehold();
    // The invite is awaited first, so that its absence after the hand-over means it went away
    // rather than never loaded.
    expect(await screen.findByText(t("household.inviteFor", { email: "new@example.com" }))).toBeTruthy();
    expect(screen.getByText(t("household.ownerLeaveHint"))).toBeTruthy();
    // An owner gets a hint in place of the leave button; handing over is what makes leaving
    // possible.
    expect(queryButton(t("household.leave"))).toBeNull();

    press(t("household.transferLabel", { name: member.name }));
    await waitFor(() => expect(kit.dialogs).toHaveLength(1));
    expect(kit.dialogs[0]).toMatchObject({
      title: t("household.transferTitle"),
      message: t("household.transferText", { name: member.name, household: home.name }),
    });
    // Order and style both matter: cancel comes first, and the hand-over is a default action,
    // unlike the destructive removal tested below.
    expect(kit.dialogs[0].buttons.map((b) => [b.text, b.style])).toEqual([
      [t("common.cancel"), "cancel"],
      [t("household.transferConfirm"), "default"],
    ]);
    await answer(kit, t("household.transferConfirm"));

    expect(await screen.findByText(t("household.transferDone", { name: member.name }))).toBeTruthy();
    // The roles have swapped without reopening the screen: leaving is now offered and the owner's
    // actions are gone.
    expect(screen.getByRole("button", { name: t("household.leave") })).toBeTruthy();
    for (const gone of [
      t("household.transferLabel", { name: member.name }),
      t("household.removeLabel", { name: member.name }),
      t("household.invite"),
      t("household.delete"),
    ]) {
      expect(queryButton(gone)).toBeNull();
    }
    // The invite still exists on the server, but the list is for owners, so the whole section
    // disappears.
    expect(screen.queryByText(t("household.invites"))).toBeNull();
  });

  it("shows a refused hand-over as a changed household", async () => {
    const { member } = ownerHome();
    // Fits only a POST whose path ends in "/transfer", so the requests that load the screen are
    // unaffected. The 403 must lead to the changed-household message, not the generic one.
    kit.server.failNext("POST", /\/transfer$/, 403);
    await openHousehold();
    press(t("household.transferLabel", { name: member.name }));
    await waitFor(() => expect(kit.dialogs).toHaveLength(1));
    await answer(kit, t("household.transferConfirm"));
    expect(await screen.findByText(t("errors.householdChanged"))).toBeTruthy();
  });

  it("names an unnamed member by the placeholder in the row, the labels and the question, and declining keeps them", async () => {
    // Three spaces are not an empty string, so this also proves that a blank name counts as no
    // name.
    const { home } = ownerHome("   ");
    await openHousehold();
    const unnamed = t("household.memberUnnamed");
    expect(screen.getByText(unnamed)).toBeTruthy();
    press(t("household.removeLabel", { name: unnamed }));
    await waitFor(() => expect(kit.dialogs).toHaveLength(1));
    expect(kit.dialogs[0]).toMatchObject({
      title: t("household.removeTitle"),
      message: t("household.removeText", { name: unnamed }),
    });
    expect(kit.dialogs[0].buttons.at(-1)).toMatchObject({
      text: t("household.remove"),
      style: "destructive",
    });
    await answer(kit, t("common.cancel"));
    // Declining must send nothing at all. The two memberships left are the owner's and the unnamed
    // member's.
    expect(kit.server.writes(/household_members/)).toEqual([]);
    expect(kit.server.memberships.filter((m) => m.household === home.id)).toHaveLength(2);
  });

  it("removes a member after confirming", async () => {
    const { member } = ownerHome();
    await openHousehold();
    press(t("household.removeLabel", { name: member.name }));
    await waitFor(() => expect(kit.dialogs).toHaveLength(1));
    await answer(kit, t("household.remove"));
    // The name appears in the member's row, so its disappearance shows that the row was dropped.
    await waitFor(() => expect(screen.queryByText(member.name)).toBeNull());
  });

  it("never offers hand-over or removal on the owner's own row", async () => {
    ownerHome();
    await openHousehold();
    // The own row carries a marker after the name; finding it first shows that the row is there
    // and merely lacks the buttons.
    const own = `${kit.server.user.name} (${t("household.you")})`;
    expect(screen.getByText(own)).toBeTruthy();
    expect(queryButton(t("household.transferLabel", { name: kit.server.user.name }))).toBeNull();
    expect(queryButton(t("household.removeLabel", { name: kit.server.user.name }))).toBeNull();
  });

  it("marks expired invites without a share button, and cancelling removes only that row", async () => {
    const { home } = ownerHome();
    // Two kinds of expired invite: one with a date in the past and one whose date can't be parsed.
    // The third keeps the server's default expiry and is still open, which gives two expired marks
    // and one share button.
    kit.server.addInvite(home.id, "old@example.com", { expires: "2020-01-01 10:00:00.000Z" });
    kit.server.addInvite(home.id, "odd@example.com", { expires: "whenever" });
    // The trailing underscore keeps the imported `open` helper from being shadowed.
    const open_ = kit.server.addInvite(home.id, "open@example.com");
    await openHousehold();
    await screen.findByText(t("household.inviteFor", { email: "open@example.com" }));
    expect(screen.getAllByText(t("household.expired"))).toHaveLength(2);
    expect(screen.getAllByRole("button", { name: t("invite.share") })).toHaveLength(1);

    press(t("invite.share"));
    await waitFor(() => expect(kit.shared).toHaveLength(1));
    // The shared text must contain the link path with this invite's own token.
    expect(kit.shared[0].message).toContain(`/pozvanka/${String(open_.token)}`);

    // Counts requests to the list path so far. Deleting one invite uses a path that ends in its
    // id, so it isn't counted, and an equal count afterwards proves that the row was removed
    // without loading the list again.
    const listed = kit.server.sharing.filter((r) => r.path.endsWith("household_invites/records")).length;
    press(t("household.cancelInviteLabel", { email: "old@example.com" }));
    await waitUntilGone(() => screen.queryByText(t("household.inviteFor", { email: "old@example.com" })));
    expect(screen.queryByText(t("household.inviteFor", { email: "old@example.com" }))).toBeNull();
    expect(screen.getByText(t("household.inviteFor", { email: "odd@example.com" }))).toBeTruthy();
    expect(screen.getByText(t("household.inviteFor", { email: "open@example.com" }))).toBeTruthy();
    expect(kit.server.sharing.filter((r) => r.path.endsWith("household_invites/records"))).toHaveLength(
      listed,
    );
  });

  it("counts archived dogs and no other members in the delete question", async () => {
    const home = kit.server.addHousehold("Home");
    kit.server.addDog(home.id, { name: "Rex" });
    // The archived dog is deleted with the household too, so the question must say 2 dogs. The
    // owner is alone, which gives 0 others.
    kit.server.addDog(home.id, { name: "Old", archived: true });
    await openHousehold();
    press(t("household.delete"));
    await waitFor(() => expect(kit.dialogs).toHaveLength(1));
    expect(kit.dialogs[0]).toMatchObject({
      title: t("household.deleteTitle", { household: "Home" }),
      message: t("household.deleteText", { dogs: 2, others: 0 }),
    });
    await answer(kit, t("household.deleteConfirm"));
    // Checked on the server, as the household's removal there is what the confirmation is for.
    await waitFor(() => expect(kit.server.households.has(home.id)).toBe(false));
  });

  it("opens the invite screen", async () => {
    ownerHome();
    const view = await openHousehold();
    press(t("household.invite"));
    await waitFor(() => expect(view.getPathname()).toBe("/invite-member"));
  });
});

describe("a member", () => {
  // The mirror image of `ownerHome`: someone else owns the household and the signed-in user is
  // listed as a member.
  function memberHome() {
    const owner = kit.server.addUser("Olga");
    const home = kit.server.addHousehold("Olga's", { owner: owner.id, members: [kit.server.user.id] });
    return { owner, home: { id: home.id, name: String(home.name) } };
  }

  it("sees no owner actions, but invites, adding dogs and restoring", async () => {
    const { owner, home } = memberHome();
    kit.server.addDog(home.id, { name: "Zora" });
    kit.server.addDog(home.id, { name: "Amor", archived: true });
    kit.server.addInvite(home.id, "x@example.com");
    await openHousehold();
    for (const absent of [
      t("household.transferLabel", { name: owner.name }),
      t("household.removeLabel", { name: owner.name }),
      t("household.invite"),
      t("household.delete"),
    ]) {
      expect(queryButton(absent)).toBeNull();
    }
    expect(screen.queryByText(t("household.invites"))).toBeNull();
    // Hiding the section is not enough: a member's screen must not even ask the server for
    // invites.
    expect(kit.server.sharing.filter((r) => r.path.includes("household_invites"))).toEqual([]);
    expect(screen.getByRole("button", { name: t("household.haveInvite") })).toBeTruthy();
    expect(screen.getByRole("button", { name: t("household.addDog") })).toBeTruthy();

    // Restoring the last archived dog puts it into the dogs card in name order.
    press(t("household.restore"));
    // Zora is active and Amor archived, so restoring Amor empties the archive and its heading goes
    // away.
    await waitUntilGone(() => screen.queryByText(t("household.archived")));
    expect(screen.queryByText(t("household.archived"))).toBeNull();
    // A dog's row is named by what it shows: the name and the breed.
    const dogRows = screen
      .getAllByRole("button")
      .map(shownTexts)
      .filter((texts) => texts[1] === t("household.noBreed"));
    // Zora was added first, so this order can only come from sorting by name. Both dogs have no
    // breed, which is what the filter above uses to tell their rows from other buttons.
    expect(dogRows.map((texts) => texts[0])).toEqual(["Amor", "Zora"]);
  });

  it("leaves after confirming, and the session loads again", async () => {
    const { home } = memberHome();
    // A second household is needed so that the user still belongs somewhere after leaving the
    // first.
    const other = { ...kit.server.addHousehold("Mine"), name: "Mine" };
    await openHousehold();
    await screen.findByText(t("household.households"));
    // Recognises a session load by its filter on the user field; other requests are left out of
    // the count.
    const loads = () =>
      kit.server.requests.filter((r) => /user\s*=/.test(r.query.get("filter") ?? "")).length;
    press(t("household.leave"));
    await waitFor(() => expect(kit.dialogs).toHaveLength(1));
    expect(kit.dialogs[0]).toMatchObject({
      title: t("household.leaveTitle"),
      message: t("household.leaveText", { household: home.name }),
    });
    // Taken after the dialog has appeared and just before it is answered, so loads from opening
    // the screen don't count as the new one.
    const before = loads();
    await answer(kit, t("household.leave"));
    await waitFor(() =>
      expect(
        kit.server.memberships.some((m) => m.household === home.id && m.user === kit.server.user.id),
      ).toBe(false),
    );
    // The session loads again from the start, and finds only the household that is left.
    await waitFor(() => expect(loads()).toBeGreaterThan(before));
    expect(
      kit.server.memberships.filter((m) => m.user === kit.server.user.id).map((m) => m.household),
    ).toEqual([other.id]);
  });

  it("switches to another household", async () => {
    memberHome();
    const other = { ...kit.server.addHousehold("Mine"), name: "Mine" };
    kit.server.addDog(other.id, { name: "Fík" });
    await openHousehold();
    press(t("household.switchLabel", { household: other.name }));
    expect(await screen.findByText("Fík")).toBeTruthy();
    // The switch buttons trade places: the household just left gets one, and the active household
    // has none.
    expect(
      screen.getByRole("button", { name: t("household.switchLabel", { household: "Olga's" }) }),
    ).toBeTruthy();
    expect(queryButton(t("household.switchLabel", { household: other.name }))).toBeNull();
  });

  it("shows a failed leave as the generic error and keeps the membership", async () => {
    const { home } = memberHome();
    // Answers the deletion of the membership with 500. Unlike the refused hand-over, this has no
    // message of its own and falls back to the generic error.
    kit.server.failNext("DELETE", /household_members\/records\//, 500);
    await openHousehold();
    press(t("household.leave"));
    await waitFor(() => expect(kit.dialogs).toHaveLength(1));
    // Wrapped in `act` so that state updates set off by the answer are applied before the error is
    // looked for.
    await act(async () => answer(kit, t("household.leave")));
    expect(await screen.findByText(t("errors.generic"))).toBeTruthy();
    // The deletion failed, so the user must still be a member on the server.
    expect(kit.server.memberships.some((m) => m.household === home.id && m.user === kit.server.user.id)).toBe(
      true,
    );
  });
});
