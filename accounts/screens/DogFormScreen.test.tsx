import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Alert, Text, type AlertButton } from "react-native";

import { pb } from "@/foundation/backend";
import { en } from "@/foundation/i18n/en";
import { createTranslator } from "@/foundation/i18n";
import { clearFlash, useFlash } from "@/foundation/ui/flash";
import { imageManipulatorFake } from "@/test/fakes/imageManipulator";
import { imagePickerFake } from "@/test/fakes/imagePicker";
import { installHealthServer, type HealthServer } from "@/test/fakes/healthServer";
import { installRealtime, type RealtimeFake } from "@/test/fakes/realtime";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { renderSignedIn } from "@/test/render";

import { useHealth } from "@/health/HealthProvider";

import { DogFormScreen } from "./DogFormScreen";

// Jest lifts these calls above the imports, so each factory has to load its fake by itself. It
// gets the same module that is imported above, which is how `imagePickerFake.pick` steers what the
// form receives.
jest.mock("expo-image-picker", () => jest.requireActual("@/test/fakes/imagePicker"));
jest.mock("expo-image-manipulator", () => jest.requireActual("@/test/fakes/imageManipulator"));
jest.mock("expo-file-system", () => jest.requireActual("@/test/fakes/photoFiles"));

const t = createTranslator(en);
/**
 * Matches the path of a single dog, with an id at the end. Creating a dog posts to the path
 * without an id, so creations and updates can be counted apart.
 */
const DOG_RECORD = /^\/api\/collections\/dogs\/records\/[^/]+$/;

let server: HealthServer;
let realtime: RealtimeFake;
let alerts: { title: string; buttons: AlertButton[] }[];

beforeEach(() => {
  secureStoreFake.reset();
  imagePickerFake.reset();
  imageManipulatorFake.reset();
  // The client is shared by all tests in this file, so a session left by the previous test is
  // dropped before the new server is installed.
  pb.authStore.clear();
  server = installHealthServer();
  realtime = installRealtime();
  alerts = [];
  // Only records the dialog and answers nothing. A test that needs an answer calls the button's
  // `onPress` itself, and one that expects no dialog checks that the list is empty.
  jest.spyOn(Alert, "alert").mockImplementation((title, _message, buttons) => {
    alerts.push({ title, buttons: buttons ?? [] });
  });
});

afterEach(() => {
  realtime.uninstall();
  server.uninstall();
  // The flash message is kept outside the rendered tree and would otherwise turn up in the next
  // test.
  clearFlash();
  jest.restoreAllMocks();
});

/**
 * Stands in for the screen the form returns to. It puts the flash behind a fixed prefix, so
 * finding one text proves both the navigation and the message.
 */
function Household() {
  const flash = useFlash();
  return <Text testID="household-screen">{`household:${flash ?? ""}`}</Text>;
}

/**
 * Shows which dog the health area has selected, so a test can tell whether the link carried the
 * right one.
 */
function HealthTab() {
  const { dogId } = useHealth();
  return <Text>{`health tab:${dogId ?? ""}`}</Text>;
}

/**
 * Opens the form for an id, or for "new", and waits for the name field. The data must be on the
 * server by then, and an id that leads to no form would make this wait fail.
 */
async function openForm(id: string) {
  renderSignedIn(
    server,
    { "dog/[id]": DogFormScreen, household: Household, "(tabs)/health": HealthTab },
    `/dog/${id}`,
    {
      upTo: "health",
    },
  );
  await screen.findByLabelText("Dog's name");
}

/**
 * The native header keeps its title as a property and not as text in the tree, so text queries
 * cannot find it. With several screens on the stack the last configuration is taken; without any
 * the result is undefined.
 */
function headerTitle(): string | undefined {
  const configs = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === "RNSScreenStackHeaderConfig",
  );
  return configs.at(-1)?.props.title;
}

function press(label: string) {
  fireEvent.press(screen.getByRole("button", { name: label }));
}

