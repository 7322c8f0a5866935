/*
 * Runs the account deletion screen against a fake server and a replaced native dialog. Each test
 * picks the account information the server returns, opens the screen, fills in the password or the
 * confirmation word and submits. The dialog mock answers straight away as `answer` says, after
 * which the request body, the session and the stored household are checked. The default setup is a
 * signed-in user whose deletion succeeds; tests override single replies before the step that
 * requests them.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Alert, type AlertButton } from "react-native";

import { cs } from "@/foundation/i18n/cs";
import { createTranslator } from "@/foundation/i18n";
import type { FakeReply } from "@/test/fakes/fetchServer";
import { secureStoreFake } from "@/test/fakes/secureStore";

import { DeleteAccountScreen } from "./DeleteAccountScreen";
import {
  failure,
  fakeToken,
  PATHS,
  renderApp,
  setupApp,
  tEn as t,
  userRecord,
  type AppSetup,
} from "@/test/render";

/**
 * GET on this path supplies the providers and households; the deletion itself is a POST to the
 * path below.
 */
const ACCOUNT = "/api/brindlebox/account";
const DELETE = "/api/brindlebox/account/delete";
/**
 * Has to equal the email of the default `userRecord()`, because the dialog and the account line
 * are compared with texts built from it.
 */
const EMAIL = "jana@example.cz";
const tCs = createTranslator(cs);

// The native dialog: what it was asked, and the user's answer.
let dialogs: { title: string; message?: string; buttons: AlertButton[] }[] = [];
/**
 * Read when the dialog opens, so a test has to set it before submitting.
 */
let answer: "confirm" | "cancel" = "confirm";

let app: AppSetup;

beforeEach(() => {
  secureStoreFake.reset();
  dialogs = [];
  answer = "confirm";
  // Presses a button within the call itself, so no test has to wait for the dialog. The index
  // relies on cancel coming first and confirm second, an order that the first test checks.
  jest.spyOn(Alert, "alert").mockImplementation((title, message, buttons = []) => {
    dialogs.push({ title, message, buttons });
    buttons[answer === "confirm" ? 1 : 0].onPress?.();
  });
  app = setupApp();
  secureStoreFake.seed("bx_pb_auth", JSON.stringify({ token: fakeToken("stored"), record: userRecord() }));
  // The household remembered for user u1. A successful deletion must erase it and a failed one
  // must leave it at "h1".
  secureStoreFake.seed("bx_household_u1", "h1");
  app.server.on("POST", PATHS.refresh, {
    status: 200,
    body: { token: fakeToken("fresh"), record: userRecord() },
  });
  app.server.on("POST", DELETE, { status: 204 });
});
afterEach(() => {
  app.server.uninstall();
  jest.restoreAllMocks();
});

/**
 * Households are `unknown` so that tests can send entries with missing fields or an unfamiliar
 * action.
 */
function account(providers: string[], households: unknown[] = []): FakeReply {
  return { status: 200, body: { providers, households } };
}

/**
 * Waits for a heading that appears once loading is over, whether it succeeded or failed, so this
 * also serves tests that pass a failing reply. It finds the English heading only.
 */
async function open(reply: FakeReply = account([])) {
  app.server.on("GET", ACCOUNT, reply);
  await app.store.init();
  renderApp(app.store, { "delete-account": DeleteAccountScreen }, "/delete-account");
  await waitFor(() => expect(screen.getByText(t("deleteAccount.whatTitle"))).toBeTruthy());
}

const submitButton = (label = t("deleteAccount.submit")) => screen.getByRole("button", { name: label });

/**
 * The asynchronous `act` lets the promises started by the press run on, from the dialog's answer
 * to the deletion request, before the caller looks at the results.
 */
async function submit(label?: string) {
  await act(async () => {
    fireEvent.press(submitButton(label));
  });
}

const sentBodies = () => app.server.requestsTo(DELETE, "POST").map((r) => r.body);

