// The start-up sequence that every runtime runs before any handler: a cold
// start, a start in the background for a push or a widget event, and the
// restart after an update. It only creates objects and registers handlers;
// it reads no storage and makes no request.
import { installEventSource } from "./eventSource";

/** The routine subsystem's pieces of the sequence. */
export interface StartupHooks {
  /** Brings up the push task module, which defines and registers the background push task. */
  pushTask(): void;
  /** Asks for the widget bridge glue; it already exists by then. */
  widgetBridge(): void;
  /** Hands the widget task handler to the widget bridge. */
  registerWidget(): void;
}

/** What the platform brings to the sequence; index.ts passes the real modules. */
export interface StartupPlatform {
  /** Brings up the application-information facility, without calling it. */
  appInfo(): void;
  /** Puts the first address where the router should start, before it reads it (the web). */
  firstAddress(): void;
  /** Brings up the router's entry, which makes the router the root component. */
  routerEntry(): void;
}

export { startupHooks } from "./startupHooks";

/**
 * Runs the seven steps in order. The push task is defined before the router
 * exists and the widget handler registered right after the router entry, so
 * a start in the background has both handlers before any screen.
 */
export function runStartup(hooks: StartupHooks, platform: StartupPlatform): void {
  installEventSource();
  platform.appInfo();
  hooks.pushTask();
  hooks.widgetBridge();
  platform.firstAddress();
  platform.routerEntry();
  hooks.registerWidget();
}
