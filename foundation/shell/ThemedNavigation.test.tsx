/*
 * Checks that the navigator's theme takes its colours from the app's palette and the rest from the
 * router's own light or dark theme. The probe sits where a screen would and pushes the theme it
 * reads into a shared list, one entry a render. The tests compare these entries, and look for the
 * status bar's style in the rendered tree.
 */
import { render, screen } from "@testing-library/react-native";
import { DarkTheme, DefaultTheme, useTheme as useNavigationTheme, type Theme } from "expo-router";
import { StatusBar } from "react-native";

import { darkColors, lightColors, ThemeContext, type ThemeValue } from "@/foundation/ui/theme";

import { ThemedNavigation } from "./ThemedNavigation";

const seen: Theme[] = [];
function Probe() {
  seen.push(useNavigationTheme());
  return null;
}

const light: ThemeValue = { scheme: "light", colors: lightColors };
const dark: ThemeValue = { scheme: "dark", colors: darkColors };

function tree(theme: ThemeValue, extra = 0) {
  return (
    <ThemeContext.Provider value={theme}>
      <ThemedNavigation>
        <Probe key={extra} />
      </ThemedNavigation>
    </ThemeContext.Provider>
  );
}

beforeEach(() => {
  seen.length = 0;
});

it.each<[string, ThemeValue, Theme, string]>([
  ["light", light, DefaultTheme, "dark-content"],
  ["dark", dark, DarkTheme, "light-content"],
])(
  "in the %s scheme, colours the navigation from the palette and sets the status bar",
  (_n, theme, base, bar) => {
    render(tree(theme));
    const navigation = seen[seen.length - 1];
    expect(navigation.dark).toBe(base.dark);
    // Off the web the fonts are handed through as the same object, so toBe holds; the web branch
    // would build a new one.
    expect(navigation.fonts).toBe(base.fonts);
    expect(navigation.colors).toEqual({
      primary: theme.colors.primary,
      background: theme.colors.bg,
      card: theme.colors.surface,
      text: theme.colors.text,
      border: theme.colors.border,
      notification: theme.colors.danger,
    });
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(bar);
  },
);

it("follows the phone turning dark, and keeps the theme object while the palette stays", () => {
  const view = render(tree(light));
  // A new key mounts the probe afresh, so it records the theme a second time under the same
  // palette; the toBe below then holds because the theme is memoised on scheme and colours.
  view.rerender(tree(light, 1));
  expect(seen[1]).toBe(seen[0]);
  view.rerender(tree(dark, 1));
  const last = seen[seen.length - 1];
  expect(last.dark).toBe(true);
  expect(last.colors.card).toBe(darkColors.surface);
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe("light-content");
});
