/*
 * Checks the rules for blog data on its way from a raw server record to the post list, the tag
 * filter, the new-article offer and the stored seen list and cache. The pure functions get records
 * built by post(), while fetchPosts and fetchArticle run against a fake server that answers fetch.
 * Record checking and ordering have groups of their own, and the fetch and cache groups then
 * expect the same refusals and the same order. Times are fixed UTC instants and "now" is passed
 * in, so no result depends on the machine's clock.
 */
import { installFakeServer, type FakeServer } from "@/test/fakes/fetchServer";

import {
  addSeen,
  BLOG_PB_URL,
  fetchArticle,
  fetchPosts,
  filterByTag,
  isKnownTag,
  isValidSlug,
  newArticle,
  parseCache,
  parseSeen,
  postTime,
  sortPosts,
  toPost,
  usedTags,
  type BlogPostRecord,
  type HttpGet,
} from "./posts";

/**
 * Used both to register the fake's answers and to spell out the expected addresses, so the two
 * cannot drift apart.
 */
const RECORDS = "/api/collections/blog_posts/records";

/**
 * A complete, valid post with no tags. Overrides are spread last, so a test names just the fields
 * it is about.
 */
function post(over: Partial<BlogPostRecord> = {}): BlogPostRecord {
  return {
    id: "p1",
    slug: "prvni",
    title: "První",
    excerpt: "",
    cover_image: "",
    published_at: "2026-11-02 08:00:00.000Z",
    tags: [],
    featured: false,
    ...over,
  };
}

describe("isValidSlug and isKnownTag", () => {
  // 200 characters is the longest slug accepted and 201 the first refused. " a" is refused because
  // the check does not trim: a slug is used exactly as it stands.
  it.each([
    ["", false],
    ["a".repeat(200), true],
    ["a".repeat(201), false],
    ["prvni-tyden-2", true],
    ["Prvni", false],
    ["a_b", false],
    ["a.b", false],
    ["a b", false],
    [" a", false],
  ])("slug %j → %s", (slug, valid) => {
    expect(isValidSlug(slug)).toBe(valid);
  });

  it("knows the Czech tags exactly, not their keys or other spellings", () => {
    expect(["zdraví", "štěně", "diy"].every(isKnownTag)).toBe(true);
    // "constructor" and "__proto__" are names that plain objects inherit, so a careless lookup in
    // a tag table would find them. "Sport" fails on its capital letter alone.
    expect(["zdravi", "health", "Sport", "constructor", "__proto__"].some(isKnownTag)).toBe(false);
  });
});

describe("toPost", () => {
  // Several fields probe a rule each: blanks around texts, an unknown tag and a number among the
  // tags, a repeated tag, "true" as text, and two fields that are not part of a list post.
  const good = {
    id: "r1",
    slug: "ok",
    title: "  Title  ",
    excerpt: " Ex ",
    cover_image: " /a.jpg",
    published_at: "2026-01-01 10:00:00.000Z",
    tags: ["zdraví", "neznámý", 3, "zdraví"],
    featured: "true",
    content_html: "<p>x</p>",
    extra: 1,
  };

  it("keeps the checked fields, trims title and excerpt, keeps known tags with repeats", () => {
    // The cover keeps its leading blank, which imageUrl trims later. The text "true" is not the
    // boolean, so featured becomes false. content_html and extra are not carried over.
    expect(toPost(good)).toEqual({
      id: "r1",
      slug: "ok",
      title: "Title",
      excerpt: "Ex",
      cover_image: " /a.jpg",
      published_at: "2026-01-01 10:00:00.000Z",
      tags: ["zdraví", "zdraví"],
      featured: false,
    });
  });

  // A post without a usable id, slug or title is refused outright, whereas other fields fall back
  // to an empty value. The slug is not trimmed for the check, unlike the title, so " ok" is
  // refused.
  it.each([
    ["nothing", undefined],
    ["a number", 5],
    ["an empty id", { ...good, id: "" }],
    ["an id that is not text", { ...good, id: 7 }],
    ["an invalid slug", { ...good, slug: "Ok" }],
    ["a slug with blanks around it", { ...good, slug: " ok" }],
    ["a blank title", { ...good, title: "  \n " }],
  ])("refuses %s", (_case, record) => {
    expect(toPost(record)).toBeNull();
  });

  it("reads fields of the wrong type as empty and a missing tag list as none", () => {
    // tags holds a known tag, but as a text instead of a list, and so counts as none. The cover
    // and date are absent and read as empty texts, the same as the numeric excerpt.
    expect(toPost({ id: "r", slug: "s", title: "T", excerpt: 1, tags: "zdraví", featured: true })).toEqual(
      expect.objectContaining({ excerpt: "", cover_image: "", published_at: "", tags: [], featured: true }),
    );
  });
});

