// The profile, the data export and the account deletion through the real web
// app and servers.
import { readFileSync } from "node:fs";

import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";

import { en } from "@/foundation/i18n/en";
import { adminClient, createUser, type TestUser } from "@/test/harness/env";

import { newContext, suiteBrowser } from "./browser";
import { button, field, pathOf, row, scan, shot, signIn, tEn } from "./helpers";

const browser = suiteBrowser();

// A 1×1 PNG, which the server's photo field accepts as an image.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

/** A verified user with a household and a dog with a photo, made through the server's API. */
async function userWithDog(name: string): Promise<{ user: TestUser; household: string; dog: string }> {
  // The user's own client makes the records, so the household and the dog pass through the
  // server's rules for an ordinary user.
  const user = await createUser({ name });
  const household = await user.client
    .collection("households")
    .create({ name: `Domácnost ${name}`, owner: user.id });
  // A form, because the photo is a file and has to travel in the same request as the dog's other
  // fields.
  const form = new FormData();
  form.append("household", household.id);
  form.append("name", "Rex");
  form.append("photo", new Blob([PNG], { type: "image/png" }), "rex.png");
  const dog = await user.client.collection("dogs").create(form);
  return { user, household: household.id, dog: dog.id };
}

async function open(scheme: "light" | "dark") {
  const context = await newContext(browser(), { scheme, locale: "en-GB" });
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener is attached before the page goes anywhere, so errors thrown during the first load
  // are caught as well. Each test checks at its end that the array is still empty.
  page.on("pageerror", (err) => errors.push(err.message));
  return { context, page, errors };
}

/**
 * Needs a signed-in page that shows the profile button. Waiting for the email, and not just the
 * address, means the account's data is on screen when this returns.
 */
async function openProfile(page: Page, user: TestUser) {
  await page.getByRole("button", { name: en.profile.open, exact: true }).click();
  await page.waitForURL("**/profile");
  await page.getByText(user.email, { exact: true }).waitFor();
}

