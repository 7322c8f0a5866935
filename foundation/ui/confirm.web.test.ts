/*
 * Puts a stub in place of window.confirm and checks that confirmAction resolves to its answer,
 * joins title and message with a blank line, and gives false instead of rejecting when the call
 * throws.
 */
import { confirmAction } from "./confirm.web";

const options = {
  title: "Leave?",
  message: "You lose access.",
  confirmLabel: "Leave",
  cancelLabel: "Cancel",
};

describe("confirmAction in the browser", () => {
  const original = window.confirm;
  // The stubs are plain assignments, which Jest does not undo by itself.
  afterEach(() => {
    window.confirm = original;
  });

  it.each([
    ["OK", true],
    ["Cancel or Escape", false],
  ])("answers the browser dialog's %s", async (_case, answer) => {
    const asked: string[] = [];
    window.confirm = (text?: string) => {
      asked.push(String(text));
      return answer;
    };
    await expect(confirmAction(options)).resolves.toBe(answer);
    expect(asked).toEqual(["Leave?\n\nYou lose access."]);
  });

  it("answers false where the browser refuses to show a dialog", async () => {
    window.confirm = () => {
      throw new Error("dialogs are blocked");
    };
    await expect(confirmAction(options)).resolves.toBe(false);
  });
});