describe("time and order", () => {
  it("reads the server's form and gives 0 for what it cannot read", () => {
    // Date.UTC counts months from 0, so 10 is November. The server writes a blank where ISO 8601
    // has a "T".
    expect(postTime(post({ published_at: "2026-11-02 08:00:00.000Z" }))).toBe(Date.UTC(2026, 10, 2, 8, 0, 0));
    expect(postTime(post({ published_at: "" }))).toBe(0);
    expect(postTime(post({ published_at: "soon" }))).toBe(0);
  });

  it("puts the newest first, equal times by slug, undated last, without touching its input", () => {
    // Four posts share one time to test the tie rule, and two cannot be dated. By character code
    // "-" comes before "1" and "1" before "a", an order that a comparison by language rules might
    // not keep. The undated two both count as time 0, so they end up last, ordered by slug between
    // themselves.
    const list = [
      post({ id: "1", slug: "z-undated", published_at: "" }),
      post({ id: "2", slug: "b", published_at: "2026-01-01 00:00:00.000Z" }),
      post({ id: "3", slug: "newest", published_at: "2026-05-01 00:00:00.000Z" }),
      post({ id: "4", slug: "a", published_at: "2026-01-01 00:00:00.000Z" }),
      post({ id: "5", slug: "-dash", published_at: "2026-01-01 00:00:00.000Z" }),
      post({ id: "6", slug: "1-digit", published_at: "2026-01-01 00:00:00.000Z" }),
      post({ id: "7", slug: "a-undated", published_at: "bad" }),
    ];
    // Array sort works in place, so the order is copied beforehand to show that sortPosts leaves
    // its argument alone.
    const copy = [...list];
    expect(sortPosts(list).map((p) => p.slug)).toEqual([
      "newest",
      "-dash",
      "1-digit",
      "a",
      "b",
      "a-undated",
      "z-undated",
    ]);
    expect(list).toEqual(copy);
  });
});

