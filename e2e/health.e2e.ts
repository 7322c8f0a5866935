// A dog's health records as two members of one household keep them: the owner
// (in Czech) adds a vaccination with a next date, a deworming and two
// weighings, sees the dues, the weight chart and the filter, edits and deletes
// a record, while the member (in English) sees the new record arrive live. The
// dog's health card is printed to PDF by the same Chromium and its pages are
// turned into pictures. The tab and the form are pictured light and dark in
// both languages.
import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import type { Page } from "playwright-core";

import type { DogRecord } from "@/accounts/dogs";
import { addDays, toIsoDate } from "@/foundation/dates";
import { healthCardHtml } from "@/health/card";
import { HEALTH_TYPES, typeKey } from "@/health/rules";
import { listHouseholdHealth } from "@/health/records";
import { addMember } from "@/server/tests/world";
import { createUser } from "@/test/harness/env";

import { appUrl, SCREENSHOTS, suiteBrowser } from "./browser";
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

const PDF_DIR = path.join(__dirname, ".out", "pdf");

function hasTool(name: string): boolean {
  try {
    execFileSync("which", [name], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

const czechDay = (iso: string) =>
  new Intl.DateTimeFormat("cs-CZ", { day: "numeric", month: "numeric", year: "numeric" }).format(
    new Date(`${iso}T12:00:00`),
  );
const englishDay = (iso: string) =>
  new Intl.DateTimeFormat("en-GB", { day: "numeric", month: "numeric", year: "numeric" }).format(
    new Date(`${iso}T12:00:00`),
  );

const czechWeekday = (iso: string) =>
  new Intl.DateTimeFormat("cs-CZ", {
    weekday: "short",
    day: "numeric",
    month: "numeric",
    year: "numeric",
  }).format(new Date(`${iso}T12:00:00`));

/** The browser's own date input that lies over a date field's box. */
const dateInput = (page: Page, label: string) =>
  page.locator(`input[type="date"][aria-label="${label}"]`).locator("visible=true").first();

/** Saves the form and waits until the tab shows the flash message. */
async function saveForm(page: Page, flash: string): Promise<void> {
  await button(page, tCs("common.save")).click();
  await seen(page, flash);
}

test("two members keep a dog's health records and print its health card", async () => {
  const owner = await createUser({ name: "Olga Malá" });
  const member = await createUser({ name: "Martin Novák" });
  const household = await owner.client
    .collection("households")
    .create({ name: "Domácnost Olga", owner: owner.id });
  await addMember(household.id, member.id);
  const dog = await owner.client.collection("dogs").create<DogRecord>({
    household: household.id,
    name: "Bára <&>",
    breed: "Bígl",
    weight_kg: 12,
    birth_date: "2022-03-04",
  });

  const today = toIsoDate(new Date());
  const nextDue = addDays(today, 20);
  const firstWeighing = addDays(today, -10);

  const olga = await openPerson(browser());
  const martin = await openPerson(browser(), { locale: "en-GB" });
  await phone(olga.page, 1500);
  await phone(martin.page, 1500);
  await signIn(olga.page, owner, tCs);
  await signIn(martin.page, member, tEn);

  await martin.page.goto(appUrl("/health"));
  await seen(martin.page, tEn("health.recordsEmpty", { dog: dog.name }));
  await shots(martin.page, "health-tab-empty-en");

  // A vaccination with its next date, from the suggestion chip.
  await olga.page.goto(appUrl("/health"));
  await seen(olga.page, tCs("health.recordsEmpty", { dog: dog.name }));
  await shots(olga.page, "health-tab-empty-cs");
  await button(olga.page, tCs("health.add")).click();
  await seen(olga.page, tCs("healthForm.shared"));
  const rabies = tCs("health.vaccineName.rabies");
  await button(olga.page, tCs("healthForm.suggestionPick", { name: rabies })).click();
  await dateInput(olga.page, tCs("healthForm.nextDue")).fill(nextDue);
  await shots(olga.page, "health-form-vaccine-cs");
  const vaccination = `${tCs("health.vaccine")} (${rabies})`;
  await saveForm(olga.page, tCs("healthForm.saved", { title: vaccination, dog: dog.name }));

  // The member sees it arrive without reloading.
  await seen(martin.page, rabies);

  // A deworming, chosen on the type picker.
  await button(olga.page, tCs("health.add")).click();
  await olga.page
    .getByRole("radio", { name: `${tCs("health.deworm")}, ${tCs("health.typeHint.deworm")}` })
    .locator("visible=true")
    .first()
    .click();
  await field(olga.page, tCs("healthForm.titleLabel.deworm")).fill("Milbemax");
  await saveForm(
    olga.page,
    tCs("healthForm.saved", { title: `${tCs("health.deworm")} (Milbemax)`, dog: dog.name }),
  );

  // Two weighings: ten days ago and today.
  for (const [day, weight, shown] of [
    [firstWeighing, "12,5", "12,5"],
    [today, "13", "13"],
  ] as const) {
    await button(olga.page, tCs("health.weightAdd")).click();
    await seen(olga.page, tCs("healthForm.weight"));
    await dateInput(olga.page, tCs("healthForm.date")).fill(day);
    await field(olga.page, tCs("healthForm.weight")).fill(weight);
    if (day === today) await shots(olga.page, "health-form-weight-cs");
    await saveForm(
      olga.page,
      tCs("healthForm.saved", {
        title: `${tCs("health.weight")} (${tCs("health.kg", { kg: shown })})`,
        dog: dog.name,
      }),
    );
  }

  // Dues, weight with its change and chart, and the records.
  await seen(olga.page, tCs("health.weightChange", { change: "+0,5" }));
  await seen(olga.page, vaccination);
  await seen(
    olga.page,
    tCs("health.dueMeta", { date: czechWeekday(nextDue), when: tCs("health.dueInDays", { days: 20 }) }),
  );
  const chartLabel = tCs("health.weightChart", {
    count: 2,
    points: [
      tCs("health.weightPoint", { date: czechDay(firstWeighing), kg: "12,5" }),
      tCs("health.weightPoint", { date: czechDay(today), kg: "13" }),
    ].join(", "),
  });
  await olga.page.getByRole("img", { name: chartLabel, exact: true }).first().waitFor();
  await shots(olga.page, "health-tab-cs");
  await martin.page
    .getByText(tEn("health.weightChange", { change: "+0.5" }))
    .first()
    .waitFor();
  await shots(martin.page, "health-tab-en");

  // The filter shows one type only.
  // A record's row is named by what it shows, its date and type first.
  const typeLine = new RegExp(` · (${HEALTH_TYPES.map((type) => tCs(typeKey(type))).join("|")})$`);
  const rows = olga.page
    .getByRole("button")
    .filter({ has: olga.page.getByText(typeLine) })
    .locator("visible=true");
  await waitForCount(() => rows.count(), 4);
  await olga.page.getByRole("tab", { name: tCs("health.deworm") }).click();
  await waitForCount(() => rows.count(), 1);
  await olga.page.getByRole("tab", { name: tCs("health.filterAll") }).click();

  // Edit the deworming, then delete it.
  await row(olga.page, "Milbemax").click();
  await field(olga.page, tCs("healthForm.titleLabel.deworm")).fill("Milpro");
  await shots(olga.page, "health-form-edit-cs");
  await saveForm(olga.page, tCs("healthForm.updated", { title: `${tCs("health.deworm")} (Milpro)` }));
  await row(olga.page, "Milpro").click();
  await button(olga.page, tCs("healthForm.delete")).click();
  await seen(olga.page, tCs("healthForm.deleted"));
  await waitForCount(() => rows.count(), 3);

  // The member's form in English.
  await button(martin.page, tEn("health.add")).click();
  await seen(martin.page, tEn("healthForm.shared"));
  await shots(martin.page, "health-form-vaccine-en");
  await martin.page.goBack();

  // On the web there is no print-to-file: the card button shows its failure instead of crashing.
  await button(olga.page, tCs("healthCard.action")).click();
  await seen(olga.page, tCs("healthCard.failed"));

  // The card of that dog, as the app builds it, printed to PDF by the same Chromium.
  const records = await listHouseholdHealth(owner.client, household.id);
  expect(records).toHaveLength(3);
  mkdirSync(PDF_DIR, { recursive: true });
  for (const [locale, t, day] of [
    ["cs", tCs, czechDay],
    ["en", tEn, englishDay],
  ] as const) {
    const html = healthCardHtml({
      dog,
      records,
      t,
      locale,
      intlLocale: locale === "cs" ? "cs-CZ" : "en-GB",
      now: new Date(),
      logo: `data:image/png;base64,${readFileSync(path.join(__dirname, "..", "assets", "logo-mark.png")).toString("base64")}`,
    });
    const printer = await browser().newPage();
    await printer.setContent(html, { waitUntil: "load" });
    const pdf = path.join(PDF_DIR, `health-card-${locale}.pdf`);
    await printer.pdf({ path: pdf, preferCSSPageSize: true });
    await printer.close();

    if (!hasTool("pdftotext") || !hasTool("pdftoppm")) {
      process.stderr.write(
        "health card: poppler-utils (pdftotext, pdftoppm) is not installed; the PDF was written but not read or pictured\n",
      );
      continue;
    }
    const text = execFileSync("pdftotext", ["-layout", pdf, "-"], { encoding: "utf8" }).replace(/\s+/g, " ");
    expect(text).toContain(dog.name);
    for (const date of [today, firstWeighing, nextDue])
      expect(text).toContain(day(date).replace(/\s+/g, " "));
    execFileSync("pdftoppm", ["-png", "-r", "70", pdf, path.join(SCREENSHOTS, `health-card-${locale}`)]);
  }
  if (hasTool("pdftoppm")) {
    expect(readdirSync(SCREENSHOTS).filter((f) => f.startsWith("health-card-cs")).length).toBeGreaterThan(0);
  }

  expect(olga.errors).toEqual([]);
  expect(martin.errors).toEqual([]);
  await olga.context.close();
  await martin.context.close();
});
