// A day of one household on Today, against the real servers: two members and
// a sitter tick the morning routine and see each other's ticks; the training
// item offers to log a session, which is logged; a vaccination due next week
// stands on Today and opens on the Health tab for its dog; the newest blog
// article is offered as a card, read, and not offered again.
import type { Page } from "playwright-core";

import { addDays, toIsoDate } from "@/foundation/dates";
import { addMember } from "@/server/tests/world";
import { BLOG_POSTS } from "@/server/seed/blogPosts";
import { seedBlogPosts } from "@/test/harness/blogSeed";
import { adminClient, createUser } from "@/test/harness/env";

import { suiteBrowser } from "./browser";
import {
  button,
  openPerson,
  scan,
  seen,
  servePictures,
  shots,
  signIn,
  text,
  tCs,
  tEn,
  type Person,
  sitterLink,
} from "./helpers";

const [NEWEST] = BLOG_POSTS;
const WIDTH = { ann: 390, ben: 360 };

const browser = suiteBrowser();

function row(page: Page, name: string, checked: boolean) {
  return page.getByRole("checkbox", { name, exact: true, checked }).locator("visible=true").first();
}

/** Light and dark pictures of the whole screen: the page grows to hold all of it, then shrinks back. */
async function fullShots(page: Page, name: string, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 2000 });
  await shots(page, name);
  await page.setViewportSize({ width, height: 800 });
}

