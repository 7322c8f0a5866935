// The two blog reads against the real blog server with the demo posts: the
// request addresses the app builds are ones the server understands, and drafts
// stay hidden whatever is asked.
import { BLOG_POSTS } from "@/server/seed/blogPosts";
import { seedBlogPosts } from "@/test/harness/blogSeed";
import { testServers } from "@/test/harness/env";

import { parseArticleHtml } from "./article";
import { BLOG_PB_URL, fetchArticle, fetchPosts, type HttpGet } from "./posts";

// The app's blog address is fixed when it is built; here the same request goes to the test server.
const get: HttpGet = (url) => fetch(url.replace(BLOG_PB_URL, testServers().blogUrl));

const published = BLOG_POSTS.filter((post) => post.published);
const draft = BLOG_POSTS.find((post) => !post.published)!;

beforeAll(seedBlogPosts);

it("lists the published posts newest first with the list's fields only", async () => {
  const posts = await fetchPosts(get);
  const demo = posts.filter((post) => BLOG_POSTS.some((seed) => seed.slug === post.slug));
  expect(demo.map((post) => post.slug)).toEqual(published.map((post) => post.slug));
  expect(posts.some((post) => post.slug === draft.slug)).toBe(false);
  expect(demo[0]).toEqual(
    expect.objectContaining({ title: published[0].title, tags: published[0].tags, featured: true }),
  );
  expect(demo.every((post) => post.content_html === undefined)).toBe(true);
});

it("reads one article with its HTML, and nothing for a draft or a slug the server does not have", async () => {
  const first = await fetchArticle(published[0].slug, get);
  expect(first?.content_html).toBe(published[0].content_html);
  const blocks = parseArticleHtml(first?.content_html, { skipFirstHeading: true });
  expect(blocks.map((block) => block.type)).toEqual(
    expect.arrayContaining(["heading", "paragraph", "list", "image", "quote", "table"]),
  );
  await expect(fetchArticle(draft.slug, get)).resolves.toBeNull();
  await expect(fetchArticle("no-such-article", get)).resolves.toBeNull();
});
