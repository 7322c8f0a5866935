// The screens at 200% browser zoom of a 390 px phone window: a layout 195 CSS px wide, drawn at
// two device pixels to the CSS pixel, as the browser draws a zoomed page. Nothing may scroll
// sideways, no text that is whole at 100% may be cut, and words wrap between words.
import type { Page } from "playwright-core";

import { BLOG_POSTS } from "@/server/seed/blogPosts";
import { seedBlogPosts } from "@/test/harness/blogSeed";
import { createUser } from "@/test/harness/env";
import { addMember } from "@/server/tests/world";

import { appUrl, newContext, suiteBrowser } from "./browser";
import { seen, shots, signIn, storageCopy, tCs, tEn } from "./helpers";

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
  return page.evaluate(() => {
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
      // Each word of the element's own text: more than one line box is a word split in two.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.parentElement?.closest("[dir]") !== element) continue;
        const content = node.textContent ?? "";
        for (const match of content.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          if (lines.size > 1) broken.push(match[0]);
        }
      }
    }
    return { sideways, cut, broken };
  });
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
    size.width < 320 ? 12 : 24,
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

test("the household screen and the day's screens hold at 200% zoom in both languages", async () => {
  await seedBlogPosts();
  const owner = await createUser({ name: "Kristýna Nováková" });
  const member = await createUser({ name: "Bohumil Dvořák" });
  const household = await owner.client
    .collection("households")
    .create({ name: "Domácnost u Potoka", owner: owner.id });
  await addMember(household.id, member.id);
  for (const [name, breed] of [
    ["Bára", "Border kolie"],
    ["Fík", "Československý vlčák"],
  ]) {
    const dog = await owner.client
      .collection("dogs")
      .create({ household: household.id, name, breed, birth_date: "2023-04-01" });
    await owner.client
      .collection("routine_items")
      .create({ dog: dog.id, weekdays: [], title: "Ranní procházka", time: "07:00", sort: 10 });
  }

  const context = await newContext(browser(), { deviceScaleFactor: 2 });
  const page = await context.newPage();
  await signIn(page, owner);
  const english = await storageCopy(browser(), context, { locale: "en-GB", deviceScaleFactor: 2 });
  const faults: Record<string, Layout> = {};
  for (const [lang, view, t] of [
    ["cs", page, tCs],
    ["en", english.page, tEn],
  ] as const) {
    await view.goto(appUrl("/"));
    await seen(view, "Ranní procházka");
    faults[`today-${lang}`] = await zoomFaults(view, `zoom-today-${lang}`);
    for (const tab of ["training", "health", "blog"] as const) {
      await view.getByRole("tab", { name: t(`tabs.${tab}`) }).click();
      await view.waitForURL(`**/${tab}`);
      // The blog's posts, whose excerpts are cut to three lines at 100%.
      if (tab === "blog") await seen(view, BLOG_POSTS.find((post) => post.published)!.title);
      faults[`${tab}-${lang}`] = await zoomFaults(view, `zoom-${tab}-${lang}`);
    }
    await view.goto(appUrl("/household"));
    await seen(view, "Československý vlčák");
    faults[`household-${lang}`] = await zoomFaults(view, `zoom-household-${lang}`);
  }
  expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((key) => [key, HOLDS])));
  await english.context.close();
  await context.close();
});