describe("fetchPosts and fetchArticle", () => {
  let server: FakeServer;
  const urls: string[] = [];
  // Notes the exact address and passes the call on to fetch, which the fake server answers. This
  // allows the raw encoded text to be compared, not just its decoded parameters.
  const recording: HttpGet = (url) => {
    urls.push(url);
    return fetch(url);
  };

  beforeEach(() => {
    server = installFakeServer();
    // Emptied in place because recording holds on to this same array.
    urls.length = 0;
  });
  afterEach(() => server.uninstall());

  it("asks for one page of published posts with the field list, form-encoded in order", async () => {
    server.on("GET", RECORDS, { status: 200, body: { items: [] } });
    await fetchPosts(recording);
    // Compared as one string, so parameter order and encoding count too: %28 and %29 are the
    // brackets, %3D is "=" and %2C the comma between field names. An empty item list is enough,
    // since only the request matters here.
    expect(urls).toEqual([
      `${BLOG_PB_URL}${RECORDS}?filter=%28published%3Dtrue%29&sort=-published_at&perPage=100` +
        "&fields=id%2Cslug%2Ctitle%2Cexcerpt%2Ccover_image%2Cpublished_at%2Ctags%2Cfeatured&skipTotal=1",
    ]);
  });

  it("asks for the article by slug with no sort and no field list", async () => {
    server.on("GET", RECORDS, { status: 200, body: { items: [] } });
    await fetchArticle("prvni-tyden", recording);
    // Decoded, the filter reads (published=true&&slug='prvni-tyden'). The published condition
    // stays in even when a slug is given, so a draft cannot be read by its address.
    expect(urls).toEqual([
      `${BLOG_PB_URL}${RECORDS}?filter=%28published%3Dtrue%26%26slug%3D%27prvni-tyden%27%29&perPage=1&skipTotal=1`,
    ]);
  });

  it("uses the platform's client with no headers of the app's by default", async () => {
    server.on("GET", RECORDS, { status: 200, body: { items: [] } });
    await fetchPosts();
    const [request] = server.requestsTo(RECORDS, "GET");
    // The query is read decoded here, unlike the raw addresses compared above.
    expect(request.query.get("filter")).toBe("(published=true)");
    expect(request.headers).toEqual({});
  });

  it("drops refused records and orders the rest", async () => {
    // The first three records fail on an empty id, a capital in the slug and a blank title. The
    // last two share a time and arrive as b, a, so the expected a, b shows that the app orders
    // them itself.
    server.on("GET", RECORDS, {
      status: 200,
      body: {
        items: [
          { id: "", slug: "no-id", title: "T" },
          { id: "x", slug: "Bad", title: "T" },
          { id: "y", slug: "blank", title: " " },
          { id: "b", slug: "b", title: "B", published_at: "2026-01-01 00:00:00.000Z" },
          { id: "a", slug: "a", title: "A", published_at: "2026-01-01 00:00:00.000Z" },
        ],
      },
    });
    expect((await fetchPosts()).map((p) => p.id)).toEqual(["a", "b"]);
  });

  // Both replies have status 200 and valid JSON, just without a list of items. That counts as an
  // empty blog and not as a failure.
  it.each([
    ["an answer without items", { status: 200, body: { page: 1 } }],
    ["an answer that is not an object", { status: 200, body: [1, 2] }],
  ])("gives no posts for %s", async (_case, reply) => {
    server.on("GET", RECORDS, reply);
    await expect(fetchPosts()).resolves.toEqual([]);
  });

  it("fails a refused answer with the status, and lets network and JSON errors through", async () => {
    // A later registration for the same route takes over from the earlier one, which lets one test
    // go through several answers. Given an Error object, toThrow compares the message in full, so
    // "blog 404" has to match exactly.
    server.on("GET", RECORDS, { status: 404, body: {} });
    await expect(fetchPosts()).rejects.toThrow(new Error("blog 404"));
    await expect(fetchArticle("a")).rejects.toThrow(new Error("blog 404"));
    server.on("GET", RECORDS, { networkError: true });
    await expect(fetchPosts()).rejects.toThrow("Network request failed");
    // Status 200 with a body that is not JSON: the parser's own SyntaxError reaches the caller, so
    // broken data can be told apart from an empty blog.
    server.on("GET", RECORDS, { status: 200, text: "<html>" });
    await expect(fetchPosts()).rejects.toThrow(SyntaxError);
  });

  // The slug is written between quotes inside the filter, so one that holds quotes and operators
  // would change the filter's meaning. Checking it before the request keeps such text out of the
  // address.
  it.each(["", "A", "a_b", "x'||1=1||'", "a".repeat(201)])(
    "makes no request for the invalid slug %j",
    async (slug) => {
      await expect(fetchArticle(slug)).resolves.toBeNull();
      // An empty request list shows that null came from the check on the slug, not from an answer.
      expect(server.requests).toEqual([]);
    },
  );

  it("gives the first item with its HTML, none for no item or a refused record", async () => {
    server.on("GET", RECORDS, {
      status: 200,
      body: { items: [{ id: "r", slug: "a", title: "A", content_html: "<p>x</p>", tags: ["sport"] }] },
    });
    await expect(fetchArticle("a")).resolves.toEqual(
      expect.objectContaining({ id: "r", tags: ["sport"], content_html: "<p>x</p>" }),
    );
    // An article without HTML gets an empty text, so a caller can hand content_html to the parser
    // without checking for undefined.
    server.on("GET", RECORDS, { status: 200, body: { items: [{ id: "r", slug: "a", title: "A" }] } });
    await expect(fetchArticle("a")).resolves.toEqual(expect.objectContaining({ content_html: "" }));
    server.on("GET", RECORDS, { status: 200, body: { items: [] } });
    await expect(fetchArticle("a")).resolves.toBeNull();
    server.on("GET", RECORDS, { status: 200, body: {} });
    await expect(fetchArticle("a")).resolves.toBeNull();
    // The one item is refused for its empty title, and the result is null, just as when the server
    // has no such article.
    server.on("GET", RECORDS, { status: 200, body: { items: [{ id: "r", slug: "a", title: "" }] } });
    await expect(fetchArticle("a")).resolves.toBeNull();
  });
});

