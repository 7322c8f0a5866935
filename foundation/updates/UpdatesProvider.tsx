/*
 * Holds the one update state that the banner and the card share. A check runs when the provider
 * mounts and again on request; what it finds goes into `status`, from which `apply` picks the
 * package download or the over-the-air reload. Failures end up as flags instead of rejected
 * promises, so callers need no error handling. `useUpdateTexts` turns the same status into an icon
 * and translated texts.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { Platform } from "react-native";
import { Download, RefreshCw } from "@/foundation/ui/shellIcons";

import { pb } from "@/foundation/backend";
import { useI18n } from "@/foundation/i18n";
import type { IconComponent } from "@/foundation/ui/kit";
import { updatePlatform } from "./platform";
import { applyOtaUpdate, checkForUpdates, openApkDownload, type UpdateStatus } from "./updates";

/**
 * "idle" covers both no finished check by hand and one that found an offer, as the offer then
 * speaks for itself.
 */
export type CheckResult = "idle" | "upToDate" | "error";

export interface UpdatesValue {
  status: UpdateStatus;
  checking: boolean;
  applying: boolean;
  result: CheckResult;
  /**
   * Cleared at the start of each check and each apply, so it tells of the latest try.
   */
  applyFailed: boolean;
  dismissed: boolean;
  check: () => Promise<void>;
  apply: () => Promise<void>;
  dismiss: () => void;
}

const NONE: UpdateStatus = { kind: "none" };
/**
 * The null default lets `useUpdates` notice a component outside the provider.
 */
const UpdatesContext = createContext<UpdatesValue | null>(null);

export function UpdatesProvider({ children }: { children: ReactNode }) {
  const [status, setStatus] = useState<UpdateStatus>(NONE);
  const [checking, setChecking] = useState(false);
  const [applying, setApplying] = useState(false);
  const [result, setResult] = useState<CheckResult>("idle");
  const [applyFailed, setApplyFailed] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  // Checks and downloads may end after unmounting; this ref keeps them from setting state then.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode can run the cleanup and then the effect once more
    // on the same ref.
    mounted.current = true;
    checkForUpdates(pb, Platform.OS).then(
      (found) => {
        if (mounted.current) setStatus(found);
      },
      // The start-up check is silent: the card offers a check of its own.
      () => {},
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const check = useCallback(async () => {
    setChecking(true);
    setApplyFailed(false);
    try {
      const found = await checkForUpdates(pb, Platform.OS);
      // `finally` still runs after this return, so it tests `mounted` for itself.
      if (!mounted.current) return;
      setStatus(found);
      setResult(found.kind === "none" ? "upToDate" : "idle");
      // Only a check by hand that succeeds brings a dismissed strip back.
      setDismissed(false);
    } catch {
      if (mounted.current) setResult("error");
    } finally {
      if (mounted.current) setChecking(false);
    }
  }, []);

  // Does nothing while the status is "none". It depends on `status`, so it is rebuilt when the
  // offer changes and acts on the one shown.
  const apply = useCallback(async () => {
    setApplyFailed(false);
    if (status.kind === "apk") {
      try {
        await openApkDownload(status.release, updatePlatform);
      } catch {
        if (mounted.current) setApplyFailed(true);
      }
    } else if (status.kind === "ota") {
      // Success does not clear this flag, since the reload replaces the running code; only a
      // failure gives the button back.
      setApplying(true);
      try {
        await applyOtaUpdate(updatePlatform);
      } catch {
        if (mounted.current) {
          setApplying(false);
          setApplyFailed(true);
        }
      }
    }
  }, [status]);

  const dismiss = useCallback(() => setDismissed(true), []);

  const value = useMemo<UpdatesValue>(
    () => ({ status, checking, applying, result, applyFailed, dismissed, check, apply, dismiss }),
    [status, checking, applying, result, applyFailed, dismissed, check, apply, dismiss],
  );
  return <UpdatesContext.Provider value={value}>{children}</UpdatesContext.Provider>;
}

export function useUpdates(): UpdatesValue {
  const value = useContext(UpdatesContext);
  if (!value) throw new Error("useUpdates musí být uvnitř <UpdatesProvider>");
  return value;
}

export interface UpdateTexts {
  icon: IconComponent;
  title: string;
  text: string;
  action: string;
}

/**
 * With no offer this still returns the over-the-air texts, so a caller must test the status before
 * showing them.
 */
export function useUpdateTexts(): UpdateTexts {
  const { status } = useUpdates();
  const { t, locale } = useI18n();
  if (status.kind === "apk") {
    // Notes are shown for locale "cs" only. Notes made of spaces trim to nothing and give way to
    // the translated text, as do notes that are not a string.
    const notes = typeof status.release.notes === "string" ? status.release.notes.trim() : "";
    return {
      icon: Download,
      title: t("updates.apkTitle", { version: status.release.version }),
      text: locale === "cs" && notes ? notes : t("updates.apkText"),
      action: t("updates.apkAction"),
    };
  }
  return {
    icon: RefreshCw,
    title: t("updates.otaTitle"),
    text: t("updates.otaText"),
    action: t("updates.otaAction"),
  };
}