// The steps build on each other: the export is checked for the new name, and the deletion comes
// last because it ends the account.
it("shows the account, renames it, exports the data and deletes the account for good", async () => {
  const { user, dog } = await userWithDog("Jana");
  const { context, page, errors } = await open("light");

  await signIn(page, user, tEn);
  await openProfile(page, user);
  expect(await field(page, en.profile.name).inputValue()).toBe("Jana");
  await page.getByText(en.profile.verified, { exact: true }).waitFor();
  await page.getByText(en.profile.signInPassword, { exact: true }).waitFor();
  await page.getByText(`${en.profile.household}`, { exact: true }).waitFor();
  await page.getByText("Domácnost Jana", { exact: true }).waitFor();
  await shot(page, "account-profile-light");

  // Renaming: a name over the limit is refused, a proper one saved on the account.
  await field(page, en.profile.name).fill("x".repeat(61));
  await button(page, en.profile.nameSave).click();
  await page.getByText(tEn("profile.nameTooLong", { max: 60 }), { exact: true }).waitFor();
  // The blanks around the name must be trimmed before saving; the server is asked below for
  // exactly "Jana Nová".
  await field(page, en.profile.name).fill("  Jana Nová  ");
  await button(page, en.profile.nameSave).click();
  await page.getByText(en.profile.nameSaved, { exact: true }).waitFor();
  // With the name saved there is nothing left to save, so the button is gone.
  expect(await button(page, en.profile.nameSave).count()).toBe(0);
  // Reads the server directly, so the check does not rest on what the page claims. The same client
  // is used again after the deletion, when the user's own account is gone.
  const admin = await adminClient();
  expect((await admin.collection("users").getOne(user.id)).name).toBe("Jana Nová");

  // The export arrives as a download holding the user's data and the dog's photo.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    button(page, en.exportData.action).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^brindlebox-export-\d{4}-\d{2}-\d{2}\.zip$/);
  const files = unzipSync(new Uint8Array(readFileSync(await download.path())));
  // The order counts in this comparison: the JSON document first, then the photo, named by the
  // dog's id and not by the uploaded "rex.png".
  expect(Object.keys(files)).toEqual(["brindlebox-export.json", `photos/${dog}.png`]);
  expect(Buffer.from(files[`photos/${dog}.png`])).toEqual(PNG);
  const doc = JSON.parse(strFromU8(files["brindlebox-export.json"]));
  expect(doc.account).toMatchObject({ id: user.id, email: user.email, name: "Jana Nová" });
  expect(doc.households).toHaveLength(1);
  // `photo_file` must equal the path inside the archive, as it is the link between the dog's
  // record and its picture.
  expect(doc.households[0].dogs[0]).toMatchObject({ id: dog, name: "Rex", photo_file: `photos/${dog}.png` });
  await page.getByText(tEn("exportData.done", { photos: 1 }), { exact: true }).waitFor();
  await shot(page, "account-profile-exported-light");

  // Deletion: the plan, the password, the browser's confirmation.
  await row(page, en.deleteAccount.open).click();
  await page.waitForURL("**/delete-account");
  await page
    .getByText(tEn("deleteAccount.deleteWithDogs", { household: "Domácnost Jana", dogs: "Rex" }))
    .waitFor();
  // No password has been typed yet, so the deletion cannot be sent.
  expect(await button(page, en.deleteAccount.submit).isDisabled()).toBe(true);
  await field(page, en.deleteAccount.password).fill("wrong-password");
  // Registered before the click, because Playwright dismisses a dialog nobody listens for and the
  // deletion would then be cancelled. `once` serves a single dialog, so the second attempt
  // registers its own.
  page.once("dialog", (dialog) => void dialog.accept());
  await button(page, en.deleteAccount.submit).click();
  await page.getByText(en.deleteAccount.wrongPassword, { exact: true }).waitFor();
  await shot(page, "account-delete-light");

  await field(page, en.deleteAccount.password).fill(user.password);
  // The dialog's text is kept here and compared after the deletion, outside the event handler,
  // where a failed check fails the test plainly.
  const asked: string[] = [];
  page.once("dialog", (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  await button(page, en.deleteAccount.submit).click();
  await page.waitForURL("**/welcome", { timeout: 20000 });
  await scan(page, "account-welcome-after-deletion-light");
  expect(asked[0]).toContain(tEn("deleteAccount.dialogText", { email: user.email }));
  // A 404 shows that the record itself is gone from the server; reaching the welcome screen alone
  // would only show a signed-out app.
  await expect(admin.collection("users").getOne(user.id)).rejects.toMatchObject({ status: 404 });
  // The session kept in the browser must go too, or a reload would start with the login of a
  // deleted account.
  expect(await page.evaluate(() => window.localStorage.getItem("bx_pb_auth"))).toBeNull();

  // The account can no longer sign in.
  await signIn(page, user, tEn, { leave: false });
  await page.getByText(en.errors.invalidCredentials, { exact: true }).waitFor();
  // The refused sign-in must leave the page where it was.
  expect(pathOf(page)).toBe("/login");

  expect(errors).toEqual([]);
  await context.close();
});

it("draws the profile and the deletion screen in the dark", async () => {
  const { user } = await userWithDog("Petr");
  const { context, page, errors } = await open("dark");
  await signIn(page, user, tEn);
  await openProfile(page, user);
  // Waits for account data, so the picture shows a filled profile and not a loading one.
  await page.getByText(en.profile.signInPassword, { exact: true }).waitFor();
  await shot(page, "account-profile-dark");
  await button(page, en.profile.signOut).scrollIntoViewIfNeeded();
  // The browser paints the rows that scrolled in a frame or two later.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await shot(page, "account-profile-bottom-dark");

  await row(page, en.deleteAccount.open).click();
  await page.waitForURL("**/delete-account");
  // The address can change before the form is drawn, so the picture waits for the password field.
  await field(page, en.deleteAccount.password).waitFor();
  await shot(page, "account-delete-dark");
  expect(errors).toEqual([]);
  await context.close();
});
