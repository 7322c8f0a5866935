/*
 * Drives the breed field through a small form that owns its value, under fake timers so that the
 * delayed close can be stepped through exactly. Each test calls `show` first, which renders the
 * form and lets the language change and the loading of the breed list finish. The list is then
 * judged by the buttons on screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import { I18nProvider, useI18n } from "@/foundation/i18n";
import type { LocalePreference } from "@/foundation/i18n/translator";
import { shownTexts } from "@/test/shownTexts";

import { BreedField } from "./BreedField";

/**
 * The field is controlled, so this state is what feeds typed and picked text back into it.
 */
function Form({ start = "", locale = "en" }: { start?: string; locale?: LocalePreference }) {
  const [value, setValue] = useState(start);
  return (
    <I18nProvider>
      <Language locale={locale} />
      <BreedField label="Breed" value={value} onChange={setValue} optional placeholder="e.g. Labrador" />
    </I18nProvider>
  );
}

function Language({ locale }: { locale: LocalePreference }) {
  const { preference, setPreference } = useI18n();
  // The change waits for a timer because setting a provider's state while another component
  // renders is not allowed in React.
  if (preference !== locale) setTimeout(() => setPreference(locale), 0);
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function show(props: { start?: string; locale?: LocalePreference } = {}) {
  render(<Form {...props} />);
  // Advancing by 0 ms fires the language timer, and the async variant also lets pending promises
  // run, which the import of the list depends on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return screen.getByLabelText("Breed");
}

// A row is named by the breed, then its name in the other language.
const rows = () => screen.queryAllByRole("button").map((row) => shownTexts(row)[0]);

it("offers only the mixed breed on focus of an empty field, with the other language's name under it", async () => {
  const field = await show({ locale: "cs" });
  fireEvent(field, "focus");
  expect(rows()).toEqual(["Kříženec"]);
  expect(screen.getByText("Mixed breed")).toBeTruthy();
  expect(screen.getByLabelText("Návrhy plemen")).toBeTruthy();
});

// The focus does set the list open again, but the value now equals the first suggestion's name,
// and that alone keeps it hidden.
it("writes the picked name in the interface language and stays closed on the next focus", async () => {
  const field = await show();
  fireEvent.changeText(field, "lab");
  expect(rows()[0]).toBe("Labrador Retriever");
  fireEvent.press(screen.getByRole("button", { name: "Labrador Retriever" }));
  expect(field).toHaveDisplayValue("Labrador Retriever");
  expect(rows()).toEqual([]);
  fireEvent(field, "blur");
  fireEvent(field, "focus");
  expect(rows()).toEqual([]);
});

it("keeps the list open for the right name in other case, since the pick test is case-sensitive", async () => {
  const field = await show();
  fireEvent.changeText(field, "labrador retriever");
  expect(rows()).toContain("Labrador Retriever");
});

// The first blur would close the list at 200 ms; the focus at 150 ms cancels that, so it is still
// open at 450 ms. The second blur is left alone and closes it after its full 200 ms.
it("closes 200 ms after losing focus, and a new focus in that time keeps it open", async () => {
  const field = await show();
  fireEvent.changeText(field, "terrier");
  expect(rows()).toHaveLength(6);
  fireEvent(field, "blur");
  await act(async () => {
    await jest.advanceTimersByTimeAsync(150);
  });
  fireEvent(field, "focus");
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  expect(rows()).toHaveLength(6);
  fireEvent(field, "blur");
  await act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });
  expect(rows()).toEqual([]);
});
