/*
 * Runs the record form as a real route on top of a small index screen, against fakes for the
 * server, realtime, storage and notifications. Each test opens the form by its URL, works it
 * through labels and button names, then checks the screen, the fake server's records, or the
 * message shown after going back. System dialogs are captured instead of shown, and tests answer
 * them by calling a button's handler. The first group covers the form for a new record; the second
 * covers opening, editing and deleting a stored one.
 */
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Alert, Text, type AlertButton } from "react-native";

import { pb } from "@/foundation/backend";
import { toIsoDate } from "@/foundation/dates";
import { createTranslator, useI18n } from "@/foundation/i18n";
import { cs } from "@/foundation/i18n/cs";
import { en } from "@/foundation/i18n/en";
import { clearFlash, useFlash } from "@/foundation/ui/flash";
import { notificationsFake } from "@/test/fakes/expoNotifications";
import { installHealthServer, type HealthServer } from "@/test/fakes/healthServer";
import { installRealtime, type RealtimeFake } from "@/test/fakes/realtime";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { renderSignedIn } from "@/test/render";

import { useHealth } from "./HealthProvider";
import { HealthRecordScreen } from "./HealthRecordScreen";

const t = createTranslator(en);
/**
 * Used by the tests that run or switch to Czech, where labels must be looked up in that language.
 */
const tCs = createTranslator(cs, cs);
const TODAY = toIsoDate(new Date());

let server: HealthServer;
let realtime: RealtimeFake;
/**
 * Filled by the mocked alert in the order the dialogs were asked for, so dialogs[1] is the second
 * one in a test.
 */
let dialogs: { title: string; buttons: AlertButton[] }[];
let home: { id: string };
let rex: { id: string };
let bella: { id: string };

/**
 * Stands in for the screen the form was opened from. It prints the flash message after a fixed
 * prefix, so one text proves both that the form closed and what it reported.
 */
function Back() {
  const flash = useFlash();
  return <Text>{`back:${flash ?? ""}`}</Text>;
}

// Storage and sign-in are cleared before the server is installed, and the household must exist
// before dogs can be added to it.
beforeEach(() => {
  secureStoreFake.reset();
  notificationsFake.reset();
  pb.authStore.clear();
  server = installHealthServer();
  realtime = installRealtime();
  home = server.addHousehold("Home");
  // Rex is added before Bella on purpose for the fallback test: the shown dog is the first by
  // name, not by creation.
  rex = server.addDog(home.id, { name: "Rex" });
  bella = server.addDog(home.id, { name: "Bella" });
  dialogs = [];
  jest.spyOn(Alert, "alert").mockImplementation((title, _message, buttons) => {
    dialogs.push({ title, buttons: buttons ?? [] });
  });
});

// The flash message lives outside the rendered tree, so it is cleared here; otherwise the next
// test's index screen could start with an old message.
afterEach(() => {
  realtime.uninstall();
  server.uninstall();
  clearFlash();
  jest.restoreAllMocks();
});

/**
 * Waits for the index screen before pushing, so there is a screen to go back to, then for a text
 * that marks the form as ready. Callers pass another text when the form opens in Czech or shows
 * the not-found banner.
 */
async function open(url: string, ready: string = t("healthForm.shared")) {
  const view = renderSignedIn(server, { index: Back, "health-record/[id]": HealthRecordScreen }, "/", {
    upTo: "health",
  });
  await screen.findByText(/^back:/);
  act(() => router.push(url));
  await screen.findByText(ready, {}, { timeout: 3000 });
  return view;
}

const field = (label: string) => screen.getByLabelText(label);
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

