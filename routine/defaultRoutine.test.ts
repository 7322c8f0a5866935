/*
 * Builds the default routine with the English and the Czech translator and compares the result
 * with literal items. A changed time, order or title text therefore fails here, and no server is
 * involved.
 */
import { createTranslator } from "@/foundation/i18n";
import { cs } from "@/foundation/i18n/cs";
import { en } from "@/foundation/i18n/en";

import { defaultRoutine } from "./defaultRoutine";

describe("defaultRoutine", () => {
  it("gives the five everyday items in order, the last untimed and without a reminder", () => {
    expect(defaultRoutine(createTranslator(en))).toEqual([
      { title: "Morning feeding", time: "07:00", weekdays: [], reminder: true },
      { title: "Morning walk", time: "07:30", weekdays: [], reminder: true },
      { title: "Evening feeding", time: "18:00", weekdays: [], reminder: true },
      { title: "Evening walk", time: "18:30", weekdays: [], reminder: true },
      { title: "Training 10 min", time: "", weekdays: [], reminder: false },
    ]);
  });

  it("translates the titles into the current language", () => {
    // Titles alone are compared, because the other fields are copied from the template without
    // passing through the translator.
    expect(defaultRoutine(createTranslator(cs)).map((item) => item.title)).toEqual([
      "Krmení ráno",
      "Venčení ráno",
      "Krmení večer",
      "Venčení večer",
      "Trénink 10 min",
    ]);
  });
});
