/*
 * Renders the blog's components inside the theme and language providers and checks what appears on
 * screen and which callback or opener a press reaches. Article markup goes through
 * parseArticleHtml before InlineText and ArticleBody draw it, so those cases cover parser and view
 * together. Labels that depend on the language are looked up with t, so a change of wording does
 * not break them. Two recorders are shared by the tests, the in-app browser fake and the system
 * opener, and both are emptied before each test.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { Linking, ScrollView } from "react-native";

import { I18nProvider } from "@/foundation/i18n";
import { tEn as t } from "@/test/render";
import { ThemeProvider } from "@/foundation/ui/ThemeProvider";
import { pageBrowserFake } from "@/test/fakes/webBrowserPages";

import { parseArticleHtml } from "./article";
import { ArticleBody } from "./ArticleBody";
import { BlogImage } from "./BlogImage";
import { InlineText } from "./InlineText";
import { SITE_URL } from "./links";
import { NewArticleCard } from "./NewArticleCard";
import { PostCard } from "./PostCard";
import type { BlogPostRecord } from "./posts";
import { TagFilter, TagLabel } from "./TagLabel";

const openURL = Linking.openURL as jest.Mock;

// mockReset drops the stubbed result along with the recorded calls, so the resolved value has to
// be set again after it. Without that, openURL would return undefined instead of a promise.
beforeEach(() => {
  pageBrowserFake.reset();
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

/**
 * Supplies the theme and language contexts around the tested element. A later rerender replaces
 * the whole tree, so it has to bring both providers again.
 */
function show(ui: ReactElement) {
  return render(
    <ThemeProvider>
      <I18nProvider>{ui}</I18nProvider>
    </ThemeProvider>,
  );
}

/**
 * Both tags are known ones and the cover is a path on the site. At 08:00 UTC the date is still 2
 * November in zones from UTC-8 to UTC+15, which keeps the date assertion steady on most machines.
 */
const POST: BlogPostRecord = {
  id: "p1",
  slug: "prvni",
  title: "First week",
  excerpt: "What to prepare.",
  cover_image: "/img/a.jpg",
  published_at: "2026-11-02 08:00:00.000Z",
  tags: ["štěně", "zdraví"],
  featured: false,
};

describe("tags", () => {
  it("labels known tags and draws nothing for others", () => {
    show(
      <>
        <TagLabel tag="štěně" />
        <TagLabel tag="neznámý" />
      </>,
    );
    expect(screen.getByText(t("blogTags.puppy"))).toBeTruthy();
    // Searched by the raw tag, which is what would show if an unknown tag fell back to its own
    // text.
    expect(screen.queryByText("neznámý")).toBeNull();
  });

  it("offers All and the known tags as tabs, and selects nothing for a tag it does not show", () => {
    const onChange = jest.fn();
    const { rerender } = show(
      <TagFilter tags={["zdraví", "neznámý", "sport"]} value={null} onChange={onChange} />,
    );
    const tabs = screen.getAllByRole("tab");
    // The unknown tag gets no tab, and the known ones keep the order they were given in, after
    // All.
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      t("blog.all"),
      t("blogTags.health"),
      t("blogTags.sport"),
    ]);
    expect(screen.getByRole("tab", { name: t("blog.all") }).props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByRole("tab", { name: t("blogTags.sport") }));
    expect(onChange).toHaveBeenLastCalledWith("sport");
    fireEvent.press(screen.getByRole("tab", { name: t("blog.all") }));
    // All reports null, the same value that marks it as selected when passed in.
    expect(onChange).toHaveBeenLastCalledWith(null);

    rerender(
      <ThemeProvider>
        <I18nProvider>
          <TagFilter tags={["zdraví"]} value="výživa" onChange={onChange} />
        </I18nProvider>
      </ThemeProvider>,
    );
    // "výživa" is not among the offered tags, so neither All nor health is selected. All stands
    // for null alone and is not a fallback for a value without a tab.
    expect(screen.getAllByRole("tab").map((tab) => tab.props.accessibilityState.selected)).toEqual([
      false,
      false,
    ]);
  });
});

