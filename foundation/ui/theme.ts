import { createContext, useContext } from "react";

/** The green brand scale. */
export const brand = {
  50: "#f0fdf4",
  100: "#dcfce7",
  200: "#bbf7d0",
  300: "#86efac",
  400: "#4ade80",
  500: "#22c55e",
  600: "#16a34a",
  700: "#15803d",
  800: "#166534",
  900: "#14532d",
  950: "#052e16",
} as const;

export type Palette = {
  primary: string;
  primaryPressed: string;
  primarySoft: string;
  primaryBorder: string;
  onPrimary: string;
  text: string;
  textSoft: string;
  muted: string;
  border: string;
  /**
   * The outline of a control that nothing else marks out (a text field, an unchosen segment,
   * a switch that is off): at least 3:1 against the surface and the background, where the
   * lighter `border` only parts cards and rows.
   */
  control: string;
  bg: string;
  surface: string;
  thumb: string;
  danger: string;
  dangerSoft: string;
  dangerBorder: string;
  onDanger: string;
  warning: string;
  warningSoft: string;
  warningBorder: string;
  appleBg: string;
  appleText: string;
};

export const lightColors: Palette = Object.freeze({
  primary: brand[700],
  primaryPressed: brand[800],
  primarySoft: brand[50],
  primaryBorder: brand[200],
  onPrimary: "#ffffff",
  text: "#111827",
  textSoft: "#4b5563",
  muted: "#6b7280",
  border: "#e5e7eb",
  control: "#7a828e",
  bg: "#f9fafb",
  surface: "#ffffff",
  thumb: "#ffffff",
  danger: "#b91c1c",
  dangerSoft: "#fef2f2",
  dangerBorder: "#fecaca",
  onDanger: "#ffffff",
  warning: "#92400e",
  warningSoft: "#fffbeb",
  warningBorder: "#fcd34d",
  appleBg: "#000000",
  appleText: "#ffffff",
});

export const darkColors: Palette = Object.freeze({
  primary: brand[400],
  primaryPressed: brand[300],
  primarySoft: "#0f2a1a",
  primaryBorder: brand[800],
  onPrimary: brand[950],
  text: "#f3f4f6",
  textSoft: "#d1d5db",
  muted: "#9ca3af",
  border: "#374151",
  control: "#6b7280",
  bg: "#0b0f14",
  surface: "#161b22",
  thumb: "#f3f4f6",
  danger: "#f87171",
  dangerSoft: "#2a1215",
  dangerBorder: "#7f1d1d",
  onDanger: "#1f0707",
  warning: "#fbbf24",
  warningSoft: "#2a2006",
  warningBorder: "#92400e",
  appleBg: "#ffffff",
  appleText: "#000000",
});

export type Scheme = "light" | "dark";

export const palettes: Readonly<Record<Scheme, Palette>> = Object.freeze({
  light: lightColors,
  dark: darkColors,
});

export const THEME_PREFERENCES = ["system", "light", "dark"] as const;
export type ThemePreference = (typeof THEME_PREFERENCES)[number];

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;
export const radius = { sm: 8, md: 12, lg: 16, pill: 999 } as const;
export const touch = { minHeight: 52 } as const;
export const icon = { size: { sm: 18, md: 22, lg: 26, xl: 32 }, stroke: 2 } as const;
export const font = { title: 28, heading: 22, body: 16, small: 14 } as const;

export type IconSize = keyof typeof icon.size;

export type ThemeValue = { scheme: Scheme; colors: Palette };

export type ThemePreferenceValue = {
  preference: ThemePreference;
  setPreference: (preference: ThemePreference) => void;
};

const defaultTheme: ThemeValue = Object.freeze({ scheme: "light", colors: lightColors });

export const ThemeContext = createContext<ThemeValue>(defaultTheme);

export function isThemePreference(value: unknown): value is ThemePreference {
  return value === "system" || value === "light" || value === "dark";
}

/** The scheme in force: an explicit choice wins; "system" is dark only when the phone says so. */
export function resolveScheme(preference: ThemePreference, phoneScheme: string | null | undefined): Scheme {
  if (preference !== "system") return preference;
  return phoneScheme === "dark" ? "dark" : "light";
}

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}

export function useColors(): Palette {
  return useContext(ThemeContext).colors;
}

/**
 * Creates a style accessor for a component module. Sheets are cached per palette object,
 * and only the two constant palettes ever reach the context, so each factory runs at most
 * twice and a component keeps the same sheet object across renders under one palette.
 */
export function makeStyles<T>(factory: (colors: Palette) => T): () => T {
  const cache = new Map<Palette, T>();
  return function useStyles(): T {
    const colors = useColors();
    let sheet = cache.get(colors);
    if (sheet === undefined) {
      sheet = factory(colors);
      cache.set(colors, sheet);
    }
    return sheet;
  };
}
