/*
 * Checks that the exported app starts at all: a signed-out load of the root must reach the welcome
 * screen, draw its button and raise no uncaught error.
 */
import { appUrl, newContext, suiteBrowser } from "./browser";
import { shot } from "./helpers";

const browser = suiteBrowser();

test("the exported web app loads and shows its first screen", async () => {
  const context = await newContext(browser());
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, so exceptions during startup count too.
  page.on("pageerror", (err) => errors.push(err.message));
  await page.goto(appUrl("/"));
  // Signed out, the first screen is the welcome screen.
  await page.waitForURL("**/welcome", { timeout: 20000 });
  await page.getByText("Vytvořit účet").waitFor({ timeout: 20000 });
  await shot(page, "smoke");
  expect(errors).toEqual([]);
  await context.close();
});
