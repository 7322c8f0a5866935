// The busy and error state of a screen's actions: one action runs under a key
// (so its own button can show progress), a failure becomes a translated message,
// and nothing is written once the screen has gone.
import { useCallback, useEffect, useRef, useState } from "react";

import { useI18n, type TextKey } from "@/foundation/i18n";

/** Maps a failure to the translation key of the message to show. */
export type FailureText = (failure: unknown) => TextKey;

const generic: FailureText = () => "errors.generic";

export interface Actions {
  /** The key of the running action, or null. */
  busy: string | null;
  /** The last failure's message in the current language, or null. */
  error: string | null;
  /**
   * Clears the error, marks `key` busy, waits for `operation` and, when it fails,
   * sets the message `failureText` gives ("errors.generic" when not given). Busy is
   * cleared in every case. Resolves true when the operation succeeded.
   */
  run: (key: string, operation: () => Promise<unknown>, failureText?: FailureText) => Promise<boolean>;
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
    async (key: string, operation: () => Promise<unknown>, failureText: FailureText = generic) => {
      setErrorKey(null);
      setBusy(key);
      try {
        await operation();
        return true;
      } catch (failure) {
        if (live.current) setErrorKey(failureText(failure));
        return false;
      } finally {
        if (live.current) setBusy((current) => (current === key ? null : current));
      }
    },
    [],
  );

  return { busy, error: errorKey === null ? null : t(errorKey), run, setError: setErrorKey };
}
