// One module fetched on first need, shared by everything that asks for it:
// a screen's code, the signed-in part of the app. On the phone the bundle
// holds every module, so the answer is there at once; on the web the first
// ask fetches a chunk, and a failed fetch is tried again only when asked.
import { useEffect, useState } from "react";

/**
 * What the bundler's `import()` returns: a promise that also carries the
 * module at once when it is already in memory (always on the phone, whose
 * bundle holds every module; on the web once its chunk has been fetched).
 */
type Import<M> = Promise<M> & { _result?: M | PromiseLike<M> };

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === "function";
}

/** Code that could not be fetched; the error screens offer a retry only for this. */
export class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = "ScreenLoadError";
  }
}

export interface LazyModule<M> {
  /** The module when it is in memory, without asking for it. */
  current(): M | undefined;
  /**
   * The module, fetched the first time and after a failed attempt; while an
   * attempt is on its way every caller shares it. Fails with `ScreenLoadError`.
   */
  load(): Promise<M>;
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let attempt: { promise: Promise<M>; failed: boolean } | undefined;
  return {
    current: () => loaded,
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded);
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
    },
  };
}

export type Mounted<M> = { module: M } | { pending: Promise<M> } | { error: unknown };

/** A module's state for one mount: there at once when in memory, else on its way. */
export function useLazyModule<M>(source: LazyModule<M>, wanted = true): Mounted<M> | null {
  // Taken once per mount: a retry mounts anew and so fetches again. No
  // suspense boundary: it would hold landed code back behind its fallback for
  // a fixed moment, where this shows it on arrival.
  const [mounted, setMounted] = useState<Mounted<M> | null>(() => start(source, wanted));
  // Asked for after the mount: taken in the same render, so nothing is drawn without it.
  let current = mounted;
  if (current === null && wanted) {
    current = start(source, true);
    setMounted(current);
  }
  useEffect(() => {
    if (!mounted || !("pending" in mounted)) return undefined;
    let live = true;
    mounted.pending.then(
      (module) => live && setMounted({ module }),
      (error: unknown) => live && setMounted({ error }),
    );
    return () => {
      live = false;
    };
  }, [mounted]);
  return current;
}

function start<M>(source: LazyModule<M>, wanted: boolean): Mounted<M> | null {
  if (!wanted) return null;
  const pending = source.current() === undefined ? source.load() : null;
  // `load` finds a module that is already in memory without waiting.
  const module = source.current();
  return module !== undefined ? { module } : { pending: pending as Promise<M> };
}
