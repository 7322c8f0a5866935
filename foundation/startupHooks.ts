import type { StartupHooks } from "./startup";

/**
 * The slots the routine subsystem fills. Each one brings its module up
 * lazily (a require inside the function), so that nothing of it exists
 * before its step.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each slot brings its module up in its turn */
export const startupHooks: StartupHooks = {
  pushTask: () => {
    require("../routine/notify/pushTask");
    (require("../routine/notify/push") as typeof import("../routine/notify/push")).installPushSignOutHook();
  },
  widgetBridge: () => {
    require("../routine/widget/widgetTask");
  },
  registerWidget: () => {
    (
      require("../routine/widget/widgetTask") as typeof import("../routine/widget/widgetTask")
    ).registerWidget();
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */
