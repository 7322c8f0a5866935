/*
 * Renders the real profile screen inside its providers, over a fake server, secure store, page
 * browser and share sheet, and compares what the user sees with what was sent. beforeEach builds
 * an app with a stored session and default replies; a test replaces a reply by registering the
 * same method and path again, before open() starts the store and shows the screen. The tests then
 * type and press through small helpers and read the requests, the store's state and the fakes'
 * records. The fakes outlive a single test, so they are reset before each one.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { UpdatesProvider } from "@/foundation/updates/UpdatesProvider";
import { HealthProvider } from "@/health/HealthProvider";
import { RoutineProvider } from "@/routine/RoutineProvider";
import type { FakeReply } from "@/test/fakes/fetchServer";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { pageBrowserFake } from "@/test/fakes/webBrowserPages";

import { OtherHouseholdsProvider } from "../OtherHouseholdsProvider";
import { SessionProvider } from "../SessionProvider";
import { ProfileScreen } from "./ProfileScreen";
import {
  failure,
  fakeToken,
  marker,
  PATHS,
  renderApp,
  setupApp,
  tEn as t,
  userRecord,
  type AppSetup,
} from "@/test/render";

// The share sheet: whether the phone has one, and the names of the files it was handed.
const shareSheet = { available: true, shared: [] as string[] };
// Both functions read shareSheet when they are called, so a test can change it after the mock is
// in place, and beforeEach may swap the array for a new one.
jest.mock("expo-sharing", () => ({
  isAvailableAsync: async () => shareSheet.available,
  shareAsync: async (url: string) => void shareSheet.shared.push(url),
}));

const ACCOUNT = "/api/brindlebox/account";
const EXPORT = "/api/brindlebox/export";
const USER = `${PATHS.records}/u1`;

let app: AppSetup;

beforeEach(() => {
  secureStoreFake.reset();
  pageBrowserFake.reset();
  shareSheet.available = true;
  shareSheet.shared = [];
  app = setupApp();
  // The stored session has to be in place before open() calls init(), so that the tests begin
  // signed in as Jana.
  secureStoreFake.seed("bx_pb_auth", JSON.stringify({ token: fakeToken("stored"), record: userRecord() }));
  app.server.on("POST", PATHS.refresh, {
    status: 200,
    body: { token: fakeToken("fresh"), record: userRecord() },
  });
  // The empty provider list is the default; the account tests register their own reply over it.
  app.server.on("GET", ACCOUNT, { status: 200, body: { providers: [], households: [] } });
  app.server.on("POST", "/api/files/token", { status: 200, body: { token: fakeToken("file") } });
  // Echoes the name it was sent, so the stored name after a save shows exactly what the screen put
  // in the request.
  app.server.on("PATCH", USER, (req) => ({
    status: 200,
    body: userRecord({ name: (req.body as { name: string }).name }),
  }));
});
afterEach(() => app.server.uninstall());

function Profile() {
  return (
    <SessionProvider>
      <OtherHouseholdsProvider>
        <RoutineProvider>
          <HealthProvider>
            <UpdatesProvider>
              <ProfileScreen />
            </UpdatesProvider>
          </HealthProvider>
        </RoutineProvider>
      </OtherHouseholdsProvider>
    </SessionProvider>
  );
}

/**
 * Starts the store before rendering, because the screen takes its name draft from the user on its
 * first render. The account request leaves on mount, so replies must be registered before this
 * call. The two markers stand in as destinations for navigation.
 */
async function open() {
  await app.store.init();
  const view = renderApp(
    app.store,
    { profile: Profile, "delete-account": marker("delete-account"), household: marker("household") },
    "/profile",
  );
  await waitFor(() => expect(screen.getByText(t("profile.account"))).toBeTruthy());
  return view;
}

const nameField = () => screen.getByLabelText(t("profile.name"));
/**
 * Uses queryByRole, which gives null instead of throwing, because a missing button is a state the
 * tests check for.
 */
const saveButton = () => screen.queryByRole("button", { name: t("profile.nameSave") });
const renames = () => app.server.requestsTo(USER, "PATCH").map((r) => r.body);

