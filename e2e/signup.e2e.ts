// A new user's way in, through the real web app, servers and mail sink.
import type { Page } from "playwright-core";

import { cs } from "@/foundation/i18n/cs";
import { en } from "@/foundation/i18n/en";
import { adminClient, uniqueEmail, waitForMail } from "@/test/harness/env";

import { appUrl, suiteBrowser } from "./browser";
import { button, field, openPerson, pathOf, scan, shot, tCs } from "./helpers";

const browser = suiteBrowser();

/**
 * Asks for the browser only when a test calls it, not while the module loads.
 */
const open = (opts: { scheme?: "light" | "dark"; locale?: string } = {}) => openPerson(browser(), opts);

// Unlike the shared `text`, any visible text holding this one counts.
const text = (page: Page, content: string) => page.getByText(content).filter({ visible: true });

/** The first link in the mail that leads to the server's verification page. */
function verificationLink(mail: { text: string; html: string }): string {
  // The plain text comes first, so its link wins over the one in the HTML. The pattern stops at
  // whitespace, quotes, angle brackets and parentheses, so a link inside an href ends before the
  // closing quote. match gives null when nothing is found, and the empty list then leads to the
  // error below.
  const links = `${mail.text}\n${mail.html}`.match(/https?:\/\/[^\s"'<>()]+/g) ?? [];
  const link = links.find((l) => /verif|overeni-e-mailu/i.test(l));
  if (!link) throw new Error(`no verification link in the mail:\n${mail.text}`);
  // HTML writes an ampersand in an attribute as an entity: a=1&amp;b=2 has to become a=1&b=2
  // before the browser can open it.
  return link.replace(/&amp;/g, "&");
}

/** Whether the server holds the account as verified, asked again for a while. */
async function becomesVerified(email: string, timeoutMs = 15000): Promise<boolean> {
  // The admin client reads the record itself, since the user cannot sign in before the
  // verification.
  const admin = await adminClient();
  const until = Date.now() + timeoutMs;
  for (;;) {
    // getFirstListItem rejects when no record matches, so a missing account fails the test with
    // that error instead of giving false.
    const user = await admin
      .collection("users")
      .getFirstListItem(admin.filter("email = {:email}", { email }));
    if (user.verified === true) return true;
    // The deadline is checked after the read, so the account is looked up at least once even with
    // a timeout of 0. With the defaults, pauses of 200 ms within 15000 ms allow about 75 reads.
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

it("signs a new user up, verifies the address from the mail, signs in onto onboarding and out again", async () => {
  const email = uniqueEmail("signup");
  const password = "dlouhe-heslo-1";
  const { context, page, errors } = await open();

  await page.goto(appUrl("/"));
  await text(page, cs.welcome.tagline).waitFor({ timeout: 30000 });
  expect(pathOf(page)).toBe("/welcome");
  expect(await page.getByRole("heading", { name: cs.common.appName }).count()).toBe(1);

  await button(page, cs.welcome.createAccount).click();
  await page.waitForURL("**/register");
  await field(page, cs.fields.name).fill("Jana");
  // The spaces around the address are deliberate: the sign-in form must later show it without
  // them.
  await field(page, cs.fields.email).fill(` ${email} `);
  await field(page, cs.fields.password).fill(password);
  await field(page, cs.fields.passwordConfirm).fill(password);
  await scan(page, "signup-register-filled-light");
  await button(page, cs.register.submit).click();

  // The server does not let an unverified account in: sign-in opens with the address.
  await page.waitForURL("**/login");
  await text(page, cs.verify.pendingTitle).waitFor();
  await text(page, tCs("verify.pendingText", { email })).waitFor();
  // Compared with the bare address, so this also shows that the typed spaces were removed on the
  // way.
  expect(await field(page, cs.fields.email).inputValue()).toBe(email);
  await shot(page, "signup-login-pending-light");

  // Signing in before the verification is refused with the resend offer.
  await field(page, cs.fields.password).fill(password);
  // Only the password had to be typed, because the form already carries the address from the
  // registration.
  await button(page, cs.login.submit).click();
  await text(page, cs.errors.notVerified).waitFor();

  const mail = await waitForMail(email);
  // A second tab leaves the filled sign-in form standing in the first one, where it is submitted
  // again later.
  const mailPage = await context.newPage();
  await mailPage.goto(verificationLink(mail));
  await scan(mailPage, "signup-verify-web-page");
  // The page confirms only when its button is pressed, so a mail scanner that
  // opens links verifies nothing.
  await mailPage.locator('form button[type="submit"]').click();
  // The click returns before the server has necessarily stored the change, so the test waits here;
  // signing in too early would be refused again.
  expect(await becomesVerified(email)).toBe(true);
  await mailPage.close();

  // Nothing is typed again: the address and password are still in the form from the refused
  // attempt.
  await button(page, cs.login.submit).click();
  await page.waitForURL("**/onboarding", { timeout: 20000 });
  expect(pathOf(page)).toBe("/onboarding");
  await scan(page, "signup-onboarding-light");

  // With a first dog the app opens on the tabs; signing out from the profile returns to welcome.
  await field(page, cs.onboarding.dogName).fill("Rex");
  await button(page, cs.onboarding.submit).click();
  // The predicate compares the whole pathname, so only the root address counts.
  await page.waitForURL((url) => url.pathname === "/", { timeout: 20000 });
  await button(page, cs.profile.open).click();
  await page.waitForURL("**/profile");
  await scan(page, "signup-profile-light");
  await button(page, cs.profile.signOut).click();
  await page.waitForURL("**/welcome", { timeout: 20000 });
  await text(page, cs.welcome.tagline).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it("switches the language on the welcome screen, app name included, and keeps it", async () => {
  const { context, page, errors } = await open();
  await page.goto(appUrl("/welcome"));
  await text(page, cs.welcome.tagline).waitFor({ timeout: 30000 });
  await page.getByRole("radio", { name: cs.language.en, exact: true }).click();
  await text(page, en.welcome.tagline).waitFor();
  expect(await page.getByRole("heading", { name: en.common.appName }).count()).toBe(1);
  expect(await button(page, en.welcome.createAccount).count()).toBe(1);
  await scan(page, "signup-welcome-en-light");
  // count does not wait; the English tagline seen above is what makes a zero here mean that the
  // Czech text was replaced.
  expect(await text(page, cs.welcome.tagline).count()).toBe(0);

  // A reload discards everything in memory, so English can only come back from what the browser
  // stored.
  await page.reload();
  await text(page, en.welcome.tagline).waitFor({ timeout: 30000 });
  // Back on the system option the app follows the browser again, which runs in Czech.
  await page.getByRole("radio", { name: en.language.system, exact: true }).click();
  await text(page, cs.welcome.tagline).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it("asks for a reset link and names the address without saying whether it exists", async () => {
  // Nobody signs up with this address, so the confirmation further down is shown for an account
  // that does not exist.
  const email = uniqueEmail("nobody");
  const { context, page, errors } = await open();
  await page.goto(appUrl("/login"));
  await text(page, cs.login.forgot).click();
  await page.waitForURL("**/forgot-password");
  await field(page, cs.fields.email).fill(email);
  await button(page, cs.forgot.submit).click();
  await text(page, tCs("forgot.sent", { email })).waitFor();
  await shot(page, "signup-forgot-sent-light");
  await text(page, cs.forgot.backToLogin).click();
  await page.waitForURL("**/login");
  expect(errors).toEqual([]);
  await context.close();
});

// Two schemes times five screens give ten tests, each with its own context and picture, for
// example signup-login-dark.
describe.each(["light", "dark"] as const)("the signed-out screens in %s", (scheme) => {
  // Each row holds the picture name, the route and a text that proves the screen is drawn. The
  // last one arrives with a made-up code and state, so the expired message is expected.
  it.each([
    ["welcome", "/welcome", cs.welcome.tagline],
    ["login", "/login", cs.login.forgot],
    ["register", "/register", cs.register.subtitle],
    ["forgot", "/forgot-password", cs.forgot.info],
    ["oauth-return", "/oauth2?code=x&state=y", cs.errors.oauthExpired],
  ])("draws %s", async (name, route, marker) => {
    const { context, page, errors } = await open({ scheme });
    await page.goto(appUrl(route));
    await text(page, marker).waitFor({ timeout: 30000 });
    // Submitting the empty form brings the errors out, and the wait keeps the picture from being
    // taken before they show.
    if (name === "register") {
      // With the field errors, which is where the layout is tightest.
      await button(page, cs.register.submit).click();
      await text(page, cs.errors.nameRequired).waitFor();
    }
    await shot(page, `signup-${name}-${scheme}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
