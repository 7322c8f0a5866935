/*
 * Runs the dog-moving screen with a signed-in session against a household server and checks who
 * may move a dog, what the user is told first and where the session ends up. A test adds
 * households and dogs, mounts the screen with `open()`, and sends the move with `confirm()`, which
 * answers the captured alert. The request bodies and the small `Household` screen then show the
 * result. Server, alerts and flash are shared by the tests in this module, so they are renewed or
 * cleared around each one.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Alert, Text, View, type AlertButton } from "react-native";

import { useSession } from "@/accounts/SessionProvider";
import { pb } from "@/foundation/backend";
import { createTranslator } from "@/foundation/i18n";
import { en } from "@/foundation/i18n/en";
import { clearFlash, useFlash } from "@/foundation/ui/flash";
import { installHouseholdServer, type HouseholdServer } from "@/test/fakes/householdServer";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { renderSignedIn } from "@/test/render";

import { MoveDogScreen } from "./MoveDogScreen";

const t = createTranslator(en);
/**
 * Anchored at the end, so it matches the move request and not a longer path that contains the same
 * words.
 */
const MOVE = /move-dogs$/;

let server: HouseholdServer;
let alerts: { title: string; message?: string; buttons: AlertButton[] }[];

beforeEach(() => {
  secureStoreFake.reset();
  pb.authStore.clear();
  server = installHouseholdServer();
  alerts = [];
  // Alerts are recorded instead of shown, which lets a test read the text and press a button
  // through its `onPress`.
  jest.spyOn(Alert, "alert").mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons: buttons ?? [] });
  });
});

afterEach(() => {
  server.uninstall();
  // A flash that outlived its test would show up in the text of the next test's household screen.
  clearFlash();
  jest.restoreAllMocks();
});

/**
 * Prints the active household and the flash as one string, such as "Cottage:" plus the message, so
 * a single match checks both.
 */
function Household() {
  const flash = useFlash();
  const { household } = useSession();
  return (
    <View>
      <Text testID="household-screen">{`${household?.name}:${flash ?? ""}`}</Text>
    </View>
  );
}

/**
 * The household route is registered as well because a finished move navigates there. The wait ends
 * when no text starting with "session" is left on screen.
 */
async function open(dogId: string) {
  const r = renderSignedIn(
    server,
    { "move-dog/[id]": MoveDogScreen, household: Household },
    `/move-dog/${dogId}`,
  );
  await waitFor(() => expect(screen.queryByText(/^session/)).toBeNull());
  return r;
}

const submitButton = () => screen.getByRole("button", { name: t("moveDog.submit") });
const target = (name: string) =>
  screen.getByRole("radio", { name: t("moveDog.targetLabel", { household: name }) });

/**
 * Expects exactly one alert in the whole test, so it can be called once per test. The second
 * button is the confirming one.
 */
async function confirm() {
  fireEvent.press(submitButton());
  await waitFor(() => expect(alerts).toHaveLength(1));
  await act(async () => alerts[0].buttons[1].onPress?.());
}

it.each([
  ["a member who does not own the household", true],
  ["an owner without another household", false],
])("shows only the unavailable note to %s", async (_who, otherOwner) => {
  // With no owner given, the household belongs to the signed-in user. The first row therefore owns
  // just the Cottage, and the second row owns Home but has nowhere to move the dog.
  const owner = otherOwner ? server.addUser("Petr").id : undefined;
  const home = server.addHousehold("Home", { owner, members: [server.user.id] });
  if (otherOwner) server.addHousehold("Cottage");
  const dog = server.addDog(home.id, { name: "Rex" });
  await open(dog.id);
  expect(await screen.findByText(t("moveDog.unavailable"))).toBeTruthy();
  expect(screen.queryByRole("button", { name: t("moveDog.submit") })).toBeNull();
});

it("chooses the only target at once, names nobody when both have the same people, and switches with the only dog", async () => {
  const home = server.addHousehold("Home");
  const cottage = server.addHousehold("Cottage");
  const dog = server.addDog(home.id, { name: "Rex" });
  // Archived dogs count in one place and not in the other: this one keeps Home from being empty,
  // so no delete box appears, but it is no active dog, so the session still moves to the Cottage.
  server.addDog(home.id, { name: "Old", archived: true });
  await open(dog.id);
  expect(await screen.findByText(t("moveDog.gainingNone"))).toBeTruthy();
  expect(screen.getByText(t("moveDog.losingNone"))).toBeTruthy();
  expect(target("Cottage")).toBeChecked();
  // An archived dog stays behind, so the household will not be empty.
  expect(screen.queryByRole("checkbox")).toBeNull();
  await confirm();
  expect(
    await screen.findByText(`Cottage:${t("moveDog.done", { name: "Rex", household: "Cottage" })}`),
  ).toBeTruthy();
  expect(server.writes(MOVE).map((w) => w.body)).toEqual([
    { target: cottage.id, dogs: [dog.id], deleteSource: false },
  ]);
});

