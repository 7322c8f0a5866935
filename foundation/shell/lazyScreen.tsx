import type { JSX } from "react";

import { lazyModule, useLazyModule, type LazyModule } from "@/foundation/lazyModule";
import { Spinner } from "@/foundation/ui/kit";

export { ScreenLoadError } from "@/foundation/lazyModule";

/**
 * A route's screen whose code is fetched when the route is first opened, so
 * the first screen does not wait for it. While the chunk is on its way the
 * kit's spinner stands in; a chunk that fails to arrive is thrown to the
 * route's error boundary, whose retry mounts the screen again and fetches
 * anew. A module already in memory renders at once, so the phone, whose
 * bundle holds everything, never sees the spinner.
 */
export function lazyScreen<M, K extends keyof M>(
  load: (() => Promise<M>) | LazyModule<M>,
  name: K,
): (props: object) => JSX.Element {
  // A module shared by several screens is handed over already wrapped, so they fetch it once.
  const source = typeof load === "function" ? lazyModule(load) : load;
  function LazyScreen(props: object): JSX.Element {
    const mounted = useLazyModule(source);
    if (mounted && "error" in mounted) throw mounted.error;
    if (!mounted || "pending" in mounted) return <Spinner />;
    const Loaded = mounted.module[name] as (props: object) => JSX.Element;
    return <Loaded {...props} />;
  }
  LazyScreen.displayName = `LazyScreen(${String(name)})`;
  return LazyScreen;
}
