// The screens at 200% browser zoom of a 390 px phone window: a layout 195 CSS px wide, drawn at
// two device pixels to the CSS pixel, as the browser draws a zoomed page. Nothing may scroll
// sideways, no text that is whole at 100% may be cut, and words wrap between words.
import type { Page } from "playwright-core";

import type { Translator } from "@/foundation/i18n/translator";
import { NARROW_WIDTH, TEXT_ROOM } from "@/foundation/ui/narrowSizes";

import { addDays, toIsoDate } from "@/foundation/dates";
import { BLOG_POSTS } from "@/server/seed/blogPosts";
import { seedBlogPosts } from "@/test/harness/blogSeed";
import { createUser } from "@/test/harness/env";
import { addMember } from "@/server/tests/world";

import { appUrl, newContext, suiteBrowser } from "./browser";
import { shots, signIn, sitterLink, storageCopy, tCs, tEn } from "./helpers";

const browser = suiteBrowser();

const WINDOW = { width: 390, height: 844 };
const ZOOMED = { width: WINDOW.width / 2, height: WINDOW.height / 2 };

/** What does not hold in the page as it is laid out now, one line per fault. */
interface Layout {
  /** Scrolling boxes (the page included) that scroll sideways, by how many px. */
  sideways: string[];
  /** Texts cut to an ellipsis or a line clamp. */
  cut: string[];
  /** Words split over two lines. */
  broken: string[];
}

function measure(page: Page): Promise<Layout> {
  return page.evaluate((room) => {
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
    };
    const sideways: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth) sideways.push(`page by ${root.scrollWidth - root.clientWidth}`);
    for (const element of Array.from(document.querySelectorAll("*"))) {
      const style = getComputedStyle(element);
      // A box that scrolls sideways on purpose (a row of chips) does not scroll up and down.
      const vertical = style.overflowY === "auto" || style.overflowY === "scroll";
      const over = element.scrollWidth - element.clientWidth;
      if (vertical && over > 0 && visible(element)) sideways.push(`${element.tagName} by ${over}`);
    }
    const cut: string[] = [];
    const broken: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("[dir]"))) {
      if (!visible(element) || element.closest("[aria-hidden='true']")) continue;
      const style = getComputedStyle(element);
      const text = element.textContent?.trim() ?? "";
      if (
        (style.textOverflow === "ellipsis" && element.scrollWidth > element.clientWidth) ||
        (style.webkitLineClamp !== "none" && element.scrollHeight > element.clientHeight + 1)
      ) {
        cut.push(text);
      }
      // Each word of the element's own text, parted after its hyphens too: more than one line box
      // is a word split in two. A word longer than a column that has a word's room (an address)
      // has nowhere else to break.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.parentElement?.closest("[dir]") !== element) continue;
        const content = node.textContent ?? "";
        for (const match of content.matchAll(/[^\s-]+-*|-+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = Array.from(range.getClientRects());
          const lines = new Set(rects.map((rect) => Math.round(rect.top)));
          const width = rects.reduce((sum, rect) => sum + rect.width, 0);
          const unbreakable = element.clientWidth >= room && width > element.clientWidth;
          if (lines.size > 1 && !unbreakable) broken.push(match[0]);
        }
      }
    }
    return { sideways, cut, broken };
  }, TEXT_ROOM);
}

/**
 * Sets the window's size and waits until the screen shown is drawn for it: the app redraws on a
 * change of width, which a busy machine may not have done a fixed time later. Every part that
 * follows the width redraws at once, so the screen's frame, which is narrower below 320 px (12 px
 * against 24 px), tells that the redraw is in.
 */
async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction(
    (frame) => {
      const main = Array.from(document.querySelectorAll("[role='main']")).find(
        (element) => element.getBoundingClientRect().width > 0,
      );
      const scroller = Array.from(main?.querySelectorAll("*") ?? []).find((element) =>
        ["auto", "scroll"].includes(getComputedStyle(element).overflowY),
      );
      const content = scroller?.firstElementChild;
      return content ? getComputedStyle(content).paddingLeft === `${frame}px` : false;
    },
    size.width < NARROW_WIDTH ? 12 : 24,
  );
}

