// The maker's blog as the app reads it: the tag vocabulary, the checks every
// post record passes, the two anonymous reads from the blog server, the order
// of posts, the tag filter, the Today screen's new-article rule and the stored
// seen list and post cache. Plain functions; only the two fetches reach out.
import { BLOG_URL } from "@/foundation/config";

/** The blog server's base address, no trailing "/". */
export const BLOG_PB_URL = BLOG_URL;
export const NEW_ARTICLE_DAYS = 30;
export const SEEN_LIMIT = 80;
export const POSTS_PAGE_SIZE = 100;
export const POST_LIST_FIELDS = "id,slug,title,excerpt,cover_image,published_at,tags,featured";

const DAY_MS = 86_400_000;

/**
 * The tags posts carry on the server (Czech, with diacritics) and their keys in
 * the "blogTags" translation group. The order breaks ties in `usedTags`.
 */
export const BLOG_TAGS = {
  zdraví: "health",
  výcvik: "training",
  výživa: "nutrition",
  sport: "sport",
  chování: "behaviour",
  péče: "care",
  bezpečnost: "safety",
  senior: "senior",
  štěně: "puppy",
  handler: "handler",
  diy: "diy",
} as const;

export type BlogTag = keyof typeof BLOG_TAGS;
export type BlogTagKey = (typeof BLOG_TAGS)[BlogTag];

const TAG_ORDER = Object.keys(BLOG_TAGS) as BlogTag[];

export interface BlogPostRecord {
  id: string;
  slug: string;
  title: string;
  excerpt: string;
  /** An absolute "https://" address or a path on the maker's site; shown only through `imageUrl`. */
  cover_image: string;
  /** The server's datetime form ("YYYY-MM-DD HH:MM:SS.sssZ"), or "". */
  published_at: string;
  tags: BlogTag[];
  featured: boolean;
  /** Only in an article, never in the post list. */
  content_html?: string;
}

export type BlogArticle = BlogPostRecord & { content_html: string };

export interface BlogPostCache {
  /** ISO 8601 UTC with milliseconds, or "" when unknown. */
  savedAt: string;
  posts: BlogPostRecord[];
}

/** A plain HTTP GET: the answer's status and its body read as JSON. */
export type HttpGet = (url: string) => Promise<{ status: number; json(): Promise<unknown> }>;

// Read at call time, so that whatever the runtime (or a test) installs as fetch is used.
const platformGet: HttpGet = (url) => fetch(url, { method: "GET", credentials: "omit" });

const SLUG = /^[a-z0-9-]{1,200}$/;

export function isValidSlug(text: unknown): text is string {
  return typeof text === "string" && SLUG.test(text);
}