/**
 * Returns right after the press, even though it is awaited. Callers have to wait for the outcome
 * themselves, usually with a `find` query.
 */
async function save() {
  press(t("common.save"));
}

function home(): string {
  return String(server.addHousehold("Home").id);
}

describe("a new dog", () => {
  it("starts empty, titled as new, without links, move or archive, and offers removal only after a pick", async () => {
    home();
    // A second household makes moving possible in principle, so the missing move button can only
    // be due to the dog being new.
    server.addHousehold("Cottage");
    await openForm("new");
    expect(headerTitle()).toBe(t("dog.newTitle"));
    expect(screen.getByLabelText("Dog's name")).toHaveDisplayValue("");
    for (const absent of [t("dog.archive"), t("moveDog.open"), t("dog.photoRemove")]) {
      expect(screen.queryByRole("button", { name: absent })).toBeNull();
    }
    expect(screen.queryByRole("link", { name: t("health.profileLink") })).toBeNull();

    imagePickerFake.pick({ uri: "file:///picked/a.jpg", width: 3000, height: 2000 });
    press(t("dog.photoPick"));
    expect(await screen.findByRole("button", { name: t("dog.photoRemove") })).toBeTruthy();
  });

  it("shows the name error and sends nothing for a blank name", async () => {
    home();
    await openForm("new");
    // Three blanks are not an empty text, so this shows that the name is trimmed before it is
    // checked.
    fireEvent.changeText(screen.getByLabelText("Dog's name"), "   ");
    await save();
    expect(await screen.findByText(t("errors.dogNameRequired"))).toBeTruthy();
    expect(server.writes(/dogs/)).toEqual([]);
  });

  // Each value lies just outside a rule: a weight of zero, a weight with three decimals, and a
  // chip number of 31 characters where 30 are allowed. The `max` parameter matters for the chip
  // message only.
  it.each([
    ["Weight (kg)", "0", "errors.weightInvalid"],
    ["Weight (kg)", "12.345", "errors.weightInvalid"],
    ["Microchip number", "1".repeat(31), "errors.chipTooLong"],
  ])("refuses %s %p with %s", async (label, text, key) => {
    home();
    await openForm("new");
    // A valid name, so that the field under test is the only reason for the refusal.
    fireEvent.changeText(screen.getByLabelText("Dog's name"), "Rex");
    fireEvent.changeText(screen.getByLabelText(label), text);
    await save();
    expect(await screen.findByText(t(key, { max: 30 }))).toBeTruthy();
    expect(server.writes(/dogs/)).toEqual([]);
  });

  it("creates the dog with only the fields given and its default routine, then goes back with the flash", async () => {
    const household = home();
    await openForm("new");
    fireEvent.changeText(screen.getByLabelText("Dog's name"), "  Rex ");
    // A decimal comma is accepted in the English interface too; "14,5" arrives at the server as
    // the number 14.5.
    fireEvent.changeText(screen.getByLabelText("Weight (kg)"), "14,5");
    fireEvent.press(screen.getByRole("radio", { name: t("onboarding.male") }));
    await save();
    expect(await screen.findByText(`household:${t("dog.added", { name: "Rex" })}`)).toBeTruthy();
    const [create] = server.writes(/^\/api\/collections\/dogs\/records$/);
    // An exact comparison: fields left empty, such as breed and chip number, must be absent from
    // the body and not sent as empty values.
    expect(create.body).toEqual({ household, name: "Rex", archived: false, sex: "male", weight_kg: 14.5 });
    // The new dog comes with five routine items whose sort values are ten apart.
    expect(server.routineItems.map((item) => item.sort)).toEqual([10, 20, 30, 40, 50]);
  });

  it("shows the generic error and keeps the draft when creating fails", async () => {
    home();
    await openForm("new");
    // Set up after the form has opened, so that only the save meets the failure.
    server.fail("POST", /^\/api\/collections\/dogs\/records$/, 500);
    fireEvent.changeText(screen.getByLabelText("Dog's name"), "Rex");
    await save();
    expect(await screen.findByText(t("errors.generic"))).toBeTruthy();
    expect(screen.getByLabelText("Dog's name")).toHaveDisplayValue("Rex");
    expect(screen.getByRole("button", { name: t("common.save") })).not.toBeDisabled();
  });

  it("turns into the dog's edit form when the photo upload fails, and a second save updates that dog", async () => {
    home();
    // The second household is what lets the move button appear once the dog exists.
    server.addHousehold("Cottage");
    await openForm("new");
    imagePickerFake.pick({ uri: "file:///picked/a.jpg", width: 800, height: 800 });
    press(t("dog.photoPick"));
    await screen.findByRole("button", { name: t("dog.photoRemove") });
    fireEvent.changeText(screen.getByLabelText("Dog's name"), "Rex");
    // The dog is created with a POST, which succeeds; the photo follows as a PATCH on the new
    // record, and that is the request failing here.
    server.fail("PATCH", DOG_RECORD, 500);
    await save();

    expect(await screen.findByText(t("dog.photoFailedSaved", { name: "Rex" }))).toBeTruthy();
    expect(headerTitle()).toBe(t("dog.editTitle"));
    expect(screen.getByRole("button", { name: t("dog.archive") })).toBeTruthy();
    expect(screen.getByRole("button", { name: t("moveDog.open") })).toBeTruthy();
    expect(screen.getByLabelText("Dog's name")).toHaveDisplayValue("Rex");
    // The dog exists although the save was only half done, so the form must now know its id.
    expect(server.dogs.size).toBe(1);

    await save();
    expect(await screen.findByText(`household:${t("dog.saved", { name: "Rex" })}`)).toBeTruthy();
    // Still one creation after two saves: the second one updated the dog instead of adding another
    // Rex.
    expect(server.writes(/^\/api\/collections\/dogs\/records$/)).toHaveLength(1);
    const [dog] = [...server.dogs.values()];
    expect(dog.photo).not.toBe("");
    // Counts the failed upload and its repetition, which shows that the picked photo was kept for
    // the second save.
    const uploads = server.writes(DOG_RECORD).filter((r) => r.files?.photo);
    expect(uploads).toHaveLength(2);
  });
});