describe("tags", () => {
  const posts = [
    post({ id: "1", tags: ["výcvik", "zdraví"] }),
    post({ id: "2", tags: ["výcvik"] }),
    post({ id: "3", tags: ["zdraví", "sport"] }),
  ];

  it("counts tags by frequency with ties in table order", () => {
    // "výcvik" and "zdraví" both occur twice and "sport" once. The tie is settled by the tag
    // table, which is why "zdraví" leads although "výcvik" comes first in the posts.
    expect(usedTags(posts)).toEqual(["zdraví", "výcvik", "sport"]);
    // Repeats within one post count: "sport" reaches 2 from a single post and goes ahead of
    // "zdraví" with 1.
    expect(usedTags([post({ tags: ["sport", "sport"] }), post({ tags: ["zdraví"] })])).toEqual([
      "sport",
      "zdraví",
    ]);
    expect(usedTags([])).toEqual([]);
  });

  it("never counts tags outside the table", () => {
    // The type does not allow an unknown tag, hence the cast through unknown. It stands for a
    // record that did not pass through toPost.
    const odd = { ...post(), tags: ["neznámý", "zdraví"] } as unknown as BlogPostRecord;
    expect(usedTags([odd])).toEqual(["zdraví"]);
  });

  it("filters by an exact tag and hands back the same list without one", () => {
    expect(filterByTag(posts, "zdraví").map((p) => p.id)).toEqual(["1", "3"]);
    // Written without its accent this is a different text, and the filter neither folds accents
    // nor falls back to the full list.
    expect(filterByTag(posts, "zdravi")).toEqual([]);
    // toBe compares identity: with no tag the very same array comes back, not a copy.
    expect(filterByTag(posts, null)).toBe(posts);
    expect(filterByTag(posts, "")).toBe(posts);
  });
});

describe("newArticle", () => {
  // Month 11 is December, so this is noon UTC on 28 December 2026.
  const now = Date.UTC(2026, 11, 28, 12, 0, 0);
  // Gives a time in the server's form by putting a blank in place of the "T" in the ISO text.
  // Milliseconds are kept, which the 1 ms boundary case relies on.
  const at = (ms: number) => new Date(ms).toISOString().replace("T", " ");
  const DAYS_30 = 30 * 86_400_000;

  // The age limit is inclusive: a post of exactly 30 days still counts and one millisecond more
  // rules it out. A future date gives a negative age, which is under the limit. An undated post is
  // not offered.
  it.each([
    ["exactly 30 days old", at(now - DAYS_30), true],
    ["30 days and 1 ms old", at(now - DAYS_30 - 1), false],
    ["dated in the future", at(now + 86_400_000), true],
    ["undated", "", false],
  ])("offers the newest post %s: %s", (_case, published_at, offered) => {
    const newest = post({ id: "n", published_at });
    expect(newArticle([newest], [], now)).toBe(offered ? newest : null);
  });

  it("only ever considers the newest post", () => {
    const older = post({ id: "old", slug: "old", published_at: at(now - 1000) });
    const undated = post({ id: "u", slug: "u", published_at: "" });
    const newest = post({ id: "n", slug: "n", published_at: at(now) });
    expect(newArticle([], [], now)).toBeNull();
    // Once the newest post is seen, nothing is offered; the search does not move on to the older
    // unseen one. The newest is also given second here, so the function cannot rely on the order
    // of its input.
    expect(newArticle([older, newest], ["n"], now)).toBeNull();
    expect(newArticle([older, newest], ["old"], now)).toBe(newest);
    // Undated posts sort last, so one is the newest only when no post is dated.
    expect(newArticle([undated, post({ id: "u2", slug: "a", published_at: "?" })], [], now)).toBeNull();
    const stale = post({ id: "s", slug: "s", published_at: at(now - DAYS_30 - 1) });
    // The newest post is 1 ms too old and the other is 60 days old, so neither the first choice
    // nor a fallback qualifies.
    expect(newArticle([stale, post({ id: "o", published_at: at(now - 2 * DAYS_30) })], [], now)).toBeNull();
  });

  it("takes another number of days", () => {
    // The fourth argument replaces the limit of 30 days: at 1 day, a post two days old is too old,
    // though the default would accept it.
    expect(newArticle([post({ published_at: at(now - 2 * 86_400_000) })], [], now, 1)).toBeNull();
  });
});

