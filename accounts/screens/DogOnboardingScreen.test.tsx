/*
 * Drives the onboarding form through its visible labels against a fake household server and checks
 * both what is shown and what was sent. Each test adds its households first, then calls `open`,
 * because the signed-in session is loaded from that server.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { pb } from "@/foundation/backend";
import { createTranslator } from "@/foundation/i18n";
import { en } from "@/foundation/i18n/en";
import { installHouseholdServer, type HouseholdServer } from "@/test/fakes/householdServer";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { renderSignedIn } from "@/test/render";

import { DogOnboardingScreen } from "./DogOnboardingScreen";

const t = createTranslator(en);
/**
 * Anchored at both ends, so it matches the collection path and not that of a single record.
 */
const DOGS = /^\/api\/collections\/dogs\/records$/;

let server: HouseholdServer;

beforeEach(() => {
  secureStoreFake.reset();
  // `pb` is one shared client, so a login left by the previous test would carry over without this.
  pb.authStore.clear();
  server = installHouseholdServer();
});

afterEach(() => server.uninstall());

/**
 * Waiting for the name field makes sure the session has loaded and the form is on screen before a
 * test touches it.
 */
async function open() {
  const r = renderSignedIn(server, { onboarding: DogOnboardingScreen }, "/onboarding");
  await screen.findByLabelText("Dog's name");
  return r;
}

const submit = () => fireEvent.press(screen.getByRole("button", { name: t("onboarding.submit") }));

it("shows the name error for a blank name and sends nothing", async () => {
  server.addHousehold("Home");
  await open();
  submit();
  expect(await screen.findByText(t("errors.dogNameRequired"))).toBeTruthy();
  // The visible error comes first; by then a request started by the press would be a bug that this
  // empty list catches.
  expect(server.writes(DOGS)).toEqual([]);
});

it("creates the first dog with its default routine and navigates nowhere itself", async () => {
  const home = server.addHousehold("Home");
  const r = await open();
  fireEvent.changeText(screen.getByLabelText("Dog's name"), "Rex");
  fireEvent.changeText(screen.getByLabelText("Breed"), "Beagle");
  fireEvent.press(screen.getByRole("radio", { name: t("onboarding.female") }));
  submit();
  // The five routine items are the last thing to arrive, so the dog's own request can be checked
  // right after this wait.
  await waitFor(() => expect(server.routineItems).toHaveLength(5));
  // One entry in the list also proves that the dog was created once.
  expect(server.writes(DOGS).map((w) => w.body)).toEqual([
    { household: home.id, name: "Rex", archived: false, breed: "Beagle", sex: "female" },
  ]);
  expect(server.routineItems.map((item) => [item.title, item.time, item.sort])).toEqual([
    ["Morning feeding", "07:00", 10],
    ["Morning walk", "07:30", 20],
    ["Evening feeding", "18:00", 30],
    ["Evening walk", "18:30", 40],
    ["Training 10 min", "", 50],
  ]);
  // The path is unchanged because moving on is not this screen's job.
  expect(r.getPathname()).toBe("/onboarding");
});

it("shows the generic error and keeps the draft when creating fails", async () => {
  server.addHousehold("Home");
  await open();
  server.fail("POST", DOGS, "network");
  fireEvent.changeText(screen.getByLabelText("Dog's name"), "Rex");
  submit();
  expect(await screen.findByText(t("errors.generic"))).toBeTruthy();
  expect(screen.getByLabelText("Dog's name")).toHaveDisplayValue("Rex");
  // The button must be usable again so that the user can retry with the kept name.
  expect(screen.getByRole("button", { name: t("onboarding.submit") })).not.toBeDisabled();
});

it("offers the user's other household with the onboarding hint", async () => {
  server.addHousehold("Home");
  server.addHousehold("Cottage");
  await open();
  // Two households are needed here, as the hint belongs to the switcher.
  expect(screen.getByText(t("householdSwitcher.onboardingHint"))).toBeTruthy();
  expect(
    screen.getByRole("button", { name: t("householdSwitcher.label", { household: "Home" }) }),
  ).toBeTruthy();
});
