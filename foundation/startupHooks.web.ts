import type { StartupHooks } from "./startup";

// The web has no background runtime: no push task, no home-screen widget and
// no push registration to undo at sign-out. Leaving the slots empty also keeps
// the routine's code out of the first screen's download.
export const startupHooks: StartupHooks = {
  pushTask: () => undefined,
  widgetBridge: () => undefined,
  registerWidget: () => undefined,
};
