import { router } from "expo-router";
import { act, fireEvent, screen } from "expo-router/testing-library";
import { AppState, Text, View, type AppStateStatus } from "react-native";

import { secureStoreFake } from "@/test/fakes/secureStore";

import {
  failure,
  fakeToken,
  marker,
  PATHS,
  renderApp,
  settle,
  setupApp,
  tEn as t,
  userRecord,
  type AppSetup,
} from "@/test/render";
import { VerifyEmailBanner } from "./VerifyEmailBanner";

// The platform's foreground notices, delivered by the test.
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
/**
 * Goes through a copy, so a listener that subscribes another during delivery does not lengthen the
 * loop. act lets React finish the resulting updates before the test goes on.
 */
function moveApp(state: AppStateStatus) {
  act(() => {
    for (const listener of appStateListeners.slice()) listener(state);
  });
}

/**
 * The fixed text shows that the screen itself rendered, which matters where the banner is expected
 * to be missing.
 */
function TodayLike() {
  return (
    <View>
      <Text>today</Text>
      <VerifyEmailBanner />
    </View>
  );
}

let app: AppSetup;
/**
 * What the server currently says about the user. The refresh handler reads it on each request, so
 * a test changes the next answer by assigning a new record.
 */
let serverRecord: Record<string, unknown>;

// The order counts: the AppState mock and the stored session must be in place before a test starts
// the store and renders.
beforeEach(() => {
  secureStoreFake.reset();
  appStateListeners = [];
  jest.spyOn(AppState, "addEventListener").mockImplementation((type, listener) => {
    // Other event types get an empty subscription, so moveApp reaches only the listeners for
    // changes of state.
    if (type !== "change") return { remove: () => undefined };
    const entry = listener as (state: AppStateStatus) => void;
    appStateListeners.push(entry);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== entry)) };
  });
  app = setupApp();
  serverRecord = userRecord({ verified: false });
  // The session that init restores, with an unverified user, so no test has to sign in through a
  // form.
  secureStoreFake.seed("bx_pb_auth", JSON.stringify({ token: fakeToken("stored"), record: serverRecord }));
  app.server.on("POST", PATHS.refresh, () => ({
    status: 200,
    body: { token: fakeToken("fresh"), record: serverRecord },
  }));
  app.server.on("POST", PATHS.verify, { status: 204 });
});
afterEach(() => {
  app.server.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Signed in first, as the navigator shows the Today screen only then. */
async function openToday() {
  await app.store.init();
  renderApp(app.store, { index: TodayLike, other: marker("other") }, "/");
  // Let the refresh that gaining the focus started come back.
  await settle();
}

/**
 * Counts since the start of the test, including the restore's own refresh, so tests compare with
 * an earlier count.
 */
const refreshes = () => app.server.requestsTo(PATHS.refresh).length;

describe("VerifyEmailBanner", () => {
  it("warns an unverified user and resends to the user's own address", async () => {
    await openToday();
    expect(screen.getByText(t("verify.bannerTitle"))).toBeTruthy();
    expect(screen.getByText(t("verify.bannerText", { email: "jana@example.cz" }))).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: t("verify.resend") }));
    expect(await screen.findByText(t("verify.resent"))).toBeTruthy();
    expect(screen.queryByRole("button", { name: t("verify.resend") })).toBeNull();
    expect(app.server.requestsTo(PATHS.verify)[0].body).toEqual({ email: "jana@example.cz" });
  });

  it("shows a failed resend and offers the button again", async () => {
    // Answers the resend with 429 instead of the 204 from the setup.
    app.server.on("POST", PATHS.verify, failure(429));
    await openToday();
    fireEvent.press(screen.getByRole("button", { name: t("verify.resend") }));
    expect(await screen.findByText(t("errors.tooManyRequests"))).toBeTruthy();
    expect(screen.queryByText(t("verify.resent"))).toBeNull();
    expect(screen.getByRole("button", { name: t("verify.resend") })).not.toBeDisabled();
  });

  it("disappears when a return to the foreground brings the verified state", async () => {
    await openToday();
    const before = refreshes();
    // Only the server knows of the confirmation at this point; the app still holds the unverified
    // user until it refreshes.
    serverRecord = { ...serverRecord, verified: true };
    moveApp("background");
    moveApp("active");
    expect(await screen.findByText("today")).toBeTruthy();
    await settle();
    // Exactly one more: going to the background asks for nothing, coming back asks once.
    expect(refreshes()).toBe(before + 1);
    expect(screen.queryByText(t("verify.bannerTitle"))).toBeNull();
  });

  it("refreshes on gaining the focus and listens for the foreground only while focused", async () => {
    await openToday();
    const onFocus = refreshes();
    expect(onFocus).toBe(2); // the restore's refresh and the focus refresh
    // The pushed screen takes the focus from the home screen, so the round trip through the
    // background that follows must not cause a refresh.
    act(() => router.push("/other"));
    moveApp("background");
    moveApp("active");
    expect(refreshes()).toBe(onFocus);
    act(() => router.back());
    await settle();
    // Only the regained focus adds a request; the foreground return missed meanwhile is not made
    // up for.
    expect(refreshes()).toBe(onFocus + 1);
  });

  it("shows nothing for a verified user", async () => {
    // The stored session still holds the unverified record, so the banner stays away only because
    // the refresh brings this one.
    serverRecord = userRecord({ verified: true });
    await openToday();
    expect(screen.getByText("today")).toBeTruthy();
    expect(screen.queryByText(t("verify.bannerTitle"))).toBeNull();
  });
});
