/*
 * Tests BlogProvider through its useBlog hook: the post list with its cache and reloads, the list
 * of seen ids, and the loading of single articles. The server, file system, secure store and app
 * state are fakes that beforeEach sets up anew, and both server replies start as network errors,
 * so a test is offline until it assigns listReply or articleReply. The replies are read at the
 * time of each request, which lets a test change them after mounting. Most tests first wait with
 * settled() until the opening list fetch has ended.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { readJson, writeJson } from "@/foundation/files";
import { installFakeServer, type FakeReply, type FakeServer } from "@/test/fakes/fetchServer";
import { fileSystemFake } from "@/test/fakes/fileSystem";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { captureAppState, type AppStateListeners } from "@/test/signedIn";

import { BlogProvider, useBlog, type BlogValue } from "./BlogProvider";

const RECORDS = "/api/collections/blog_posts/records";

/**
 * The extra fields are spread last, so they can add to a record or replace its defaults.
 */
const record = (id: string, slug: string, published_at: string, extra: object = {}) => ({
  id,
  slug,
  title: `Title ${id}`,
  excerpt: "",
  cover_image: "",
  published_at,
  tags: ["zdraví"],
  featured: false,
  ...extra,
});

/**
 * The tests send OLD ahead of NEW, so that finding "new" first proves the provider sorted them.
 */
const OLD = record("old", "stary", "2026-01-01 08:00:00.000Z");
const NEW = record("new", "novy", "2026-06-01 08:00:00.000Z");
const ARTICLE = record("art", "clanek", "2026-05-01 08:00:00.000Z", { content_html: "<p>Hello</p>" });

let server: FakeServer;
/**
 * The function form lets a reply stay open until the test decides, as holdList() does.
 */
let listReply: FakeReply | (() => Promise<FakeReply>);
let articleReply: FakeReply;
let appState: AppStateListeners;

/**
 * The list and single articles are asked for at the same URL, so only the filter tells them apart.
 * Any request whose filter is not exactly this string is answered with articleReply.
 */
function isListRequest(filter: string | null): boolean {
  return filter === "(published=true)";
}

beforeEach(() => {
  fileSystemFake.reset();
  secureStoreFake.reset();
  server = installFakeServer();
  listReply = { networkError: true };
  articleReply = { networkError: true };
  server.on("GET", RECORDS, (request) => {
    if (isListRequest(request.query.get("filter")))
      return typeof listReply === "function" ? listReply() : listReply;
    return articleReply;
  });
  // Set up before a test mounts the provider, so that foreground() can later play a return to the
  // app.
  appState = captureAppState();
});

// Restoring the mocks also gives back the real Date.now, which one of the tests replaces with a
// fixed clock.
afterEach(() => {
  server.uninstall();
  jest.restoreAllMocks();
});

const wrapper = ({ children }: { children: ReactNode }) => <BlogProvider>{children}</BlogProvider>;

function mount() {
  return renderHook(() => useBlog(), { wrapper });
}

function listRequests(): number {
  return server.requests.filter((r) => isListRequest(r.query.get("filter"))).length;
}

function foreground(): void {
  act(() => appState.foreground());
}

/** A list answer the test releases by hand. */
function holdList(): (reply: FakeReply) => void {
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // release is already the real resolve when it is returned.
  let release: (reply: FakeReply) => void = () => {};
  const answer = new Promise<FakeReply>((resolve) => (release = resolve));
  // Every list request gets the same promise, so one release answers all of them.
  listReply = () => answer;
  return release;
}

async function settled(result: { current: BlogValue }, status: BlogValue["status"]) {
  await waitFor(() => expect(result.current.status).toBe(status));
}

