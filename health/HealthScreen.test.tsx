/*
 * Runs the Health tab as a signed-in user against a fake server and fake device modules, and
 * checks what appears on screen. Each test starts from emptied fakes and a household with the dogs
 * Bella and Rex. It then prepares its records, settings or a failing request before it calls open,
 * since the tab loads as soon as it is rendered. Many of the expected texts come from the app's
 * own dictionaries, so rewording those leaves the tests intact.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { pb } from "@/foundation/backend";
import { addDays, toIsoDate } from "@/foundation/dates";
import { createTranslator } from "@/foundation/i18n";
import { cs } from "@/foundation/i18n/cs";
import { en } from "@/foundation/i18n/en";
import { clearFlash } from "@/foundation/ui/flash";
import { reminderSettingsStore } from "@/routine/notify/reminderSettings";
import { notificationsFake } from "@/test/fakes/expoNotifications";
import { printFake } from "@/test/fakes/expoPrint";
import { sharingFake } from "@/test/fakes/expoSharing";
import { installHealthServer, type HealthServer } from "@/test/fakes/healthServer";
import { installRealtime, type RealtimeFake } from "@/test/fakes/realtime";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { marker, renderSignedIn } from "@/test/render";

import { HealthScreen } from "./HealthScreen";

// Jest lifts these calls above the imports, so the screen already gets the fakes when it loads.
// They resolve to the same modules as the printFake and sharingFake imported above, which is how a
// test sees what was printed.
jest.mock("expo-print", () => jest.requireActual("../test/fakes/expoPrint"));
jest.mock("expo-sharing", () => jest.requireActual("../test/fakes/expoSharing"));
jest.mock("expo-asset", () => jest.requireActual("../test/fakes/expoAsset"));

const t = createTranslator(en);
const tCs = createTranslator(cs, cs);
/**
 * The real day, read once as the tests load. The screen counts its due days from today, so tests
 * that depend on a distance build their dates from this, while the others use fixed ones.
 */
const TODAY = toIsoDate(new Date());

let server: HealthServer;
let realtime: RealtimeFake;
let home: { id: string };
let rex: { id: string };
let bella: { id: string };

// The fakes are shared by the whole run and would carry their state into the next test. The server
// has to be installed before the household and the dogs, which are added to it.
beforeEach(() => {
  secureStoreFake.reset();
  notificationsFake.reset();
  printFake.reset();
  sharingFake.reset();
  pb.authStore.clear();
  server = installHealthServer();
  realtime = installRealtime();
  home = server.addHousehold("Home");
  // No test chooses a dog on opening; those that count Bella's rows rely on her being the one
  // shown first.
  bella = server.addDog(home.id, { name: "Bella" });
  rex = server.addDog(home.id, { name: "Rex" });
});

// The flash lives outside the rendered tree, so unmounting the screen does not remove it.
afterEach(() => {
  realtime.uninstall();
  server.uninstall();
  clearFlash();
});

/**
 * The marker takes the place of the record form. The heading shows whether or not the records have
 * arrived, so a test that needs rows must wait for them separately. A test in another language
 * passes that language's heading.
 */
async function open(ready = t("health.heading")) {
  renderSignedIn(server, { index: HealthScreen, "health-record/[id]": marker("record") }, "/", {
    upTo: "health",
  });
  await screen.findByText(ready, {}, { timeout: 3000 });
}

// A record's row is named by what it shows, its title among it.
const rowsShown = () =>
  screen.queryAllByRole("button", { name: /^(Visit \d+|Rabies|Check-up|Teeth)$/ }).length;