describe("account deletion with the confirmation word", () => {
  it("asks a Google account for the word and sends it trimmed in the case typed", async () => {
    await open(account(["google"]));
    expect(screen.queryByLabelText(t("deleteAccount.password"))).toBeNull();
    const field = screen.getByLabelText(t("deleteAccount.confirmLabel"));
    expect(field.props.placeholder).toBe("DELETE");
    expect(screen.getByText(t("deleteAccount.confirmHint", { word: "DELETE" }))).toBeTruthy();

    fireEvent.changeText(field, "DELET");
    expect(submitButton()).toBeDisabled();
    // The Czech word counts in an English interface too, in any case and with blanks around it.
    // What is sent is "smazat": trimmed, but not put into capitals.
    fireEvent.changeText(field, "  smazat ");
    expect(submitButton()).toBeEnabled();
    await submit();

    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      title: t("deleteAccount.dialogTitle"),
      message: t("deleteAccount.dialogText", { email: EMAIL }),
    });
    expect(dialogs[0].buttons.map((b) => [b.text, b.style])).toEqual([
      [t("common.cancel"), "cancel"],
      [t("deleteAccount.dialogConfirm"), "destructive"],
    ]);
    expect(sentBodies()).toEqual([{ confirm: "smazat" }]);
    // The household is erased only after the deletion has gone through, so this is the last effect
    // to wait for; the session checks below need no waiting of their own.
    await waitFor(() => expect(secureStoreFake.peek("bx_household_u1")).toBeUndefined());
    expect(app.store.getState().status).toBe("signedOut");
    expect(secureStoreFake.peek("bx_pb_auth")).toBeUndefined();
  });

  it("takes the Czech word from a Czech interface and accepts the English one there too", async () => {
    secureStoreFake.seed("bx_locale", "cs");
    // Repeats the steps of `open`, which would wait in vain for its English heading while the
    // interface is Czech.
    app.server.on("GET", ACCOUNT, account(["apple"]));
    await app.store.init();
    renderApp(app.store, { "delete-account": DeleteAccountScreen }, "/delete-account");
    await waitFor(() => expect(screen.getByLabelText(tCs("deleteAccount.confirmLabel"))).toBeTruthy());
    const field = screen.getByLabelText(tCs("deleteAccount.confirmLabel"));
    expect(field.props.placeholder).toBe("SMAZAT");
    fireEvent.changeText(field, "delete");
    await submit(tCs("deleteAccount.submit"));
    expect(sentBodies()).toEqual([{ confirm: "delete" }]);
  });

  it("sends nothing when the dialog is cancelled", async () => {
    answer = "cancel";
    await open(account(["google"]));
    fireEvent.changeText(screen.getByLabelText(t("deleteAccount.confirmLabel")), "DELETE");
    await submit();
    expect(dialogs).toHaveLength(1);
    expect(sentBodies()).toEqual([]);
    expect(app.store.getState().status).toBe("signedIn");
    // A cancelled dialog must not leave the button busy or clear the word, so the user can submit
    // again.
    expect(submitButton()).toBeEnabled();
  });
});

