import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";

import { deleteItem, setItem } from "@/foundation/storage";

import { useDeviceTags } from "./deviceLanguages";
import {
  LOCALE_PREFERENCE_KEY,
  intlLocale,
  readLocalePreference,
  resolveLocale,
  subscribeTexts,
  textsVersion,
  translatorFor,
  type Locale,
  type LocalePreference,
  type Translator,
} from "./translator";

export interface I18nValue {
  /** The language in force. */
  locale: Locale;
  preference: LocalePreference;
  setPreference: (preference: LocalePreference) => void;
  t: Translator;
  /** Tag for date and time formatting. */
  intlLocale: "cs-CZ" | "en-GB";
}

const I18nContext = createContext<I18nValue | null>(null);

export function I18nProvider({ children }: { children: ReactNode }) {
  const [preference, setPreferenceState] = useState<LocalePreference>("system");
  // Once the user has picked a language, a late answer of the stored read must not undo it.
  const picked = useRef(false);
  // Writes run one after another, so the last choice is the one left on the phone.
  const writes = useRef<Promise<void>>(Promise.resolve());

  const tags = useDeviceTags();
  // A string key, so the value is rebuilt only when the list's content changes.
  const tagsKey = JSON.stringify(tags);

  useEffect(() => {
    let live = true;
    void readLocalePreference().then((stored) => {
      if (live && !picked.current && stored !== "system") setPreferenceState(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  const setPreference = useCallback((next: LocalePreference) => {
    picked.current = true;
    setPreferenceState(next);
    writes.current = writes.current
      .then(() =>
        next === "system" ? deleteItem(LOCALE_PREFERENCE_KEY) : setItem(LOCALE_PREFERENCE_KEY, next),
      )
      .catch(() => undefined);
  }, []);

  // Texts added later (the signed-in part's) make a new translator, so what
  // was worked out with the old one is worked out again.
  const texts = useSyncExternalStore(subscribeTexts, textsVersion, textsVersion);

  const value = useMemo<I18nValue>(() => {
    const locale = resolveLocale(preference, JSON.parse(tagsKey) as string[]);
    return {
      locale,
      preference,
      setPreference,
      t: translatorFor(locale),
      intlLocale: intlLocale(locale),
    };
    // `texts` stands for the tables in force, which the translator reads when asked.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new translator for new texts
  }, [preference, tagsKey, setPreference, texts]);

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nValue {
  const value = useContext(I18nContext);
  if (value === null) throw new Error("useI18n musí být uvnitř <I18nProvider>");
  return value;
}
