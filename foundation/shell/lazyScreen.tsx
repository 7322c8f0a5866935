import { lazy, Suspense, useState, type ComponentType, type JSX } from "react";

import { Spinner } from "@/foundation/ui/kit";

/**
 * What the bundler's `import()` returns: a promise that also carries the
 * module at once when it is already in memory (always on the phone, whose
 * bundle holds every module; on the web once its chunk has been fetched).
 */
type Import<M> = Promise<M> & { _result?: M | PromiseLike<M> };

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === "function";
}

/**
 * A route's screen whose code is fetched when the route is first opened, so
 * the first screen does not wait for it. While the chunk is on its way the
 * kit's spinner stands in; a chunk that fails to arrive is thrown to the
 * route's error boundary, whose retry mounts the screen again and fetches
 * anew. A module already in memory renders at once, so the phone, whose
 * bundle holds everything, never sees the spinner.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): (props: object) => JSX.Element {
  let loaded: M | undefined;
  let attempt: { screen: ComponentType<object>; failed: boolean } | undefined;
  const pick = (module: M) => module[name] as ComponentType<object>;

  const begin = (): ComponentType<object> => {
    if (!attempt || attempt.failed) {
      const started = load() as Import<M>;
      if (started._result !== undefined && !isThenable(started._result)) loaded = started._result;
      const current = {
        failed: false,
        screen: lazy(() =>
          started.then(
            (module) => {
              loaded = module;
              return { default: pick(module) };
            },
            (err: unknown) => {
              current.failed = true;
              throw err;
            },
          ),
        ),
      };
      attempt = current;
    }
    return attempt.screen;
  };

  function LazyScreen(props: object): JSX.Element {
    // Decided once per mount, so a screen never moves in the tree (and loses
    // its state) when its chunk lands. A retry mounts anew and so fetches
    // again, while the renders in between wait on, or fail with, this attempt.
    const [mounted] = useState<{ module: M } | { Fetched: ComponentType<object> }>(() => {
      const Fetched = loaded === undefined ? begin() : null;
      return loaded !== undefined || !Fetched ? { module: loaded as M } : { Fetched };
    });
    if ("module" in mounted) {
      const Loaded = pick(mounted.module);
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={<Spinner />}>
        <mounted.Fetched {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `LazyScreen(${String(name)})`;
  return LazyScreen;
}