describe("a new record", () => {
  it("opens a weighing with only the weight field and keeps digits and separators as typed", async () => {
    await open(`/health-record/new?dog=${rex.id}&type=weight`);
    expect(screen.queryByLabelText(t("healthForm.titleLabel.vaccine"))).toBeNull();
    // The letter is dropped and the comma stays as typed, so "14a,5" becomes "14,5" and is not
    // rewritten with a point.
    fireEvent.changeText(field(t("healthForm.weight")), "14a,5");
    expect(field(t("healthForm.weight")).props.value).toBe("14,5");
    expect(field(t("healthForm.weight")).props.maxLength).toBe(6);
  });

  it("starts as a vaccination of the shown dog for a foreign dog and an unknown type", async () => {
    // Neither value from the URL is usable: the dog is not in the household and the type is
    // unknown. The form falls back for both instead of failing.
    await open("/health-record/new?dog=someone-elses&type=surgery");
    expect(screen.getByLabelText(t("healthForm.titleLabel.vaccine"))).toBeTruthy();
    const chosen = screen.getAllByRole("radio").filter((r) => r.props.accessibilityState?.checked);
    expect(chosen.map((r) => r.props.accessibilityLabel)).toEqual([
      `${t("health.vaccine")}, ${t("health.typeHint.vaccine")}`,
    ]);
    // The first active dog (by name) is the shown one.
    expect(screen.getByRole("checkbox", { name: /Bella/, checked: true })).toBeTruthy();
  });

  it("fills the Czech rabies name from its chip and unmarks it once the title is edited", async () => {
    // The language is stored before rendering, because the app reads its preference from there on
    // start.
    secureStoreFake.seed("bx_locale", "cs");
    await open(`/health-record/new?dog=${rex.id}`, tCs("healthForm.shared"));
    const name = tCs("health.vaccineName.rabies");
    expect(name).toBe("Vzteklina");
    // Looked up again on each call, since the selected state has to be read from the chip as it is
    // after the latest render.
    const chip = () => screen.getByRole("button", { name: tCs("healthForm.suggestionPick", { name }) });
    fireEvent.press(chip());
    const title = screen.getByLabelText(tCs("healthForm.titleLabel.vaccine"));
    expect(title.props.value).toBe("Vzteklina");
    expect(chip().props.accessibilityState).toMatchObject({ selected: true });
    // One letter short of the suggested name is enough to unmark the chip: the mark follows the
    // title's text, not the earlier press.
    fireEvent.changeText(title, "Vzteklin");
    expect(chip().props.accessibilityState).toMatchObject({ selected: false });
  });

  it("names the first failing field in form order in the banner and each error at its field", async () => {
    await open(`/health-record/new?dog=${rex.id}&type=weight`);
    press(t("common.save"));
    // Two matches are the banner and the message at the weight field.
    expect(await screen.findAllByText(t("errors.healthWeightInvalid"))).toHaveLength(2);

    // With the note too long as well, the banner keeps naming the weight, which comes first.
    fireEvent.changeText(field(t("healthForm.note")), "n".repeat(2001));
    press(t("common.save"));
    // One match means the note's error stands at its field alone, while the weight still holds the
    // banner. The note is 2001 characters long, one over the limit.
    expect(await screen.findAllByText(t("errors.healthNoteTooLong", { max: 2000 }))).toHaveLength(1);
    expect(screen.getAllByText(t("errors.healthWeightInvalid"))).toHaveLength(2);

    // Once the weight is valid, the note is the first failing field, so its message goes from one
    // place to two and the weight's disappears from both.
    fireEvent.changeText(field(t("healthForm.weight")), "14,5");
    press(t("common.save"));
    await waitFor(() =>
      expect(screen.getAllByText(t("errors.healthNoteTooLong", { max: 2000 }))).toHaveLength(2),
    );
    expect(screen.queryByText(t("errors.healthWeightInvalid"))).toBeNull();
    // None of the three attempts to save reached the stored records.
    expect(server.health).toEqual([]);
  });

  it("saves a vaccination, tells which dog it was for and goes back", async () => {
    await open(`/health-record/new?dog=${rex.id}`);
    // The URL names no type, so the form starts as a vaccination and offers the vaccine names as
    // suggestions.
    fireEvent.press(screen.getByRole("button", { name: t("healthForm.suggestionPick", { name: "Rabies" }) }));
    press(t("common.save"));
    expect(await screen.findByText("back:Saved: Vaccination (Rabies) – Rex")).toBeTruthy();
    expect(server.health).toEqual([
      expect.objectContaining({ dog: rex.id, type: "vaccine", title: "Rabies", date: TODAY, next_due: "" }),
    ]);
  });
});

