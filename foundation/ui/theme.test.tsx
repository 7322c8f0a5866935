/*
 * Checks how the app settles on light or dark, from the plain rules up to the provider that
 * applies and stores a choice. A fake of the platform's appearance holds the phone's scheme and
 * the app's override, and is reset together with the stored preference before each test. The
 * provider tests draw a probe that shows the scheme and preference in force and records the
 * preference value, through which `setPreference` makes a choice as a screen would. The results
 * are then read from the probe's texts, the fake's override and the storage.
 */
import { act, render, screen, waitFor } from "@testing-library/react-native";
import * as SecureStore from "expo-secure-store";
import { Appearance, Text } from "react-native";

import { openWeb } from "@/blog/links";
import { deleteItem, getItem, setItem } from "@/foundation/storage";
import { pageBrowserFake } from "@/test/fakes/webBrowserPages";

import {
  darkColors,
  isThemePreference,
  lightColors,
  makeStyles,
  resolveScheme,
  ThemeContext,
  useColors,
  type Palette,
  type ThemePreference,
  type ThemePreferenceValue,
} from "./theme";
import { THEME_KEY, ThemeProvider, useTheme, useThemePreference } from "./ThemeProvider";

type Scheme = "light" | "dark";
/**
 * Null stands for a phone that reports no scheme, which the theme has to treat as light.
 */
type Listener = (preferences: { colorScheme: Scheme | null }) => void;

// Behaves like the platform's appearance: the phone's own scheme, an app-wide override
// that wins over it while set, and change events for the phone's scheme.
const appearance = {
  phone: "light" as Scheme | null,
  override: null as Scheme | null,
  listeners: new Set<Listener>(),
  // With the phone dark and the override light this gives light; once the override is null again
  // it gives dark.
  reported(): Scheme | null {
    return appearance.override ?? appearance.phone;
  },
  // Acts as the user changing the phone's setting while the app runs.
  phoneChangesTo(scheme: Scheme | null) {
    appearance.phone = scheme;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call doesn't
    // change the round. Listeners are told the reported scheme, so while an override is set they
    // hear the override and not the phone's new scheme.
    for (const listener of [...appearance.listeners]) listener({ colorScheme: appearance.reported() });
  },
};

// The fake and the storage outlive a single test, so the scheme, override, listeners and stored
// preference all go back to a phone in light mode with nothing chosen.
beforeEach(async () => {
  appearance.phone = "light";
  appearance.override = null;
  appearance.listeners.clear();
  jest.spyOn(Appearance, "getColorScheme").mockImplementation(() => appearance.reported());
  // "unspecified" is how the platform is told to drop the override; it is kept as null so that
  // `reported` falls through to the phone's scheme.
  jest.spyOn(Appearance, "setColorScheme").mockImplementation((scheme) => {
    appearance.override = scheme === "unspecified" ? null : scheme;
  });
  // The subscription's `remove` takes out the same function that was added, so a provider that has
  // unmounted stops hearing changes.
  jest.spyOn(Appearance, "addChangeListener").mockImplementation((listener) => {
    appearance.listeners.add(listener as Listener);
    return { remove: () => appearance.listeners.delete(listener as Listener) } as never;
  });
  pageBrowserFake.reset();
  await deleteItem(THEME_KEY);
});

afterEach(() => jest.restoreAllMocks());

describe("resolveScheme and isThemePreference", () => {
  // An explicit choice ignores the phone. Under "system" just "dark" gives dark, so null and
  // "unspecified" both end as light.
  it.each([
    ["system", "dark", "dark"],
    ["system", "light", "light"],
    ["system", null, "light"],
    ["system", "unspecified", "light"],
    ["light", "dark", "light"],
    ["dark", "light", "dark"],
  ] as const)("%s on a %s phone is %s", (preference, phone, expected) => {
    expect(resolveScheme(preference, phone)).toBe(expected);
  });

  // The match is exact: "Dark" with a capital, an empty text and null are all refused, which keeps
  // odd stored values from being taken as a choice.
  it.each([
    ["system", true],
    ["light", true],
    ["dark", true],
    ["Dark", false],
    ["", false],
    [null, false],
  ])("%p is a preference: %p", (value, expected) => {
    expect(isThemePreference(value)).toBe(expected);
  });
});