/**
 * The async act lets the promises started by the press move on before the test continues. The
 * button must be on screen, so the draft has to differ from the stored name first.
 */
async function pressSave() {
  await act(async () => {
    fireEvent.press(saveButton()!);
  });
}

describe("the name", () => {
  it("starts from the user's name and offers saving only while it differs, blanks aside", async () => {
    await open();
    expect(nameField().props.value).toBe("Jana");
    expect(saveButton()).toBeNull();
    fireEvent.changeText(nameField(), "Jana Nová");
    expect(saveButton()).toBeTruthy();
    // The draft trims to "Jana", which equals the stored name, so the button goes away although
    // the field's text is different.
    fireEvent.changeText(nameField(), "  Jana ");
    expect(saveButton()).toBeNull();
  });

  it("lets no more than 70 characters be typed", async () => {
    await open();
    // Written as a number instead of the exported constant, so a change of the constant fails
    // here.
    expect(nameField().props.maxLength).toBe(70);
  });

  // 61 is the shortest length that is refused and 70 the longest the field takes. Each draft
  // differs from "Jana" after trimming, so the save button is there to press.
  it.each([
    ["an empty name", "", t("errors.nameRequired")],
    ["blanks only", "   ", t("errors.nameRequired")],
    ["61 characters", "a".repeat(61), t("profile.nameTooLong", { max: 60 })],
    ["70 characters", "b".repeat(70), t("profile.nameTooLong", { max: 60 })],
  ])("refuses %s and sends nothing", async (_label, draft, message) => {
    await open();
    fireEvent.changeText(nameField(), draft);
    await pressSave();
    expect(screen.getByText(message)).toBeTruthy();
    expect(renames()).toEqual([]);
    // Typing clears the message.
    fireEvent.changeText(nameField(), `${draft}x`);
    // The message goes even when the longer draft is still too long, because the name is checked
    // on saving and not while typing.
    expect(screen.queryByText(message)).toBeNull();
  });

  // The draft has 2 + 60 + 2 = 64 characters, more than a name may have, but the limit applies to
  // the 60 left after trimming.
  it("saves 60 characters with blanks around them, trimmed", async () => {
    const name = "Č".repeat(60);
    await open();
    fireEvent.changeText(nameField(), `  ${name}  `);
    await pressSave();
    expect(await screen.findByText(t("profile.nameSaved"))).toBeTruthy();
    expect(renames()).toEqual([{ name }]);
    expect(app.store.getState().user?.name).toBe(name);
    // The field still holds the blanks; the button is gone because the trimmed draft now equals
    // the stored name.
    expect(saveButton()).toBeNull();
  });

  it.each([
    ["no connection", { networkError: true } as FakeReply, "errors.network"],
    ["a refusal", failure(400, { name: { code: "validation_max_text_constraint" } }), "errors.generic"],
  ])("shows %s and keeps the draft and the stored name", async (_label, reply, key) => {
    app.server.on("PATCH", USER, reply);
    await open();
    fireEvent.changeText(nameField(), "Jana Nová");
    await pressSave();
    expect(await screen.findByText(t(key))).toBeTruthy();
    expect(nameField().props.value).toBe("Jana Nová");
    expect(app.store.getState().user?.name).toBe("Jana");
    // The stored name did not change, so the draft still differs and the user can try again at
    // once.
    expect(saveButton()).toBeEnabled();
  });
});

