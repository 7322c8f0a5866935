import { useEffect, useState, type JSX } from "react";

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

/** A screen's code that could not be fetched; the route's error boundary answers only this. */
export class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = "ScreenLoadError";
  }
}

type Mounted<M> = { module: M } | { pending: Promise<M> } | { error: unknown };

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
  let attempt: { promise: Promise<M>; failed: boolean } | undefined;

  const begin = (): Promise<M> => {
    if (!attempt || attempt.failed) {
      const started = load() as Import<M>;
      if (started._result !== undefined && !isThenable(started._result)) loaded = started._result;
      const current = {
        failed: false,
        promise: started.then(
          (module) => (loaded = module),
          (err: unknown) => {
            current.failed = true;
            throw new ScreenLoadError(err);
          },
        ),
      };
      attempt = current;
    }
    return attempt.promise;
  };

  function LazyScreen(props: object): JSX.Element {
    // Taken once per mount: a retry mounts anew and so fetches again. No
    // suspense boundary: it would hold a landed screen back behind its
    // fallback for a fixed moment, where this shows it on arrival.
    const [mounted, setMounted] = useState<Mounted<M>>(() => {
      const pending = loaded === undefined ? begin() : null;
      return loaded !== undefined || !pending ? { module: loaded as M } : { pending };
    });
    useEffect(() => {
      if (!("pending" in mounted)) return undefined;
      let live = true;
      mounted.pending.then(
        (module) => live && setMounted({ module }),
        (error: unknown) => live && setMounted({ error }),
      );
      return () => {
        live = false;
      };
    }, [mounted]);
    if ("error" in mounted) throw mounted.error;
    if ("pending" in mounted) return <Spinner />;
    const Loaded = mounted.module[name] as (props: object) => JSX.Element;
    return <Loaded {...props} />;
  }
  LazyScreen.displayName = `LazyScreen(${String(name)})`;
  return LazyScreen;
}