describe("account deletion with the password", () => {
  it.each([
    ["no providers", []],
    ["only providers the app does not offer", ["github"]],
  ])("asks an account with %s for the password", async (_label, providers) => {
    // "github" is a provider, but not one the app can sign in with, so such an account is treated
    // like one without providers.
    await open(account(providers));
    expect(screen.getByLabelText(t("deleteAccount.password"))).toBeTruthy();
    expect(screen.queryByLabelText(t("deleteAccount.confirmLabel"))).toBeNull();
    expect(submitButton()).toBeDisabled();
  });

  it("sends a password of blanks as typed", async () => {
    await open();
    // Three blanks are a non-empty password. They enable the button and go out unchanged, unlike
    // the confirmation word, which is trimmed.
    fireEvent.changeText(screen.getByLabelText(t("deleteAccount.password")), "   ");
    expect(submitButton()).toBeEnabled();
    await submit();
    expect(sentBodies()).toEqual([{ password: "   " }]);
  });

  // Each row pairs a reply with the message it must lead to. The 429 row also carries a password
  // error to show that the status decides before the field data: it must read as too many
  // attempts, not as a wrong password.
  it.each([
    [
      "a refused password",
      failure(400, { password: { code: "validation_invalid_password" } }),
      "deleteAccount.wrongPassword",
    ],
    [
      "a refused word",
      failure(400, { confirm: { code: "validation_invalid_confirm" } }),
      "deleteAccount.wrongConfirm",
    ],
    [
      "too many attempts, even with data",
      failure(429, { password: { code: "x" } }),
      "errors.tooManyRequests",
    ],
    ["no connection", { networkError: true } as FakeReply, "errors.network"],
    ["another refusal", failure(500), "errors.generic"],
  ])("shows %s and keeps everything", async (_label, reply, key) => {
    // Replaces the 204 reply registered before each test.
    app.server.on("POST", DELETE, reply);
    await open();
    const field = screen.getByLabelText(t("deleteAccount.password"));
    fireEvent.changeText(field, "secret12");
    await submit();
    expect(await screen.findByText(t(key))).toBeTruthy();
    expect(app.store.getState().status).toBe("signedIn");
    expect(secureStoreFake.peek("bx_household_u1")).toBe("h1");
    expect(screen.getByLabelText(t("deleteAccount.password")).props.value).toBe("secret12");
    // The button stays busy after a success only; a failure has to release it so that the user can
    // try again.
    expect(submitButton()).toBeEnabled();
    // Editing clears the message.
    fireEvent.changeText(field, "secret123");
    expect(screen.queryByText(t(key))).toBeNull();
  });
});

describe("what the deletion does", () => {
  // The entries cover each way a line can come out. h2 has no new owner and h3 one with an empty
  // name, so both say "someone"; h5 has no dogs and gets the wording without names; h7 has an
  // unknown action and reads like leaving.
  it("lists the account and each household in the order received", async () => {
    await open(
      account(
        [],
        [
          { id: "h1", name: "Doma", action: "transfer", newOwner: { name: "Petr" } },
          { id: "h2", name: "Chata", action: "transfer" },
          { id: "h3", name: "Byt", action: "transfer", newOwner: { name: "" } },
          { id: "h4", name: "Farma", action: "delete", dogs: ["Alík", "Rex"] },
          { id: "h5", name: "Garáž", action: "delete", dogs: [] },
          { id: "h6", name: "Babička", action: "leave" },
          { id: "h7", name: "Sklep", action: "something new" },
        ],
      ),
    );
    const someone = t("deleteAccount.someone");
    for (const line of [
      t("deleteAccount.account", { email: EMAIL }),
      t("deleteAccount.transfer", { household: "Doma", member: "Petr" }),
      t("deleteAccount.transfer", { household: "Chata", member: someone }),
      t("deleteAccount.transfer", { household: "Byt", member: someone }),
      t("deleteAccount.deleteWithDogs", { household: "Farma", dogs: "Alík, Rex" }),
      t("deleteAccount.deleteEmpty", { household: "Garáž" }),
      t("deleteAccount.leave", { household: "Babička" }),
      t("deleteAccount.leave", { household: "Sklep" }),
      t("deleteAccount.records"),
      t("deleteAccount.backups"),
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it("offers a retry when the information cannot be loaded, with no field and no submit", async () => {
    await open(failure(500));
    expect(screen.getByText(t("deleteAccount.loadError"))).toBeTruthy();
    expect(screen.queryByLabelText(t("deleteAccount.password"))).toBeNull();
    expect(screen.queryByLabelText(t("deleteAccount.confirmLabel"))).toBeNull();
    expect(submitButton()).toBeDisabled();

    // Registered before the retry is pressed, so the second request succeeds where the first one
    // failed.
    app.server.on("GET", ACCOUNT, account(["google"]));
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: t("common.retry") }));
    });
    expect(await screen.findByLabelText(t("deleteAccount.confirmLabel"))).toBeTruthy();
    expect(screen.queryByText(t("deleteAccount.loadError"))).toBeNull();
  });
});
