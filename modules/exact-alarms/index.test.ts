// The wrapper over the native module as the phone's runtime installs it; the
// rest of the tests use the fake of the wrapper.
type Native = { canScheduleExactAlarmsAsync(): Promise<unknown> };

const installed = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

/** The wrapper as loaded on a phone with this native module, or none. */
function wrapperWith(native: Native | null): () => Promise<boolean | null> {
  if (native) installed.ExactAlarms = native;
  else delete installed.ExactAlarms;
  let wrapper: typeof import("./index") | undefined;
  jest.isolateModules(() => {
    wrapper = require("./index") as typeof import("./index");
  });
  return wrapper!.canScheduleExactAlarms;
}

afterEach(() => {
  delete installed.ExactAlarms;
});

describe("canScheduleExactAlarms", () => {
  it.each<[string, unknown, boolean | null]>([
    ["allowed", true, true],
    ["not allowed", false, false],
    ["the alarm service out of reach", null, null],
    ["an answer that is no flag", "yes", null],
  ])("passes on the phone's answer: %s", async (_case, answer, expected) => {
    const canSchedule = wrapperWith({ canScheduleExactAlarmsAsync: async () => answer });
    await expect(canSchedule()).resolves.toBe(expected);
  });

  it("cannot tell without the native module, and passes a failed query on", async () => {
    await expect(wrapperWith(null)()).resolves.toBeNull();
    const failing = wrapperWith({
      canScheduleExactAlarmsAsync: () => Promise.reject(new Error("no alarm service")),
    });
    await expect(failing()).rejects.toThrow("no alarm service");
  });
});