describe("an existing record", () => {
  it("shows only its dog and type, fixed, with the delete button", async () => {
    const record = server.addRecord({ dog: bella.id, type: "vet", date: "2026-01-05", title: "Check-up" });
    await open(`/health-record/${record.id}`);
    expect(screen.getByText(t("healthForm.typeFixed"))).toBeTruthy();
    // A new record offers a choice of types; here the record's own type is the single option left,
    // and the same holds for its dog below.
    expect(screen.getAllByRole("radio")).toHaveLength(1);
    expect(screen.getAllByRole("checkbox").map((c) => c.props.accessibilityLabel)).toEqual([
      expect.stringContaining("Bella"),
    ]);
    expect(screen.getByRole("button", { name: t("healthForm.delete") })).toBeTruthy();
    expect(field(t("healthForm.titleLabel.vet")).props.value).toBe("Check-up");
  });

  it("shows only the not-found banner for a record the server no longer has", async () => {
    // The ready text is the banner itself, because the shared note that open() normally waits for
    // belongs to the form.
    await open("/health-record/gone0000000000", t("healthForm.notFound"));
    expect(screen.queryByRole("button", { name: t("common.save") })).toBeNull();
  });

  it("reports an edit of a record that someone deleted meanwhile", async () => {
    const record = server.addRecord({ dog: rex.id, type: "meds", date: "2026-01-05", title: "Pill" });
    await open(`/health-record/${record.id}`);
    // Removed straight from the fake server's list once the form is open, so the form still shows
    // the record and learns of the loss when it saves.
    server.health.splice(0, 1);
    fireEvent.changeText(field(t("healthForm.titleLabel.meds")), "Tablet");
    press(t("common.save"));
    expect(await screen.findByText(t("healthForm.notFound"))).toBeTruthy();
  });

  it("keeps what was typed into a record it fetched itself when the language changes", async () => {
    // The index screen shows the provider's status here, so the test can tell when the list has
    // loaded. That is why it renders its own routes instead of calling open().
    function Loaded() {
      return <Text>{`health:${useHealth().status}`}</Text>;
    }
    // Adds a way to change the language while the form stays mounted, which keeps its typed text
    // at stake.
    function FormWithLanguage() {
      const { setPreference } = useI18n();
      return (
        <>
          <HealthRecordScreen />
          <Text onPress={() => setPreference("cs")}>to Czech</Text>
        </>
      );
    }
    renderSignedIn(server, { index: Loaded, "health-record/[id]": FormWithLanguage }, "/", {
      upTo: "health",
    });
    await screen.findByText("health:ready");
    // Saved elsewhere after the list loaded: the provider does not hold it.
    const record = server.addRecord({ dog: rex.id, type: "meds", date: "2026-01-05", title: "Pill" });
    act(() => router.push(`/health-record/${record.id}`));
    await screen.findByText(t("healthForm.shared"), {}, { timeout: 3000 });
    fireEvent.changeText(field(t("healthForm.titleLabel.meds")), "Tablet");
    fireEvent.press(screen.getByText("to Czech"));
    await screen.findByText(tCs("healthForm.shared"));
    // Lets pending work finish first. If the language change made the form fetch the record again,
    // the answer could put "Pill" back over the typed text, and checking too early would miss it.
    await act(async () => undefined);
    expect(field(tCs("healthForm.titleLabel.meds")).props.value).toBe("Tablet");
  });

  it("asks before deleting and keeps the form when the server is unreachable", async () => {
    const record = server.addRecord({ dog: rex.id, type: "deworm", date: "2026-01-05" });
    await open(`/health-record/${record.id}`);
    press(t("healthForm.delete"));
    await waitFor(() => expect(dialogs).toHaveLength(1));
    expect(dialogs[0].title).toBe(t("healthForm.deleteTitle"));
    // The mocked alert draws no buttons, so the handler is found by its label and called directly.
    // Cancelling must leave the record on the server.
    await act(async () => dialogs[0].buttons.find((b) => b.text === t("common.cancel"))?.onPress?.());
    expect(server.health).toHaveLength(1);

    // The failure is used up by one request: the third attempt below succeeds without anything
    // being reset.
    server.failHealth("DELETE", /health_records/, "network");
    press(t("healthForm.delete"));
    await waitFor(() => expect(dialogs).toHaveLength(2));
    await act(async () => dialogs[1].buttons.find((b) => b.text === t("common.delete"))?.onPress?.());
    expect(await screen.findByText(t("errors.network"))).toBeTruthy();
    expect(server.health).toHaveLength(1);

    // Pressing delete again is possible because the failed attempt left the form open, and it asks
    // for confirmation afresh.
    press(t("healthForm.delete"));
    await waitFor(() => expect(dialogs).toHaveLength(3));
    await act(async () => dialogs[2].buttons.find((b) => b.text === t("common.delete"))?.onPress?.());
    expect(await screen.findByText(`back:${t("healthForm.deleted")}`)).toBeTruthy();
    expect(server.health).toEqual([]);
  });
});
