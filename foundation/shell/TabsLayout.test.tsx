/*
 * Renders the tab layout in an in-memory router and checks its order of tabs, its way to the
 * profile and back, its language and its colours. renderTabs builds the route table with one-line
 * screens, so the test id route tells which screen is shown. A probe beside the navigator hands
 * the current i18n value out to the tests, which look texts up by key instead of spelling them in
 * one language. That lookup works after a render, since the probe fills it in.
 */
import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { BookOpen, House, Stethoscope, Target } from "@/foundation/ui/icons";
import { useEffect, type JSX } from "react";
import { StyleSheet, Text } from "react-native";

import { I18nProvider, useI18n, type I18nValue, type TextKey } from "@/foundation/i18n";
import { darkColors, lightColors, ThemeContext, type ThemeValue } from "@/foundation/ui/theme";
import { UpdatesProvider } from "@/foundation/updates/UpdatesProvider";
import { secureStoreFake } from "@/test/fakes/secureStore";

import { TabsLayout } from "./TabsLayout";

const current: { i18n?: I18nValue } = {};
function I18nProbe() {
  const value = useI18n();
  // Without a dependency list the effect runs after each render of the probe, so t and locale
  // follow a change of language.
  useEffect(() => {
    current.i18n = value;
  });
  return null;
}
const i18n = () => current.i18n as I18nValue;

function renderTabs(initialUrl = "/", palette: ThemeValue = { scheme: "light", colors: lightColors }) {
  const files: Record<string, () => JSX.Element> = {
    _layout: () => (
      <ThemeContext.Provider value={palette}>
        <I18nProvider>
          <I18nProbe />
          <UpdatesProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </UpdatesProvider>
        </I18nProvider>
      </ThemeContext.Provider>
    ),
    "(tabs)/_layout": TabsLayout,
    // The profile lies beside the tabs group, so the root stack pushes it over the tabs and going
    // back uncovers the tab that was open.
    profile: () => <Text testID="route">profile</Text>,
  };
  // A group in parentheses adds nothing to the address: (tabs)/index answers at / and
  // (tabs)/health at /health.
  for (const tab of ["index", "training", "health", "blog"])
    files[`(tabs)/${tab}`] = () => <Text testID="route">{tab}</Text>;
  return renderRouter(files, { initialUrl });
}

// A language stored by one test must not arrive late in the next.
beforeEach(() => secureStoreFake.reset());

const shownRoute = () => screen.getByTestId("route").props.children as string;
const t = (key: TextKey) => i18n().t(key);
const styleOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;

it("shows the four tabs in order with their titles", () => {
  renderTabs();
  const titles = (["tabs.today", "tabs.training", "tabs.health", "tabs.blog"] as const).map(t);
  // The matches come in tree order, so comparing the arrays checks the order of the tabs too; the
  // anchors keep out longer texts that merely contain a title.
  const found = screen.getAllByText(new RegExp(`^(${titles.join("|")})$`)).map((n) => n.props.children);
  expect(found).toEqual(titles);
  expect(screen.getByText(t("common.appName"))).toBeTruthy();
});

it.each([
  ["/", "index"],
  ["/training", "training"],
  ["/health", "health"],
  ["/blog", "blog"],
])("opens the profile above the tab at %s and returns to it", (url, tab) => {
  const result = renderTabs(url);
  expect(shownRoute()).toBe(tab);
  fireEvent.press(screen.getByLabelText(t("profile.open")));
  expect(result.getPathname()).toBe("/profile");
  act(() => router.back());
  expect(result.getPathname()).toBe(url);
  expect(shownRoute()).toBe(tab);
});

it("switches to another tab through the tab bar", () => {
  const result = renderTabs();
  fireEvent.press(screen.getByText(t("tabs.health")));
  expect(result.getPathname()).toBe("/health");
  expect(shownRoute()).toBe("health");
});

it("follows a change of language at once", () => {
  renderTabs();
  // Whatever the language at the start, the step from en to cs is a real change.
  for (const locale of ["en", "cs"] as const) {
    act(() => i18n().setPreference(locale));
    expect(i18n().locale).toBe(locale);
    for (const key of ["tabs.today", "tabs.training", "tabs.health", "tabs.blog", "common.appName"] as const)
      expect(screen.getByText(t(key))).toBeTruthy();
    expect(screen.getByLabelText(t("profile.open"))).toBeTruthy();
  }
});

describe.each<[string, ThemeValue]>([
  ["light", { scheme: "light", colors: lightColors }],
  ["dark", { scheme: "dark", colors: darkColors }],
])("in the %s scheme", (_name, palette) => {
  const c = palette.colors;

  it("draws the header and the labels in the palette", () => {
    renderTabs("/training", palette);
    expect(styleOf(screen.getByTestId("tabs-header"))).toMatchObject({
      backgroundColor: c.surface,
      borderBottomColor: c.border,
    });
    expect(styleOf(screen.getByText(t("common.appName")))).toMatchObject({
      color: c.primary,
    });
    expect(styleOf(screen.getByText(t("tabs.training")))).toMatchObject({
      color: c.primary,
    });
    // At /training the Today label belongs to an unfocused tab, so it takes the inactive tint.
    expect(styleOf(screen.getByText(t("tabs.today")))).toMatchObject({ color: c.muted });
  });

  it("draws the focused tab's picture in primary, the others in muted", () => {
    renderTabs("/training", palette);
    // The tab bar draws each picture twice, focused and not, and fades between them by opacity.
    const drawn = (icon: unknown) => {
      const shown = screen.UNSAFE_getAllByType(icon as never).filter((instance) => {
        // Walks up from the picture to the nearest ancestor that sets an opacity and lets that one
        // decide. Of two copies under opacities 1 and 0 the first is kept; with no opacity on the
        // way up the copy counts as shown.
        for (let node = instance.parent; node; node = node.parent) {
          const opacity = styleOf(node).opacity;
          if (opacity !== undefined) return opacity === 1;
        }
        return true;
      });
      expect(shown).toHaveLength(1);
      return shown[0].props;
    };
    expect(drawn(Target)).toMatchObject({ color: c.primary, strokeWidth: 2.4 });
    for (const icon of [House, Stethoscope, BookOpen])
      expect(drawn(icon)).toMatchObject({ color: c.muted, strokeWidth: 1.8 });
  });
});