/**
 * getByRole throws unless exactly one button matches, so a press also proves that the button is
 * there once.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole("button", { name }));

describe("the records card", () => {
  it("shows 20 rows at a time and more on request", async () => {
    // 45 records make two full pages and a rest of 5, each on its own day.
    for (let i = 0; i < 45; i++)
      server.addRecord({ dog: bella.id, type: "vet", date: addDays(TODAY, -i), title: `Visit ${i}` });
    await open();
    // Only the first count has to wait, for the server's answer; the presses afterwards just
    // change local state.
    await waitFor(() => expect(rowsShown()).toBe(20));
    press(t("health.showMore"));
    expect(rowsShown()).toBe(40);
    press(t("health.showMore"));
    expect(rowsShown()).toBe(45);
    // After two presses 60 rows are allowed and only 45 exist, so there is nothing more to offer.
    expect(screen.queryByRole("button", { name: t("health.showMore") })).toBeNull();
  });

  it("keeps the held filter and shows All for a dog without records of its type", async () => {
    server.addRecord({ dog: bella.id, type: "vaccine", date: "2026-01-02", title: "Rabies" });
    server.addRecord({ dog: bella.id, type: "vet", date: "2026-01-03", title: "Check-up" });
    server.addRecord({ dog: rex.id, type: "vet", date: "2026-01-04", title: "Teeth" });
    await open();
    // Looks the tab up anew on each call, since the tabs and their selection change with the dog.
    const tab = (name: string) => screen.getByRole("tab", { name });
    await waitFor(() => expect(tab(t("health.vaccine"))).toBeTruthy());
    fireEvent.press(tab(t("health.vaccine")));
    expect(rowsShown()).toBe(1);
    expect(tab(t("health.vaccine"))).toBeSelected();

    // Rex has no vaccination, so that tab goes and his single visit is listed under All, without
    // any press on the filter.
    fireEvent.press(screen.getByRole("tab", { name: /Rex/ }));
    expect(screen.queryByRole("tab", { name: t("health.vaccine") })).toBeNull();
    expect(tab(t("health.filterAll"))).toBeSelected();
    expect(rowsShown()).toBe(1);

    // The choice made for Bella was held in the meantime and applies again as soon as she is back.
    fireEvent.press(screen.getByRole("tab", { name: /Bella/ }));
    expect(tab(t("health.vaccine"))).toBeSelected();
  });

  it("opens the form from a record's row", async () => {
    server.addRecord({ dog: bella.id, type: "vet", date: "2026-01-03", title: "Check-up" });
    await open();
    await waitFor(() => expect(rowsShown()).toBe(1));
    press("Check-up");
    // Proves the navigation alone; the marker shows nothing of the form itself.
    expect(await screen.findByText("screen:record")).toBeTruthy();
  });
});

describe("the weight card", () => {
  it("gives the change since the previous weighing with its sign, in Czech with a comma", async () => {
    // Has to be stored before the render for the screen to start in Czech.
    secureStoreFake.seed("bx_locale", "cs");
    // Values are stored with a dot whatever the language: 14.5 minus 14 is 0.5, shown as "+0,5".
    server.addRecord({ dog: bella.id, type: "weight", date: "2026-01-01", value: "14" });
    server.addRecord({ dog: bella.id, type: "weight", date: "2026-02-01", value: "14.5" });
    await open(tCs("health.heading"));
    expect(await screen.findByText(tCs("health.weightChange", { change: "+0,5" }))).toBeTruthy();
    // The latest weight in large type, and the weighing's own row.
    expect(screen.getAllByText(tCs("health.kg", { kg: "14,5" }))).toHaveLength(2);
    // The chart is one image to a screen reader, and its label carries the points from the oldest
    // to the newest.
    expect(screen.getByRole("image").props.accessibilityLabel).toBe(
      tCs("health.weightChart", {
        count: 2,
        points: "1. 1. 2026 14 kg, 1. 2. 2026 14,5 kg",
      }),
    );
  });

  it("shows a single weighing without a change line or chart", async () => {
    server.addRecord({ dog: bella.id, type: "weight", date: "2026-01-01", value: "14.5" });
    await open();
    // Twice again, as the large figure and as the record's row; one point gives nothing to compare
    // or to draw.
    expect(await screen.findAllByText(t("health.kg", { kg: "14.5" }))).toHaveLength(2);
    expect(screen.queryByText(/Change since previous weighing/)).toBeNull();
    expect(screen.queryByRole("image")).toBeNull();
  });
});

describe("a failed load and the health card", () => {
  it("offers a retry, keeps the card button off until the records are in, and reports a card that could not be shared", async () => {
    // Set before the render so that the first load meets it. The retry below succeeds without it
    // being lifted, so it covers one request.
    server.failHealth("GET", /health_records\/records$/, 500);
    await open();
    expect(await screen.findByText(t("health.loadError"))).toBeTruthy();
    // A function, so that each check reads the button as it is rendered at that moment.
    const card = () => screen.getByRole("button", { name: t("healthCard.action") });
    expect(card().props.accessibilityState).toMatchObject({ disabled: true });

    press(t("common.retry"));
    await waitFor(() => expect(screen.queryByText(t("health.loadError"))).toBeNull());
    expect(card().props.accessibilityState).toMatchObject({ disabled: false });

    // The card is printed before sharing is tried, which is why one print is expected although the
    // card is reported as failed.
    sharingFake.setAvailable(false);
    fireEvent.press(card());
    expect(await screen.findByText(t("healthCard.failed"))).toBeTruthy();
    expect(printFake.printed).toHaveLength(1);
  });
});

describe("the reminder banner", () => {
  // The banner looks at the dues of all the dogs that are not yet past. Bella's lies 3 days back,
  // so alone it does not count; Rex's of today is 0 days away and is enough.
  it.each<[string, boolean]>([
    ["only an overdue due", false],
    ["an overdue due and another dog's due today", true],
  ])("with %s is wanted: %p", async (_name, wanted) => {
    // Denied permission and enabled reminders are the same in both cases, which leaves the dues to
    // decide.
    notificationsFake.setPermission("denied");
    await reminderSettingsStore.load();
    reminderSettingsStore.setHealthRemindersEnabled(true);
    server.addRecord({ dog: bella.id, type: "meds", date: "2026-01-01", next_due: addDays(TODAY, -3) });
    // Rex's due is not the shown dog's: Bella comes first by name.
    if (wanted) server.addRecord({ dog: rex.id, type: "vet", date: "2026-01-01", next_due: TODAY });
    await open();
    expect(await screen.findByText(t("health.dueOverdueFew", { days: 3 }), { exact: false })).toBeTruthy();
    // Without the banner this would hold at once, even before the records are in; the overdue text
    // awaited above rules that out.
    await waitFor(() => expect(screen.queryByText(t("healthReminders.bannerTitle")) !== null).toBe(wanted));
  });
});
