/*
 * Runs the sitter screen against a fake server and checks what the user sees together with what
 * the server received. Tests put a dog on the server, open the screen by its route and work
 * through visible labels, so they cover the path from a press to the request and back to the list.
 * The kit also records share sheets and confirmation dialogs, which lets a test inspect them and
 * answer a dialog by calling its button.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { WEB_URL } from "@/foundation/config";

import { installSharingKit, open, press, t, type Kit } from "@/test/sharingKit";
import { SitterScreen } from "./SitterScreen";

/**
 * Shared by all the tests, which count on it starting empty each time: they read created()[0] and
 * expect exact lengths of shared and dialogs.
 */
const kit: Kit = installSharingKit();

/**
 * Each call makes its own household; the given fields go last, so they can override the name as
 * well.
 */
function dog(fields: Record<string, unknown> = {}) {
  const home = kit.server.addHousehold("Home");
  return kit.server.addDog(home.id, { name: "Bára", ...fields });
}

/**
 * The active links heading appears only when the dog was found, so waiting for it proves the cards
 * are up. The archived dog's test has to open the route itself.
 */
async function openSitter(dogId: string) {
  open(kit, { "sitter/[dogId]": SitterScreen }, `/sitter/${dogId}`);
  await screen.findByText(t("sitter.activeTitle"));
}

/**
 * The hyphenated path is the one that creates links. Reading the list goes to a path with
 * sitter_links, so loads are not counted here.
 */
const created = () => kit.server.sharing.filter((r) => r.path === "/api/brindlebox/sitter-links");

it("shows only that the dog was not found for an archived dog", async () => {
  const archived = dog({ archived: true });
  open(kit, { "sitter/[dogId]": SitterScreen }, `/sitter/${archived.id}`);
  expect(await screen.findByText(t("dog.notFound"))).toBeTruthy();
  // Checked after the not-found text has arrived; before that, a missing card could just mean that
  // nothing had rendered yet.
  expect(screen.queryByText(t("sitter.newTitle"))).toBeNull();
});

it("lets the whole row, title or hint, decide whether the sitter may tick", async () => {
  const bara = dog();
  await openSitter(bara.id);
  const canCheck = () => screen.getByRole("switch", { name: t("sitter.canCheck") });
  expect(canCheck()).not.toBeChecked();
  fireEvent.press(screen.getByText(t("sitter.canCheckHint")));
  expect(canCheck()).toBeChecked();
  // The hint's press left the switch on, so these two go off and on again and end checked.
  fireEvent.press(screen.getByText(t("sitter.canCheck")));
  fireEvent.press(screen.getByText(t("sitter.canCheck")));
  expect(canCheck()).toBeChecked();
  press(t("sitter.create"));
  expect(await screen.findByText(t("sitter.created"))).toBeTruthy();
  expect((created()[0].body as { canCheck: boolean }).canCheck).toBe(true);
});

it("creates a one-day link, shows and shares its address, lists it without it, and revokes it", async () => {
  const bara = dog();
  await openSitter(bara.id);
  expect(await screen.findByText(t("sitter.none"))).toBeTruthy();
  fireEvent(screen.getByLabelText(t("sitter.canCheck")), "valueChange", true);
  // Taken before the press, so the measured lead cannot come out shorter than the validity itself.
  const before = Date.now();
  press(t("sitter.create"));
  expect(await screen.findByText(t("sitter.created"))).toBeTruthy();

  const body = created()[0].body as { dog: string; expires: string; canCheck: boolean };
  expect(body.dog).toBe(bara.id);
  expect(body.canCheck).toBe(true);
  const lead = Date.parse(body.expires) - before;
  // One day is 24 × 60 × 60 × 1000 = 86,400,000 ms. The five seconds above it allow for the time
  // between taking the clock and the press being handled.
  expect(lead).toBeGreaterThanOrEqual(86_400_000);
  expect(lead).toBeLessThan(86_400_000 + 5_000);

  const link = kit.server.sitterLinks[0];
  const url = `${WEB_URL}/hlidani/${String(link.token)}`;
  expect(screen.getByText(url)).toBeTruthy();
  // Sharing starts only after the link is made and the list reloaded, so the sheet may come later
  // than the success banner.
  await waitFor(() => expect(kit.shared).toHaveLength(1));
  expect(kit.shared[0].title).toBe(t("sitter.shareTitle", { dog: "Bára" }));
  expect(kit.shared[0].message).toContain(url);
  expect(await screen.findByText(t("sitter.linkCanCheck"))).toBeTruthy();
  // The address shows once, in the panel, not in the list.
  expect(screen.getAllByText(url)).toHaveLength(1);

  press(t("sitter.shareAgain"));
  await waitFor(() => expect(kit.shared).toHaveLength(2));

  press(t("sitter.revoke"));
  await waitFor(() => expect(kit.dialogs).toHaveLength(1));
  expect(kit.dialogs[0].title).toBe(t("sitter.revokeTitle"));
  // The dialog's button has the same label as the row's revoke, so it is looked up in the recorded
  // dialog and pressed by hand.
  const confirm = kit.dialogs[0].buttons.find((b) => b.text === t("sitter.revoke"));
  expect(confirm?.style).toBe("destructive");
  confirm?.onPress?.();
  expect(await screen.findByText(t("sitter.revoked"))).toBeTruthy();
  // Revoking the link just made also empties the panel that showed its address.
  expect(screen.queryByText(url)).toBeNull();
  expect(await screen.findByText(t("sitter.none"))).toBeTruthy();
  expect(kit.server.sitterLinks).toEqual([]);
});

