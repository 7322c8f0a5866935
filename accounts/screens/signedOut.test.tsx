/*
 * Drives the signed-out screens through a rendered router against a fake server, and checks the
 * texts, the path and the requests that result. Each test works on a fresh app, registers server
 * replies by method and path, opens a URL, fills fields by label and presses buttons by name.
 * Replies have to be registered before the press that sends the request. Expected texts come from
 * the English translator, so a test names message keys and not wording. A getBy or queryBy right
 * after a press checks what happens at once, while findBy waits for a reply to arrive.
 */
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { secureStoreFake } from "@/test/fakes/secureStore";

import type { AuthStore } from "../authStore";
import { ForgotPasswordScreen } from "./ForgotPasswordScreen";
import { LoginScreen } from "./LoginScreen";
import { RegisterScreen } from "./RegisterScreen";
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
import { WelcomeScreen } from "./WelcomeScreen";

/**
 * Maps route names to screens. The URLs that the tests open and the paths they expect, such as
 * /forgot-password, have to match these keys.
 */
const SCREENS = {
  welcome: WelcomeScreen,
  login: LoginScreen,
  register: RegisterScreen,
  "forgot-password": ForgotPasswordScreen,
  index: marker("today"),
};

/**
 * Replaced before each test. The default argument of open reads it at call time, so a call without
 * a store gets the current test's one.
 */
let app: AppSetup;

beforeEach(() => {
  // Runs before setupApp, so that the new app starts on reset storage and not on entries left by
  // the test before.
  secureStoreFake.reset();
  app = setupApp();
});
afterEach(() => {
  // Takes this test's server down before the next setupApp brings up another. Restoring real
  // timers afterwards keeps timer state from leaking into the next test.
  app.server.uninstall();
  jest.useRealTimers();
});

/**
 * Renders the app at the URL and then runs the store's init inside act, so the updates that init
 * causes are applied before the first assertion. Tests that need earlier state call init and
 * signUp on the same store first; init then runs a second time here, and the pending address has
 * to survive it.
 */
async function open(url: string, store: AuthStore = app.store) {
  const view = renderApp(store, SCREENS, url);
  await act(async () => {
    await store.init();
  });
  return view;
}

/**
 * Replaces the whole text of the field, as changeText passes the new value in one go.
 * getByLabelText throws unless exactly one field matches, so labels have to be unique on a screen.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Finds the control by its button role and accessible name, so a control without that role needs
 * getByText instead. A press on a disabled button does not reach its handler.
 */
function press(label: string) {
  fireEvent.press(screen.getByRole("button", { name: label }));
}

/** The sign-up the server lets through up to the sign-in, which it refuses until the address is verified. */
function serverRefusingUnverified() {
  // Echoes the address from the request, so the same helper serves sign-ups for different
  // addresses within one test.
  app.server.on("POST", PATHS.records, (req) => ({
    status: 200,
    body: userRecord({ email: (req.body as { email: string }).email, verified: false }),
  }));
  app.server.on("POST", PATHS.verify, { status: 204 });
  // The 403 on the password route is what the app reads as an unverified address; compare the 400
  // further down, which reads as wrong credentials.
  app.server.on("POST", PATHS.password, failure(403));
}

describe("welcome screen", () => {
  it("shows the app name as a heading and leads to sign-up and sign-in", async () => {
    const view = await open("/welcome");
    expect(screen.getByRole("header", { name: t("common.appName") })).toBeTruthy();
    expect(screen.getByText(t("welcome.tagline"))).toBeTruthy();
    press(t("welcome.createAccount"));
    expect(view.getPathname()).toBe("/register");
    // Returns to the welcome screen so its second button can be pressed. The call comes from
    // outside a rendered event, so it needs act to have the navigation applied.
    act(() => router.back());
    press(t("welcome.haveAccount"));
    expect(view.getPathname()).toBe("/login");
  });
});

