/*
 * Renders a small host around I18nProvider and checks which language useI18n hands out as the
 * device's list, the stored preference and the user's choice change. Probe records the values it
 * receives, so tests can compare identity as well as content. Device languages come from a mocked
 * expo-localization and the stored preference from secureStoreFake, both set back before each
 * test. Storage answers asynchronously, so a test calls settle() before it looks at the outcome of
 * a read or write.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as SecureStore from "expo-secure-store";
import { useState } from "react";
import { Pressable, Text } from "react-native";

import { secureStoreFake } from "@/test/fakes/secureStore";

import { I18nProvider, useI18n, type I18nValue } from "./I18nProvider";
import { loadTranslator } from "./allTexts";
import { LOCALE_PREFERENCE_KEY } from "./translator";

// The phone's language list with its change notice, as expo-localization gives it.
interface FakeLocalization {
  setDeviceTags: (...tags: string[]) => void;
}
jest.mock("expo-localization", () => {
  // Jest lifts this factory above the imports, so it has to fetch React itself instead of using
  // the imported names.
  const { useSyncExternalStore } = jest.requireActual<typeof import("react")>("react");
  // useSyncExternalStore compares snapshots by identity, so this array is replaced as a whole on a
  // change and otherwise returned as it is.
  let locales: { languageTag: string; languageCode: string | null }[] = [];
  const listeners = new Set<() => void>();
  return {
    getLocales: () => locales,
    useLocales: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => locales,
      ),
    setDeviceTags: (...tags: string[]) => {
      // "en-GB" gives the language code "en"; an empty tag gives null.
      locales = tags.map((tag) => ({ languageTag: tag, languageCode: tag.split("-")[0] || null }));
      listeners.forEach((listener) => listener());
    },
  };
});
const localization = jest.requireMock<FakeLocalization>("expo-localization");

let seen: I18nValue[] = [];
function Probe() {
  const value = useI18n();
  seen.push(value);
  return <Text testID="title">{value.t("common.appName")}</Text>;
}

/**
 * The counter lives above the provider, so a press renders the provider again without changing
 * anything it depends on for the language.
 */
function Host() {
  const [count, setCount] = useState(0);
  return (
    <I18nProvider>
      <Pressable testID="bump" onPress={() => setCount(count + 1)}>
        <Text>{count}</Text>
      </Pressable>
      <Probe />
    </I18nProvider>
  );
}

const latest = () => seen[seen.length - 1];

/** Lets the provider's stored read and writes settle. */
async function settle() {
  // Each turn lets one more link of a promise chain run, and act applies the state updates that
  // follow. A provider with a longer chain of awaits could need more than five turns.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  // Spies go first, so that a mocked setItemAsync or console.error from one test does not reach
  // the next.
  jest.restoreAllMocks();
  seen = [];
  act(() => localization.setDeviceTags("en-GB"));
  secureStoreFake.reset();
});

it("follows the device until a stored language answers, then the stored one", async () => {
  secureStoreFake.seed(LOCALE_PREFERENCE_KEY, "cs");
  render(<Host />);
  // The first render cannot wait for the stored value, so it shows the device's language; the
  // stored one takes over after settling.
  expect(seen[0]).toMatchObject({ locale: "en", preference: "system", intlLocale: "en-GB" });
  await settle();
  expect(latest()).toMatchObject({ locale: "cs", preference: "cs", intlLocale: "cs-CZ" });
  expect(screen.getByTestId("title")).toHaveTextContent("Brindlebox");
});

it.each(["system", "de", ""])("treats a stored %j as the device's choice and leaves it", async (stored) => {
  secureStoreFake.seed(LOCALE_PREFERENCE_KEY, stored);
  act(() => localization.setDeviceTags("sk-SK"));
  render(<Host />);
  await settle();
  expect(latest()).toMatchObject({ locale: "cs", preference: "system" });
  // Reading a value that names no supported language must not rewrite or delete it.
  expect(secureStoreFake.peek(LOCALE_PREFERENCE_KEY)).toBe(stored);
});

it("treats a failed read as the device's choice", async () => {
  // The stored "en" differs from the Czech device, so ending up with "cs" proves that the fallback
  // was used and not the stored value.
  secureStoreFake.seed(LOCALE_PREFERENCE_KEY, "en");
  secureStoreFake.fail("get", new Error("keystore locked"));
  act(() => localization.setDeviceTags("cs-CZ"));
  render(<Host />);
  await settle();
  expect(latest()).toMatchObject({ locale: "cs", preference: "system" });
});