it("refuses a cleared custom day without sending anything", async () => {
  const bara = dog();
  await openSitter(bara.id);
  // The date field is rendered only for the custom choice, so its clear button has to be awaited.
  fireEvent.press(screen.getByRole("radio", { name: t("sitter.custom") }));
  fireEvent.press(await screen.findByText(t("onboarding.birthDateClear")));
  press(t("sitter.create"));
  expect(await screen.findByText(t("sitter.invalidDate"))).toBeTruthy();
  expect(created()).toEqual([]);
});

it("shows a failed load of the links", async () => {
  const bara = dog();
  // Set before opening, because the list is requested as soon as the screen mounts.
  kit.server.failNext("GET", /sitter_links/, 500);
  await openSitter(bara.id);
  expect(await screen.findByText(t("sitter.loadFailed"))).toBeTruthy();
});

it("shows a list of expired links as none", async () => {
  const bara = dog();
  // The server does return this link; the screen filters it out by its end, so the list reads as
  // empty, not as failed.
  kit.server.addSitterLink(bara.id, { expires: "2020-01-01 10:00:00.000Z" });
  await openSitter(bara.id);
  expect(await screen.findByText(t("sitter.none"))).toBeTruthy();
});

it("saves the sitter information trimmed, and the empty warning and the save button go", async () => {
  const bara = dog();
  await openSitter(bara.id);
  expect(screen.getByText(t("sitter.infoEmpty"))).toBeTruthy();
  // The button exists only while the draft differs from the saved information.
  expect(screen.queryByRole("button", { name: t("sitter.saveInfo") })).toBeNull();
  fireEvent.changeText(screen.getByLabelText(t("sitter.contactName")), "  Olga  ");
  press(t("sitter.saveInfo"));
  expect(await screen.findByText(t("sitter.infoSaved"))).toBeTruthy();
  expect(kit.server.dogs.get(bara.id)?.contact_name).toBe("Olga");
  // The field shows the server's trimmed value because the draft is refilled from the saved
  // record. With the spaces kept, the draft would still differ and the save button would stay.
  expect(screen.getByLabelText(t("sitter.contactName"))).toHaveDisplayValue("Olga");
  expect(screen.queryByText(t("sitter.infoEmpty"))).toBeNull();
  expect(screen.queryByRole("button", { name: t("sitter.saveInfo") })).toBeNull();
});

it("shows a failed save in the information card and keeps the draft", async () => {
  const bara = dog();
  // Only a PATCH matches, so the loads during opening pass and the save is what fails.
  kit.server.failNext("PATCH", /dogs\/records/, 500);
  await openSitter(bara.id);
  fireEvent.changeText(screen.getByLabelText(t("sitter.vetName")), "Vets");
  press(t("sitter.saveInfo"));
  expect(await screen.findByText(t("errors.generic"))).toBeTruthy();
  expect(screen.getByLabelText(t("sitter.vetName"))).toHaveDisplayValue("Vets");
});
