/*
 * These tests run the sign-in buttons and the OAuth return screen inside the app's router, against
 * a fake server, secure store and web browser. A test first registers the server's answers and,
 * where a sign-in was already under way, seeds the pending record. It then opens a route and acts
 * through button presses, a finished browser session or an incoming link. Results are read from
 * the screen, the path, the auth state and the requests the server received.
 */
import { router } from "expo-router";
import { act, fireEvent, screen } from "expo-router/testing-library";
import { View } from "react-native";

import { secureStoreFake } from "@/test/fakes/secureStore";
import { webBrowserFake } from "@/test/fakes/webBrowser";

import { OAUTH_PENDING_KEY, oauthRedirectUrl } from "./oauth";
import { OAuthButtons } from "./OAuthButtons";
import { OAuthReturnScreen } from "./screens/OAuthReturnScreen";
import {
  authMethods,
  BASE,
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

function SignedOutPage() {
  return (
    <View>
      <OAuthButtons />
    </View>
  );
}

const SCREENS = {
  login: SignedOutPage,
  oauth2: OAuthReturnScreen,
  index: marker("today"),
  welcome: marker("welcome"),
};

let app: AppSetup;
beforeEach(() => {
  // Both fakes are shared by the whole module, so a pending record or browser session of one test
  // would otherwise reach the next.
  secureStoreFake.reset();
  webBrowserFake.reset();
  app = setupApp();
});
afterEach(() => {
  app.server.uninstall();
  jest.useRealTimers();
});

/**
 * Register server answers before calling this: mounting the buttons already asks for the sign-in
 * methods, and mounting the return screen can already send the code.
 */
async function open(url: string) {
  await app.store.init();
  const view = renderApp(app.store, SCREENS, url);
  await settle();
  return view;
}

const googleButton = () => screen.getByRole("button", { name: t("oauth.google") });

/**
 * A record one minute old whose state matches the links ending in state=state-google. The patch is
 * spread last, so it can replace any field.
 */
function pendingRecord(patch: Record<string, unknown> = {}) {
  return JSON.stringify({
    provider: "google",
    state: "state-google",
    codeVerifier: "verifier-google",
    redirectUrl: oauthRedirectUrl(BASE),
    locale: "en",
    createdAt: app.clock.now - 60_000,
    ...patch,
  });
}

describe("OAuthButtons", () => {
  it.each([
    ["no provider enabled", []],
    ["only Apple, which Android never offers", ["apple"]],
  ])("shows nothing at all with %s", async (_case, providers) => {
    app.server.on("GET", PATHS.methods, authMethods(providers));
    await open("/login");
    // The one request shows that the screen is empty after the server was asked, not because the
    // buttons never loaded their providers.
    expect(app.server.requestsTo(PATHS.methods)).toHaveLength(1);
    expect(screen.queryByText(t("welcome.or"))).toBeNull();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("offers Google alone on Android, under the divider", async () => {
    app.server.on("GET", PATHS.methods, authMethods(["google", "apple"]));
    await open("/login");
    expect(screen.getByText(t("welcome.or"))).toBeTruthy();
    // Comparing the whole list of labels also fails if an Apple button is shown besides Google's.
    expect(screen.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual([t("oauth.google")]);
  });

  it("spins while the browser is open and shows a cancellation under the button", async () => {
    app.server.on("GET", PATHS.methods, authMethods(["google"]));
    await open("/login");
    fireEvent.press(googleButton());
    await settle();
    expect(googleButton()).toBeBusy();
    expect(googleButton()).toBeDisabled();
    const session = webBrowserFake.last();
    expect(session.url).toContain("https://auth.example.com/google");
    act(() => session.finish({ type: "cancel" }));
    await settle(50);
    expect(screen.getByText(t("errors.oauthCancelled"))).toBeTruthy();
    // The spinner stays only after a success; a failed or cancelled start frees the button for
    // another try.
    expect(googleButton()).not.toBeDisabled();
  });

  it("signs in through the browser's return and keeps the spinner", async () => {
    app.server.on("GET", PATHS.methods, authMethods(["google"]));
    app.server.on("POST", PATHS.oauth, {
      status: 200,
      body: { token: fakeToken("o"), record: userRecord() },
    });
    await open("/login");
    fireEvent.press(googleButton());
    await settle();
    act(() =>
      webBrowserFake
        .last()
        .finish({ type: "success", url: "brindlebox://oauth2?code=c1&state=state-google" }),
    );
    await settle();
    expect(app.store.getState().status).toBe("signedIn");
    expect(app.server.requestsTo(PATHS.oauth)[0].body).toMatchObject({
      code: "c1",
      createData: { locale: "en" },
    });
    // The test's login page stays mounted after the sign-in, so the busy state that is kept on
    // success can still be seen.
    expect(googleButton()).toBeBusy();
  });
});

describe("OAuthReturnScreen", () => {
  it("signs in from a link that starts the app with a fresh pending record, and goes to the start", async () => {
    secureStoreFake.seed(OAUTH_PENDING_KEY, pendingRecord());
    app.server.on("POST", PATHS.oauth, {
      status: 200,
      body: { token: fakeToken("o"), record: userRecord() },
    });
    const view = await open("/oauth2?code=c1&state=state-google");
    expect(app.store.getState().status).toBe("signedIn");
    expect(view.getPathname()).toBe("/");
    expect(screen.getByText("screen:today")).toBeTruthy();
  });

  // The table is built before beforeEach assigns app, so the expired row counts its 16 minutes
  // back from Date.now() instead of the app's clock.
  it.each([
    ["no pending record", null, "errors.oauthExpired"],
    ["an expired pending record", { createdAt: Date.now() - 16 * 60_000 }, "errors.oauthExpired"],
    ["a refused exchange", {}, "errors.oauthFailed"],
  ])("shows the failure with the way back to sign-in for %s", async (_case, patch, key) => {
    // An empty patch is still truthy: the third row seeds a fresh record and gets as far as the
    // refused exchange, while null seeds nothing.
    if (patch) secureStoreFake.seed(OAUTH_PENDING_KEY, pendingRecord(patch));
    app.server.on("POST", PATHS.oauth, failure(400));
    const view = await open("/oauth2?code=c1&state=state-google");
    expect(screen.getByText(t(key))).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: t("oauth.backToSignIn") }));
    expect(view.getPathname()).toBe("/login");
  });

  it("leaves a link that belongs to no sign-in of this phone", async () => {
    secureStoreFake.seed(OAUTH_PENDING_KEY, pendingRecord());
    const view = await open("/oauth2?code=c1&state=someone-else");
    expect(view.getPathname()).toBe("/welcome");
    // The state does not match the pending record, so the code from the link must not be sent to
    // the server.
    expect(app.server.requestsTo(PATHS.oauth)).toHaveLength(0);
  });

  it("leaves even on failure while the buttons' sign-in runs, which then shows the failure", async () => {
    app.server.on("GET", PATHS.methods, authMethods(["google"]));
    const view = await open("/login");
    fireEvent.press(googleButton());
    await settle();
    // Stands for the system delivering the link while the browser session is still open.
    act(() => router.push("/oauth2?error=access_denied&state=state-google"));
    await settle();
    // The return screen hands back to the login page, where the sign-in that is still running
    // reports the failure.
    expect(view.getPathname()).toBe("/login");
    // The system closes the browser once the link came in.
    act(() => webBrowserFake.last().finish({ type: "dismiss" }));
    await settle(50);
    expect(screen.getByText(t("errors.oauthCancelled"))).toBeTruthy();
    expect(googleButton()).not.toBeDisabled();
  });
});
