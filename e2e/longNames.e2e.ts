// The screens of the day, training and health at the narrowest phone width
// with the longest texts a household may give them: a dog of a long Czech name
// without a photo, a routine item at the title limit, long notes and a custom
// exercise of a long name. Each screen is pictured light and dark, in Czech at
// 360 px and in English at 390 px, so that cut-off or overflowing text shows.
import type { Page } from "playwright-core";

import { addDays, toIsoDate } from "@/foundation/dates";
import { ROUTINE_TITLE_MAX } from "@/routine/routine";
import { createUser } from "@/test/harness/env";
import type { Translator } from "@/foundation/i18n/translator";

import { appUrl, suiteBrowser } from "./browser";
import { button, openPerson, seen, shots, signIn, storageCopy, tCs, tEn } from "./helpers";

const browser = suiteBrowser();

const DOG = "Bára Šťastná z Údolí Dvou Potoků";
/**
 * padEnd fills the sentence up to exactly ROUTINE_TITLE_MAX characters and would leave a longer
 * one as it is. The x's follow the last word without a space, so the title also ends in one long
 * unbroken word.
 */
const LONG_TITLE = "Večerní procházka kolem rybníka a zpátky přes les u hájovny".padEnd(
  ROUTINE_TITLE_MAX,
  "x",
);
const LONG_NOTE =
  "Nejdřív nervózní z projíždějících kol, po deseti minutách se zklidnila a přivolání " +
  "fungovalo i na dlouhé vodítko. Příště zkusit louku za vesnicí, kde bývá víc psů a " +
  "rozptýlení; vzít s sebou sýr místo granulí.";
const CUSTOM_EXERCISE = "Odložení vleže na dece během návštěvy v kavárně";

test("long names and notes fit the day, training and health screens", async () => {
  const user = await createUser({ name: "Kristýna Nováková-Procházková" });
  const household = await user.client
    .collection("households")
    .create({ name: "Domácnost u Potoka", owner: user.id });
  const dog = await user.client
    .collection("dogs")
    .create({ household: household.id, name: DOG, birth_date: "2024-05-01" });
  // Both items are saved with no weekdays and none is ticked, which is what the Today visit below
  // waits for: 0 done of 2. Adding an item here means changing that total too.
  const items = [
    { title: LONG_TITLE, time: "18:45", reminder: true, sort: 10 },
    { title: "Krmení", time: "07:30", reminder: false, sort: 20 },
  ];
  for (const item of items) {
    await user.client.collection("routine_items").create({ dog: dog.id, weekdays: [], ...item });
  }
  // The log, weight and vaccine dates are all counted from this one value, so the records keep
  // their distance from the day of the run.
  const today = toIsoDate(new Date());
  const log = await user.client.collection("training_log").create({
    dog: dog.id,
    date: today,
    custom_title: CUSTOM_EXERCISE,
    duration_min: 25,
    rating: 2,
    note: LONG_NOTE,
  });
  await user.client.collection("health_records").create({
    dog: dog.id,
    type: "weight",
    date: addDays(today, -20),
    value: "12.35",
  });
  await user.client.collection("health_records").create({
    dog: dog.id,
    type: "weight",
    date: today,
    value: "12.8",
  });
  // Given 360 days ago and due in 5, the vaccine is on a 365-day cycle with its next date close
  // ahead.
  const vaccine = await user.client.collection("health_records").create({
    dog: dog.id,
    type: "vaccine",
    title: "Psinka, parvoviróza, hepatitida (DHP)",
    date: addDays(today, -360),
    next_due: addDays(today, 5),
    note: LONG_NOTE,
  });

  const cs = await openPerson(browser());
  await cs.page.setViewportSize({ width: 360, height: 1300 });
  await signIn(cs.page, user, tCs);
  // The English page never goes through signIn here; it starts from the Czech context's storage,
  // so the copy has to come after that sign-in.
  const en = await storageCopy(browser(), cs.context, { locale: "en-GB" });
  await en.page.setViewportSize({ width: 390, height: 1300 });

  // The third entry gives the text that proves the screen has loaded. It is a function because
  // each path is opened in both languages: interface texts go through the translator passed in,
  // while the household's own texts ignore it and stay Czech.
  const visits: [name: string, path: string, shown: (t: Translator) => string][] = [
    ["today", "/", (t) => t("today.progress", { done: 0, total: 2 })],
    ["routine", `/routine/${dog.id}`, () => LONG_TITLE],
    ["training", "/training", () => CUSTOM_EXERCISE],
    ["training-log", `/training-log/${log.id}`, () => LONG_NOTE],
    ["exercises", "/exercises", (t) => t("training.library")],
    ["exercise", "/exercise/pendulum", (t) => t("training.log")],
    ["health", "/health", () => "Psinka, parvoviróza, hepatitida (DHP)"],
    ["health-record", `/health-record/${vaccine.id}`, () => LONG_NOTE],
    ["health-new", "/health-record/new", (t) => t("healthForm.type")],
    ["profile", "/profile", (t) => t("reminders.title")],
  ];
  for (const [name, path, shown] of visits) {
    for (const [page, t, tag] of [
      [cs.page, tCs, "cs-360"],
      [en.page, tEn, "en-390"],
    ] as [Page, Translator, string][]) {
      await page.goto(appUrl(path));
      // The text may be part of a longer one, and hidden matches are skipped. Without this wait
      // the picture could catch a screen still loading.
      await page.getByText(shown(t), { exact: false }).locator("visible=true").first().waitFor();
      // The name joins screen and tag, as in long-today-cs-360, so the two languages don't
      // overwrite each other.
      await shots(page, `long-${name}-${tag}`);
    }
  }

  // The routine editor's form with the long title in it.
  await cs.page.goto(appUrl(`/routine/${dog.id}`));
  // A click on the item opens its form; the save button is the sign that it is there to be
  // pictured.
  await cs.page.getByText(LONG_TITLE).first().click();
  await button(cs.page, tCs("common.save")).waitFor();
  await shots(cs.page, "long-routine-form-cs-360");

  await seen(cs.page, tCs("common.save"));
  expect(cs.errors).toEqual([]);
  await Promise.all([cs.context.close(), en.context.close()]);
});