describe("sign-in screen", () => {
  // Columns are the e-mail, the password, then the message expected for each; null means that
  // message has to be absent. The second row has an @ but no dot in the domain and is still
  // refused. An empty password shows the invalid credentials text.
  it.each([
    ["", "", "errors.emailInvalid", "errors.invalidCredentials"],
    ["jana@example", "secret", "errors.emailInvalid", null],
    ["jana@example.cz", "", null, "errors.invalidCredentials"],
  ])(
    "validates e-mail %j and password %j before asking the server",
    async (email, password, emailKey, passwordKey) => {
      await open("/login");
      type(t("fields.email"), email);
      type(t("fields.password"), password);
      press(t("login.submit"));
      // getByText does not wait, so the messages must be there as soon as the press has been
      // handled.
      for (const key of [emailKey, passwordKey]) if (key) expect(screen.getByText(t(key))).toBeTruthy();
      if (!emailKey) expect(screen.queryByText(t("errors.emailInvalid"))).toBeNull();
      if (!passwordKey) expect(screen.queryByText(t("errors.invalidCredentials"))).toBeNull();
      // Proves the check ran on the client: a form with any bad field sends no sign-in request.
      expect(app.server.requestsTo(PATHS.password)).toHaveLength(0);
    },
  );

  it("offers a resend for an unverified account, then shows it was sent, and a new attempt shows its own failure", async () => {
    app.server.on("POST", PATHS.password, failure(403));
    app.server.on("POST", PATHS.verify, { status: 204 });
    await open("/login");
    // The surrounding spaces are deliberate input. The resend request below must carry the address
    // without them.
    type(t("fields.email"), "  jana@example.cz ");
    type(t("fields.password"), "secret-1");
    press(t("login.submit"));
    expect(await screen.findByText(t("errors.notVerified"))).toBeTruthy();

    press(t("verify.resend"));
    expect(await screen.findByText(t("verify.resent"))).toBeTruthy();
    // The sent note takes the button's place, so a second resend cannot be started from this
    // state.
    expect(screen.queryByRole("button", { name: t("verify.resend") })).toBeNull();
    expect(app.server.requestsTo(PATHS.verify)[0].body).toEqual({ email: "jana@example.cz" });

    // Replaces the 403 reply registered above for the same route, so the next attempt fails for a
    // different reason.
    app.server.on("POST", PATHS.password, failure(400));
    press(t("login.submit"));
    // Checked before the reply is awaited: starting a new attempt clears the sent note by itself,
    // whatever the server then answers.
    expect(screen.queryByText(t("verify.resent"))).toBeNull();
    expect(await screen.findByText(t("errors.invalidCredentials"))).toBeTruthy();
    // A 400 is no verification problem, so the resend offer from the first refusal must not come
    // back.
    expect(screen.queryByRole("button", { name: t("verify.resend") })).toBeNull();
  });

  it("does not claim a resend to an address that was cleared or broken after the refusal", async () => {
    app.server.on("POST", PATHS.password, failure(403));
    app.server.on("POST", PATHS.verify, { status: 204 });
    await open("/login");
    type(t("fields.email"), "jana@example.cz");
    type(t("fields.password"), "secret-1");
    press(t("login.submit"));
    await screen.findByText(t("errors.notVerified"));
    // Two spaces trim to an empty address. The resend works from what the field holds now, not
    // from the address that was refused earlier.
    type(t("fields.email"), "  ");
    press(t("verify.resend"));
    expect(screen.getByText(t("errors.emailInvalid"))).toBeTruthy();
    expect(screen.queryByText(t("verify.resent"))).toBeNull();
    // The button stays, so the user can correct the address and resend without signing in again.
    expect(screen.getByRole("button", { name: t("verify.resend") })).toBeTruthy();
    expect(app.server.requestsTo(PATHS.verify)).toHaveLength(0);
  });

  it("shows a failed resend in place of the refusal", async () => {
    app.server.on("POST", PATHS.password, failure(403));
    // The sign-in and the resend fail with different statuses, 403 and 429, which makes it clear
    // whose message is on screen.
    app.server.on("POST", PATHS.verify, failure(429));
    await open("/login");
    type(t("fields.email"), "jana@example.cz");
    type(t("fields.password"), "secret-1");
    press(t("login.submit"));
    await screen.findByText(t("errors.notVerified"));
    press(t("verify.resend"));
    expect(await screen.findByText(t("errors.tooManyRequests"))).toBeTruthy();
    // The two failures share one place: the resend's message replaces the refusal instead of being
    // added below it.
    expect(screen.queryByText(t("errors.notVerified"))).toBeNull();
    expect(screen.queryByText(t("verify.resent"))).toBeNull();
  });

  it("shows a network failure and lets the user try again", async () => {
    app.server.on("POST", PATHS.password, { networkError: true });
    await open("/login");
    type(t("fields.email"), "jana@example.cz");
    type(t("fields.password"), "secret-1");
    press(t("login.submit"));
    expect(await screen.findByText(t("errors.network"))).toBeTruthy();
    // The button has to leave its busy state after a failure, otherwise the user could not retry.
    expect(screen.getByRole("button", { name: t("login.submit") })).not.toBeDisabled();
  });

  it("keeps the spinner after a sign-in that worked", async () => {
    app.server.on("POST", PATHS.password, {
      status: 200,
      body: { token: fakeToken("t"), record: userRecord() },
    });
    await open("/login");
    type(t("fields.email"), "jana@example.cz");
    type(t("fields.password"), "secret-1");
    press(t("login.submit"));
    // Waits on the store and not on the screen, because a successful sign-in leaves no new text to
    // look for here.
    await waitFor(() => expect(app.store.getState().status).toBe("signedIn"));
    // The button is still rendered once the store is signed in. If it went idle at that point, the
    // user could submit a second time before the screen is left.
    expect(screen.getByRole("button", { name: t("login.submit") })).toBeBusy();
  });

  it("leads to the reset screen by push and to sign-up by replacement", async () => {
    const view = await open("/login");
    // These controls are found by their text, not through press, which requires the button role.
    fireEvent.press(screen.getByText(t("login.forgot")));
    expect(view.getPathname()).toBe("/forgot-password");
    // The sign-in screen is in the history here, so this goes back to it. The last test of this
    // file covers the same control without any history.
    fireEvent.press(screen.getByText(t("forgot.backToLogin")));
    expect(view.getPathname()).toBe("/login");
    fireEvent.press(screen.getByText(t("login.noAccount")));
    expect(view.getPathname()).toBe("/register");
  });
});