/**
 * The layout's faults at 200% that it does not have at 100%; light and dark pictures of the zoomed
 * screen as `name`, each scanned for accessibility findings.
 */
async function zoomFaults(page: Page, name: string): Promise<Layout> {
  await resize(page, WINDOW);
  const whole = await measure(page);
  await resize(page, ZOOMED);
  const zoomed = await measure(page);
  await shots(page, name);
  return {
    sideways: zoomed.sideways,
    cut: zoomed.cut.filter((text) => !whole.cut.includes(text)),
    broken: zoomed.broken,
  };
}

const HOLDS: Layout = { sideways: [], cut: [], broken: [] };

test("the app's screens and forms hold at 200% zoom in both languages", async () => {
  await seedBlogPosts();
  const owner = await createUser({ name: "Kristýna Nováková" });
  const member = await createUser({ name: "Bohumil Dvořák" });
  const household = await owner.client
    .collection("households")
    .create({ name: "Domácnost u Potoka", owner: owner.id });
  await addMember(household.id, member.id);
  const dogs: string[] = [];
  for (const [name, breed] of [
    ["Bára", "Border kolie"],
    ["Fík", "Československý vlčák"],
  ]) {
    const dog = await owner.client
      .collection("dogs")
      .create({ household: household.id, name, breed, birth_date: "2023-04-01" });
    dogs.push(dog.id);
    await owner.client
      .collection("routine_items")
      .create({ dog: dog.id, weekdays: [], title: "Ranní procházka", time: "07:00", sort: 10 });
  }
  const [dog] = dogs;
  // The sitter screen with a link in its list, and the forms filled in as when they are edited.
  await sitterLink(owner, dog);
  const today = toIsoDate(new Date());
  const log = await owner.client.collection("training_log").create({
    dog,
    date: today,
    exercise_key: "pendulum",
    duration_min: 15,
    rating: 2,
    note: "Vydržela sedět, i když jsem se vzdálila na tři kroky.",
  });
  const vaccine = await owner.client.collection("health_records").create({
    dog,
    type: "vaccine",
    title: "Psinka, parvoviróza, hepatitida (DHP)",
    date: addDays(today, -360),
    next_due: addDays(today, 5),
    note: "Očkování u veterinářky v Kroměříži.",
  });

  // Each screen's address and a text it shows once loaded.
  const visits: [name: string, path: string, shown: (t: Translator) => string][] = [
    ["today", "/", () => "Ranní procházka"],
    ["training", "/training", (t) => t("training.heading")],
    ["health", "/health", (t) => t("health.heading")],
    // The blog's posts, whose excerpts are cut to three lines at 100%.
    ["blog", "/blog", () => BLOG_POSTS.find((post) => post.published)!.title],
    ["household", "/household", () => "Československý vlčák"],
    ["profile", "/profile", (t) => t("reminders.title")],
    ["dog", `/dog/${dog}`, (t) => t("sitter.open")],
    ["sitter", `/sitter/${dog}`, (t) => t("sitter.create")],
    ["exercise", "/exercise/pendulum", (t) => t("training.log")],
    ["health-record", `/health-record/${vaccine.id}`, (t) => t("healthForm.type")],
    ["training-log", `/training-log/${log.id}`, (t) => t("trainingForm.rating")],
  ];

  const context = await newContext(browser(), { deviceScaleFactor: 2 });
  const page = await context.newPage();
  await signIn(page, owner);
  const english = await storageCopy(browser(), context, { locale: "en-GB", deviceScaleFactor: 2 });
  const faults: Record<string, Layout> = {};
  for (const [lang, view, t] of [
    ["cs", page, tCs],
    ["en", english.page, tEn],
  ] as const) {
    for (const [name, path, shown] of visits) {
      await view.goto(appUrl(path));
      await view.getByText(shown(t), { exact: false }).locator("visible=true").first().waitFor();
      faults[`${name}-${lang}`] = await zoomFaults(view, `zoom-${name}-${lang}`);
    }
  }
  expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((key) => [key, HOLDS])));
  await english.context.close();
  await context.close();
});
