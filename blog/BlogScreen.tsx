// The blog tab: the maker's posts by topic, with the offline notice and the
// course card once in every state.
import { useRouter } from "expo-router";
import { Fragment, useMemo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { articleRoute } from "@/foundation/routes";
import { Banner, Body, Button, Screen, Spinner, Title } from "@/foundation/ui/kit";
import { font, makeStyles, space } from "@/foundation/ui/theme";
import { useActions } from "@/foundation/ui/useActions";

import { useBlog } from "./BlogProvider";
import { CoursesCard } from "./CoursesCard";
import { PostCard } from "./PostCard";
import { filterByTag, usedTags } from "./posts";
import { TagFilter } from "./TagLabel";

/** The course card follows this many posts, or closes a shorter list. */
export const COURSES_AFTER = 3;

/**
 * The empty text is centred with room above and below, because it stands alone between the head
 * and the course card.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    head: { gap: space.sm },
    note: { fontSize: font.small, color: c.muted },
    empty: { fontSize: font.body, color: c.muted, textAlign: "center", paddingVertical: space.lg },
  }),
);

/** "28. 12. 10:05" / "28/12, 10:05"; "" for no time or one that cannot be read. */
export function savedAtText(savedAt: string | null, intlLocale: string): string {
  if (!savedAt) return "";
  const time = Date.parse(savedAt);
  // Date.parse answers NaN for a text it cannot read instead of throwing, while Intl's format
  // throws a RangeError on an invalid date. Without this check a damaged time from the cache file
  // would break the whole screen.
  if (!Number.isFinite(time)) return "";
  // No time zone is given, so the stored UTC time comes out in the device's own zone, and the
  // locale decides the order of day and month.
  return new Intl.DateTimeFormat(intlLocale, {
    day: "numeric",
    month: "numeric",
    hour: "numeric",
    minute: "2-digit",
  }).format(new Date(time));
}

/**
 * The list and its status come from the provider; the chosen topic is the screen's own state and
 * is lost when the screen unmounts.
 */
export function BlogScreen() {
  const { t, locale, intlLocale } = useI18n();
  const styles = useStyles();
  const router = useRouter();
  const { status, posts, offline, savedAt, reload } = useBlog();
  const [tag, setTag] = useState<string | null>(null);
  // A failed retry shows nothing more: the screen's own status says what is wrong.
  const { busy, run } = useActions();

  // The chips come from the full list, not the filtered one, so choosing one topic does not take
  // the others away.
  const tags = useMemo(() => usedTags(posts), [posts]);
  const shown = useMemo(() => filterByTag(posts, tag), [posts, tag]);

  // The spinner stands in for the whole screen before a first list arrives. It has to stay below
  // the hooks, which React needs in the same order on each render.
  if (status === "loading" && posts.length === 0) return <Spinner />;

  // The name given to run is the one that busy is compared with below; the two must stay equal for
  // the button to show its progress.
  const retry = () => run("retry", reload);
  // One button serves both banners, which never appear together because they ask for different
  // statuses.
  const retryButton = (
    <Button
      variant="secondary"
      label={t("common.retry")}
      loading={busy === "retry"}
      onPress={() => void retry()}
    />
  );

  // The two places for the course card exclude each other. With five posts shown it follows index
  // 2, the third post; with two posts no index reaches 2 and the last condition draws it. The
  // count is taken after filtering, so a topic with few posts still gets its card.
  return (
    <Screen edges={[]}>
      <View style={styles.head}>
        <Title>{t("blog.title")}</Title>
        <Body muted>{t("blog.intro")}</Body>
        {locale !== "cs" ? <Text style={styles.note}>{t("blog.czechOnly")}</Text> : null}
      </View>
      {status === "error" ? <Banner tone="error" text={t("blog.loadError")} action={retryButton} /> : null}
      {status === "ready" && offline ? (
        <Banner
          tone="warning"
          text={t("blog.offline", { date: savedAtText(savedAt, intlLocale) })}
          action={retryButton}
        />
      ) : null}
      {tags.length >= 2 ? <TagFilter tags={tags} value={tag} onChange={setTag} /> : null}
      {status === "ready" && shown.length === 0 ? <Text style={styles.empty}>{t("blog.empty")}</Text> : null}
      {shown.map((post, index) => (
        <Fragment key={post.id}>
          <PostCard post={post} onPress={() => router.push(articleRoute(post.slug))} />
          {index === COURSES_AFTER - 1 ? <CoursesCard /> : null}
        </Fragment>
      ))}
      {shown.length < COURSES_AFTER && status !== "loading" ? <CoursesCard /> : null}
    </Screen>
  );
}
