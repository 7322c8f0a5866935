// One article, from the blog server or its offline copy, drawn natively with
// its reading time, the web version, a course card and related posts.
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useMemo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { lazyModule, useLazyModule } from "@/foundation/lazyModule";
import { articleRoute, routeParam, routes } from "@/foundation/routes";
import { ExternalLink } from "@/foundation/ui/icons";
import { Banner, Button, Icon, Screen, SectionHeading, Spinner } from "@/foundation/ui/kit";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";

import { useBlog } from "./BlogProvider";
import { CoursesCard } from "./CoursesCard";
import { articleWebUrl, imageUrl, openWeb } from "./links";
import { PostCard } from "./PostCard";
import { isValidSlug, type BlogArticle, type BlogPostRecord } from "./posts";
import { TagList } from "./TagLabel";
import { useBlogDate } from "./useBlogDate";

export const RELATED_POSTS = 3;

/**
 * Created once at module level, so that each render hands useLazyModule the same handle. The
 * parser, the article's views and the reading time all come from this module, so nothing of the
 * article can be drawn before it arrives.
 */
const articleView = lazyModule(() => import("./articleView"));

/**
 * The outcome of one load, tagged with the slug it was made for. A null article with failed false
 * means the answer was that there is no such article; with failed true it means that no answer
 * could be had.
 */
interface LoadResult {
  slug: string;
  article: BlogArticle | null;
  offline: boolean;
  failed: boolean;
}

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    meta: { fontSize: font.small, color: c.muted },
    title: { fontSize: font.title - 2, fontWeight: "800", color: c.text, lineHeight: 34 },
    actions: { gap: space.sm },
    related: { gap: space.md },
  }),
);

/** Up to three other posts, those that share the article's first tag first, newest first within each. */
export function relatedPosts(
  article: BlogPostRecord | null,
  posts: readonly BlogPostRecord[],
): BlogPostRecord[] {
  if (!article) return [];
  const others = posts.filter((post) => post.id !== article.id);
  const first = article.tags[0];
  // Filtering keeps the input order, so "newest first" holds only when posts arrive that way. For
  // a first tag "food" and posts A (puppy), B (food), C (food), D (no tags), the order is B, C, A,
  // D and the result B, C, A. An article without tags takes the others as they come.
  const ordered =
    first === undefined
      ? others
      : [
          ...others.filter((post) => post.tags.includes(first)),
          ...others.filter((post) => !post.tags.includes(first)),
        ];
  return ordered.slice(0, RELATED_POSTS);
}

/**
 * Loads the article named by the route and shows one of five states, tested in this order: not
 * found, loading, failed, waiting for the view module, and the article itself. The hooks stand
 * above the first early return, because React needs the same hooks in the same order on each
 * render.
 */
export function BlogPostScreen() {
  const { t } = useI18n();
  const styles = useStyles();
  const colors = useColors();
  const router = useRouter();
  const date = useBlogDate();
  const { posts, loadArticle, markSeen } = useBlog();
  const slug = routeParam(useLocalSearchParams<{ slug?: string | string[] }>().slug);
  const [result, setResult] = useState<LoadResult | null>(null);
  // The count itself is not shown anywhere. Raising it changes a dependency of the load effect,
  // which makes the retry button load the same slug again.
  const [attempt, setAttempt] = useState(0);
  const valid = isValidSlug(slug);
  // A view that fails to arrive goes to the route's error boundary, whose retry fetches it anew.
  const viewState = useLazyModule(articleView);
  if (viewState && "error" in viewState) throw viewState.error;
  const view = viewState && "module" in viewState ? viewState.module : null;

  useEffect(() => {
    if (!valid) return;
    // Each run of the effect has its own flag, cleared when the slug or attempt changes or the
    // screen goes away. Without it, a slow answer for an earlier slug could overwrite the result
    // of a later one.
    let current = true;
    loadArticle(slug).then(
      ({ article, offline }) => {
        if (current) setResult({ slug, article, offline, failed: false });
      },
      () => {
        if (current) setResult({ slug, article: null, offline: true, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [slug, valid, attempt, loadArticle]);

  // A result for another slug counts as no result. After a move from "a" to "b", the screen shows
  // the spinner until the answer for "b" is in, not the text of "a".
  const shown = result !== null && result.slug === slug ? result : null;
  const article = shown?.article ?? null;
  const articleId = article?.id;

  // Depends on the id and not on the article object, so a fresh object for the same article does
  // not mark it again.
  useEffect(() => {
    if (articleId) markSeen(articleId);
  }, [articleId, markSeen]);

  const blocks = useMemo(
    () => (article && view ? view.parseArticleHtml(article.content_html, { skipFirstHeading: true }) : []),
    [article, view],
  );
  const related = useMemo(() => relatedPosts(article, posts), [article, posts]);
  const openArticle = (next: string) => router.push(articleRoute(next));
  const webIcon = <Icon icon={ExternalLink} size="sm" color={colors.primary} />;

  // A failed load also has a null article, so failed must be ruled out here; otherwise a network
  // error would read as a missing article and offer no retry.
  if (!valid || (shown && !shown.failed && !article)) {
    return (
      <Screen edges={["bottom"]}>
        <Banner tone="warning" text={t("blog.articleNotFound")} />
        <Button
          variant="secondary"
          label={t("common.back")}
          // Opened without a screen below it (a link from outside), back leads to the blog tab.
          onPress={() => (router.canGoBack() ? router.back() : router.replace(routes.blog))}
        />
      </Screen>
    );
  }
  if (!shown) return <Spinner />;
  // A null article without a failure has already returned above, so the second test mainly tells
  // TypeScript that article is set from here on. During a retry the old result stays, and with it
  // this error screen, until the new answer replaces it.
  if (shown.failed || !article) {
    return (
      <Screen edges={["bottom"]}>
        <Banner
          tone="error"
          text={t("blog.articleError")}
          action={
            <Button variant="secondary" label={t("common.retry")} onPress={() => setAttempt((n) => n + 1)} />
          }
        />
        <Button
          variant="secondary"
          label={t("blog.onWeb")}
          icon={webIcon}
          onPress={() => void openWeb(articleWebUrl(slug))}
        />
      </Screen>
    );
  }

  // The article may arrive before the module that draws it. The wait comes after the error cases,
  // which need nothing from that module.
  if (!view) return <Spinner />;
  const { ArticleBody, BlogImage, readingMinutes } = view;
  const cover = imageUrl(article.cover_image);
  return (
    <Screen edges={["bottom"]}>
      {shown.offline ? <Banner tone="warning" text={t("blog.articleOffline")} /> : null}
      {cover ? <BlogImage uri={cover} label={t("blog.image", { alt: article.title })} /> : null}
      <Text style={styles.meta}>
        {`${date(article)} · ${t("blog.readMinutes", { minutes: readingMinutes(blocks) })}`}
      </Text>
      <Text style={styles.title} accessibilityRole="header">
        {article.title}
      </Text>
      <TagList tags={article.tags} />
      <ArticleBody blocks={blocks} onArticle={openArticle} />
      <Button
        variant="secondary"
        label={t("blog.onWeb")}
        icon={webIcon}
        onPress={() => void openWeb(articleWebUrl(article.slug))}
      />
      <CoursesCard title="blog.ctaTitle" text="blog.ctaText" />
      {related.length > 0 ? (
        <View style={styles.related}>
          <SectionHeading>{t("blog.more")}</SectionHeading>
          {related.map((post) => (
            <PostCard key={post.id} post={post} onPress={() => openArticle(post.slug)} />
          ))}
        </View>
      ) : null}
    </Screen>
  );
}
