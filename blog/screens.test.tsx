/*
 * Tests the post list and the article screen inside the app's router and providers, with the
 * server, files, secure storage and page browser replaced by fakes. A test sets `list` and
 * `articles`, which the fake server reads at each request, writes any saved copy or locale, and
 * then calls `open` with an address. Replies may be changed again before a retry is pressed.
 * `order` and `related` reduce what is on screen to short lists, so one comparison checks both
 * which posts appear and in what order.
 */
import { Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";

import { createAuthStore } from "@/accounts/authStore";
import { createBackendClient } from "@/foundation/backend";
import { cs } from "@/foundation/i18n/cs";
import { createTranslator } from "@/foundation/i18n";
import { readJson, writeJson } from "@/foundation/files";
import { installFakeServer, type FakeReply, type FakeServer } from "@/test/fakes/fetchServer";
import { fileSystemFake } from "@/test/fakes/fileSystem";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { pageBrowserFake } from "@/test/fakes/webBrowserPages";
import { AppProviders } from "@/test/providers";
import { tEn as t } from "@/test/render";

import { BlogPostScreen } from "./BlogPostScreen";
import { BlogProvider } from "./BlogProvider";
import { BlogScreen } from "./BlogScreen";
import { SITE_URL } from "./links";

const tCs = createTranslator(cs);
const RECORDS = "/api/collections/blog_posts/records";

/**
 * A record as the fake server sends it. It carries no excerpt, cover image or featured flag;
 * `toPost` fills those with "" and false, so the screens get complete posts.
 */
interface Post {
  id: string;
  slug: string;
  title: string;
  published_at: string;
  tags: string[];
  content_html?: string;
}

/**
 * The server's datetime form, with a blank between date and time that `postTime` turns into "T".
 * The day is padded because the ISO form needs two digits.
 */
const day = (n: number) => `2026-12-${String(n).padStart(2, "0")} 08:00:00.000Z`;
/**
 * A lower number is a newer post: `post(1)` is dated 27 December and `post(7)` 21 December, so
 * sorted lists read 1, 2, 3. Numbers must stay within 1 to 27 to give a real day.
 */
const post = (n: number, tags: string[] = ["zdraví", "sport"], extra: Partial<Post> = {}): Post => ({
  id: `id${n}`,
  slug: `post-${n}`,
  title: `Post ${n}`,
  published_at: day(28 - n),
  tags,
  ...extra,
});

let server: FakeServer;
/**
 * The reply to the list request. The handler reads the variable when a request comes, so assigning
 * a new reply takes effect at the next load without registering the route again.
 */
let list: FakeReply;
/**
 * Article replies by slug. A slug without an entry gets a 200 with no items, which `fetchArticle`
 * reads as "no such article" and not as a failure.
 */
let articles: Record<string, FakeReply>;

beforeEach(() => {
  secureStoreFake.reset();
  fileSystemFake.reset();
  pageBrowserFake.reset();
  server = installFakeServer();
  list = { status: 200, body: { items: [] } };
  articles = {};
  // The list and a single article share one address and differ only in the filter, so the filter
  // text decides the reply. It must match what `fetchPosts` and `fetchArticle` build; a changed
  // list filter would fall through to the article branch and come back empty.
  server.on("GET", RECORDS, (request) => {
    const filter = request.query.get("filter") ?? "";
    if (filter === "(published=true)") return list;
    const slug = /slug='([^']*)'/.exec(filter)?.[1] ?? "";
    return articles[slug] ?? { status: 200, body: { items: [] } };
  });
});
afterEach(() => server.uninstall());

const listed = (posts: Post[]): FakeReply => ({ status: 200, body: { items: posts } });
const article = (record: Post): FakeReply => ({ status: 200, body: { items: [record] } });
/**
 * Counts as an article request whatever does not carry the exact list filter, so list loads by the
 * provider do not disturb the check.
 */
const articleRequests = () => server.requests.filter((r) => r.query.get("filter") !== "(published=true)");

/**
 * Mounts both blog routes under one layout, so the list and the article screen share a single
 * `BlogProvider`. The backend client gets a storage that holds nothing and the store restores
 * nothing, so no test depends on an earlier session.
 */
