// The blog for the whole interface: the published posts with an offline copy
// that the tab shows at once at the next start, the seen list that keeps read
// and dismissed posts off the Today card, and single articles, each kept in a
// cache file that stands in when the article cannot be fetched.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";

import { readJson, writeJson } from "@/foundation/files";
import { getItem, setItem } from "@/foundation/storage";
import { useOnForeground } from "@/foundation/useOnForeground";

import {
  addSeen,
  articleOf,
  fetchArticle,
  fetchPosts,
  parseCache,
  parseSeen,
  type BlogArticle,
  type BlogPostCache,
  type BlogPostRecord,
} from "./posts";

export const SEEN_KEY = "bx_blog_seen";
export const POSTS_FILE = "blog-posts";
export const ARTICLE_FILE_PREFIX = "blog-article-";
/** A return to the app reloads the list only when the last good fetch is older than this. */
export const FOREGROUND_RELOAD_MS = 3_600_000;

export type BlogStatus = "loading" | "ready" | "error";

export interface ArticleResult {
  article: BlogArticle | null;
  /** The article is the cached copy, because the fetch failed. */
  offline: boolean;
}

export interface BlogValue {
  status: BlogStatus;
  posts: BlogPostRecord[];
  offline: boolean;
  savedAt: string | null;
  seen: string[];
  reload: () => Promise<void>;
  markSeen: (id: string) => void;
  /** Fails with the error "offline" when neither the server nor the cache has the article. */
  loadArticle: (slug: string) => Promise<ArticleResult>;
}

interface ListState {
  status: BlogStatus;
  posts: BlogPostRecord[];
  offline: boolean;
  savedAt: string | null;
}

const BlogContext = createContext<BlogValue | null>(null);

const articleFile = (slug: string) => `${ARTICLE_FILE_PREFIX}${slug}`;

export function BlogProvider({ children }: { children: ReactNode }) {
  const [list, setList] = useState<ListState>({
    status: "loading",
    posts: [],
    offline: false,
    savedAt: null,
  });
  const [seen, setSeen] = useState<string[]>([]);
  const seenRef = useRef<string[]>([]);
  const lastSuccess = useRef(0);
  const shown = useRef(false);
  const mounted = useRef(true);

  const reload = useCallback(async () => {
    try {
      const posts = await fetchPosts();
      if (!mounted.current) return;
      const savedAt = new Date().toISOString();
      lastSuccess.current = Date.now();
      shown.current = true;
      setList({ status: "ready", posts, offline: false, savedAt });
      const cache: BlogPostCache = { savedAt, posts };
      await writeJson("document", POSTS_FILE, cache);
    } catch {
      if (!mounted.current) return;
      const status: BlogStatus = shown.current ? "ready" : "error";
      setList((current) =>
        current.offline && current.status === status ? current : { ...current, offline: true, status },
      );
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const [cached, stored] = await Promise.all([
        readJson("document", POSTS_FILE),
        getItem(SEEN_KEY).catch(() => null),
      ]);
      if (!mounted.current) return;
      const storedSeen = parseSeen(stored);
      seenRef.current = storedSeen;
      setSeen(storedSeen);
      const cache = parseCache(cached);
      // A fetch that has already delivered its list is never replaced by the older copy.
      if (cache && cache.posts.length > 0 && !shown.current) {
        shown.current = true;
        setList({ status: "ready", posts: cache.posts, offline: false, savedAt: cache.savedAt || null });
      }
      await reload();
    })();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  useOnForeground(() => {
    if (Date.now() - lastSuccess.current > FOREGROUND_RELOAD_MS) void reload();
  });

  const markSeen = useCallback((id: string) => {
    if (seenRef.current[0] === id) return;
    const next = addSeen(seenRef.current, id);
    seenRef.current = next;
    setSeen(next);
    setItem(SEEN_KEY, JSON.stringify(next)).catch(() => {
      // The list in memory counts; the next change stores it again.
    });
  }, []);

  const loadArticle = useCallback(async (slug: string): Promise<ArticleResult> => {
    let article: BlogArticle | null;
    try {
      article = await fetchArticle(slug);
    } catch {
      const copy = await readJson("cache", articleFile(slug));
      const cached = articleOf(copy);
      const html = (copy as { content_html?: unknown } | null)?.content_html;
      if (cached && typeof html === "string") return { article: cached, offline: true };
      throw new Error("offline");
    }
    if (article) await writeJson("cache", articleFile(slug), article);
    return { article, offline: false };
  }, []);

  const value = useMemo<BlogValue>(
    () => ({ ...list, seen, reload, markSeen, loadArticle }),
    [list, seen, reload, markSeen, loadArticle],
  );
  return <BlogContext.Provider value={value}>{children}</BlogContext.Provider>;
}

export function useBlog(): BlogValue {
  const value = useContext(BlogContext);
  if (!value) throw new Error("useBlog musí být uvnitř <BlogProvider>");
  return value;
}
