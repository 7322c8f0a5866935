// The blog in a real browser against the seeded blog server: the list, the
// topic filter, an article drawn natively with headings, a list, a table and
// pictures, a link to another article, related posts, and the offline notice
// once the blog server cannot be reached.
import type { BrowserContext, Page } from "playwright-core";

import { BLOG_POSTS } from "@/server/seed/blogPosts";
import { seedBlogPosts } from "@/test/harness/blogSeed";
import { createUser, testServers, type TestUser } from "@/test/harness/env";

import { appUrl, suiteBrowser } from "./browser";
import { openPerson, phone, row, servePictures, shots, signIn, tCs, tEn } from "./helpers";

const [FIRST, SECOND] = BLOG_POSTS;

const browser = suiteBrowser();
let user: TestUser;

/** The blog server answers nothing, as when it is stopped: every connection is refused. */
async function stopBlogServer(context: BrowserContext): Promise<void> {
  await context.route(`${testServers().blogUrl}/**`, (route) => route.abort("connectionrefused"));
}

/** Screenshots with the given text scrolled into view. */
async function shotsAt(page: Page, content: string | RegExp, name: string): Promise<void> {
  await page.getByText(content).locator("visible=true").first().scrollIntoViewIfNeeded();
  await shots(page, name);
}

const visible = (page: Page, content: string) =>
  page.getByText(content, { exact: true }).locator("visible=true").first();

// A card is named by what it shows, found by its title.
const card = (page: Page, title: string, _t = tCs) => row(page, title);

beforeAll(async () => {
  await seedBlogPosts();
  user = await createUser({ name: "Jana" });
  const household = await user.client.collection("households").create({ name: "Domácnost", owner: user.id });
  await user.client.collection("dogs").create({ household: household.id, name: "Rex" });
});

it("lists the published posts, filters them by topic and reads an article natively", async () => {
  const person = await openPerson(browser());
  const { page } = person;
  await servePictures(person.context);
  await phone(page);
  await signIn(page, user);
  await page.goto(appUrl("/blog"));

  await visible(page, tCs("blog.title")).waitFor({ timeout: 20000 });
  for (const post of BLOG_POSTS.filter((p) => p.published)) await card(page, post.title).waitFor();
  expect(await page.getByText("Koncept: Léto u vody").count()).toBe(0);
  expect(await page.getByText(tCs("blog.czechOnly")).count()).toBe(0);
  await visible(page, tCs("blog.coursesTitle")).waitFor();
  await shots(page, "blog-list-cs");
  await shotsAt(page, tCs("blog.coursesTitle"), "blog-list-courses-cs");

  // The health topic leaves the puppy's first week out.
  const filter = page.getByRole("tablist", { name: tCs("blog.filter") });
  await filter.getByRole("tab", { name: tCs("blogTags.health"), exact: true }).click();
  await card(page, SECOND.title).waitFor();
  await card(page, FIRST.title).waitFor({ state: "detached" });
  await filter.getByRole("tab", { name: tCs("blog.all"), exact: true }).click();
  await card(page, FIRST.title).waitFor();

  // The card is named by what it shows; its spoken label comes after the name as its description.
  expect(await card(page, FIRST.title).getAttribute("aria-description")).toBe(
    tCs("blog.open", { title: FIRST.title }),
  );
  await card(page, FIRST.title).click();
  await page.waitForURL(`**/article/${FIRST.slug}`);
  await visible(page, "Než štěně přijede").waitFor();
  expect(await page.getByRole("heading", { name: "Než štěně přijede" }).count()).toBeGreaterThan(0);
  // The opening level-1 heading is the title, shown once.
  expect(await page.getByText(FIRST.title, { exact: true }).locator("visible=true").count()).toBe(1);
  await visible(page, "misky na vodu a krmení,").waitFor();
  await visible(page, "Počet dávek denně").waitFor();
  await visible(page, "od 6 měsíců").waitFor();
  await page
    .getByRole("img", { name: tCs("blog.image", { alt: "Štěně spí v pelíšku" }) })
    .first()
    .waitFor();
  await page
    .getByRole("img", { name: tCs("blog.image", { alt: FIRST.title }) })
    .first()
    .waitFor();
  await page
    .getByText(/Pelíšek patří na klidné místo/)
    .locator("visible=true")
    .first()
    .waitFor();
  await page
    .getByText(/min čtení$/)
    .locator("visible=true")
    .first()
    .waitFor();
  await visible(page, tCs("blog.ctaTitle")).waitFor();
  await shots(page, "blog-article-cs");
  await shotsAt(page, "Štěně se v noci často budí.", "blog-article-middle-cs");
  await shotsAt(page, "Počet dávek denně", "blog-article-table-cs");
  await shotsAt(page, tCs("blog.ctaTitle"), "blog-article-end-cs");

  // A link inside the article opens the other article in the app.
  await page.getByRole("link", { name: "Očkování psa: přehled" }).locator("visible=true").first().click();
  await page.waitForURL(`**/article/${SECOND.slug}`);
  await visible(page, SECOND.title).waitFor();
  await visible(page, "první kombinovaná vakcína").waitFor();
  // Its first tag is health: the other health post leads the related posts, itself never among them.
  await visible(page, tCs("blog.more")).waitFor();
  await card(page, BLOG_POSTS[3].title).waitFor();
  expect(await card(page, SECOND.title).count()).toBe(0);
  await shotsAt(page, tCs("blog.more"), "blog-article-related-cs");

  expect(person.errors).toEqual([]);
  await person.context.close();
});