function open(url: string) {
  const pb = createBackendClient("http://pb.test", {
    getItem: async () => null,
    setItem: async () => {},
    deleteItem: async () => {},
  });
  const store = createAuthStore({ pb, restore: async () => undefined });
  function Layout() {
    return (
      <AppProviders store={store}>
        <BlogProvider>
          <Stack />
        </BlogProvider>
      </AppProviders>
    );
  }
  return renderRouter(
    { _layout: Layout, blog: BlogScreen, "article/[slug]": BlogPostScreen },
    { initialUrl: url },
  );
}

/** The post titles and course cards, top to bottom. */
function order(): string[] {
  // Both patterns match whole texts, so a sentence that merely mentions a post is not counted.
  // Posts become their numbers and the course card "C": three posts and the card give ["1", "2",
  // "3", "C"].
  return screen.getAllByText(/^Post \d+$|^Zorbel courses$/).map((node) =>
    String(node.props.children)
      .replace(/^Post /, "")
      .replace("Zorbel courses", "C"),
  );
}

/** The titles of the article cards shown, in order; a card is named by what it shows. */
const related = () =>
  screen
    .getAllByRole("button", { name: /^Post \d+$/ })
    .map((card) => within(card).getByText(/^Post \d+$/).props.children as string);

describe("BlogScreen", () => {
  // The card follows the third post, or the last one when there are fewer. Seven posts therefore
  // put it between 3 and 4, and an empty list still shows it.
  it.each([
    [2, ["1", "2", "C"]],
    [3, ["1", "2", "3", "C"]],
    [7, ["1", "2", "3", "C", "4", "5", "6", "7"]],
    [0, ["C"]],
  ])("with %i posts places the one course card at %j", async (count, expected) => {
    list = listed(Array.from({ length: count }, (_, k) => post(k + 1)));
    open("/blog");
    await waitFor(() => expect(screen.getByText(t("blog.title"))).toBeTruthy());
    expect(order()).toEqual(expected);
    // The empty text must appear for zero posts and for no other count.
    expect(screen.queryByText(t("blog.empty")) !== null).toBe(count === 0);
  });

  it("notes the articles are Czech in English and not in Czech", async () => {
    list = listed([post(1)]);
    open("/blog");
    await waitFor(() => expect(screen.getByText(t("blog.czechOnly"))).toBeTruthy());
    screen.unmount();
    // The locale is seeded between the two mounts, because the second `open` has to start in
    // Czech.
    secureStoreFake.seed("bx_locale", "cs");
    open("/blog");
    // Waiting for the Czech title first proves the screen is drawn, so the missing note below is
    // not just a screen that has yet to load.
    await waitFor(() => expect(screen.getByText(tCs("blog.title"))).toBeTruthy());
    expect(screen.queryByText(tCs("blog.czechOnly"))).toBeNull();
  });

  it("offers the topic filter only for two used tags or more", async () => {
    // "neznámý" is not in the tag table, so `toPost` drops it. Both posts then share a single used
    // tag, and no filter is offered.
    list = listed([post(1, ["zdraví"]), post(2, ["zdraví", "neznámý"])]);
    open("/blog");
    await waitFor(() => expect(screen.getByText("Post 2")).toBeTruthy());
    expect(screen.queryByLabelText(t("blog.filter"))).toBeNull();
    screen.unmount();

    list = listed([post(1, ["zdraví"]), post(2, ["sport"])]);
    open("/blog");
    await waitFor(() => expect(screen.getByLabelText(t("blog.filter"))).toBeTruthy());
    fireEvent.press(screen.getByRole("tab", { name: t("blogTags.sport") }));
    expect(order()).toEqual(["2", "C"]);
  });

  it("keeps a chosen topic that no post carries after a reload: no post, the course card, nothing selected", async () => {
    // The saved list supplies the "sport" tab while the network fails; the failed load is what
    // brings up the retry button needed further down.
    await writeJson("document", "blog-posts", {
      savedAt: "",
      posts: [post(1, ["zdraví"]), post(2, ["sport"])],
    });
    list = { networkError: true };
    open("/blog");
    await waitFor(() => expect(screen.getByRole("tab", { name: t("blogTags.sport") })).toBeTruthy());
    await waitFor(() => expect(screen.getByRole("button", { name: t("common.retry") })).toBeTruthy());
    fireEvent.press(screen.getByRole("tab", { name: t("blogTags.sport") }));

    // The reloaded list has no "sport" post, yet the choice stays, so `filterByTag` leaves nothing
    // and the empty text shows.
    list = listed([post(1, ["zdraví"]), post(3, ["výživa"])]);
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: t("common.retry") }));
    });
    await waitFor(() => expect(screen.getByText(t("blog.empty"))).toBeTruthy());
    expect(order()).toEqual(["C"]);
    // The new list has two used tags, and the row holds one tab more. None of the three is
    // selected, since the chosen topic no longer has a tab.
    expect(screen.getAllByRole("tab").map((tab) => tab.props.accessibilityState.selected)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("shows the error banner and the course card at a first start without network, then the list on retry", async () => {
    list = { networkError: true };
    open("/blog");
    await waitFor(() => expect(screen.getByText(t("blog.loadError"))).toBeTruthy());
    expect(order()).toEqual(["C"]);
    // A failed load is not an empty blog: the error stands alone, without the text for zero posts.
    expect(screen.queryByText(t("blog.empty"))).toBeNull();

    list = listed([post(1)]);
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: t("common.retry") }));
    });
    await waitFor(() => expect(screen.getByText("Post 1")).toBeTruthy());
    expect(screen.queryByText(t("blog.loadError"))).toBeNull();
  });

  it("shows the saved list with its time when offline, and opens an article from a card", async () => {
    await writeJson("document", "blog-posts", { savedAt: "2026-12-27T09:05:00.000Z", posts: [post(1)] });
    list = { networkError: true };
    articles["post-1"] = article({ ...post(1), content_html: "<p>Body</p>" });
    const view = open("/blog");
    // The expected time is formatted here in the machine's own time zone, so the test does not
    // depend on where it runs.
    const when = new Intl.DateTimeFormat("en-GB", {
      day: "numeric",
      month: "numeric",
      hour: "numeric",
      minute: "2-digit",
    }).format(new Date("2026-12-27T09:05:00.000Z"));
    await waitFor(() => expect(screen.getByText(t("blog.offline", { date: when }))).toBeTruthy());
    fireEvent.press(screen.getByRole("button", { name: "Post 1" }));
    await waitFor(() => expect(screen.getByText("Body")).toBeTruthy());
    expect(view.getPathname()).toBe("/article/post-1");
  });
});

