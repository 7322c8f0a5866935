/*
 * Checks the order of the start-up sequence and that the real hooks register their handlers. The
 * runStartup tests use recorder(), whose fake hooks and platform write their names into one shared
 * list. Installing the EventSource leaves no entry of its own, so the pushTask entry also says
 * which EventSource was in place at that moment. The later tests call startupHooks directly and
 * look at the fakes of the native modules.
 */
import { BridgedEventSource, installEventSource } from "./eventSource";
import { runStartup, startupHooks, type StartupHooks, type StartupPlatform } from "./startup";

const scope = globalThis as { EventSource?: unknown };

function recorder() {
  const steps: string[] = [];
  // Read when pushTask runs, not when the recorder is made: "app" is the bundled class, "own" is
  // whatever else the runtime had.
  const seen = () =>
    scope.EventSource === undefined ? "none" : scope.EventSource === BridgedEventSource ? "app" : "own";
  const hooks: StartupHooks = {
    pushTask: () => steps.push(`pushTask (EventSource: ${seen()})`),
    widgetBridge: () => steps.push("widgetBridge"),
    registerWidget: () => steps.push("registerWidget"),
  };
  const platform: StartupPlatform = {
    appInfo: () => steps.push("appInfo"),
    firstAddress: () => steps.push("firstAddress"),
    routerEntry: () => steps.push("routerEntry"),
  };
  return { steps, hooks, platform };
}

describe("runStartup", () => {
  // Taken before any test runs, because the tests delete or replace the global.
  const original = scope.EventSource;
  afterEach(() => {
    scope.EventSource = original;
  });

  it("installs the app's EventSource first where the runtime has none, then runs the steps in order", () => {
    delete scope.EventSource;
    const { steps, hooks, platform } = recorder();
    runStartup(hooks, platform);
    expect(steps).toEqual([
      "appInfo",
      "pushTask (EventSource: app)",
      "widgetBridge",
      "firstAddress",
      "routerEntry",
      "registerWidget",
    ]);
    expect(scope.EventSource).toBe(BridgedEventSource);
  });

  it("keeps the runtime's own EventSource", () => {
    // A class of its own, so that identity tells it apart from BridgedEventSource.
    class RuntimeEventSource {}
    scope.EventSource = RuntimeEventSource;
    const { steps, hooks, platform } = recorder();
    runStartup(hooks, platform);
    expect(scope.EventSource).toBe(RuntimeEventSource);
    // Index 1 is the pushTask entry, right after appInfo.
    expect(steps[1]).toBe("pushTask (EventSource: own)");
  });

  it("changes nothing when the event-source step is asked for again", () => {
    delete scope.EventSource;
    const { hooks, platform } = recorder();
    runStartup(hooks, platform);
    installEventSource();
    expect(scope.EventSource).toBe(BridgedEventSource);
  });
});

describe("startupHooks", () => {
  it("brings up the widget glue and hands its task handler to the widget bridge", () => {
    const { androidWidgetFake } =
      require("@/test/fakes/androidWidget") as typeof import("@/test/fakes/androidWidget");
    androidWidgetFake.reset();
    startupHooks.widgetBridge();
    // Asking for the bridge only loads its module; the handler is registered by the separate last
    // step, after the router entry.
    expect(androidWidgetFake.registered).toBe(false);
    startupHooks.registerWidget();
    expect(androidWidgetFake.registered).toBe(true);
  });
});

describe("the push task slot", () => {
  it("defines the background push task and registers it for pushes", async () => {
    const { taskManagerFake } =
      require("@/test/fakes/expoTaskManager") as typeof import("@/test/fakes/expoTaskManager");
    const { notificationsFake } =
      require("@/test/fakes/expoNotifications") as typeof import("@/test/fakes/expoNotifications");
    startupHooks.pushTask();
    expect(taskManagerFake.defined()).toContain("brindlebox-push");
    // The task is defined by the time pushTask returns, but its registration is looked for only
    // after a turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(notificationsFake.tasks()).toContain("brindlebox-push");
  });
});
