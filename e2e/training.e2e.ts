// The training diary as two members of one household use it: the owner logs a
// session for both dogs from an exercise's page, sees it in the history, the
// week and the statistics, while the member sees it arrive live and cannot
// change it; the owner edits and deletes it and finds an exercise by a Czech
// word typed without diacritics. Every training screen is pictured light and
// dark, in Czech for the owner and in English for the member.

import { addMember } from "@/server/tests/world";
import { adminClient, createUser } from "@/test/harness/env";

import { appUrl, suiteBrowser } from "./browser";
import {
  button,
  field,
  openPerson,
  phone,
  row,
  seen,
  shots,
  signIn,
  tCs,
  tEn,
  waitForCount,
} from "./helpers";

const browser = suiteBrowser();

test("two members share a training diary", async () => {
  const owner = await createUser({ name: "Olga Malá" });
  const member = await createUser({ name: "Martin Novák" });
  const household = await owner.client
    .collection("households")
    .create({ name: "Domácnost Olga", owner: owner.id });
  await addMember(household.id, member.id);
  for (const name of ["Bára", "Fík"]) {
    await owner.client.collection("dogs").create({ household: household.id, name, birth_date: "2024-05-01" });
  }
  const admin = await adminClient();
  const logCount = async () =>
    (
      await admin
        .collection("training_log")
        .getFullList({ filter: admin.filter("by = {:by}", { by: owner.id }) })
    ).length;

  const olga = await openPerson(browser());
  const martin = await openPerson(browser(), { locale: "en-GB" });
  await phone(olga.page, 1400);
  await phone(martin.page, 1400);
  await signIn(olga.page, owner, tCs);
  await signIn(martin.page, member, tEn);

  // The member keeps the training tab open; it is empty for now.
  await martin.page.goto(appUrl("/training"));
  await seen(martin.page, tEn("training.historyEmpty", { dog: "Bára" }));

  // The owner opens an exercise and logs it for both dogs.
  await olga.page.goto(appUrl("/exercise/pendulum"));
  await seen(olga.page, tCs("training.nextStep", { step: 15, total: 26 }));
  await shots(olga.page, "training-detail-cs");
  await button(olga.page, tCs("training.log")).click();
  await olga.page.getByRole("checkbox", { name: "Fík" }).click();
  await olga.page.getByRole("radio", { name: tCs("training.rating3") }).click();
  await field(olga.page, tCs("trainingForm.note")).fill("Klidně a soustředěně.");
  await shots(olga.page, "training-log-cs");
  await button(olga.page, tCs("common.save")).click();
  await seen(olga.page, tCs("trainingForm.saved", { title: "Kyvadlo", dogs: "Bára a Fík" }));
  await waitForCount(logCount, 2);

  // History, week and statistics show it.
  await olga.page.goto(appUrl("/training"));
  await seen(olga.page, tCs("training.meta", { minutes: 3, name: tCs("today.you") }));
  await seen(olga.page, tCs("training.weekSummary", { count: 1, minutes: 3 }));
  await seen(olga.page, tCs("training.statsTitle", { dog: "Bára" }));
  await seen(olga.page, "Klidně a soustředěně.");
  await shots(olga.page, "training-tab-cs");

  // The member sees it arrive without reloading, and cannot open it for editing.
  await seen(martin.page, tEn("training.meta", { minutes: 3, name: "Olga Malá" }));
  await seen(martin.page, tEn("training.weekSummary", { count: 1, minutes: 3 }));
  expect(
    await martin.page
      .getByRole("button")
      .filter({ has: martin.page.getByText(tEn("training.meta", { minutes: 3, name: "Olga Malá" })) })
      .count(),
  ).toBe(0);
  await shots(martin.page, "training-tab-en");

  // The author changes the rating, then deletes the entry.
  await row(olga.page, "Kyvadlo").click();
  await olga.page.getByRole("radio", { name: tCs("training.rating2") }).click();
  await button(olga.page, tCs("common.save")).click();
  await seen(olga.page, tCs("trainingForm.updated", { title: "Kyvadlo" }));
  await seen(martin.page, tEn("training.rating2"));
  await row(olga.page, "Kyvadlo").click();
  await button(olga.page, tCs("trainingForm.delete")).click();
  await seen(olga.page, tCs("trainingForm.deleted"));
  expect(olga.dialogs.at(-1)).toContain(tCs("trainingForm.deleteTitle"));
  await waitForCount(logCount, 1);
  await seen(martin.page, tEn("training.historyEmpty", { dog: "Bára" }));

  // The library finds an exercise by a Czech word without its diacritics.
  await olga.page.goto(appUrl("/exercises"));
  await seen(olga.page, tCs("exercises.pathTitle"));
  await shots(olga.page, "training-library-cs");
  await field(olga.page, tCs("exercises.search")).fill("podlozce");
  await seen(olga.page, "Místo na podložce");
  await shots(olga.page, "training-library-search-cs");

  // The member's English screens.
  await martin.page.goto(appUrl("/exercises"));
  await seen(martin.page, tEn("exercises.pathTitle"));
  await button(martin.page, tEn("exercises.pathShow")).click();
  await seen(martin.page, tEn("exercises.pathHide"));
  await shots(martin.page, "training-library-en");
  await martin.page.goto(appUrl("/exercise/hracka-leti-pes-ceka"));
  await seen(martin.page, tEn("exercises.prerequisitesMissing", { dog: "Bára" }));
  await shots(martin.page, "training-detail-en");
  await martin.page.goto(appUrl("/training-log/new"));
  await seen(martin.page, tEn("trainingForm.typeToSearch"));
  await shots(martin.page, "training-log-en");

  expect(olga.errors).toEqual([]);
  expect(martin.errors).toEqual([]);
});