export function isKnownTag(text: unknown): text is BlogTag {
  return typeof text === "string" && Object.prototype.hasOwnProperty.call(BLOG_TAGS, text);
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A post record as the app keeps it, or null when it fails the checks. Extra fields are not kept. */
export function toPost(record: unknown): BlogPostRecord | null {
  const r = isRecord(record) ? record : {};
  const id = textOf(r.id);
  const slug = textOf(r.slug);
  const title = textOf(r.title).trim();
  if (id === "" || !isValidSlug(slug) || title === "") return null;
  const tags = Array.isArray(r.tags) ? (r.tags as unknown[]).filter(isKnownTag) : [];
  return {
    id,
    slug,
    title,
    excerpt: textOf(r.excerpt).trim(),
    cover_image: textOf(r.cover_image),
    published_at: textOf(r.published_at),
    tags,
    featured: r.featured === true,
  };
}

/** Milliseconds since the epoch, or 0 when the time cannot be read. */
export function postTime(post: Pick<BlogPostRecord, "published_at">): number {
  const text = post.published_at;
  if (typeof text !== "string" || text === "") return 0;
  const ms = Date.parse(text.replace(" ", "T"));
  return Number.isFinite(ms) ? ms : 0;
}

function compareSlugs(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Newest first; equal times by slug, so undated posts come last in a fixed order. */
export function sortPosts<T extends BlogPostRecord>(posts: readonly T[]): T[] {
  return posts
    .map((post) => ({ post, time: postTime(post) }))
    .sort((a, b) => b.time - a.time || compareSlugs(a.post.slug, b.post.slug))
    .map((entry) => entry.post);
}

// The application/x-www-form-urlencoded byte serialisation: only ASCII letters,
// digits and "*-._" stay, a blank becomes "+". The runtimes' URLSearchParams do
// not all follow it. Every value here is the app's own text (a checked slug at
// most), so no lone surrogate can reach encodeURIComponent.
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

/** The records address of the posts collection with the parameters in the given order. */
export function recordsUrl(params: readonly (readonly [string, string])[]): string {
  const query = params.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join("&");
  return `${BLOG_PB_URL}/api/collections/blog_posts/records?${query}`;
}

async function getItems(url: string, get: HttpGet): Promise<unknown[]> {
  const answer = await get(url);
  if (answer.status < 200 || answer.status > 299) throw new Error(`blog ${answer.status}`);
  const body = await answer.json();
  const items = isRecord(body) ? body.items : undefined;
  return Array.isArray(items) ? items : [];
}

/** The published posts, newest first; at most one page of 100. */
export async function fetchPosts(get: HttpGet = platformGet): Promise<BlogPostRecord[]> {
  const url = recordsUrl([
    ["filter", "(published=true)"],
    ["sort", "-published_at"],
    ["perPage", String(POSTS_PAGE_SIZE)],
    ["fields", POST_LIST_FIELDS],
    ["skipTotal", "1"],
  ]);
  const posts: BlogPostRecord[] = [];
  for (const item of await getItems(url, get)) {
    const post = toPost(item);
    if (post) posts.push(post);
  }
  return sortPosts(posts);
}

/** One published article with its HTML, or null when the server has none by that slug. */
export async function fetchArticle(slug: string, get: HttpGet = platformGet): Promise<BlogArticle | null> {
  // The slug goes into the filter as it stands; the slug rule leaves nothing that could change the filter.
  if (!isValidSlug(slug)) return null;
  const url = recordsUrl([
    ["filter", `(published=true&&slug='${slug}')`],
    ["perPage", "1"],
    ["skipTotal", "1"],
  ]);
  const [item] = await getItems(url, get);
  return articleOf(item);
}

/** A record with its HTML as an article, or null when it fails the checks. */
export function articleOf(record: unknown): BlogArticle | null {
  const post = toPost(record);
  if (!post) return null;
  const html = isRecord(record) ? record.content_html : undefined;
  return { ...post, content_html: textOf(html) };
}

export function filterByTag<T extends BlogPostRecord>(posts: T[], tag: string | null | undefined): T[] {
  if (!tag) return posts;
  return posts.filter((post) => post.tags.includes(tag as BlogTag));
}

/** The known tags that occur, most frequent first; ties in the table's order. */
export function usedTags(posts: readonly BlogPostRecord[]): BlogTag[] {
  const counts = new Map<BlogTag, number>();
  for (const post of posts) {
    for (const tag of post.tags) if (isKnownTag(tag)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return TAG_ORDER.filter((tag) => counts.has(tag)).sort((a, b) => counts.get(b)! - counts.get(a)!);
}

/**
 * The post the Today screen offers: only ever the newest one, while it is dated,
 * at most `days` old and not seen.
 */
export function newArticle(
  posts: readonly BlogPostRecord[],
  seen: readonly string[],
  now: number,
  days: number = NEW_ARTICLE_DAYS,
): BlogPostRecord | null {
  const [newest] = sortPosts(posts);
  if (!newest) return null;
  const time = postTime(newest);
  if (time === 0) return null;
  if (now - time > days * DAY_MS) return null;
  if (seen.includes(newest.id)) return null;
  return newest;
}

export function addSeen(seen: readonly string[], id: string, limit: number = SEEN_LIMIT): string[] {
  return [id, ...seen.filter((entry) => entry !== id)].slice(0, limit);
}

export function parseSeen(stored: string | null | undefined): string[] {
  try {
    const value: unknown = JSON.parse(stored ?? "[]");
    if (!Array.isArray(value)) return [];
    return value.filter((entry): entry is string => typeof entry === "string").slice(0, SEEN_LIMIT);
  } catch {
    return [];
  }
}

export function parseCache(value: unknown): BlogPostCache | null {
  const content = isRecord(value) ? value : {};
  if (!Array.isArray(content.posts)) return null;
  const posts: BlogPostRecord[] = [];
  for (const item of content.posts as unknown[]) {
    const post = toPost(item);
    if (post) posts.push(post);
  }
  return { savedAt: textOf(content.savedAt), posts: sortPosts(posts) };
}