test("a household's day on Today: routine, sitter, training, a health due and a new article", async () => {
  const annUser = await createUser({ name: "Anna Dvořák" });
  const benUser = await createUser({ name: "Ben Carter" });
  const household = await annUser.client
    .collection("households")
    .create({ name: "Domov", owner: annUser.id });
  await addMember(household.id, benUser.id);
  const bara = await annUser.client.collection("dogs").create({ household: household.id, name: "Bára" });
  const fik = await annUser.client.collection("dogs").create({ household: household.id, name: "Fík" });
  const training = tCs("routine.template.training");
  const items = [
    { dog: bara.id, title: "Ranní procházka", time: "07:00", sort: 10 },
    { dog: bara.id, title: "Krmení", time: "07:30", sort: 20 },
    { dog: bara.id, title: "Česání", time: "", sort: 30 },
    { dog: bara.id, title: training, time: "", sort: 40 },
    { dog: fik.id, title: "Krmení", time: "07:30", sort: 10 },
  ];
  for (const item of items) {
    await annUser.client.collection("routine_items").create({ weekdays: [], reminder: false, ...item });
  }
  const today = toIsoDate(new Date());
  await annUser.client.collection("health_records").create({
    dog: fik.id,
    type: "vaccine",
    title: "Vzteklina",
    date: addDays(today, -358),
    next_due: addDays(today, 7),
  });
  await seedBlogPosts();
  const admin = await adminClient();

  const ann: Person = await openPerson(browser());
  const ben: Person = await openPerson(browser(), { locale: "en-GB" });
  for (const person of [ann, ben]) await servePictures(person.context);
  await ann.page.setViewportSize({ width: WIDTH.ann, height: 800 });
  await ben.page.setViewportSize({ width: WIDTH.ben, height: 800 });
  await signIn(ann.page, annUser, tCs);
  await signIn(ben.page, benUser, tEn);
  const label = (t: typeof tCs, title: string, dog = "Bára") => t("today.checkLabel", { title, dog });

  // The morning: every card is there for both of them.
  await row(ann.page, label(tCs, "Ranní procházka"), false).waitFor();
  await row(ben.page, label(tEn, "Ranní procházka"), false).waitFor();
  for (const [page, t] of [
    [ann.page, tCs],
    [ben.page, tEn],
  ] as const) {
    await seen(page, t("today.healthTitle"));
    await seen(page, t("today.newArticleTitle"));
    await seen(page, NEWEST.title);
  }
  await fullShots(ann.page, "today-day-cs", WIDTH.ann);
  await fullShots(ben.page, "today-day-en", WIDTH.ben);

  // Anna walks Bára, Ben feeds her: each sees the other's tick with the name.
  await row(ann.page, label(tCs, "Ranní procházka"), false).click();
  await row(ben.page, label(tEn, "Ranní procházka"), true).waitFor();
  await ben.page
    .getByText(/^Anna Dvořák · \d{1,2}:\d{2}$/)
    .locator("visible=true")
    .first()
    .waitFor();
  await row(ben.page, label(tEn, "Krmení"), false).click();
  await row(ann.page, label(tCs, "Krmení"), true).waitFor();
  await ann.page
    .getByText(/^Ben Carter · \d{1,2}:\d{2}$/)
    .locator("visible=true")
    .first()
    .waitFor();

  // The sitter's page shows both ticks, and the sitter brushes her.
  const sitter = await openPerson(browser());
  await sitter.page.setViewportSize({ width: WIDTH.ann, height: 800 });
  await sitter.page.goto(await sitterLink(annUser, bara.id));
  await sitter.page.getByRole("heading", { name: "Bára" }).waitFor();
  await scan(sitter.page, "day-sitter-web-page");
  const doneMarks = sitter.page.locator("ul.items .done");
  expect(await doneMarks.count()).toBe(2);
  await sitter.page.locator("ul.items li", { hasText: "Česání" }).getByRole("button").click();
  await sitter.page.waitForLoadState();
  expect(await doneMarks.count()).toBe(3);
  for (const [page, t] of [
    [ann.page, tCs],
    [ben.page, tEn],
  ] as const) {
    await row(page, label(t, "Česání"), true).waitFor();
    await page
      .getByText(new RegExp(`^${t("today.sitter")} · \\d{1,2}:\\d{2}$`))
      .locator("visible=true")
      .first()
      .waitFor();
  }

  // Anna trains with Bára: the tick offers the training log, she logs a session.
  await row(ann.page, label(tCs, training), false).click();
  await seen(ann.page, tCs("today.trainingPromptTitle"));
  await seen(ann.page, tCs("today.trainingPromptText", { dog: "Bára" }));
  await row(ben.page, label(tEn, training), true).waitFor();
  // The prompt is Anna's own: Ben's screen does not offer it.
  expect(await text(ben.page, tEn("today.trainingPromptTitle")).count()).toBe(0);
  await ann.page
    .getByText(tCs("today.trainingPromptTitle"))
    .locator("visible=true")
    .first()
    .scrollIntoViewIfNeeded();
  await shots(ann.page, "today-training-prompt-cs");
  await button(ann.page, tCs("today.trainingPromptAction")).click();
  await ann.page.waitForURL((url) => url.pathname === `/training-log/new` && url.search.includes(bara.id));
  await ann.page.getByRole("radio", { name: tCs("trainingForm.custom"), exact: true }).click();
  await ann.page
    .getByLabel(tCs("trainingForm.customTitle"), { exact: true })
    .locator("visible=true")
    .first()
    .fill("Přivolání");
  await scan(ann.page, "day-training-log-cs");
  await button(ann.page, tCs("training.minutes", { minutes: 10 })).click();
  await ann.page.getByRole("radio", { name: tCs("training.rating3") }).click();
  await button(ann.page, tCs("common.save")).click();
  await seen(ann.page, tCs("trainingForm.saved", { title: "Přivolání", dogs: "Bára" }));
  expect(new URL(ann.page.url()).pathname).toBe("/");
  expect(await text(ann.page, tCs("today.trainingPromptTitle")).count()).toBe(0);
  const logs = await admin
    .collection("training_log")
    .getFullList({ filter: admin.filter("by = {:by}", { by: annUser.id }) });
  expect(logs.map((log) => [log.dog, log.duration_min])).toEqual([[bara.id, 10]]);

  // Ben sees the prompt too when he ticks the item again, and turns it down.
  await row(ben.page, label(tEn, training), true).click();
  await row(ben.page, label(tEn, training), false).waitFor();
  await row(ben.page, label(tEn, training), false).click();
  await seen(ben.page, tEn("today.trainingPromptTitle"));
  await ben.page
    .getByText(tEn("today.trainingPromptTitle"))
    .locator("visible=true")
    .first()
    .scrollIntoViewIfNeeded();
  await shots(ben.page, "today-training-prompt-en");
  await button(ben.page, tEn("today.trainingPromptDismiss")).click();
  await text(ben.page, tEn("today.trainingPromptTitle")).waitFor({ state: "hidden" });
  await row(ben.page, label(tEn, training), true).waitFor();

  // Fík's vaccination next week: Ben opens it from Today on the Health tab, Fík chosen there.
  const due = ben.page
    .getByRole("button", { name: new RegExp(`Vzteklina.*Fík.*${tEn("health.dueInDays", { days: 7 })}`) })
    .locator("visible=true")
    .first();
  await due.click();
  await ben.page.waitForURL((url) => url.pathname === "/health");
  await seen(ben.page, tEn("health.recordsTitle", { dog: "Fík" }));
  await seen(ben.page, "Vzteklina");
  await scan(ben.page, "day-health-en");
  await ben.page.goBack();
  await row(ben.page, label(tEn, "Ranní procházka"), true).waitFor();

  // The new article: Anna reads it, Ben hides it; neither is offered it again.
  await button(ann.page, tCs("today.newArticleOpen")).click();
  await ann.page.waitForURL((url) => url.pathname === `/article/${NEWEST.slug}`);
  await ann.page.getByRole("heading", { name: NEWEST.title }).locator("visible=true").first().waitFor();
  await scan(ann.page, "day-article-cs");
  await ann.page.goBack();
  await row(ann.page, label(tCs, "Ranní procházka"), true).waitFor();
  await text(ann.page, tCs("today.newArticleTitle")).waitFor({ state: "hidden" });
  await button(ben.page, tEn("today.newArticleDismiss")).click();
  await text(ben.page, tEn("today.newArticleTitle")).waitFor({ state: "hidden" });
  for (const [page, t] of [
    [ann.page, tCs],
    [ben.page, tEn],
  ] as const) {
    await page.reload();
    await row(page, label(t, "Ranní procházka"), true).waitFor();
    await seen(page, t("today.healthTitle"));
    expect(await text(page, t("today.newArticleTitle")).count()).toBe(0);
  }
  await fullShots(ann.page, "today-evening-cs", WIDTH.ann);
  await fullShots(ben.page, "today-evening-en", WIDTH.ben);

  for (const person of [ann, ben, sitter]) expect(person.errors).toEqual([]);
  await Promise.all([ann.context.close(), ben.context.close(), sitter.context.close()]);
});
