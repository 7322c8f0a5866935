/*
 * Replaces Alert.alert with a recorder, so confirmAction runs without a native dialog and the
 * tests answer it by calling the recorded callbacks. The record is emptied before each test and
 * press reads its first entry, so confirmAction has to be called before press. The cases check
 * button order and styles, the boolean each way out gives, and that a later answer changes
 * nothing.
 */
import { Alert, type AlertButton, type AlertOptions } from "react-native";

import { confirmAction } from "./confirm";

type Shown = { title: string; message?: string; buttons: AlertButton[]; options?: AlertOptions };

// Stands in for the native dialog: keeps what was shown so a test can act as the user.
let shown: Shown[] = [];

beforeEach(() => {
  shown = [];
  jest.spyOn(Alert, "alert").mockImplementation((title, message, buttons, options) => {
    shown.push({ title, message, buttons: buttons ?? [], options });
  });
});

afterEach(() => jest.restoreAllMocks());

const options = {
  title: "Delete?",
  message: "Gone for good.",
  confirmLabel: "Delete",
  cancelLabel: "Cancel",
};

function press(label: string): void {
  const button = shown[0].buttons.find((candidate) => candidate.text === label);
  if (!button) throw new Error(`no button ${label}`);
  button.onPress?.();
}

describe("confirmAction", () => {
  it("shows the cancel button first in cancel style, then the confirm button", () => {
    // No button is pressed here, so the promise stays pending and is not awaited.
    void confirmAction({ ...options, destructive: true });
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: "Delete?", message: "Gone for good." });
    expect(shown[0].buttons.map(({ text, style }) => [text, style])).toEqual([
      ["Cancel", "cancel"],
      ["Delete", "destructive"],
    ]);
    expect(shown[0].options?.cancelable).toBe(true);
  });

  it.each([
    ["the confirm button", false, () => press("Delete"), true],
    ["the destructive confirm button", true, () => press("Delete"), true],
    ["the cancel button", false, () => press("Cancel"), false],
    ["a dismissal without a button", false, () => shown[0].options?.onDismiss?.(), false],
  ])("answers %s", async (_case, destructive, act, expected) => {
    const answer = confirmAction({ ...options, destructive });
    // A Promise executor runs synchronously, so the dialog is already recorded here without an
    // await in between.
    act();
    await expect(answer).resolves.toBe(expected);
  });

  it("keeps its first answer", async () => {
    const answer = confirmAction(options);
    press("Delete");
    // A promise settles once, so this resolve(false) after the confirm button's resolve(true) has
    // no effect.
    shown[0].options?.onDismiss?.();
    await expect(answer).resolves.toBe(true);
  });

  it("gives a non-destructive confirm button the default style", () => {
    void confirmAction(options);
    expect(shown[0].buttons[1].style).toBe("default");
  });
});
