// A new user's first dog and its life afterwards, through the web app as a
// person would use it: onboarding, editing with a breed suggestion and a
// photo, archiving and restoring, and moving the dog to a second household.
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";

import { adminClient, createUser, testServers, type TestUser } from "@/test/harness/env";
import { jpegSize } from "@/test/fixtures/jpeg";

import { appUrl, newContext, suiteBrowser } from "./browser";
import { pathOf, scan, shot, storageCopy } from "./helpers";

/**
 * The picture handed to the file chooser further down; the stored copy's pixel size is checked
 * against a fixed width and height, so replacing the file means revisiting that check.
 */
const PHOTO = path.join(__dirname, "..", "test", "fixtures", "dog.jpg");

const browser = suiteBrowser();

/**
 * Gives each test a fresh context, so no sign-in carries over from another. The returned errors
 * array is live: the listener keeps adding uncaught page exceptions to it, and the test compares
 * it with an empty list at its end.
 */
async function open(scheme: "light" | "dark" = "light") {
  const context = await newContext(browser(), { scheme });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  // Every confirmation on this path is one the user agrees to.
  page.on("dialog", (dialog) => void dialog.accept());
  return { context, page, errors };
}

/**
 * Expects a signed-out context in Czech, the default of newContext, since the labels are written
 * out here. It returns right after the click, so the caller waits for the screen that follows.
 */
async function signIn(page: Page, user: TestUser) {
  await page.goto(appUrl("/"));
  await page.getByText("Už mám účet").click({ timeout: 20000 });
  await page.waitForURL("**/login");
  await page.getByLabel("E-mail", { exact: true }).fill(user.email);
  await page.getByLabel("Heslo", { exact: true }).fill(user.password);
  await page.getByRole("button", { name: "Přihlásit se" }).click();
}

/** The same signed-in browser storage in a context of the other scheme. */
async function darkCopy(context: BrowserContext): Promise<{ context: BrowserContext; page: Page }> {
  const dark = await storageCopy(browser(), context, { scheme: "dark" });
  // A dialog listener belongs to one page, so the one set in open does not reach this copy, and
  // Playwright dismisses dialogs nobody listens for.
  dark.page.on("dialog", (dialog) => void dialog.accept());
  return dark;
}

/**
 * Reads as admin what the server really holds, going from the user's memberships to the dogs of
 * those households. Two households give a filter of the form "household = a || household = b". The
 * user must already belong to one: with no memberships there is no clause to narrow the dogs to
 * this user.
 */
async function dogOf(userId: string) {
  const admin = await adminClient();
  const memberships = await admin
    .collection("household_members")
    .getFullList({ filter: admin.filter("user = {:user}", { user: userId }) });
  const households = memberships.map((m) => String(m.household));
  const dogs = await admin.collection("dogs").getFullList({
    filter: households.map((id) => admin.filter("household = {:id}", { id })).join(" || "),
  });
  return { households, dogs };
}

/**
 * A full page load, so the form starts from saved data and not from what an earlier screen held.
 * Waiting for the name field lets callers use the form at once.
 */
async function openDogForm(page: Page, dogId: string) {
  await page.goto(appUrl(`/dog/${dogId}`));
  await page.getByLabel("Jméno psa", { exact: true }).waitFor({ timeout: 20000 });
}

