/*
 * Draws one post as a single pressable card, from top to bottom: cover, date, title, excerpt and
 * tags. The parts a post may lack, which are cover, excerpt and tags, are left out when empty, so
 * they leave no gap. The card knows nothing of routes; the caller's onPress decides where a press
 * leads.
 */
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { useLineClamp } from "@/foundation/ui/narrow";
import { useI18n } from "@/foundation/i18n";
import { spokenLabel } from "@/foundation/ui/spokenLabel";
import { font, makeStyles, radius, space } from "@/foundation/ui/theme";

import { imageUrl } from "./links";
import type { BlogPostRecord } from "./posts";
import { TagList } from "./TagLabel";
import { useBlogDate } from "./useBlogDate";

/**
 * The hidden overflow cuts the cover to the card's rounded corners. The cover's 16 to 9 shape
 * fixes its height from the width before the picture has loaded, so the texts below do not jump;
 * the border colour fills the place meanwhile.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.lg,
      overflow: "hidden",
    },
    pressed: { opacity: 0.85 },
    cover: { width: "100%", aspectRatio: 16 / 9, backgroundColor: c.border },
    body: { padding: space.lg, gap: space.xs + 2 },
    date: { fontSize: font.small - 1, color: c.muted, minHeight: 18 },
    title: { fontSize: font.body + 2, fontWeight: "800", color: c.text, lineHeight: 24 },
    excerpt: { fontSize: font.small + 1, color: c.textSoft, lineHeight: 21 },
    tags: { marginTop: space.xs },
  }),
);

/** One post of a list; the whole card opens the article. */
export function PostCard({ post, onPress }: { post: BlogPostRecord; onPress: () => void }) {
  const { t } = useI18n();
  const styles = useStyles();
  // A function that turns the post into its date text.
  const date = useBlogDate();
  const cover = imageUrl(post.cover_image);
  // The limit applies to the excerpt; the title is always shown in full.
  const clamp = useLineClamp(3);
  // The spoken label is built from the title alone, so the excerpt and tags are not part of it.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...spokenLabel(t("blog.open", { title: post.title }))}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      {cover ? <Image source={{ uri: cover }} style={styles.cover} resizeMode="cover" /> : null}
      <View style={styles.body}>
        <Text style={styles.date}>{date(post)}</Text>
        <Text style={styles.title}>{post.title}</Text>
        {post.excerpt ? (
          // A narrow window, a zoomed page, shows the whole excerpt.
          <Text style={styles.excerpt} numberOfLines={clamp}>
            {post.excerpt}
          </Text>
        ) : null}
        {post.tags.length > 0 ? (
          <View style={styles.tags}>
            <TagList tags={post.tags} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}