describe("picking a photo", () => {
  it("reports a refused camera without opening it", async () => {
    home();
    await openForm("new");
    imagePickerFake.setPermission("denied");
    press(t("dog.photoCamera"));
    expect(await screen.findByText(t("errors.photoDenied"))).toBeTruthy();
    // The permission request is the only call, so the camera was never launched.
    expect(imagePickerFake.calls.map((c) => c.kind)).toEqual(["permission"]);
    expect(screen.queryByRole("button", { name: t("dog.photoRemove") })).toBeNull();
  });

  it("reports a failure of the image processing and keeps the earlier choice", async () => {
    home();
    await openForm("new");
    imagePickerFake.pick({ uri: "file:///picked/a.jpg", width: 500, height: 500 });
    press(t("dog.photoPick"));
    await screen.findByRole("button", { name: t("dog.photoRemove") });
    // The first pick went through and is already in the form. Only the processing of the second
    // one fails, and the remove button proves that the first choice survived.
    imageManipulatorFake.failNextRender();
    press(t("dog.photoPick"));
    expect(await screen.findByText(t("errors.photoFailed"))).toBeTruthy();
    expect(screen.getByRole("button", { name: t("dog.photoRemove") })).toBeTruthy();
  });

  it("keeps save and camera disabled while the picker is open, and a cancel changes nothing", async () => {
    home();
    await openForm("new");
    // Does nothing until the picker is opened, when it is replaced by the function that resolves
    // the pending promise. This holds the picker open for as long as the test needs to look at the
    // disabled buttons.
    let finish: () => void = () => {};
    imagePickerFake.answerWith(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ canceled: true, assets: null });
        }),
    );
    press(t("dog.photoPick"));
    await waitFor(() => expect(screen.getByRole("button", { name: t("common.save") })).toBeDisabled());
    expect(screen.getByRole("button", { name: t("dog.photoCamera") })).toBeDisabled();
    // Inside `act` because resolving the picker updates the form's state.
    await act(async () => finish());
    await waitFor(() => expect(screen.getByRole("button", { name: t("common.save") })).not.toBeDisabled());
    expect(screen.queryByRole("button", { name: t("dog.photoRemove") })).toBeNull();
    expect(screen.queryByText(t("errors.photoFailed"))).toBeNull();
  });
});