it("onboards a new user's first dog, edits, archives, restores and moves it", async () => {
  const user = await createUser({ name: "Jana" });
  const { context, page, errors } = await open();

  // Onboarding: the first household is made on the way, the dog lands on Today.
  await signIn(page, user);
  await page.waitForURL("**/onboarding", { timeout: 20000 });
  await page.getByText("Přidejte svého psa").waitFor();
  await shot(page, "dogs-onboarding-light");
  // Sent with the name still empty to bring up the validation message; the same button is pressed
  // again once the form is filled in.
  await page.getByRole("button", { name: "Přidat psa" }).click();
  await page.getByText("Napište jméno psa.").waitFor();
  await page.getByLabel("Jméno psa", { exact: true }).fill("Rex");
  await page.getByRole("radio", { name: "Pes" }).click();
  await page.getByRole("button", { name: "Přidat psa" }).click();
  await page.getByTestId("today-screen").waitFor({ timeout: 20000 });
  expect(pathOf(page)).toBe("/");
  await scan(page, "dogs-today-light");

  const first = await dogOf(user.id);
  expect(first.households).toHaveLength(1);
  expect(first.dogs.map((d) => [d.name, d.sex, d.archived])).toEqual([["Rex", "male", false]]);
  // A snapshot from before the edits. Only its id is used from here on, and later checks fetch the
  // record again.
  const rex = first.dogs[0];
  const admin = await adminClient();
  // The dog's realtime event can bring Today up while its default routine is
  // still being created one item after another, so wait for the whole list.
  const routineOf = async () =>
    (
      await admin.collection("routine_items").getFullList({
        filter: admin.filter("dog = {:dog}", { dog: rex.id }),
        sort: "sort",
      })
    ).map((item) => [item.title, item.time, item.sort]);
  let routine = await routineOf();
  // Polls up to 50 times, 200 ms apart, so about 10 seconds at most. If fewer than five items have
  // come by then, the loop just ends and the comparison below fails, showing what was there.
  for (let i = 0; i < 50 && routine.length < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    routine = await routineOf();
  }
  expect(routine).toEqual([
    ["Krmení ráno", "07:00", 10],
    ["Venčení ráno", "07:30", 20],
    ["Krmení večer", "18:00", 30],
    ["Venčení večer", "18:30", 40],
    ["Trénink 10 min", "", 50],
  ]);

  // Editing: a breed picked from the suggestions and a photo from a file.
  await openDogForm(page, rex.id);
  await page.getByLabel("Plemeno", { exact: true }).fill("labr");
  await page.getByRole("button", { name: "Labradorský retriever" }).click();
  await expect(page.getByLabel("Plemeno", { exact: true }).inputValue()).resolves.toBe(
    "Labradorský retriever",
  );
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until its timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Vybrat fotku" }).click();
  await (await chooser).setFiles(PHOTO);
  // The remove button stands for a photo the form has taken in, so saving does not run ahead of
  // the picked file.
  await page.getByRole("button", { name: "Odebrat fotku" }).waitFor({ timeout: 20000 });
  // Typed with a decimal comma, as Czech writes it; the record below must hold the number 14.5.
  await page.getByLabel("Váha (kg)", { exact: true }).fill("14,5");
  await shot(page, "dogs-form-light");
  await page.getByRole("button", { name: "Uložit" }).click();
  await page.waitForURL("**/household", { timeout: 20000 });
  await page.getByText("Rex", { exact: true }).locator("visible=true").first().waitFor();
  await scan(page, "dogs-household-light");

  const edited = await admin.collection("dogs").getOne(rex.id);
  expect(edited).toMatchObject({ breed: "Labradorský retriever", weight_kg: 14.5, sex: "male" });
  expect(edited.photo).not.toBe("");
  const fileToken = await admin.files.getToken();
  const { pbUrl } = testServers();
  const stored = await fetch(`${pbUrl}/api/files/dogs/${rex.id}/${edited.photo}?token=${fileToken}`);
  expect(stored.status).toBe(200);
  // Measures the bytes the server returns, so it proves the size of the stored picture and not
  // that of the fixture.
  expect(jpegSize(new Uint8Array(await stored.arrayBuffer()))).toEqual({ width: 1080, height: 771 });

  // The saved photo comes back as the avatar's thumbnail, loaded with a file token.
  const thumbnail = page.waitForResponse(
    (res) => res.url().includes(`/api/files/dogs/${rex.id}/`) && res.url().includes("thumb=100x100"),
  );
  // The response wait above is already running, so a thumbnail requested while the form loads is
  // not missed.
  await openDogForm(page, rex.id);
  const loaded = await thumbnail;
  expect(loaded.status()).toBe(200);
  expect(new URL(loaded.url()).searchParams.get("token")).toBeTruthy();
  await page.getByRole("img", { name: "Fotka psa Rex" }).waitFor({ timeout: 20000 });
  await scan(page, "dogs-form-photo-light");

  // Archiving needs another active dog; restoring asks nothing.
  const bella = await user.client
    .collection("dogs")
    .create({ household: first.households[0], name: "Bella" });
  await openDogForm(page, rex.id);
  await page.getByRole("button", { name: "Archivovat" }).click();
  await page.waitForURL("**/household", { timeout: 20000 });
  // Read only after the app has gone to the household screen, which the test takes as the sign
  // that the change is saved.
  expect((await admin.collection("dogs").getOne(rex.id)).archived).toBe(true);
  await openDogForm(page, rex.id);
  await page.getByRole("button", { name: "Obnovit z archivu" }).click();
  await page.waitForURL("**/household", { timeout: 20000 });
  expect((await admin.collection("dogs").getOne(rex.id)).archived).toBe(false);

  // A second household, and the dog moves there.
  const cottage = await user.client.collection("households").create({ name: "Chata", owner: user.id });
  await openDogForm(page, rex.id);
  await page.getByRole("button", { name: "Přesunout do jiné domácnosti" }).click();
  await page.waitForURL("**/move-dog/**");
  // Jana is the only person put in either household, so the move opens the dog to nobody new.
  await page.getByText("Nikdo další přístup nezíská.").waitFor({ timeout: 20000 });
  await shot(page, "dogs-move-light");
  await page.getByRole("button", { name: "Přesunout psa" }).click();
  await page.waitForURL("**/household", { timeout: 20000 });
  // No target was picked on the way: the cottage is the only other household Jana has.
  expect((await admin.collection("dogs").getOne(rex.id)).household).toBe(cottage.id);

  // The same screens in the dark scheme.
  const dark = await darkCopy(context);
  // No sign-in here, because the copied storage already carries the session.
  await dark.page.goto(appUrl("/dog/new"));
  await dark.page.getByLabel("Jméno psa", { exact: true }).waitFor({ timeout: 20000 });
  // The typed word matches the end of the suggested name, where "labr" above matched the
  // beginning.
  await dark.page.getByLabel("Plemeno", { exact: true }).fill("ovčák");
  await dark.page.getByRole("button", { name: "Australský ovčák" }).waitFor();
  await shot(dark.page, "dogs-form-dark");
  // Bella stayed behind, in the household the session still shows.
  await dark.page.goto(appUrl(`/move-dog/${bella.id}`));
  await dark.page.getByText("Nikdo další přístup nezíská.").waitFor({ timeout: 20000 });
  await shot(dark.page, "dogs-move-dark");
  await dark.context.close();

  expect(errors).toEqual([]);
  await context.close();
});

// Needs a user of its own, since Jana already has a household and dogs and would not be led to
// onboarding again.
it("shows onboarding in the dark scheme", async () => {
  const user = await createUser({ name: "Petr" });
  const { context, page, errors } = await open("dark");
  await signIn(page, user);
  await page.waitForURL("**/onboarding", { timeout: 20000 });
  await page.getByText("Přidejte svého psa").waitFor();
  await shot(page, "dogs-onboarding-dark");
  expect(errors).toEqual([]);
  await context.close();
});