describe("sign-up screen", () => {
  // The first name is only spaces and counts as missing. "short12" has 7 characters against a
  // minimum of 8, and its differing confirmation is not reported as well: the mismatch appears
  // only in the second row, where the password is long enough. The third name has 61 characters,
  // one over the limit of 60.
  it.each([
    [
      { name: "  ", email: "a@b", password: "short12", passwordConfirm: "other" },
      ["errors.nameRequired", "errors.emailInvalid", "errors.passwordShort"],
    ],
    [
      { name: "Jana", email: "jana@example.cz", password: "long-enough", passwordConfirm: "different" },
      ["errors.passwordMismatch"],
    ],
    [
      {
        name: "J".repeat(61),
        email: "jana@example.cz",
        password: "long-enough",
        passwordConfirm: "long-enough",
      },
      ["profile.nameTooLong"],
    ],
  ])("shows the field errors of %j", async (draft, keys) => {
    await open("/register");
    type(t("fields.name"), draft.name);
    type(t("fields.email"), draft.email);
    type(t("fields.password"), draft.password);
    type(t("fields.passwordConfirm"), draft.passwordConfirm);
    press(t("register.submit"));
    // Both limits are passed for every key. A message without a matching placeholder ignores them,
    // so one call serves all rows.
    for (const key of keys) expect(screen.getByText(t(key, { min: 8, max: 60 }))).toBeTruthy();
    const all = [
      "errors.nameRequired",
      "errors.emailInvalid",
      "errors.passwordShort",
      "errors.passwordMismatch",
    ];
    // Checks that no other field complains. For the second row that leaves three keys to be
    // absent: the missing name, the invalid e-mail and the short password.
    for (const key of all.filter((k) => !keys.includes(k)))
      expect(screen.queryByText(t(key, { min: 8 }))).toBeNull();
    // The hint gives way to the password's own error.
    expect(screen.queryByText(t("fields.passwordHint", { min: 8 })) === null).toBe(
      keys.includes("errors.passwordShort"),
    );
    expect(app.server.requestsTo(PATHS.records)).toHaveLength(0);
  });

  it("opens sign-in with the address and the pending banner when the new account must verify first", async () => {
    serverRefusingUnverified();
    const view = await open("/register");
    // The name and the address are typed with spaces around them; the created record and the
    // prefilled sign-in field must both have them removed.
    type(t("fields.name"), " Jana ");
    type(t("fields.email"), " jana@example.cz ");
    type(t("fields.password"), "long-enough");
    type(t("fields.passwordConfirm"), "long-enough");
    press(t("register.submit"));
    expect(await screen.findByText(t("verify.pendingTitle"))).toBeTruthy();
    // The refused sign-in after the sign-up is not shown as an error. It moves the user to the
    // sign-in screen instead.
    expect(view.getPathname()).toBe("/login");
    expect(screen.getByLabelText(t("fields.email")).props.value).toBe("jana@example.cz");
    expect(screen.getByText(t("verify.pendingText", { email: "jana@example.cz" }))).toBeTruthy();
    const created = app.server.requestsTo(PATHS.records)[0].body as Record<string, unknown>;
    // toMatchObject allows further fields in the body, so only the trimmed values and the locale
    // are pinned down.
    expect(created).toMatchObject({ name: "Jana", email: "jana@example.cz", locale: "en" });
  });

  it("shows a taken address as a request error and stays", async () => {
    // The status alone does not decide the message. The not-unique code on the email field turns
    // this 400 into the taken address text.
    app.server.on(
      "POST",
      PATHS.records,
      failure(400, { email: { code: "validation_not_unique", message: "taken" } }),
    );
    const view = await open("/register");
    type(t("fields.name"), "Jana");
    type(t("fields.email"), "jana@example.cz");
    type(t("fields.password"), "long-enough");
    type(t("fields.passwordConfirm"), "long-enough");
    press(t("register.submit"));
    expect(await screen.findByText(t("errors.emailTaken"))).toBeTruthy();
    expect(view.getPathname()).toBe("/register");
    expect(screen.getByRole("button", { name: t("register.submit") })).not.toBeDisabled();
  });
});