it("keeps the same value and translator across unrelated renders", async () => {
  render(<Host />);
  await settle();
  const before = latest();
  fireBump();
  fireBump();
  expect(seen.length).toBeGreaterThan(1);
  // Identity matters here: a new context value on each render would make every consumer render
  // again.
  expect(latest()).toBe(before);
  expect(latest().t).toBe(before.t);
});

it("rebuilds the value when the device's languages change, and only then", async () => {
  render(<Host />);
  await settle();
  const english = latest();
  // The tags are the same but the array is new, so the value has to depend on the content of the
  // list and not on its identity.
  act(() => localization.setDeviceTags("en-GB"));
  expect(latest()).toBe(english);
  // German comes first but is passed over, and the next language in the list, Czech, is taken.
  act(() => localization.setDeviceTags("de-DE", "cs-CZ"));
  expect(latest()).not.toBe(english);
  expect(latest().locale).toBe("cs");
  expect(latest().setPreference).toBe(english.setPreference);
});

it("switches at once on a choice and stores it afterwards", async () => {
  render(<Host />);
  await settle();
  const first = latest();
  act(() => first.setPreference("cs"));
  // Checked before settle(), so the switch cannot depend on the write having finished.
  expect(latest()).toMatchObject({ locale: "cs", preference: "cs" });
  expect(latest().t).not.toBe(first.t);
  expect(screen.getByTestId("title")).toHaveTextContent("Brindlebox");
  await settle();
  expect(secureStoreFake.peek(LOCALE_PREFERENCE_KEY)).toBe("cs");
  expect(latest().setPreference).toBe(first.setPreference);
});

it('deletes the stored key when "system" is chosen', async () => {
  secureStoreFake.seed(LOCALE_PREFERENCE_KEY, "cs");
  render(<Host />);
  await settle();
  expect(latest().locale).toBe("cs");
  // Choosing "system" removes the key instead of storing that word, and the language returns to
  // the device's en-GB.
  act(() => latest().setPreference("system"));
  expect(latest()).toMatchObject({ locale: "en", preference: "system" });
  await settle();
  expect(secureStoreFake.peek(LOCALE_PREFERENCE_KEY)).toBeUndefined();
});

it("keeps the new language when storing it fails", async () => {
  secureStoreFake.fail("set", new Error("disk full"));
  render(<Host />);
  await settle();
  act(() => latest().setPreference("cs"));
  await settle();
  expect(latest()).toMatchObject({ locale: "cs", preference: "cs" });
  expect(secureStoreFake.peek(LOCALE_PREFERENCE_KEY)).toBeUndefined();
});

it("leaves the last of several quick choices stored, even when an earlier write is slow", async () => {
  // Taken before the spy is installed, so the delayed write can still reach the real function when
  // it is released.
  const realSet = SecureStore.setItemAsync;
  let release: () => void = () => undefined;
  jest
    .spyOn(SecureStore, "setItemAsync")
    .mockImplementationOnce(
      (key: string, value: string) =>
        new Promise<void>((resolve) => (release = () => resolve(realSet(key, value)))),
    );
  render(<Host />);
  await settle();
  // The first choice starts a write that hangs, the second asks for a deletion. If the deletion
  // did not wait for the write, releasing it would leave "cs" stored although "system" was chosen
  // last.
  act(() => {
    latest().setPreference("cs");
    latest().setPreference("system");
  });
  await settle();
  release();
  await settle();
  expect(latest().preference).toBe("system");
  expect(secureStoreFake.peek(LOCALE_PREFERENCE_KEY)).toBeUndefined();
});

it("does not let a late stored answer undo the user's choice", async () => {
  secureStoreFake.seed(LOCALE_PREFERENCE_KEY, "cs");
  // Holds back the store's answers, so the choice of "en" is made while the stored "cs" is still
  // on its way. When it arrives it must be ignored.
  const release = secureStoreFake.hold();
  render(<Host />);
  act(() => latest().setPreference("en"));
  await act(async () => release());
  await settle();
  expect(latest()).toMatchObject({ locale: "en", preference: "en" });
  expect(secureStoreFake.peek(LOCALE_PREFERENCE_KEY)).toBe("en");
});

it("hands a choice to the background loader through the stored key", async () => {
  render(<Host />);
  await settle();
  expect((await loadTranslator()).locale).toBe("en");
  act(() => latest().setPreference("cs"));
  // loadTranslator takes no argument and learns of the choice from storage, so the write has to
  // finish before the second call.
  await settle();
  expect((await loadTranslator()).locale).toBe("cs");
});

it("fails outside its provider", () => {
  // React reports the render error on the console as well; silencing it keeps the expected failure
  // out of the test output.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow("useI18n musí být uvnitř <I18nProvider>");
});

function fireBump() {
  fireEvent.press(screen.getByTestId("bump"));
}
