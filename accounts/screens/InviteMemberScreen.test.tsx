/*
 * Drives the invite screen through the router against a fake server, from the refusal of a plain
 * member to the message handed to the share sheet. Tests set up a household on the server first,
 * then open the screen, type and press. What was sent is read back from the server's request log,
 * which also lets a test show that nothing was sent.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { WEB_URL } from "@/foundation/config";

import { installSharingServer } from "@/test/fakes/sharingServer";
import { InviteMemberScreen } from "./InviteMemberScreen";
import { installSharingKit, open, press, t, type Kit } from "@/test/sharingKit";

/**
 * Tests reach the server through kit.server each time and keep no copy, because the last test puts
 * another server in its place.
 */
const kit: Kit = installSharingKit();

/**
 * Waits for a hint that only the owner's form shows, so the test for a plain member has to open
 * the screen by itself.
 */
async function openInvite() {
  open(kit, { "invite-member": InviteMemberScreen }, "/invite-member");
  await screen.findByText(t("household.inviteHint"));
}

function typeEmail(text: string) {
  fireEvent.changeText(screen.getByLabelText(t("invite.email")), text);
}

/**
 * A function, so the log is filtered at the moment of the check and not when the file loads.
 */
const invitesSent = () =>
  kit.server.sharing.filter((r) => r.method === "POST" && r.path.includes("household_invites"));

it("tells a member who is not the owner that only the owner invites", async () => {
  const owner = kit.server.addUser("Olga");
  kit.server.addHousehold("Olga's", { owner: owner.id, members: [kit.server.user.id] });
  open(kit, { "invite-member": InviteMemberScreen }, "/invite-member");
  expect(await screen.findByText(t("invite.notOwner"))).toBeTruthy();
  expect(screen.queryByLabelText(t("invite.email"))).toBeNull();
});

// The first address has blanks and capitals around the user's own, which shows that neither hides
// a self-invite.
it.each([
  ["the owner's own address", " ME@example.com ", "errors.inviteSelf"],
  ["an invalid address", "not-an-address", "errors.emailInvalid"],
])("refuses %s under the field without a request", async (_label, typed, key) => {
  kit.server.addHousehold("Home");
  await openInvite();
  typeEmail(typed);
  press(t("invite.submit"));
  expect(await screen.findByText(t(key))).toBeTruthy();
  expect(invitesSent()).toEqual([]);
});

it("creates the invite and shares its code with both links and the expiry", async () => {
  const home = kit.server.addHousehold("Home");
  await openInvite();
  typeEmail("  Friend@Example.com ");
  press(t("invite.submit"));
  expect(await screen.findByText(t("invite.createdTitle"))).toBeTruthy();
  // The typed address had outer blanks and capitals; the request must carry it trimmed and in
  // lower case.
  expect(invitesSent()[0].body).toEqual({ household: home.id, email: "friend@example.com" });
  const invite = kit.server.invites[0];
  const code = String(invite.token);
  expect(screen.getByText(t("invite.createdText", { email: "friend@example.com" }))).toBeTruthy();
  // The label is the spelled form, so a code AB12 is found as "A B 1 2" while its visible text
  // stays unbroken.
  expect(screen.getByLabelText(code.split("").join(" "))).toHaveTextContent(code);

  press(t("invite.share"));
  await waitFor(() => expect(kit.shared).toHaveLength(1));
  expect(kit.shared[0].title).toBe(t("invite.shareTitle"));
  expect(kit.shared[0].message).toContain(`${WEB_URL}/pozvanka/${code}`);
  expect(kit.shared[0].message).toContain(`brindlebox://pozvanka/${code}`);
  expect(kit.shared[0].message).toContain(home.name);
});

// Both answers have status 400, so only the message can tell the two texts apart.
it.each([
  ["This person is already a member of the household.", 400, "errors.inviteAlreadyMember"],
  ["Failed to create record.", 400, "errors.inviteNotAllowed"],
])("shows the server's answer %j as its text and keeps the address", async (message, status, key) => {
  kit.server.addHousehold("Home");
  await openInvite();
  kit.server.failNext("POST", /household_invites/, status, message);
  typeEmail("friend@example.com");
  press(t("invite.submit"));
  expect(await screen.findByText(t(key))).toBeTruthy();
  expect(screen.getByLabelText(t("invite.email"))).toHaveDisplayValue("friend@example.com");
});

describe("an owner whose address is not verified", () => {
  it("sees the verify texts, a read-only field and a disabled button", async () => {
    // The first server is uninstalled before its replacement goes in, and assigning kit.server
    // makes the later steps use the unverified user.
    kit.server.uninstall();
    kit.server = installSharingServer({
      id: "user00000000001",
      email: "me@example.com",
      name: "Jana",
      verified: false,
    });
    kit.server.addHousehold("Home");
    open(kit, { "invite-member": InviteMemberScreen }, "/invite-member");
    expect(await screen.findByText(t("invite.verifyText", { email: "me@example.com" }))).toBeTruthy();
    expect(screen.getByLabelText(t("invite.email")).props.editable).toBe(false);
    expect(screen.getByRole("button", { name: t("invite.submit") })).toBeDisabled();
  });
});