describe("pending verification on the welcome screen", () => {
  it("shows the banner after a sign-up and resends to the pending address once", async () => {
    serverRefusingUnverified();
    // Signs up through the store, without a screen, so the pending address exists before the
    // welcome screen is first rendered. init has to come first.
    await act(async () => {
      await app.store.init();
      await app.store.signUp({
        name: "Jana",
        email: "jana@example.cz",
        password: "long-enough",
        locale: "en",
      });
    });
    // Empties the request log in place, so the assertion at the end counts only what happens after
    // the sign-up.
    app.server.requests.length = 0;
    await open("/welcome");
    expect(screen.getByText(t("verify.pendingTitle"))).toBeTruthy();
    press(t("verify.resend"));
    expect(await screen.findByText(t("verify.resent"))).toBeTruthy();
    expect(screen.queryByRole("button", { name: t("verify.resend") })).toBeNull();
    // Comparing the whole list proves both the address and that exactly one request was sent.
    expect(app.server.requestsTo(PATHS.verify).map((r) => r.body)).toEqual([{ email: "jana@example.cz" }]);
  });

  it("starts afresh for the address of a later sign-up", async () => {
    serverRefusingUnverified();
    const signUp = (email: string) =>
      act(async () => {
        await app.store.signUp({ name: "Jana", email, password: "long-enough", locale: "en" });
      });
    await act(async () => {
      await app.store.init();
    });
    await signUp("jana@example.cz");
    await open("/welcome");
    press(t("verify.resend"));
    expect(await screen.findByText(t("verify.resent"))).toBeTruthy();
    // Happens while the banner is mounted and already says sent. The new address must reset that
    // state, otherwise the second user could not ask for a mail.
    await signUp("petr@example.cz");
    expect(screen.getByText(t("verify.pendingText", { email: "petr@example.cz" }))).toBeTruthy();
    expect(screen.getByRole("button", { name: t("verify.resend") })).toBeTruthy();
  });

  // A throttled resend sent no mail, so it must not read as sent.
  it.each([
    ["throttled", failure(429), "errors.tooManyRequests"],
    ["unreachable", { networkError: true }, "errors.network"],
  ] as const)("shows a %s resend in the banner and offers the button again", async (_case, reply, key) => {
    serverRefusingUnverified();
    await act(async () => {
      await app.store.init();
      await app.store.signUp({
        name: "Jana",
        email: "jana@example.cz",
        password: "long-enough",
        locale: "en",
      });
    });
    // Has to follow serverRefusingUnverified, which registers a successful reply for this same
    // route.
    app.server.on("POST", PATHS.verify, reply);
    await open("/welcome");
    press(t("verify.resend"));
    expect(await screen.findByText(t(key))).toBeTruthy();
    expect(screen.queryByText(t("verify.resent"))).toBeNull();
    // Unlike after a successful resend, the button remains and can be pressed again.
    expect(screen.getByRole("button", { name: t("verify.resend") })).not.toBeDisabled();
  });

  it("shows nothing without a pending address", async () => {
    await open("/welcome");
    expect(screen.queryByText(t("verify.pendingTitle"))).toBeNull();
  });
});