describe("the account lines", () => {
  it.each([
    ["only a password", [], t("profile.signInPassword")],
    ["Google, even with a password", ["google"], t("profile.signInGoogle")],
    ["Apple and Google", ["apple", "google"], `${t("profile.signInApple")}, ${t("profile.signInGoogle")}`],
  ])("shows the sign-in of an account with %s", async (_label, providers, text) => {
    app.server.on("GET", ACCOUNT, { status: 200, body: { providers, households: [] } });
    await open();
    // The line appears after the account reply has arrived, which may be later than the heading
    // open() waits for.
    expect(await screen.findByText(t("profile.signIn"))).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("hides the sign-in line when the account information cannot be had", async () => {
    app.server.on("GET", ACCOUNT, failure(500));
    await open();
    // Without this wait the absence check below could pass before the screen had asked for
    // anything.
    await waitFor(() => expect(app.server.requestsTo(ACCOUNT)).toHaveLength(1));
    expect(screen.queryByText(t("profile.signIn"))).toBeNull();
  });

  it("shows the e-mail address with its verification", async () => {
    await open();
    expect(screen.getByText("jana@example.cz")).toBeTruthy();
    expect(screen.getByText(t("profile.verified"))).toBeTruthy();
  });

  it("leads to account deletion", async () => {
    const view = await open();
    fireEvent.press(screen.getByRole("button", { name: t("deleteAccount.open") }));
    expect(view.getPathname()).toBe("/delete-account");
  });

  it("opens the maker's pages with the app's tracking mark", async () => {
    await open();
    await act(async () => {
      fireEvent.press(screen.getByRole("link", { name: t("profile.terms") }));
    });
    // Comparing the whole list also proves that one press opens one page.
    expect(pageBrowserFake.opened.map((p) => p.url)).toEqual([
      "https://zorbel.example/vop?utm_source=brindlebox",
    ]);
  });

  it("signs out", async () => {
    await open();
    fireEvent.press(screen.getByRole("button", { name: t("profile.signOut") }));
    // Read right after the press with no wait, so signing out must change the status
    // synchronously.
    expect(app.store.getState().status).toBe("signedOut");
  });
});

describe("the data export", () => {
  function serveExport(dogs: unknown[]) {
    app.server.on("GET", EXPORT, {
      status: 200,
      body: { format: "brindlebox-export", households: [{ id: "h1", dogs }] },
    });
  }

  async function exportData() {
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: t("exportData.action") }));
    });
  }

  it("shares the day's archive and says how many photos it holds", async () => {
    serveExport([{ id: "rex000000000001", photo: "" }]);
    await open();
    await exportData();
    expect(await screen.findByText(t("exportData.done", { photos: 0 }))).toBeTruthy();
    expect(shareSheet.shared).toHaveLength(1);
    // The date is matched by its shape alone, so the test does not depend on the day it runs.
    expect(shareSheet.shared[0]).toMatch(/\/brindlebox-export-\d{4}-\d{2}-\d{2}\.zip$/);
  });

  it("warns about photos that could not be downloaded", async () => {
    // The file route knows no such photo, so its download fails.
    serveExport([{ id: "rex000000000001", photo: "gone.jpg" }]);
    await open();
    await exportData();
    expect(await screen.findByText(t("exportData.missingPhotos", { count: 1 }))).toBeTruthy();
    // One missing photo leads to a warning, not a failure: the archive is still shared.
    expect(shareSheet.shared).toHaveLength(1);
  });

  // arrange runs after serveExport, so the failing reply replaces the good one. Both causes end in
  // the same text, because the screen maps any export failure to one key.
  it.each([
    ["the document cannot be had", () => app.server.on("GET", EXPORT, failure(500))],
    ["the phone cannot share", () => void (shareSheet.available = false)],
  ])("fails with one message when %s", async (_label, arrange) => {
    serveExport([]);
    arrange();
    await open();
    await exportData();
    expect(await screen.findByText(t("exportData.error"))).toBeTruthy();
    expect(screen.getByRole("button", { name: t("exportData.action") })).toBeEnabled();
  });
});

describe("the notifications section", () => {
  it("holds the routine, health and activity cards in this order under its heading", async () => {
    await open();
    const headers = screen.getAllByRole("header").map((header) => header.props.children);
    const wanted = [
      t("profile.notifications"),
      t("reminders.title"),
      t("healthReminders.title"),
      t("push.title"),
    ];
    // indexOf gives -1 for a missing title, which the next check catches before the order is
    // compared.
    const places = wanted.map((title) => headers.indexOf(title));
    expect(places.every((place) => place >= 0)).toBe(true);
    // The comparer is needed because sort() without one compares numbers as text and would put 10
    // before 9.
    expect([...places].sort((a, b) => a - b)).toEqual(places);
    expect(screen.getByRole("switch", { name: t("reminders.switchLabel") })).toBeTruthy();
  });
});