describe("an existing dog", () => {
  it("hints at the last weighing, opens the health tab for this dog and offers its health card", async () => {
    const household = home();
    // Added before Rex so that there is another dog the health tab could show. Only a link that
    // really carries Rex's id makes the last check pass.
    server.addDog(household, { name: "Alma" });
    const dog = server.addDog(household, { name: "Rex" });
    server.addRecord({ dog: dog.id, type: "weight", date: "2026-03-01", value: "13" });
    // The later of the two weighings by date, and the one the hint must name; its date is
    // displayed with the day first, as 02/04/2026.
    server.addRecord({ dog: dog.id, type: "weight", date: "2026-04-02", value: "14.25" });
    await openForm(dog.id);
    const link = await screen.findByRole("link", { name: t("health.profileLink") });
    await waitFor(() =>
      expect(screen.getByText(t("health.profileWeight", { kg: "14.25", date: "02/04/2026" }))).toBeTruthy(),
    );
    expect(screen.getByRole("button", { name: t("healthCard.action") })).toBeTruthy();
    fireEvent.press(link);
    expect(await screen.findByText(`health tab:${dog.id}`)).toBeTruthy();
  });

  it("hints at what the health records hold while the dog has no weighing", async () => {
    const dog = server.addDog(home(), { name: "Rex" });
    await openForm(dog.id);
    expect(await screen.findByText(t("health.profileHint"))).toBeTruthy();
  });

  it("shows the weight in the interface's form and sends only the fields the user changed", async () => {
    const household = home();
    const dog = server.addDog(household, { name: "Rex", breed: "Beagle", weight_kg: 14.5 });
    await openForm(dog.id);
    expect(headerTitle()).toBe(t("dog.editTitle"));
    expect(screen.getByLabelText("Weight (kg)")).toHaveDisplayValue("14.5");
    // Another member renames the breed meanwhile; this form must not undo it.
    dog.breed = "Basset";
    // An emptied weight is sent as 0, although a typed "0" is refused as invalid.
    fireEvent.changeText(screen.getByLabelText("Weight (kg)"), "");
    await save();
    expect(await screen.findByText(`household:${t("dog.saved", { name: "Rex" })}`)).toBeTruthy();
    expect(server.writes(DOG_RECORD).map((r) => r.body)).toEqual([{ weight_kg: 0 }]);
    expect(server.dogs.get(dog.id)).toMatchObject({ breed: "Basset", weight_kg: 0 });
  });

  it("removes a server photo on save, and a new pick cancels the removal", async () => {
    const household = home();
    const dog = server.addDog(household, { name: "Rex", photo: "rex.jpg" });
    await openForm(dog.id);
    press(t("dog.photoRemove"));
    // The placeholder is hidden from assistive technology, and queries skip such elements unless
    // told otherwise.
    expect(screen.getByTestId("dog-avatar-placeholder", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole("button", { name: t("dog.photoRemove") })).toBeNull();
    await save();
    // Waiting for the return to the household makes sure that both writes below are complete.
    await screen.findByTestId("household-screen");
    // The photo has a request of its own after the one for the fields. No field was changed, so
    // the first body is empty, and `photo: null` in the second removes the picture.
    expect(server.writes(DOG_RECORD).map((r) => r.body)).toEqual([{}, { photo: null }]);
    expect(server.dogs.get(dog.id)?.photo).toBe("");
  });

  it("uploads a photo picked after asking for removal instead of removing", async () => {
    const household = home();
    const dog = server.addDog(household, { name: "Rex", photo: "rex.jpg" });
    await openForm(dog.id);
    press(t("dog.photoRemove"));
    // The pick comes after the removal was asked for, and the later of the two decides what the
    // save does.
    imagePickerFake.pick({ uri: "file:///picked/b.jpg", width: 4000, height: 3000 });
    press(t("dog.photoPick"));
    await screen.findByRole("button", { name: t("dog.photoRemove") });
    await save();
    await screen.findByTestId("household-screen");
    const writes = server.writes(DOG_RECORD);
    // Looks at all writes, since removing first and uploading afterwards would end with the same
    // photo on the server.
    expect(writes.some((r) => (r.body as Record<string, unknown>).photo === null)).toBe(false);
    expect(writes.filter((r) => r.files?.photo)).toHaveLength(1);
    expect(server.dogs.get(dog.id)?.photo).toMatch(/^photo_/);
  });

  it("refuses to archive the only active dog without asking", async () => {
    const household = home();
    const dog = server.addDog(household, { name: "Rex" });
    await openForm(dog.id);
    press(t("dog.archive"));
    expect(await screen.findByText(t("dog.lastDogArchive"))).toBeTruthy();
    // The refusal comes before the question, so no dialog may have been opened.
    expect(alerts).toEqual([]);
    expect(server.writes(DOG_RECORD)).toEqual([]);
  });

  it("archives after the confirmation and goes back with the flash", async () => {
    const household = home();
    const dog = server.addDog(household, { name: "Rex" });
    // Leaves another active dog behind; without Bella the form would refuse to archive Rex.
    server.addDog(household, { name: "Bella" });
    await openForm(dog.id);
    press(t("dog.archive"));
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].title).toBe(t("dog.archiveTitle", { name: "Rex" }));
    // Archiving can be undone, so the confirming button has the default style and not the
    // destructive one. Cancel comes first, which makes index 1 below the confirmation.
    expect(alerts[0].buttons.map((b) => b.style)).toEqual(["cancel", "default"]);
    await act(async () => alerts[0].buttons[1].onPress?.());
    expect(await screen.findByText(`household:${t("dog.archivedDone", { name: "Rex" })}`)).toBeTruthy();
    expect(server.writes(DOG_RECORD).map((r) => r.body)).toEqual([{ archived: true }]);
  });

  it("restores an archived dog without asking; it has no health or sitter links but can move", async () => {
    const household = home();
    // Moving needs a second household, and the move button must be offered even though the dog is
    // archived.
    server.addHousehold("Cottage");
    server.addDog(household, { name: "Bella" });
    const dog = server.addDog(household, { name: "Rex", archived: true });
    await openForm(dog.id);
    expect(screen.queryByRole("link", { name: t("health.profileLink") })).toBeNull();
    expect(screen.queryByRole("button", { name: t("healthCard.action") })).toBeNull();
    expect(screen.queryByRole("link", { name: t("sitter.open") })).toBeNull();
    expect(screen.getByRole("button", { name: t("moveDog.open") })).toBeTruthy();
    press(t("dog.unarchive"));
    expect(await screen.findByText(`household:${t("dog.unarchivedDone", { name: "Rex" })}`)).toBeTruthy();
    // Restoring went straight through: the flash has appeared and no dialog was recorded.
    expect(alerts).toEqual([]);
  });

  it("shows only the not-found banner for an unknown id", async () => {
    home();
    // Rendered directly, because `openForm` waits for the name field, which must not appear here.
    renderSignedIn(server, { "dog/[id]": DogFormScreen }, "/dog/nosuchdog000001", { upTo: "health" });
    expect(await screen.findByText(t("dog.notFound"))).toBeTruthy();
    expect(screen.queryByLabelText("Dog's name")).toBeNull();
  });
});