describe("PostCard and NewArticleCard", () => {
  it("shows date, title, excerpt, tags and cover, and opens on press", () => {
    const onPress = jest.fn();
    show(<PostCard post={POST} onPress={onPress} />);
    expect(screen.getByText("2 November 2026")).toBeTruthy();
    expect(screen.getByText("What to prepare.")).toBeTruthy();
    expect(screen.getByText(t("blogTags.health"))).toBeTruthy();
    // Counted by component type, so the check does not depend on the cover having a role or a
    // label.
    expect(screen.UNSAFE_getAllByType(require("react-native").Image)).toHaveLength(1);
    fireEvent.press(screen.getByRole("button", { name: POST.title }));
    expect(onPress).toHaveBeenCalled();
  });

  // An empty published_at gives no time to format, and a plain http cover is not an address the
  // app will load. The card must still render with both missing.
  it("leaves the date line empty and draws no box without a readable time or usable cover", () => {
    show(
      <PostCard
        post={{ ...POST, published_at: "", cover_image: "http://x.example/a.jpg" }}
        onPress={() => {}}
      />,
    );
    // The title and excerpt hold no digits, so a match could come only from a date, in whatever
    // format it is written.
    expect(screen.queryByText(/2026/)).toBeNull();
    expect(screen.UNSAFE_queryAllByType(require("react-native").Image)).toHaveLength(0);
  });

  it("opens from the row and the button and hides with the cross", () => {
    const onOpen = jest.fn();
    const onDismiss = jest.fn();
    show(<NewArticleCard post={POST} onOpen={onOpen} onDismiss={onDismiss} />);
    expect(screen.getByRole("header", { name: t("today.newArticleTitle") })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: POST.title }));
    fireEvent.press(screen.getByRole("button", { name: t("today.newArticleOpen") }));
    // One press came from the row, found by the post's title, and one from the button. Both feed
    // the same callback, so a control that does nothing would leave the count at 1.
    expect(onOpen).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole("button", { name: t("today.newArticleDismiss") }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe("InlineText", () => {
  // One paragraph holds every case: two mail links in different letter case, an article, a site
  // page, a tel: link and bold text. Parsing gives a list of blocks, and the paragraph is its
  // first.
  const run = parseArticleHtml(
    "<p><a href='mailto:info@zorbel.example'>mail</a> <a href='MAILTO:Jana@zorbel.example'>MAIL</a> " +
      "<a href='/blog/druhy'>other</a> <a href='/vop'>terms</a> <a href='tel:+420'>call</a> <b>bold</b></p>",
  )[0];
  // Narrows the block type for the compiler. If the parser gave another kind of block, the empty
  // list would make the link assertions fail.
  const inlines = run.type === "paragraph" ? run.inlines : [];

  it("follows each kind of link and leaves the rest as text", () => {
    const onArticle = jest.fn();
    show(<InlineText inlines={inlines} onArticle={onArticle} />);
    const links = screen.getAllByRole("link");
    // "call" is missing because resolveLink returns null for tel:, so it is drawn as plain text.
    expect(links.map((link) => link.props.children)).toEqual(["mail", "MAIL", "other", "terms"]);
    expect(links[0].props.accessibilityHint).toBe(t("blog.linkHint"));

    fireEvent.press(screen.getByText("mail"));
    fireEvent.press(screen.getByText("MAIL"));
    // The scheme goes out in lower case while the rest keeps its letters: "MAILTO:Jana@…" becomes
    // "mailto:Jana@…".
    expect(openURL.mock.calls).toEqual([["mailto:info@zorbel.example"], ["mailto:Jana@zorbel.example"]]);
    fireEvent.press(screen.getByText("other"));
    expect(onArticle).toHaveBeenCalledWith("druhy");
  });

  it("opens the maker's pages in the in-app browser with the tracking parameter", async () => {
    show(<InlineText inlines={inlines} onArticle={() => {}} />);
    fireEvent.press(screen.getByText("terms"));
    // The press does not wait for the page to open. Yielding until setImmediate lets pending
    // promise steps finish before the fake's record is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(pageBrowserFake.opened.map((page) => page.url)).toEqual([`${SITE_URL}/vop?utm_source=brindlebox`]);
  });
});

describe("ArticleBody", () => {
  const body = (html: string, onArticle = jest.fn()) =>
    show(<ArticleBody blocks={parseArticleHtml(html)} onArticle={onArticle} />);

  it("draws headings as headers and numbers an ordered list", () => {
    // Twelve items take the numbering past one digit, so "12." is checked as well as "1.".
    const items = Array.from({ length: 12 }, (_, k) => `<li>item ${k + 1}</li>`).join("");
    body(`<h2>Big</h2><h3>Small</h3><ol>${items}</ol><ul><li>dot</li></ul>`);
    expect(screen.getAllByRole("header").map((h) => h.props.children)).toHaveLength(2);
    expect(screen.getByText("1.")).toBeTruthy();
    expect(screen.getByText("12.")).toBeTruthy();
    expect(screen.getByText("•")).toBeTruthy();
  });

  it("labels images by alt, caption or neither, and leaves out pictures it may not load", () => {
    body(
      "<img src='/a.jpg' alt='Dog'><figure><img src='/b.jpg'><figcaption>Caption <b>here</b></figcaption></figure>" +
        "<img src='/c.jpg'><img src='http://plain.example/d.jpg' alt='Plain'>",
    );
    // Four pictures give three labels, since the http one is left out even though it has an alt
    // text. A caption stands in for a missing alt with its markup flattened: "Caption <b>here</b>"
    // reads "Caption here".
    expect(screen.getAllByRole("image").map((image) => image.props.accessibilityLabel)).toEqual([
      t("blog.image", { alt: "Dog" }),
      t("blog.image", { alt: "Caption here" }),
      t("blog.imageNoAlt"),
    ]);
    // The caption is also drawn under the picture, where its bold part remains a text of its own.
    expect(screen.getByText("here")).toBeTruthy();
  });

  it("spans two-column tables across and scrolls wider ones sideways", () => {
    body("<table><tr><th>A</th><th>B</th></tr><tr><td>1</td><td>2</td></tr></table>");
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    // Removes the first table, so that the next query can find a ScrollView only in the second.
    screen.unmount();
    // The first row has one cell and the second three. The width must come from the widest row,
    // because judging by the first would give a table that does not scroll.
    body("<table><tr><td>1</td></tr><tr><td>1</td><td>2</td><td>3</td></tr></table>");
    expect(screen.UNSAFE_getAllByType(ScrollView)[0].props.horizontal).toBe(true);
  });
});

describe("BlogImage", () => {
  it("keeps 1.5 until the picture reports its own proportions", () => {
    show(<BlogImage uri="https://zorbel.example/a.jpg" label="Dog" />);
    const image = screen.getByRole("image", { name: "Dog" });
    // Flattens nested style arrays and lets the last aspectRatio win, as React Native does when it
    // merges styles. A result of 0 means none was set.
    const ratio = () => [image.props.style].flat(3).reduce((found, s) => s?.aspectRatio ?? found, 0);
    expect(ratio()).toBe(1.5);
    // A height of 0 would make the ratio 800 / 0, which is Infinity, so such a report must leave
    // 1.5 in place.
    fireEvent(image, "load", { nativeEvent: { source: { width: 800, height: 0 } } });
    expect(ratio()).toBe(1.5);
    // 800 / 400 gives the ratio 2 expected below.
    fireEvent(image, "load", { nativeEvent: { source: { width: 800, height: 400 } } });
    expect(screen.getByRole("image", { name: "Dog" }).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ aspectRatio: 2 })]),
    );
  });
});
