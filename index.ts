// The app's entry, for the interface and the background runtimes alike.
/* eslint-disable @typescript-eslint/no-require-imports -- each step brings its module up in its turn */
import { runStartup, startupHooks } from "./foundation/startup";

runStartup(startupHooks, {
  appInfo: () => require("expo-application"),
  firstAddress: () =>
    (
      require("./foundation/shell/firstAddress") as typeof import("./foundation/shell/firstAddress")
    ).settleFirstAddress(),
  routerEntry: () => require("expo-router/entry"),
});