it("waits for a choice among several targets and names who gains and loses access", async () => {
  const petr = server.addUser("Petr");
  const eva = server.addUser("Eva");
  const home = server.addHousehold("Home", { members: [petr.id] });
  server.addHousehold("Cottage");
  server.addHousehold("Flat", { owner: eva.id, members: [server.user.id] });
  const dog = server.addDog(home.id, { name: "Rex" });
  server.addDog(home.id, { name: "Bella" });
  await open(dog.id);
  await screen.findByText(t("moveDog.from", { household: "Home" }));
  expect(submitButton()).toBeDisabled();
  // No target is chosen yet, so no member list is requested and the card that would show the
  // loading text is absent.
  expect(screen.queryByText(t("moveDog.loadingMembers"))).toBeNull();

  fireEvent.press(target("Flat"));
  // The user belongs to both households and is named in neither list. Eva is in Flat alone and
  // gains access; Petr is in Home alone and loses it.
  expect(await screen.findByText(t("moveDog.gaining", { names: "Eva" }))).toBeTruthy();
  expect(screen.getByText(t("moveDog.losing", { names: "Petr" }))).toBeTruthy();
  expect(screen.getByText(t("moveDog.notOwnerAfter"))).toBeTruthy();
  expect(submitButton()).not.toBeDisabled();

  await confirm();
  expect(alerts[0].message).toBe(
    [
      t("moveDog.confirmTarget", { household: "Flat" }),
      t("moveDog.gaining", { names: "Eva" }),
      t("moveDog.losing", { names: "Petr" }),
      t("moveDog.notOwnerAfter"),
    ].join("\n\n"),
  );
  // Another active dog stays, so the session stays in the source household.
  expect(
    await screen.findByText(`Home:${t("moveDog.done", { name: "Rex", household: "Flat" })}`),
  ).toBeTruthy();
});

it("offers to delete an emptied household and asks destructively when ticked", async () => {
  const home = server.addHousehold("Home");
  const cottage = server.addHousehold("Cottage");
  const dog = server.addDog(home.id, { name: "Rex" });
  await open(dog.id);
  // Rex is the only dog and the user the only member, so moving Rex empties Home and the box is
  // offered.
  const box = await screen.findByRole("checkbox", { name: t("moveDog.deleteSource") });
  await screen.findByText(t("moveDog.gainingNone"));
  fireEvent.press(box);
  expect(box).toBeChecked();
  await confirm();
  expect(alerts[0].buttons[1].style).toBe("destructive");
  // The sentence about deleting comes last, after the target and the two access lines.
  expect(alerts[0].message?.endsWith(t("moveDog.confirmDelete", { household: "Home" }))).toBe(true);
  await screen.findByTestId("household-screen");
  expect(server.writes(MOVE).map((w) => w.body)).toEqual([
    { target: cottage.id, dogs: [dog.id], deleteSource: true },
  ]);
  // The session has to follow the dog here, because the household it was in has been deleted.
  expect(screen.getByTestId("household-screen")).toHaveTextContent(/^Cottage:/);
});

it("shows the household-changed error when the server refuses the move", async () => {
  const home = server.addHousehold("Home");
  server.addHousehold("Cottage");
  const dog = server.addDog(home.id, { name: "Rex" });
  await open(dog.id);
  await screen.findByText(t("moveDog.gainingNone"));
  // Queued after the members have loaded, right before the move it is meant to refuse.
  server.fail("POST", MOVE, 403);
  await confirm();
  expect(await screen.findByText(t("errors.householdChanged"))).toBeTruthy();
  // A failed move ends the spinner and brings the form back, with the choice intact for another
  // try.
  expect(submitButton()).not.toBeDisabled();
});

it("shows the network error in the card when the target's members cannot be loaded", async () => {
  const home = server.addHousehold("Home");
  const cottage = server.addHousehold("Cottage");
  const dog = server.addDog(home.id, { name: "Rex" });
  // The last argument limits the failure to the Cottage's member list, so the session can still
  // load the members of Home.
  server.fail("GET", /household_members/, "network", 1, new RegExp(`household = "${cottage.id}"`));
  await open(dog.id);
  expect(await screen.findByText(t("errors.network"))).toBeTruthy();
  // Without the target's members the screen cannot say who gains access, so it does not let the
  // user submit.
  expect(submitButton()).toBeDisabled();
});
