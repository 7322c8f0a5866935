// The busy and error state of a screen's actions: one action runs under a key
// (so its own button can show progress), a failure becomes a translated message,
// and nothing is written once the screen has gone.
import { useCallback, useEffect, useRef, useState } from "react";

import { useI18n, type TextKey } from "@/foundation/i18n";
import type { TranslationParams } from "@/foundation/i18n/translator";

/** How a message reads: a failure, a partial success or good news. */
export type NoticeTone = "error" | "warning" | "success";

/** A message by its translation key, with the values it names and its tone ("error" when not given). */
export interface Notice {
  key: TextKey;
  params?: TranslationParams;
  tone?: NoticeTone;
}

/** A message as shown: its text in the current language and its tone. */
export interface ShownNotice {
  key: TextKey;
  text: string;
  tone: NoticeTone;
}

/** Maps a failure to the message to show: a translation key, or a key with its values and tone. */
export type FailureText = (failure: unknown) => TextKey | Notice;

const generic: FailureText = () => "errors.generic";

export interface RunOptions {
  /** Leaves busy set after a success (the screen is left then). */
  stayBusy?: boolean;
  /**
   * Leaves the current message in place while the action runs, for an action
   * offered inside that message (a resend button in the failure it explains).
   */
  keepNotice?: boolean;
}

export interface Actions {
  /** The key of the running action, or null. */
  busy: string | null;
  /** The current message's text when it is a failure, or null. */
  error: string | null;
  /** The current message of any tone, or null. */
  notice: ShownNotice | null;
  /**
   * Clears the message, marks `key` busy, waits for `operation` and, when it fails,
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
  /** Sets or clears the message: a translation key is a failure; a notice may carry values and a tone. */
  setError: (notice: TextKey | Notice | null) => void;
  /** The same as `setError`, for a message that is good news. */
  setNotice: (notice: TextKey | Notice | null) => void;
}

function asNotice(message: TextKey | Notice): Notice {
  return typeof message === "string" ? { key: message } : message;
}

export function useActions(): Actions {
  const { t } = useI18n();
  const [busy, setBusy] = useState<string | null>(null);
  const [current, setCurrent] = useState<Notice | null>(null);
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
      if (!options.keepNotice) setCurrent(null);
      setBusy(key);
      const done = () => {
        if (live.current) setBusy((running) => (running === key ? null : running));
      };
      try {
        await operation();
      } catch (failure) {
        if (live.current) setCurrent(asNotice(failureText(failure)));
        done();
        return false;
      }
      if (!options.stayBusy) done();
      return true;
    },
    [],
  );

  const setError = useCallback((message: TextKey | Notice | null) => {
    if (live.current) setCurrent(message === null ? null : asNotice(message));
  }, []);

  const notice: ShownNotice | null =
    current === null
      ? null
      : { key: current.key, text: t(current.key, current.params), tone: current.tone ?? "error" };
  return {
    busy,
    error: notice?.tone === "error" ? notice.text : null,
    notice,
    run,
    setError,
    setNotice: setError,
  };
}