describe("makeStyles", () => {
  // Screens rely on a stable sheet object across renders. Going light, dark, light must run the
  // factory twice and not three times, with the third render getting the first one's sheet.
  it("builds a sheet once per palette and hands back the same object", () => {
    const factory = jest.fn((c: Palette) => ({ box: { backgroundColor: c.surface } }));
    const useStyles = makeStyles(factory);
    const seen: object[] = [];
    function Probe() {
      // Collects one sheet per render, so the index in `seen` is the number of the render.
      seen.push(useStyles());
      return null;
    }
    // The palettes are passed as the constant objects themselves, because the cache is keyed by
    // object identity; a copy with equal colours would count as a new palette.
    const tree = (colors: Palette) => (
      <ThemeContext.Provider value={{ scheme: colors === darkColors ? "dark" : "light", colors }}>
        <Probe />
      </ThemeContext.Provider>
    );
    const view = render(tree(lightColors));
    view.rerender(tree(darkColors));
    view.rerender(tree(lightColors));
    expect(factory).toHaveBeenCalledTimes(2);
    expect(seen[2]).toBe(seen[0]);
    expect(seen[1]).not.toBe(seen[0]);
  });

  // The context's default value is the light theme, so a component drawn with no provider still
  // gets colours instead of failing.
  it("gives the light palette outside any provider", () => {
    const useStyles = makeStyles((c) => ({ color: c.text }));
    const seen = jest.fn();
    function Probe() {
      seen(useColors(), useStyles());
      return null;
    }
    render(<Probe />);
    expect(seen).toHaveBeenLastCalledWith(lightColors, { color: lightColors.text });
  });
});

/**
 * Keeps the preference value of each probe render, which gives the tests a way to reach the setter
 * from outside React.
 */
const rendered = jest.fn<void, [ThemePreferenceValue]>();

/**
 * Shows the scheme and the palette side by side, the palette told by identity, so a scheme that
 * changed without its colours would read as "dark light-palette" and fail.
 */
function Probe() {
  const { scheme, colors } = useTheme();
  const preference = useThemePreference();
  rendered(preference);
  return (
    <>
      <Text testID="scheme">{`${scheme} ${colors === darkColors ? "dark" : "light"}-palette`}</Text>
      <Text testID="preference">{preference.preference}</Text>
    </>
  );
}

function renderProvider() {
  return render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
}

/**
 * Uses the setter from the latest render. Callers wrap it in `act`, since it changes the
 * provider's state.
 */
function setPreference(next: ThemePreference): void {
  const last = rendered.mock.lastCall;
  if (!last) throw new Error("the provider has not rendered");
  last[0].setPreference(next);
}