describe("the seen list", () => {
  // The latest id goes to the front. One already in the list is moved and not added twice: "c" in
  // a, b, c gives c, a, b.
  it.each([
    ["an id already first", ["a", "b"], "a", ["a", "b"]],
    ["an id further down", ["a", "b", "c"], "c", ["c", "a", "b"]],
    ["a new id", ["a"], "z", ["z", "a"]],
  ])("addSeen with %s", (_case, seen, id, expected) => {
    expect(addSeen(seen, id)).toEqual(expected);
  });

  it("drops the oldest once 80 are kept", () => {
    // The list runs from the newest, id0, to the oldest, id79. Adding one makes 81, so id79 falls
    // off the end.
    const full = Array.from({ length: 80 }, (_, k) => `id${k}`);
    const next = addSeen(full, "new");
    expect(next).toHaveLength(80);
    expect(next[0]).toBe("new");
    expect(next).not.toContain("id79");
  });

  // Stored text may be absent, damaged or of another shape, and each of these reads as an empty
  // list instead of throwing. Inside a real array, entries that are not text are skipped and the
  // rest kept.
  it.each([
    ["nothing", null, []],
    ["an array with a number and a text", '[1,"a"]', ["a"]],
    ["an object", '{"a":1}', []],
    ["text that is not JSON", "[oops", []],
    ["a JSON text", '"a"', []],
  ])("parseSeen of %s", (_case, stored, expected) => {
    expect(parseSeen(stored)).toEqual(expected);
  });

  it("parseSeen keeps the first 80 of 100", () => {
    const ids = Array.from({ length: 100 }, (_, k) => `id${k}`);
    // The front of the list holds the latest ids, so the cut keeps id0 to id79 and drops the older
    // end.
    expect(parseSeen(JSON.stringify(ids))).toEqual(ids.slice(0, 80));
  });
});

describe("parseCache", () => {
  it("checks and orders the cached posts and keeps a text savedAt", () => {
    // Cached posts pass the same checks as fresh ones: the record with an empty id is dropped, and
    // June is placed before January although it was stored after it.
    const cache = parseCache({
      savedAt: "2026-12-01T10:00:00.000Z",
      posts: [
        { id: "a", slug: "a", title: "A", published_at: "2026-01-01 00:00:00.000Z" },
        { id: "", slug: "x", title: "X" },
        { id: "b", slug: "b", title: "B", published_at: "2026-06-01 00:00:00.000Z" },
      ],
    });
    expect(cache?.savedAt).toBe("2026-12-01T10:00:00.000Z");
    expect(cache?.posts.map((p) => p.id)).toEqual(["b", "a"]);
  });

  // Without a list of posts the whole cache is refused with null. A savedAt of the wrong type
  // costs just that field, which becomes an empty text, so the posts remain usable.
  it.each([
    ["nothing", null, null],
    ["posts that are not a list", { posts: {} }, null],
    ["a list and a savedAt that is not text", { posts: [], savedAt: 5 }, { savedAt: "", posts: [] }],
    ["an array", [], null],
  ])("of %s", (_case, value, expected) => {
    expect(parseCache(value)).toEqual(expected);
  });
});