describe("password reset screen", () => {
  it("refuses an invalid address without a request", async () => {
    await open("/forgot-password");
    // Nothing follows the @, so the address fails the check on the client.
    type(t("fields.email"), "jana@");
    press(t("forgot.submit"));
    expect(screen.getByText(t("errors.emailInvalid"))).toBeTruthy();
    expect(app.server.requestsTo(PATHS.reset)).toHaveLength(0);
  });

  it("names the trimmed address after success and hides the form", async () => {
    app.server.on("POST", PATHS.reset, { status: 204 });
    await open("/forgot-password");
    type(t("fields.email"), "  jana@example.cz  ");
    press(t("forgot.submit"));
    expect(await screen.findByText(t("forgot.sent", { email: "jana@example.cz" }))).toBeTruthy();
    // The whole form goes after success; the way back to sign-in stays.
    expect(screen.queryByLabelText(t("fields.email"))).toBeNull();
    expect(screen.queryByRole("button", { name: t("forgot.submit") })).toBeNull();
    expect(screen.getByText(t("forgot.backToLogin"))).toBeTruthy();
    expect(app.server.requestsTo(PATHS.reset)[0].body).toEqual({ email: "jana@example.cz" });
  });

  it("keeps the form with the failure when the request fails", async () => {
    app.server.on("POST", PATHS.reset, failure(429));
    await open("/forgot-password");
    type(t("fields.email"), "jana@example.cz");
    press(t("forgot.submit"));
    expect(await screen.findByText(t("errors.tooManyRequests"))).toBeTruthy();
    // The typed address survives the failure, so a retry needs no retyping.
    expect(screen.getByLabelText(t("fields.email")).props.value).toBe("jana@example.cz");
  });

  it("goes to sign-in when opened with nothing to go back to", async () => {
    // Opened directly by URL, so the history holds no earlier screen. Going back then has to fall
    // back to the sign-in path.
    const view = await open("/forgot-password");
    fireEvent.press(screen.getByText(t("forgot.backToLogin")));
    expect(view.getPathname()).toBe("/login");
  });
});
