import { StatusBar } from "expo-status-bar";
import { DarkTheme, DefaultTheme, ThemeProvider as NavigationThemeProvider, type Theme } from "expo-router";
import { useMemo, type ReactNode } from "react";
import { Platform } from "react-native";

import { useTheme } from "@/foundation/ui/theme";

// The navigator's own web fonts name a different stack from the one the app's
// text gets, so a header title would be set in another face than the body;
// "System" is the name the web build turns into the body's stack.
function appFonts(fonts: Theme["fonts"]): Theme["fonts"] {
  if (Platform.OS !== "web") return fonts;
  const system = (face: Theme["fonts"]["regular"]) => ({ ...face, fontFamily: "System" });
  return {
    regular: system(fonts.regular),
    medium: system(fonts.medium),
    bold: system(fonts.bold),
    heavy: system(fonts.heavy),
  };
}

export function ThemedNavigation({ children }: { children: ReactNode }) {
  const { scheme, colors } = useTheme();
  const theme = useMemo<Theme>(() => {
    const base = scheme === "dark" ? DarkTheme : DefaultTheme;
    return {
      ...base,
      fonts: appFonts(base.fonts),
      colors: {
        ...base.colors,
        primary: colors.primary,
        background: colors.bg,
        card: colors.surface,
        text: colors.text,
        border: colors.border,
        notification: colors.danger,
      },
    };
  }, [scheme, colors]);
  return (
    <NavigationThemeProvider value={theme}>
      <StatusBar style={scheme === "dark" ? "light" : "dark"} />
      {children}
    </NavigationThemeProvider>
  );
}
