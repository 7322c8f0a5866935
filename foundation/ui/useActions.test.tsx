/*
 * Drives the hook that tracks a screen's running action and its message, checking which key is
 * busy and which message is shown at each stage. Most tests hand `run` a promise they settle by
 * hand, so the state can be read while the action is still under way and again after it ends.
 * Expected texts come from the English dictionary, so they follow its wording.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { I18nProvider } from "@/foundation/i18n";
import { en } from "@/foundation/i18n/en";

import { useActions } from "./useActions";

/**
 * The hook turns message keys into text through the language context, so it is rendered inside the
 * provider.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <I18nProvider>{children}</I18nProvider>;
}

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so both
 * functions are set by the time they are returned, which is what the `!` marks promise.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("useActions", () => {
  it("marks the running key busy, clears it afterwards and reports success", async () => {
    const { result } = renderHook(() => useActions(), { wrapper });
    const save = deferred();
    let outcome!: Promise<boolean>;
    // A synchronous `act` applies the busy state without waiting for the operation, whose promise
    // is kept to be awaited later.
    act(() => {
      outcome = result.current.run("save", () => save.promise);
    });
    expect(result.current.busy).toBe("save");
    await act(async () => save.resolve());
    // `run` reports the outcome through its result and doesn't reject, so a caller can branch on
    // the boolean.
    await expect(outcome).resolves.toBe(true);
    expect(result.current).toMatchObject({ busy: null, error: null });
  });

  it("shows a failure in the current language, generic unless mapped, and clears it on the next run", async () => {
    const { result } = renderHook(() => useActions(), { wrapper });
    let ok = true;
    await act(async () => {
      ok = await result.current.run("delete", () => Promise.reject(new Error("500")));
    });
    expect(ok).toBe(false);
    expect(result.current).toMatchObject({ busy: null, error: en.errors.generic });
    // The mapper picks the message, so this failure shows the network text where the one before
    // it, run without a mapper, got the generic one.
    await act(async () => {
      await result.current.run(
        "x",
        () => Promise.reject({ status: 0 }),
        () => "errors.network",
      );
    });
    expect(result.current.error).toBe(en.errors.network);
    const next = deferred();
    // Checked while the new action is still pending: the old message goes when a run starts, not
    // when it succeeds.
    act(() => void result.current.run("again", () => next.promise));
    expect(result.current.error).toBeNull();
    // Settles the last action inside `act`, so its state update doesn't arrive after the test is
    // over.
    await act(async () => next.resolve());
  });

  it("stays busy after a success that leaves the screen, but not after a failure", async () => {
    const { result } = renderHook(() => useActions(), { wrapper });
    await act(async () => {
      await result.current.run("delete", () => Promise.resolve(), undefined, { stayBusy: true });
    });
    expect(result.current.busy).toBe("delete");
    // `stayBusy` counts for a success alone. After a failure the user is still on the screen and
    // needs the button back, so busy is cleared despite the option.
    await act(async () => {
      await result.current.run("delete", () => Promise.reject(new Error("403")), undefined, {
        stayBusy: true,
      });
    });
    expect(result.current).toMatchObject({ busy: null, error: en.errors.generic });
  });

  // Ending an action clears busy only if its own key is still there. "a" ends while busy is "b",
  // so "b" stays until its own action ends.
  it("leaves a later action busy when an earlier one ends", async () => {
    const { result } = renderHook(() => useActions(), { wrapper });
    const first = deferred();
    const second = deferred();
    act(() => {
      void result.current.run("a", () => first.promise);
      void result.current.run("b", () => second.promise);
    });
    await act(async () => first.resolve());
    expect(result.current.busy).toBe("b");
    await act(async () => second.resolve());
    expect(result.current.busy).toBeNull();
  });

  it("shows a message with its values and tone; only a failure reads as the error", async () => {
    const { result } = renderHook(() => useActions(), { wrapper });
    await act(async () => {
      // The operation failed, yet the mapper gives it a warning tone, so it shows as a notice
      // while `error` stays null.
      await result.current.run(
        "save",
        () => Promise.reject(new Error("photo")),
        () => ({ key: "dog.photoFailedSaved", params: { name: "Rex" }, tone: "warning" }),
      );
    });
    expect(result.current.notice).toEqual({
      key: "dog.photoFailedSaved",
      text: en.dog.photoFailedSaved.replace("{name}", "Rex"),
      tone: "warning",
    });
    expect(result.current.error).toBeNull();
    act(() => result.current.setNotice({ key: "profile.nameSaved", tone: "success" }));
    expect(result.current.notice).toMatchObject({ text: en.profile.nameSaved, tone: "success" });
    // A bare key has no tone and counts as a failure, so the same message fills both `error` and
    // `notice`.
    act(() => result.current.setError("errors.network"));
    expect(result.current).toMatchObject({ error: en.errors.network, notice: { tone: "error" } });
  });

  it("keeps the message in place while an action offered inside it runs", async () => {
    const { result } = renderHook(() => useActions(), { wrapper });
    act(() => result.current.setError("errors.notVerified"));
    const resend = deferred();
    // Without `keepNotice` the run would clear the message at its start, and a resend button shown
    // inside it would vanish as it was pressed.
    act(() => void result.current.run("resend", () => resend.promise, undefined, { keepNotice: true }));
    expect(result.current).toMatchObject({ busy: "resend", error: en.errors.notVerified });
    await act(async () => resend.resolve());
    expect(result.current).toMatchObject({ busy: null, error: en.errors.notVerified });
  });
});