describe("ThemeProvider", () => {
  it("takes a stored appearance and forces it on the platform", async () => {
    await setItem(THEME_KEY, "dark");
    renderProvider();
    // The stored value is read asynchronously, so the first render can't know it yet and the test
    // waits for it to arrive.
    await waitFor(() => expect(screen.getByTestId("preference")).toHaveTextContent("dark"));
    expect(screen.getByTestId("scheme")).toHaveTextContent("dark dark-palette");
    expect(appearance.override).toBe("dark");
  });

  it.each([
    ["no stored value", null],
    ["a stored system", "system"],
    ["a stored text of another kind", "sepia"],
  ])("follows the phone with %s and leaves the stored value as it was", async (_case, stored) => {
    if (stored !== null) await setItem(THEME_KEY, stored);
    appearance.phone = "dark";
    renderProvider();
    // An empty async `act` lets the pending storage read and the updates it causes finish, so the
    // checks below see the settled state.
    await act(async () => {});
    expect(screen.getByTestId("preference")).toHaveTextContent("system");
    expect(screen.getByTestId("scheme")).toHaveTextContent("dark dark-palette");
    // Reading an absent or unknown value must not write anything: "sepia" is treated as "system"
    // on screen but stays "sepia" in the storage.
    await expect(getItem(THEME_KEY)).resolves.toBe(stored);
  });

  it("switches with the phone while it follows the system", async () => {
    renderProvider();
    await act(async () => {});
    expect(screen.getByTestId("scheme")).toHaveTextContent("light light-palette");
    act(() => appearance.phoneChangesTo("dark"));
    expect(screen.getByTestId("scheme")).toHaveTextContent("dark dark-palette");
    // A phone that stops reporting a scheme falls back to light, even straight after dark.
    act(() => appearance.phoneChangesTo(null));
    expect(screen.getByTestId("scheme")).toHaveTextContent("light light-palette");
  });

  it("forces a chosen appearance, stores it, and lets go of it on system", async () => {
    appearance.phone = "dark";
    renderProvider();
    await act(async () => {});
    // The phone is dark here, so a light result can come from nothing but the choice.
    await act(async () => setPreference("light"));
    expect(appearance.override).toBe("light");
    expect(screen.getByTestId("scheme")).toHaveTextContent("light light-palette");
    await expect(getItem(THEME_KEY)).resolves.toBe("light");

    // Back on "system" the override has to be dropped, or the app would go on reporting its own
    // light instead of the phone's dark.
    await act(async () => setPreference("system"));
    expect(appearance.override).toBeNull();
    expect(screen.getByTestId("scheme")).toHaveTextContent("dark dark-palette");
    // Following the system is stored as no value at all, so the key is removed and the text
    // "system" isn't written.
    await expect(getItem(THEME_KEY)).resolves.toBeNull();
  });

  it("leaves the last of several quick choices stored, even when an earlier write is slow", async () => {
    // Taken before the spy replaces it, so the delayed write can still reach the real storage
    // function.
    const realSet = SecureStore.setItemAsync;
    let release: () => void = () => undefined;
    // Holds back the first write alone until `release` is called; later writes go through as
    // usual.
    jest
      .spyOn(SecureStore, "setItemAsync")
      .mockImplementationOnce(
        (key: string, value: string) =>
          new Promise<void>((resolve) => (release = () => resolve(realSet(key, value)))),
      );
    renderProvider();
    await act(async () => {});
    // Both choices are made while the write of "dark" is still held. If the removal for "system"
    // didn't wait its turn, the late write would land after it and bring "dark" back on the next
    // start.
    await act(async () => {
      setPreference("dark");
      setPreference("system");
    });
    // Lets the held write go through; the empty `act` after it gives the removal queued behind it
    // time to finish.
    await act(async () => release());
    await act(async () => {});
    expect(screen.getByTestId("preference")).toHaveTextContent("system");
    await expect(getItem(THEME_KEY)).resolves.toBeNull();
  });

  it("colours the in-app browser with the palette in force", async () => {
    renderProvider();
    await act(async () => {});
    act(() => appearance.phoneChangesTo("dark"));
    // `openWeb` is called here outside any component, so it can't read the context and has to
    // learn the palette another way. Opening the same page under each scheme shows that the colour
    // is taken at the time of opening.
    await openWeb("https://other.example/");
    act(() => appearance.phoneChangesTo("light"));
    await openWeb("https://other.example/");
    expect(pageBrowserFake.opened.map(({ options }) => options?.toolbarColor)).toEqual([
      darkColors.surface,
      lightColors.surface,
    ]);
  });

  it("refuses the preference hook outside the provider", () => {
    // React logs an error thrown while rendering; the log is silenced because the throw is what
    // this test expects.
    jest.spyOn(console, "error").mockImplementation(() => {});
    function Outside() {
      useThemePreference();
      return null;
    }
    expect(() => render(<Outside />)).toThrow("useThemePreference musí být uvnitř <ThemeProvider>");
  });
});