describe("BlogPostScreen", () => {
  const words = (n: number) => Array.from({ length: n }, (_, k) => `w${k}`).join(" ");

  it("reads a published article: title once, reading time, tags, related posts, and marks it seen", async () => {
    list = listed([
      post(1, ["sport"]),
      post(2, ["zdraví"]),
      post(3, ["výživa", "sport"]),
      post(4, ["péče"]),
      post(5, ["sport"]),
    ]);
    // The heading repeats the title on purpose: the screen must show "Post 3" once, so the body's
    // copy has to go.
    articles["post-3"] = article({
      ...post(3, ["výživa", "sport"]),
      content_html: `<h1>Post 3</h1><p>${words(450)}</p><p><a href="/blog/post-2">the second</a></p>`,
    });
    open("/article/post-3");
    await waitFor(() =>
      expect(screen.getByText(t("blog.readMinutes", { minutes: 3 }), { exact: false })).toBeTruthy(),
    );
    expect(screen.getAllByText("Post 3")).toHaveLength(1);
    expect(screen.getByText(t("blogTags.nutrition"))).toBeTruthy();
    // The first tag (výživa) is carried by no other post, so the newest others follow.
    await waitFor(() => expect(related()).toHaveLength(3));
    // Post 1 and Post 5 share "sport", the article's second tag, but that gives no precedence;
    // otherwise Post 5 would come before Post 2. The article itself is left out, and the list
    // stops at three.
    expect(related()).toEqual(["Post 1", "Post 2", "Post 4"]);
    // The seen list stores post ids, not slugs.
    await waitFor(() => expect(secureStoreFake.peek("bx_blog_seen")).toBe('["id3"]'));

    fireEvent.press(screen.getByRole("button", { name: t("blog.onWeb") }));
    await waitFor(() =>
      expect(pageBrowserFake.opened.map((p) => p.url)).toEqual([
        `${SITE_URL}/blog/post-3?utm_source=brindlebox`,
      ]),
    );
  });

  it("lists first the posts that share the article's first tag", async () => {
    list = listed([post(1, ["péče"]), post(2, ["zdraví"]), post(3, ["péče"]), post(4, ["sport", "zdraví"])]);
    // The article has its tags in another order than its list entry. Its own first tag, "zdraví",
    // counts, so Post 2 leads and the rest follow by date. Going by the list entry's "sport" would
    // give 1, 2, 3.
    articles["post-4"] = article({ ...post(4, ["zdraví", "sport"]), content_html: "<p>x</p>" });
    open("/article/post-4");
    await waitFor(() => expect(screen.getByText(t("blog.more"))).toBeTruthy());
    await waitFor(() => expect(related()).toEqual(["Post 2", "Post 1", "Post 3"]));
  });

  it("opens a linked article on a new screen", async () => {
    articles["post-3"] = article({ ...post(3), content_html: `<p>See <a href="post-2">the second</a>.</p>` });
    articles["post-2"] = article({ ...post(2), content_html: "<p>Second body</p>" });
    const view = open("/article/post-3");
    await waitFor(() => expect(screen.getByText("the second")).toBeTruthy());
    fireEvent.press(screen.getByText("the second"));
    await waitFor(() => expect(screen.getByText("Second body")).toBeTruthy());
    expect(view.getPathname()).toBe("/article/post-2");
  });

  // A capital letter and an underscore both break the slug rule, so `fetchArticle` returns null
  // before it builds an address.
  it.each(["Post-1", "post_1"])("shows %j as not found without asking the server", async (slug) => {
    open(`/article/${slug}`);
    await waitFor(() => expect(screen.getByText(t("blog.articleNotFound"))).toBeTruthy());
    expect(screen.getByRole("button", { name: t("common.back") })).toBeTruthy();
    expect(articleRequests()).toEqual([]);
  });

  it("shows an unpublished article as not found, even with a saved copy", async () => {
    // The server answers 200 with no items here. That is a definite "not there" and outranks the
    // saved copy, which serves only when the request fails.
    await writeJson("cache", "blog-article-post-1", { ...post(1), content_html: "<p>old</p>" });
    open("/article/post-1");
    await waitFor(() => expect(screen.getByText(t("blog.articleNotFound"))).toBeTruthy());
    expect(screen.queryByText("old")).toBeNull();
  });

  it("reads the saved copy offline, counts it as seen and relates posts from the saved list", async () => {
    await writeJson("document", "blog-posts", { savedAt: "", posts: [post(1), post(2)] });
    await writeJson("cache", "blog-article-post-1", { ...post(1), content_html: "<p>Saved body</p>" });
    // Both requests fail, so the article and its related posts can come only from the two files
    // written above.
    list = { networkError: true };
    articles["post-1"] = { networkError: true };
    open("/article/post-1");
    await waitFor(() => expect(screen.getByText("Saved body")).toBeTruthy());
    expect(screen.getByText(t("blog.articleOffline"))).toBeTruthy();
    await waitFor(() => expect(secureStoreFake.peek("bx_blog_seen")).toBe('["id1"]'));
    await waitFor(() => expect(screen.getByRole("button", { name: "Post 2" })).toBeTruthy());
  });

  it("offers a retry and the web version when nothing can be shown, and keeps the failure until the answer", async () => {
    // A 503 makes `getItems` throw, which leads to the retry screen, whereas an empty answer would
    // lead to "not found".
    articles["post-1"] = { status: 503, body: {} };
    open("/article/post-1");
    await waitFor(() => expect(screen.getByText(t("blog.articleError"))).toBeTruthy());
    fireEvent.press(screen.getByRole("button", { name: t("blog.onWeb") }));
    await waitFor(() =>
      expect(pageBrowserFake.opened.map((p) => p.url)).toEqual([
        `${SITE_URL}/blog/post-1?utm_source=brindlebox`,
      ]),
    );

    articles["post-1"] = article({ ...post(1), content_html: "<p>Back again</p>" });
    fireEvent.press(screen.getByRole("button", { name: t("common.retry") }));
    // Checked straight after the press, before the reply is awaited: the error must stay until
    // then and not give way to a blank screen.
    expect(screen.getByText(t("blog.articleError"))).toBeTruthy();
    await waitFor(() => expect(screen.getByText("Back again")).toBeTruthy());
    // A successful retry also writes the article to the cache, ready for reading offline.
    await expect(readJson("cache", "blog-article-post-1")).resolves.toEqual(
      expect.objectContaining({ content_html: "<p>Back again</p>" }),
    );
  });
});
