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
import { Appearance } from "react-native";

import { setBrowserColors } from "@/blog/links";
import { deleteItem, getItem, setItem } from "@/foundation/storage";

import {
  isThemePreference,
  palettes,
  resolveScheme,
  ThemeContext,
  type ThemePreference,
  type ThemePreferenceValue,
  type ThemeValue,
} from "./theme";

export { useColors, useTheme } from "./theme";

export const THEME_KEY = "bx_theme";

const ThemePreferenceContext = createContext<ThemePreferenceValue | null>(null);

function applyOverride(preference: ThemePreference): void {
  // The web build has no app-wide override; the palette still follows the choice.
  Appearance.setColorScheme?.(preference === "system" ? "unspecified" : preference);
}

function subscribePhone(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

function phoneSnapshot() {
  return Appearance.getColorScheme();
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [preference, setPreferenceState] = useState<ThemePreference>("system");
  // With an override in force the platform reports the override, so this follows the choice too.
  const phoneScheme = useSyncExternalStore(subscribePhone, phoneSnapshot, phoneSnapshot);
  const chosen = useRef(false);
  // Writes run one after another, so the last choice is the one left on the phone.
  const writes = useRef<Promise<void>>(Promise.resolve());

  // The override is set before the state changes, so the render that follows already
  // reads the scheme the platform reports under it.
  const choose = useCallback((next: ThemePreference) => {
    applyOverride(next);
    setPreferenceState(next);
  }, []);

  useEffect(() => {
    let alive = true;
    applyOverride("system");
    getItem(THEME_KEY)
      .then((stored) => {
        // A choice made while the read was under way is newer than what it found.
        if (alive && !chosen.current && isThemePreference(stored)) choose(stored);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [choose]);

  const scheme = resolveScheme(preference, phoneScheme);
  const theme = useMemo<ThemeValue>(() => ({ scheme, colors: palettes[scheme] }), [scheme]);

  useEffect(() => {
    setBrowserColors(theme.colors);
  }, [theme]);

  const setPreference = useCallback(
    (next: ThemePreference) => {
      chosen.current = true;
      choose(next);
      writes.current = writes.current
        .then(() => (next === "system" ? deleteItem(THEME_KEY) : setItem(THEME_KEY, next)))
        .catch(() => {});
    },
    [choose],
  );

  const preferenceValue = useMemo<ThemePreferenceValue>(
    () => ({ preference, setPreference }),
    [preference, setPreference],
  );

  return (
    <ThemePreferenceContext.Provider value={preferenceValue}>
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    </ThemePreferenceContext.Provider>
  );
}

export function useThemePreference(): ThemePreferenceValue {
  const value = useContext(ThemePreferenceContext);
  if (!value) throw new Error("useThemePreference musí být uvnitř <ThemeProvider>");
  return value;
}
