/*
 * Runs the switcher inside a signed-in app against a fake household server, so a tap goes through
 * the real session. The page shows the active household's name next to the switcher, which lets
 * the tests tell a finished switch from a mere change in the list. Households are added before
 * rendering.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text, View } from "react-native";

import { pb } from "@/foundation/backend";
import { createTranslator } from "@/foundation/i18n";
import { en } from "@/foundation/i18n/en";
import { installHouseholdServer, type HouseholdServer } from "@/test/fakes/householdServer";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { renderSignedIn } from "@/test/render";

import { HouseholdSwitcher } from "./HouseholdSwitcher";
import { useSession } from "./SessionProvider";

/**
 * Expected labels are built from the same English messages the app uses, so rewording a message
 * does not break the tests.
 */
const t = createTranslator(en);
const MEMBERSHIPS = /household_members/;

let server: HouseholdServer;

beforeEach(() => {
  // Stored values and the signed-in user outlive a test, so both are cleared before the next one.
  secureStoreFake.reset();
  pb.authStore.clear();
  server = installHouseholdServer();
});

afterEach(() => server.uninstall());

function Page() {
  const { household } = useSession();
  return (
    <View>
      <Text testID="active">{household?.name}</Text>
      <HouseholdSwitcher hint="Pick one" />
    </View>
  );
}

async function show() {
  renderSignedIn(server, { index: Page }, "/");
  await screen.findByTestId("active");
}

/**
 * The bar is found by the active household's name, so after a switch it has to be looked up under
 * the new name.
 */
const bar = (name: string) =>
  screen.getByRole("button", { name: t("householdSwitcher.label", { household: name }) });
const row = (name: string) =>
  screen.getByRole("button", { name: t("householdSwitcher.switchTo", { household: name }) });

// The hint is part of the switcher and must vanish with it, or it would point to a control that is
// not there.
it("shows nothing, not even the hint, for a user with one household", async () => {
  server.addHousehold("Home");
  await show();
  expect(screen.getByTestId("active")).toHaveTextContent("Home");
  expect(screen.queryByText("Pick one")).toBeNull();
  expect(screen.queryByRole("button")).toBeNull();
});

it("opens on demand, switches to the tapped household and closes", async () => {
  server.addHousehold("Home");
  server.addHousehold("Cottage");
  await show();
  expect(screen.getByText("Pick one")).toBeTruthy();
  expect(bar("Home")).toBeCollapsed();
  expect(
    screen.queryByRole("button", { name: t("householdSwitcher.switchTo", { household: "Cottage" }) }),
  ).toBeNull();
  fireEvent.press(bar("Home"));
  expect(bar("Home")).toBeExpanded();
  fireEvent.press(row("Cottage"));
  await waitFor(() => expect(screen.getByTestId("active")).toHaveTextContent("Cottage"));
  expect(bar("Cottage")).toBeCollapsed();
});

it("ignores other rows while a switch runs; a failure keeps the list open and a new tap clears it", async () => {
  server.addHousehold("Home");
  server.addHousehold("Cottage");
  server.addHousehold("Flat");
  await show();
  fireEvent.press(bar("Home"));
  // The held request keeps the switch running long enough to tap another row; the failure set next
  // is what it ends in after the release.
  const release = server.hold("GET", MEMBERSHIPS);
  server.fail("GET", MEMBERSHIPS, "network");
  fireEvent.press(row("Cottage"));
  await waitFor(() => expect(row("Flat")).toBeDisabled());
  // Taken after the held request has gone out, so an equal number later proves that the tap on
  // Flat sent nothing.
  const before = server.requests.length;
  fireEvent.press(row("Flat"));
  await act(async () => release());
  expect(await screen.findByText(t("errors.network"))).toBeTruthy();
  expect(server.requests.length).toBe(before);
  expect(screen.getByTestId("active")).toHaveTextContent("Home");
  expect(row("Flat")).not.toBeDisabled();

  fireEvent.press(row("Flat"));
  await waitFor(() => expect(screen.queryByText(t("errors.network"))).toBeNull());
  await waitFor(() => expect(screen.getByTestId("active")).toHaveTextContent("Flat"));
});
