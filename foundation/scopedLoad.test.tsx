/*
 * Exercises the scope helpers, the two loading hooks and the foreground hook by staging races by
 * hand. Loads and fetches return promises that stay pending until the test settles them by index,
 * so answers can arrive late, out of order or not at all. The index is the order in which the runs
 * started, and the length of the list shows how many did. App state changes come from a list of
 * listeners that stands in for `AppState`.
 */
import { act, renderHook } from "@testing-library/react-native";
import { AppState, type AppStateStatus } from "react-native";

import {
  heldAfterFailure,
  heldChanged,
  heldFor,
  scopeStatus,
  useScopedLoad,
  useScopeLoads,
  type Held,
  type LoadRun,
} from "./scopedLoad";
import { useOnForeground } from "./useOnForeground";

/** A load whose answers the test gives, one pending promise per run. */
function heldLoads<T>() {
  const runs: { run: LoadRun; resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  // One function per `heldLoads` call, so its identity is stable across renders. `useScopedLoad`
  // has the load among its effect dependencies, and a new function on each render would start a
  // new run each time.
  const load = (run: LoadRun) =>
    new Promise<T>((resolve, reject) => {
      runs.push({ run, resolve, reject });
    });
  return { runs, load };
}

/**
 * Settles a promise inside an async `act`, so that the hook's handlers run and the state they set
 * is rendered before the next expectation.
 */
async function settled(fn: () => void) {
  await act(async () => {
    fn();
    await Promise.resolve();
  });
}

describe("scopeStatus and heldFor", () => {
  const ready: Held<{ n: number }> = { key: "a", ok: true, n: 1 };
  // The first and third rows hold a good answer and still do not read as ready: no scope wins over
  // anything held, and an answer of "a" counts as nothing for "b".
  it.each<[string, Held<{ n: number }> | null, string]>([
    ["", ready, "idle"],
    ["a", null, "loading"],
    ["b", ready, "loading"],
    ["a", ready, "ready"],
    ["a", { key: "a", ok: false }, "error"],
  ])("scope %j with %j is %s", (key, held, status) => {
    expect(scopeStatus(key, held)).toBe(status);
    expect(heldFor(key, held)).toBe(status === "ready" ? held : null);
  });
});

describe("heldAfterFailure and heldChanged", () => {
  const ready: Held<{ n: number }> = { key: "a", ok: true, n: 1 };
  const failed: Held<{ n: number }> = { key: "a", ok: false };

  it("a failure keeps the answer of its own scope and replaces another scope's", () => {
    // `toBe` asks for the same object, not an equal one: setting it as state again then gives
    // React nothing to render.
    expect(heldAfterFailure(ready, "a")).toBe(ready);
    expect(heldAfterFailure(failed, "a")).toBe(failed);
    expect(heldAfterFailure(ready, "b")).toEqual({ key: "b", ok: false });
    expect(heldAfterFailure(null, "b")).toEqual({ key: "b", ok: false });
  });

  it("a change applies only to a good answer of its own scope", () => {
    const double = ({ n }: { n: number }) => ({ n: n * 2 });
    // `double` returns only `n`; `heldChanged` puts the key and `ok` back, so 1 becomes 2 and the
    // answer still belongs to "a".
    expect(heldChanged(ready, "a", double)).toEqual({ key: "a", ok: true, n: 2 });
    expect(heldChanged(ready, "b", double)).toBe(ready);
    // A failure has no `n` to double, so even one of the right scope passes through unchanged and
    // `double` is not called.
    expect(heldChanged(failed, "a", double)).toBe(failed);
    expect(heldChanged(null, "a", double)).toBeNull();
  });
});

describe("useScopedLoad", () => {
  it("loads for the key and drops an answer that arrives after the key moved on", async () => {
    const { runs, load } = heldLoads<{ n: number }>();
    const { result, rerender } = renderHook(({ scope }: { scope: string }) => useScopedLoad(scope, load), {
      initialProps: { scope: "a" },
    });
    expect(result.current.status).toBe("loading");
    // The effect's cleanup raises the run counter before "b" starts, and the key ref has moved as
    // well, so the run of "a" is outdated on both counts.
    rerender({ scope: "b" });
    expect(runs.map((r) => r.run.key)).toEqual(["a", "b"]);
    expect(runs[0].run.isCurrent()).toBe(false);
    await settled(() => runs[0].resolve({ n: 1 }));
    expect(result.current.status).toBe("loading");
    await settled(() => runs[1].resolve({ n: 2 }));
    expect(result.current).toMatchObject({ status: "ready", data: { key: "b", n: 2 } });
  });

  it("keeps the answer while reloading, keeps it when the reload fails, and takes only the newest run", async () => {
    const { runs, load } = heldLoads<{ n: number }>();
    const { result } = renderHook(() => useScopedLoad("a", load));
    await settled(() => runs[0].resolve({ n: 1 }));
    // Two reloads without an answer in between start runs 1 and 2; only run 2 is current from here
    // on.
    act(() => result.current.reload());
    act(() => result.current.reload());
    expect(result.current.data?.n).toBe(1);
    // The newest run fails, and `heldAfterFailure` finds an answer of the same key, so the status
    // stays ready instead of turning into an error.
    await settled(() => runs[2].reject(new Error("offline")));
    expect(result.current).toMatchObject({ status: "ready", data: { n: 1 } });
    // A failure of the newest run does not make the older one current again: the counter has
    // passed run 1, so its 9 is dropped.
    await settled(() => runs[1].resolve({ n: 9 }));
    expect(result.current.data?.n).toBe(1);
  });

  it("reads as error when the first load of a key fails, and as idle without a key", async () => {
    const { runs, load } = heldLoads<{ n: number }>();
    const { result, rerender } = renderHook(({ scope }: { scope: string }) => useScopedLoad(scope, load), {
      initialProps: { scope: "a" },
    });
    await settled(() => runs[0].reject(new Error("500")));
    expect(result.current).toMatchObject({ status: "error", data: null });
    // With an empty key the hook returns before it calls the load, which is why there is still one
    // run below. The failure of "a" may remain held, but the status no longer looks at it.
    rerender({ scope: "" });
    expect(result.current.status).toBe("idle");
    expect(runs).toHaveLength(1);
  });

  it("loads only on reload when not automatic, and forgets a run whose key was left", async () => {
    const { runs, load } = heldLoads<{ n: number }>();
    const { result, rerender } = renderHook(
      ({ scope }: { scope: string }) => useScopedLoad(scope, load, { auto: false }),
      {
        initialProps: { scope: "a" },
      },
    );
    expect(runs).toHaveLength(0);
    act(() => result.current.reload());
    rerender({ scope: "b" });
    await settled(() => runs[0].resolve({ n: 1 }));
    // Nothing is being fetched for "b" here. With `auto` off, "loading" means that a scope is set
    // and nothing of it is held, until someone calls `reload`.
    expect(result.current.status).toBe("loading");
    expect(runs).toHaveLength(1);
  });

  it("applies an in-place change through setHeld", async () => {
    const { runs, load } = heldLoads<{ n: number }>();
    const { result } = renderHook(() => useScopedLoad("a", load));
    await settled(() => runs[0].resolve({ n: 1 }));
    // The update gets whatever is held, so it has to rule out null and a failure before it reads
    // `n`. The spread keeps the key, without which the answer would no longer match its scope.
    act(() => result.current.setHeld((held) => (held && held.ok ? { ...held, n: held.n + 1 } : held)));
    expect(result.current.data?.n).toBe(2);
  });
});

describe("useScopeLoads", () => {
  /** A fetch whose answers the test gives, and the answers applied, in order. */
  function setup() {
    const fetches: { key: string; resolve: (n: number) => void; reject: (error: unknown) => void }[] = [];
    const applied: [string, number | null][] = [];
    // Created once per `setup`, since a new `fetch` would make the hook load again. `apply` has no
    // such effect, being read through a ref.
    const fetch = (key: string) =>
      new Promise<number>((resolve, reject) => {
        fetches.push({ key, resolve, reject });
      });
    const apply = (key: string, answer: number | null) => applied.push([key, answer]);
    const view = renderHook(
      ({ scope, refresh }: { scope: string; refresh: string }) => useScopeLoads(scope, fetch, apply, refresh),
      { initialProps: { scope: "a", refresh: "" } },
    );
    return { fetches, applied, view };
  }

  it("applies the answers of overlapping reloads in the order they arrive, a failure as null", async () => {
    const { fetches, applied, view } = setup();
    await settled(() => fetches[0].resolve(1));
    let first: Promise<void> = Promise.resolve();
    // Each `reload` calls `fetch` before it first waits, so entries 1 and 2 exist when this `act`
    // ends; entry 0 is the load of the mount.
    act(() => {
      first = view.result.current.reload();
      void view.result.current.reload();
    });
    await settled(() => fetches[2].resolve(3));
    // The older reload answers last and is still applied. Unlike `useScopedLoad`, this hook has no
    // rule that the newest run wins, and the provider's `apply` decides what a null does.
    await settled(() => fetches[1].reject(new Error("offline")));
    // Resolves although its fetch was rejected: the hook turns the failure into a null answer, so
    // callers of `reload` need no catch.
    await act(() => first);
    expect(applied).toEqual([
      ["a", 1],
      ["a", 3],
      ["a", null],
    ]);
  });

  it("drops what answers after its scope has passed, and the load a refresh started again", async () => {
    const { fetches, applied, view } = setup();
    view.rerender({ scope: "a", refresh: "dogs" });
    // This reload (fetch 2) is not cancelled by an effect cleanup; it is dropped only because its
    // key "a" differs from the current "b" when it answers.
    act(() => void view.result.current.reload());
    view.rerender({ scope: "b", refresh: "dogs" });
    expect(fetches.map((f) => f.key)).toEqual(["a", "a", "a", "b"]);
    // Each fetch answers with its own index, so the single 3 applied below can be traced to the
    // load of "b".
    for (const [i, fetch] of fetches.entries()) await settled(() => fetch.resolve(i));
    expect(applied).toEqual([["b", 3]]);
  });

  it("loads nothing without a scope", async () => {
    const { fetches, applied, view } = setup();
    view.rerender({ scope: "", refresh: "" });
    await act(() => view.result.current.reload());
    expect(fetches.map((f) => f.key)).toEqual(["a"]);
    expect(applied).toEqual([]);
  });
});

describe("useOnForeground", () => {
  let listeners: ((state: AppStateStatus) => void)[] = [];
  const move = (state: AppStateStatus) => act(() => listeners.slice().forEach((l) => l(state)));
  beforeEach(() => {
    listeners = [];
    // Keeps the listeners in a list and gives back a `remove` that takes out exactly the one
    // added, so the length of the list shows whether the hook still listens.
    jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
      const entry = listener as (state: AppStateStatus) => void;
      listeners.push(entry);
      return { remove: () => (listeners = listeners.filter((l) => l !== entry)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it("calls the newest function once per return to the foreground, and listens only while enabled", () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(
      ({ fn, on }: { fn: () => void; on: boolean }) => useOnForeground(fn, on),
      {
        initialProps: { fn: first, on: true },
      },
    );
    // Two "active" reports in a row, with no departure between them, have to count as one return.
    move("active");
    move("active");
    expect(first).toHaveBeenCalledTimes(1);
    // The function is swapped while listening goes on, so the next return has to reach `second`
    // and not the one given at mount.
    rerender({ fn: second, on: true });
    move("background");
    move("active");
    expect(second).toHaveBeenCalledTimes(1);
    rerender({ fn: second, on: false });
    expect(listeners).toHaveLength(0);
  });
});
