/*
 * Drives the language and appearance pickers the way a user does: by pressing radios found through
 * their accessible names. The phone is played by a fake secure store and the account by a fake
 * server, so a choice can be followed into both. Stored values have to be seeded and the session
 * started before the picker is rendered. After a press, `settle()` lets the asynchronous writes
 * finish before storage, requests or the user record are checked. `app` and the secure store fake
 * are shared and set up anew for each test.
 */
import { fireEvent, screen } from "expo-router/testing-library";
import type { ReactNode } from "react";
import { Appearance, View } from "react-native";

import { cs } from "@/foundation/i18n/cs";
import { createTranslator } from "@/foundation/i18n";
import { secureStoreFake } from "@/test/fakes/secureStore";

import { LanguagePicker, ThemePicker } from "./pickers";
import { fakeToken, PATHS, renderApp, settle, setupApp, tEn, userRecord, type AppSetup } from "@/test/render";

/**
 * A choice changes the labels themselves, so what is on screen after a switch to Czech is looked
 * up here instead of with `tEn`.
 */
const tCs = createTranslator(cs);

let app: AppSetup;
beforeEach(() => {
  secureStoreFake.reset();
  app = setupApp();
});
afterEach(() => {
  app.server.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Starts a session from a stored token. The server replies are registered before `init()` so that
 * the token refresh already finds its answer. The PATCH reply lays the request body over the
 * record: `{ locale: "cs" }` on an "en" record comes back as "cs".
 */
async function signIn(locale: string) {
  const record = userRecord({ locale });
  secureStoreFake.seed("bx_pb_auth", JSON.stringify({ token: fakeToken("stored"), record }));
  app.server.on("POST", PATHS.refresh, { status: 200, body: { token: fakeToken("fresh"), record } });
  app.server.on("PATCH", `${PATHS.records}/u1`, (req) => ({
    status: 200,
    body: { ...record, ...(req.body as object) },
  }));
  await app.store.init();
}

async function show(picker: ReactNode) {
  renderApp(app.store, { index: () => <View>{picker}</View> }, "/");
  await settle();
}

/**
 * Bodies of the account updates in the order sent; an empty list means that the choice stayed on
 * the phone.
 */
const localeUpdates = () => app.server.requestsTo(`${PATHS.records}/u1`, "PATCH").map((r) => r.body);

/**
 * The label must be in the language shown at that moment, because `getByRole` throws when nothing
 * matches.
 */
function choose(label: string) {
  fireEvent.press(screen.getByRole("radio", { name: label }));
}

describe("LanguagePicker", () => {
  // `undefined` triggers the default of the `includeSystem` parameter, so the first row also pins
  // down that the phone setting is offered by default.
  it.each([
    [undefined, ["language.system", "language.cs", "language.en"]],
    [false, ["language.cs", "language.en"]],
  ])("with includeSystem %s offers %j", async (includeSystem, keys) => {
    await show(<LanguagePicker includeSystem={includeSystem} />);
    expect(screen.getAllByRole("radio").map((r) => r.props.accessibilityLabel)).toEqual(
      keys.map((k) => tEn(k)),
    );
  });

  it("switches the interface at once and keeps the choice on the phone", async () => {
    await show(<LanguagePicker />);
    expect(screen.getByRole("radio", { name: tEn("language.system") })).toBeChecked();
    choose(tEn("language.cs"));
    // Checked without settling first: the texts must change with the press itself, while the
    // storage write may finish later.
    expect(screen.getByText(tCs("language.title"))).toBeTruthy();
    expect(screen.getByRole("radio", { name: tCs("language.cs") })).toBeChecked();
    await settle();
    expect(secureStoreFake.peek("bx_locale")).toBe("cs");

    choose(tCs("language.system"));
    expect(screen.getByText(tEn("language.title"))).toBeTruthy();
    await settle();
    // The phone setting is stored as a missing key, not as the word "system".
    expect(secureStoreFake.peek("bx_locale")).toBeUndefined();
  });

  it("touches no account while nobody is signed in", async () => {
    await app.store.init();
    await show(<LanguagePicker />);
    choose(tEn("language.cs"));
    await settle();
    // Compares the whole request log, so a request to any path would fail this test, not just a
    // locale update.
    expect(app.server.requests).toEqual([]);
  });

  it("writes a named language to the account, also when it is already selected on the phone", async () => {
    // Phone and account disagree here: the phone says "cs", the account "en". Pressing the
    // selected radio must therefore still reach the account.
    secureStoreFake.seed("bx_locale", "cs");
    await signIn("en");
    await show(<LanguagePicker />);
    expect(screen.getByRole("radio", { name: tCs("language.cs") })).toBeChecked();
    choose(tCs("language.cs"));
    await settle();
    expect(localeUpdates()).toEqual([{ locale: "cs" }]);
    expect(app.store.getState().user?.locale).toBe("cs");
  });

  it("leaves the account alone for the phone setting and for the language it already has", async () => {
    await signIn("en");
    await show(<LanguagePicker />);
    choose(tEn("language.system"));
    // "system" is never sent, and "en" equals the account's locale, so neither press may cause an
    // update. Both choices keep the interface English, which is why the second label is still
    // found with `tEn`.
    choose(tEn("language.en"));
    await settle();
    expect(localeUpdates()).toEqual([]);
  });

  it("changes the language even when the account update fails", async () => {
    await signIn("en");
    // Takes the place of the successful PATCH reply that `signIn` registered, so it has to come
    // after that call.
    app.server.on("PATCH", `${PATHS.records}/u1`, { networkError: true });
    await show(<LanguagePicker />);
    choose(tEn("language.cs"));
    await settle();
    expect(screen.getByText(tCs("language.title"))).toBeTruthy();
    expect(app.store.getState().user?.locale).toBe("en");
  });
});

describe("ThemePicker", () => {
  it("applies and stores the appearance, and the phone setting removes both", async () => {
    const override = jest.spyOn(Appearance, "setColorScheme");
    await show(<ThemePicker />);
    expect(screen.getAllByRole("radio").map((r) => r.props.accessibilityLabel)).toEqual(
      ["theme.system", "theme.light", "theme.dark"].map((k) => tEn(k)),
    );
    choose(tEn("theme.dark"));
    expect(screen.getByRole("radio", { name: tEn("theme.dark") })).toBeChecked();
    expect(override).toHaveBeenLastCalledWith("dark");
    await settle();
    expect(secureStoreFake.peek("bx_theme")).toBe("dark");

    choose(tEn("theme.system"));
    // Returning to the phone setting has to lift the override explicitly; deleting the stored
    // value alone would leave the app dark.
    expect(override).toHaveBeenLastCalledWith("unspecified");
    await settle();
    expect(secureStoreFake.peek("bx_theme")).toBeUndefined();
  });

  it("shows the stored appearance as selected", async () => {
    secureStoreFake.seed("bx_theme", "light");
    await show(<ThemePicker />);
    expect(screen.getByRole("radio", { name: tEn("theme.light") })).toBeChecked();
  });
});
