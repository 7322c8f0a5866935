// Answers tied to a scope: a load is asked for one scope key (a sign-in, a
// household, a dog), and what comes back counts only while that key is still
// the current one. The pure part reads the view of a scope from what is held;
// the hook runs the loads and keeps the newest answer.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

/** "idle": no scope (nobody signed in, nothing chosen); "error": this scope's load failed and nothing of it is held. */
export type LoadStatus = "idle" | "loading" | "error" | "ready";

/** What a provider holds: the answer of one scope, or that scope's failure. */
export type Held<T extends object> = ({ key: string; ok: true } & T) | { key: string; ok: false };

/** The status of scope `scopeKey` ("" for none) given what is held. */
export function scopeStatus(scopeKey: string, held: { key: string; ok: boolean } | null): LoadStatus {
  if (scopeKey === "") return "idle";
  if (!held || held.key !== scopeKey) return "loading";
  return held.ok ? "ready" : "error";
}

/** The held answer when it belongs to `scopeKey` and succeeded, else null. */
export function heldFor<T extends object>(
  scopeKey: string,
  held: Held<T> | null,
): ({ key: string; ok: true } & T) | null {
  return scopeKey !== "" && held && held.ok && held.key === scopeKey ? held : null;
}

/** What is held after a failed load of `scopeKey`: an earlier answer of that scope stays, else its failure. */
export function heldAfterFailure<T extends object>(held: Held<T> | null, scopeKey: string): Held<T> {
  return held && held.key === scopeKey ? held : { key: scopeKey, ok: false };
}

/**
 * What is held after a change of the answer of `scopeKey` (an operation's result, a
 * realtime event): `change` gives the fields that change. Anything else held, a
 * failure or another scope's answer, stays as it is.
 */
export function heldChanged<T extends object>(
  held: Held<T> | null,
  scopeKey: string,
  change: (data: { key: string; ok: true } & T) => Partial<T>,
): Held<T> | null {
  const current = heldFor(scopeKey, held);
  return current ? { ...current, ...change(current), key: current.key, ok: true } : held;
}

/** What a load is told about its own run. */
export interface LoadRun {
  key: string;
  /** False once a newer run started or the key changed; a load stops writing then. */
  isCurrent: () => boolean;
}

export interface ScopedLoadOptions {
  /**
   * False: the load runs only when `reload` is called (a screen that reads on
   * gaining the focus). The held answer still goes with its key either way.
   */
  auto?: boolean;
}

export interface ScopedLoad<T extends object> {
  status: LoadStatus;
  /** The answer of the current key, or null. */
  data: ({ key: string; ok: true } & T) | null;
  held: Held<T> | null;
  /** Runs the load again for the current key; what is held stays until the answer comes. */
  reload: () => void;
  /** Changes what is held, for operations that apply their result in place. */
  setHeld: (update: (held: Held<T> | null) => Held<T> | null) => void;
}

/**
 * Runs `load` for `scopeKey` whenever the key or the load function changes (wrap it in
 * `useCallback` with what it reads), and on `reload`. Only the newest run's answer is
 * kept. A failed run keeps an earlier answer of the same key; without one the scope
 * reads as "error".
 */
export function useScopedLoad<T extends object>(
  scopeKey: string,
  load: (run: LoadRun) => Promise<T>,
  options: ScopedLoadOptions = {},
): ScopedLoad<T> {
  const auto = options.auto ?? true;
  const [held, setHeldState] = useState<Held<T> | null>(null);
  const keyRef = useRef(scopeKey);
  const loadRef = useRef(load);
  const runRef = useRef(0);
  useLayoutEffect(() => {
    keyRef.current = scopeKey;
    loadRef.current = load;
  });

  const start = useCallback(() => {
    runRef.current += 1;
    const runId = runRef.current;
    const key = keyRef.current;
    if (key === "") return;
    const isCurrent = () => runRef.current === runId && keyRef.current === key;
    let pending: Promise<T>;
    try {
      pending = loadRef.current({ key, isCurrent });
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (data) => {
        if (isCurrent()) setHeldState({ ...data, key, ok: true });
      },
      () => {
        if (!isCurrent()) return;
        setHeldState((previous) => heldAfterFailure(previous, key));
      },
    );
  }, []);

  useEffect(() => {
    if (auto) start();
    else runRef.current += 1;
    return () => {
      // A run of a key that was left, or of a provider that is gone, writes nothing.
      runRef.current += 1;
    };
  }, [auto, scopeKey, load, start]);

  const setHeld = useCallback((update: (held: Held<T> | null) => Held<T> | null) => {
    setHeldState(update);
  }, []);

  return {
    status: scopeStatus(scopeKey, held),
    data: heldFor(scopeKey, held),
    held,
    reload: start,
    setHeld,
  };
}

/**
 * State that a provider's operations read and write between renders (a second
 * tap before the next render sees the first one's change): `ref.current` is
 * what was last committed, the state its copy for rendering.
 */
export function useCommitted<S>(
  initial: S,
): [state: S, ref: { readonly current: S }, commit: (next: S) => void] {
  const [state, setState] = useState(initial);
  const ref = useRef(initial);
  const commit = useCallback((next: S) => {
    ref.current = next;
    setState(next);
  }, []);
  return [state, ref, commit];
}

export interface ScopeLoads {
  /** Loads the current scope again; resolves once its answer was applied or dropped. */
  reload: () => Promise<void>;
}

/**
 * The loading core of a provider that keeps its own held state (`useCommitted`)
 * and changes it between loads: runs `fetch` for `scopeKey` ("" for none) when
 * the key, `fetch` or `refreshOn` changes and on `reload()`, and hands each
 * answer, or null for a failure, to `apply` while its key is still the current
 * one. Answers of overlapping reloads are applied in the order they arrive; the
 * load a change of key or `refreshOn` started again writes nothing. `apply` is
 * read at the answer, so it may be a new function on each render.
 */
export function useScopeLoads<A>(
  scopeKey: string,
  fetch: (key: string) => Promise<A | null>,
  apply: (key: string, answer: A | null) => void,
  refreshOn = "",
): ScopeLoads {
  const keyRef = useRef(scopeKey);
  const fetchRef = useRef(fetch);
  const applyRef = useRef(apply);
  useLayoutEffect(() => {
    keyRef.current = scopeKey;
    fetchRef.current = fetch;
    applyRef.current = apply;
  });

  const run = useCallback(async (key: string, wanted: () => boolean): Promise<void> => {
    let answer: A | null;
    try {
      answer = await fetchRef.current(key);
    } catch {
      answer = null;
    }
    if (wanted() && keyRef.current === key) applyRef.current(key, answer);
  }, []);

  useEffect(() => {
    if (scopeKey === "") return;
    let wanted = true;
    void run(scopeKey, () => wanted);
    return () => {
      wanted = false;
    };
  }, [scopeKey, fetch, refreshOn, run]);

  const reload = useCallback(async (): Promise<void> => {
    const key = keyRef.current;
    if (key !== "") await run(key, () => true);
  }, [run]);

  return { reload };
}