describe("the post list", () => {
  it("starts offline with nothing cached as an error, and a later reload makes it ready", async () => {
    const { result } = mount();
    // Checked straight after mounting, before anything is awaited, so this is the state ahead of
    // any cache or server answer.
    expect(result.current).toMatchObject({ status: "loading", posts: [], offline: false, savedAt: null });
    await settled(result, "error");
    expect(result.current).toMatchObject({ posts: [], offline: true, savedAt: null });

    listReply = { status: 200, body: { items: [OLD, NEW] } };
    await act(() => result.current.reload());
    expect(result.current.status).toBe("ready");
    expect(result.current.offline).toBe(false);
    expect(result.current.posts.map((p) => p.id)).toEqual(["new", "old"]);
    expect(result.current.savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The cached file must carry the same savedAt as the hook, and the posts in sorted order, not
    // in the order the server sent them.
    await expect(readJson("document", "blog-posts")).resolves.toEqual({
      savedAt: result.current.savedAt,
      posts: [expect.objectContaining({ id: "new" }), expect.objectContaining({ id: "old" })],
    });
  });

  // The second cached record has an empty id and must be dropped without costing the valid one
  // beside it.
  it("shows a cached list at once offline and keeps it when the fetch fails", async () => {
    await writeJson("document", "blog-posts", {
      savedAt: "2026-12-01T09:30:00.000Z",
      posts: [OLD, { id: "", slug: "broken", title: "x" }],
    });
    // Holding the fetch open makes the cached state visible by itself: ready, with the time from
    // the file, and not yet offline, since no fetch has failed so far.
    const release = holdList();
    const { result } = mount();
    await settled(result, "ready");
    expect(result.current).toMatchObject({ offline: false, savedAt: "2026-12-01T09:30:00.000Z" });
    expect(result.current.posts.map((p) => p.id)).toEqual(["old"]);

    await act(async () => release({ networkError: true }));
    await waitFor(() => expect(result.current.offline).toBe(true));
    expect(result.current.status).toBe("ready");
    expect(result.current.posts.map((p) => p.id)).toEqual(["old"]);
  });

  // An empty cached list is treated like no cache at all. With the request sent but unanswered,
  // the status must still be loading, and the 503 then ends in an error, not in an empty ready
  // list.
  it.each([
    ["an empty list", { savedAt: "2026-12-01T09:30:00.000Z", posts: [] }],
    ["a file that is no cache", { posts: "many" }],
  ])("does not apply %s and waits for the fetch", async (_case, content) => {
    await writeJson("document", "blog-posts", content);
    const release = holdList();
    const { result } = mount();
    await waitFor(() => expect(listRequests()).toBe(1));
    expect(result.current.status).toBe("loading");
    await act(async () => release({ status: 503, body: {} }));
    await settled(result, "error");
  });

  // The counterpart to the empty cache above: zero posts from the server are a real answer, so the
  // status becomes ready and the empty list is written to the file.
  it("takes a fetch of no posts as a ready, empty list and caches it", async () => {
    listReply = { status: 200, body: { items: [] } };
    const { result } = mount();
    await settled(result, "ready");
    expect(result.current.posts).toEqual([]);
    await expect(readJson("document", "blog-posts")).resolves.toEqual({
      savedAt: result.current.savedAt,
      posts: [],
    });
  });

  it("never lets a failed write lose the fetched list", async () => {
    // Saving the list fails here, yet the fetched posts must still be shown and the status must
    // not turn to error.
    fileSystemFake.fail("write", new Error("disk full"), { times: 5 });
    listReply = { status: 200, body: { items: [NEW] } };
    const { result } = mount();
    await settled(result, "ready");
    expect(result.current.posts.map((p) => p.id)).toEqual(["new"]);
  });

  it("reloads on return to the app only once the last good fetch is over an hour old", async () => {
    // Months count from 0 in Date.UTC, so 11 is December. The test moves this clock by hand.
    let now = Date.UTC(2026, 11, 28, 10, 0, 0);
    jest.spyOn(Date, "now").mockImplementation(() => now);
    listReply = { status: 200, body: { items: [NEW] } };
    const { result } = mount();
    await settled(result, "ready");
    expect(listRequests()).toBe(1);

    // Exactly 3,600,000 ms, one hour, is not yet old enough, so the count stays at 1. One
    // millisecond more, 3,600,001, brings the second request.
    now += 3_600_000;
    foreground();
    expect(listRequests()).toBe(1);

    now += 1;
    foreground();
    await waitFor(() => expect(listRequests()).toBe(2));
  });

  // A failed fetch does not start the hour's wait: the first return to the app asks again although
  // no clock has been moved.
  it("reloads on every return to the app until a fetch has succeeded", async () => {
    const { result } = mount();
    await settled(result, "error");
    foreground();
    await waitFor(() => expect(listRequests()).toBe(2));
    listReply = { status: 200, body: { items: [OLD] } };
    foreground();
    await settled(result, "ready");
    expect(result.current.offline).toBe(false);
  });
});

describe("the seen list", () => {
  it("reads the stored list at start and stores each change, not a repeat of the first id", async () => {
    // The stored 5 is not a string and must be left out, which gives ["a", "b"].
    secureStoreFake.seed("bx_blog_seen", JSON.stringify(["a", 5, "b"]));
    const { result } = mount();
    await settled(result, "error");
    expect(result.current.seen).toEqual(["a", "b"]);
    const sets = () => secureStoreFake.calls.filter((c) => c.op === "set");

    // "a" is already first, so marking it changes nothing and must not write to the store.
    act(() => result.current.markSeen("a"));
    expect(sets()).toEqual([]);

    // "b" moves to the front instead of being added twice: ["a", "b"] becomes ["b", "a"]. The hook
    // shows this at once, while the write to the store is waited for.
    act(() => result.current.markSeen("b"));
    expect(result.current.seen).toEqual(["b", "a"]);
    await waitFor(() => expect(secureStoreFake.peek("bx_blog_seen")).toBe('["b","a"]'));
  });

  // Neither store failure may reach the caller: an unreadable list counts as empty, and a mark
  // that cannot be written still holds in memory.
  it("starts empty when the store cannot be read and keeps the list when it cannot be written", async () => {
    secureStoreFake.fail("get");
    const { result } = mount();
    await settled(result, "error");
    expect(result.current.seen).toEqual([]);
    secureStoreFake.fail("set");
    act(() => result.current.markSeen("x"));
    expect(result.current.seen).toEqual(["x"]);
  });
});

describe("loadArticle", () => {
  it("caches a fetched article and falls back to that copy while the server refuses", async () => {
    articleReply = { status: 200, body: { items: [ARTICLE] } };
    const { result } = mount();
    // The list is offline throughout this test, which shows that loadArticle works without it.
    await settled(result, "error");
    await expect(result.current.loadArticle("clanek")).resolves.toEqual({
      article: expect.objectContaining({ id: "art", content_html: "<p>Hello</p>" }),
      offline: false,
    });
    await expect(readJson("cache", "blog-article-clanek")).resolves.toEqual(
      expect.objectContaining({ id: "art", slug: "clanek", content_html: "<p>Hello</p>" }),
    );

    // A refusal such as a 500 counts as a failed fetch, so the cached copy is returned and offline
    // tells the caller where it came from.
    articleReply = { status: 500, body: {} };
    await expect(result.current.loadArticle("clanek")).resolves.toEqual({
      article: expect.objectContaining({ id: "art", content_html: "<p>Hello</p>" }),
      offline: true,
    });
  });

  // An empty answer is an answer, not a failure. The server's word beats the cached copy, so an
  // article that was taken down does not come back from the cache.
  it("gives no article for an unpublished slug, even with a cached copy", async () => {
    await writeJson("cache", "blog-article-clanek", ARTICLE);
    articleReply = { status: 200, body: { items: [] } };
    const { result } = mount();
    await settled(result, "error");
    await expect(result.current.loadArticle("clanek")).resolves.toEqual({ article: null, offline: false });
  });

  // Cached copies are checked before use: HTML that is the number 5 or the slug "BAD" makes a copy
  // as useless as none. Given an Error object, toThrow compares the message.
  it.each([
    ["nothing cached", null],
    ["a copy without its HTML", { ...ARTICLE, content_html: 5 }],
    ["a copy that fails the checks", { ...ARTICLE, slug: "BAD" }],
  ])("fails with offline when the network is down and there is %s", async (_case, copy) => {
    if (copy) await writeJson("cache", "blog-article-clanek", copy);
    const { result } = mount();
    await settled(result, "error");
    await expect(result.current.loadArticle("clanek")).rejects.toThrow(new Error("offline"));
  });

  it("gives no article and makes no request for an invalid slug", async () => {
    const { result } = mount();
    await settled(result, "error");
    // Counted after the list has settled, so its request cannot blur the comparison. The slug must
    // be turned down before anything is sent.
    const before = server.requests.length;
    await expect(result.current.loadArticle("../etc")).resolves.toEqual({ article: null, offline: false });
    expect(server.requests.length).toBe(before);
  });
});

it("names both sides when used outside its provider", () => {
  // React logs errors thrown while rendering, so the console is silenced for this expected one.
  jest.spyOn(console, "error").mockImplementation(() => {});
  expect(() => renderHook(() => useBlog())).toThrow("useBlog musí být uvnitř <BlogProvider>");
});
