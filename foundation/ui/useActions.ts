// The busy and error state of a screen's actions: one action runs under a key
// (so its own button can show progress), a failure becomes a translated message,
// and nothing is written once the screen has gone.
import { useCallback, useEffect, useRef, useState } from "react";

import { useI18n, type TextKey } from "@/foundation/i18n";

/** Maps a failure to the translation key of the message to show. */
export type FailureText = (failure: unknown) => TextKey;

const generic: FailureText = () => "errors.generic";

export interface RunOptions {
  stayBusy?: boolean;
}

export interface Actions {
  /** The key of the running action, or null. */
  busy: string | null;
  /** The last failure's message in the current language, or null. */
  error: string | null;
  /**
   * Clears the error, marks `key` busy, waits for `operation` and, when it fails,
   * sets the message `failureText` gives ("errors.generic" when not given). Busy is
   * cleared afterwards, except after a success with `stayBusy` (the screen is left
   * then, and its button keeps its spinner until it goes). Resolves true when the
   * operation succeeded.
   */
  run: (
    key: string,
    operation: () => Promise<unknown>,
    failureText?: FailureText,
    options?: RunOptions,
  ) => Promise<boolean>;
  /** Sets or clears the message by its translation key. */
  setError: (key: TextKey | null) => void;
}

export function useActions(): Actions {
  const { t } = useI18n();
  const [busy, setBusy] = useState<string | null>(null);
  const [errorKey, setErrorKey] = useState<TextKey | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const run = useCallback(
    async (
      key: string,
      operation: () => Promise<unknown>,
      failureText: FailureText = generic,
      options: RunOptions = {},
    ) => {
      setErrorKey(null);
      setBusy(key);
      const done = () => {
        if (live.current) setBusy((current) => (current === key ? null : current));
      };
      try {
        await operation();
      } catch (failure) {
        if (live.current) setErrorKey(failureText(failure));
        done();
        return false;
      }
      if (!options.stayBusy) done();
      return true;
    },
    [],
  );

  return { busy, error: errorKey === null ? null : t(errorKey), run, setError: setErrorKey };
}