it("shows the saved list and articles with an offline notice when the blog server cannot be reached", async () => {
  const person = await openPerson(browser());
  const { page, context } = person;
  await servePictures(context);
  await phone(page);
  await signIn(page, user);
  await page.goto(appUrl("/blog"));
  await card(page, FIRST.title).waitFor({ timeout: 20000 });
  await card(page, FIRST.title).click();
  await visible(page, "Než štěně přijede").waitFor();

  await stopBlogServer(context);
  await page.goto(appUrl("/blog"));
  const offline = page
    .getByText(/^Offline – články uložené /)
    .locator("visible=true")
    .first();
  await offline.waitFor({ timeout: 20000 });
  await card(page, FIRST.title).waitFor();
  await shots(page, "blog-offline-cs");

  // The article read before comes from its saved copy; one never opened cannot be shown.
  await card(page, FIRST.title).click();
  await visible(page, tCs("blog.articleOffline")).waitFor();
  await visible(page, "Než štěně přijede").waitFor();
  await page.goto(appUrl(`/article/${SECOND.slug}`));
  await visible(page, tCs("blog.articleError")).waitFor({ timeout: 20000 });
  await shots(page, "blog-article-error-cs");

  expect(person.errors).toEqual([]);
  await context.close();
});

it("shows both screens in English with the note that the articles are Czech", async () => {
  const person = await openPerson(browser(), { locale: "en-GB" });
  const { page } = person;
  await servePictures(person.context);
  await phone(page);
  await signIn(page, user, tEn);
  await page.goto(appUrl("/blog"));
  await visible(page, tEn("blog.czechOnly")).waitFor({ timeout: 20000 });
  await card(page, FIRST.title, tEn).waitFor();
  await shots(page, "blog-list-en");
  await shotsAt(page, tEn("blog.coursesTitle"), "blog-list-courses-en");
  await card(page, FIRST.title, tEn).click();
  await visible(page, "Než štěně přijede").waitFor();
  await page
    .getByText(/min read$/)
    .locator("visible=true")
    .first()
    .waitFor();
  await shots(page, "blog-article-en");
  await shotsAt(page, "Počet dávek denně", "blog-article-table-en");

  // A table of three columns scrolls sideways instead of squeezing its cells.
  await page.goto(appUrl("/article/pamlsky-z-vlastni-kuchyne"));
  await visible(page, "Surovina").waitFor({ timeout: 20000 });
  await visible(page, "týden v lednici").waitFor();
  await shotsAt(page, "Surovina", "blog-article-wide-table-en");

  // A slug no article can have, and a draft, are both no longer available.
  for (const slug of ["No_Such", "koncept-leto-u-vody"]) {
    await page.goto(appUrl(`/article/${slug}`));
    await visible(page, tEn("blog.articleNotFound")).waitFor({ timeout: 20000 });
  }
  await page
    .getByRole("button", { name: tEn("common.back"), exact: true })
    .locator("visible=true")
    .first()
    .waitFor();
  await shots(page, "blog-article-not-found-en");
  expect(person.errors).toEqual([]);
  await person.context.close();
});
