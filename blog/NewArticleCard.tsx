/*
 * Offers a single post as a card: a heading row with a dismiss button, then a pressable row with
 * picture, date and title, then an open button. It holds no state and decides nothing about which
 * post to show or whether it has been read; it reports presses to its caller, and it stays on
 * screen until the caller stops rendering it.
 */
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { BookOpen, X } from "@/foundation/ui/icons";
import { Button, Card, Icon, IconButton } from "@/foundation/ui/kit";
import { TEXT_ROOM, useLineClamp } from "@/foundation/ui/narrow";
import { spokenLabel } from "@/foundation/ui/spokenLabel";
import { font, makeStyles, radius, space, useColors } from "@/foundation/ui/theme";

import { imageUrl } from "./links";
import type { BlogPostRecord } from "./posts";
import { useBlogDate } from "./useBlogDate";

/**
 * Used for both width and height, so the picture is square and covers of another shape are cropped
 * by the cover resize mode.
 */
const THUMB = 76;

/**
 * The row's wrap works together with the text's minWidth: once less than TEXT_ROOM is left beside
 * the picture, the text column moves to the next line and grows to fill it.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    head: { flexDirection: "row", alignItems: "center", gap: space.sm },
    heading: { flex: 1, fontSize: font.body + 1, fontWeight: "800", color: c.text },
    row: {
      flexDirection: "row",
      // The texts go under the picture where they would have less than their room beside it.
      flexWrap: "wrap",
      alignItems: "center",
      gap: space.md,
      minHeight: 44,
      borderRadius: radius.md,
    },
    pressed: { opacity: 0.85 },
    thumb: { width: THUMB, height: THUMB, borderRadius: radius.md, backgroundColor: c.border },
    text: { flex: 1, minWidth: TEXT_ROOM, gap: 2 },
    date: { fontSize: font.small - 1, color: c.muted },
    title: { fontSize: font.body, fontWeight: "700", color: c.text, lineHeight: 22 },
  }),
);

/** The Today screen's offer of the newest unread article. */
export function NewArticleCard({
  post,
  onOpen,
  onDismiss,
}: {
  post: BlogPostRecord;
  /**
   * Called by the row as well as by the button under it, so both must lead to the same article.
   */
  onOpen: () => void;
  onDismiss: () => void;
}) {
  const { t } = useI18n();
  const styles = useStyles();
  const colors = useColors();
  // The hook hands back a function that is called with the post below, not a finished text.
  const date = useBlogDate();
  // Without a usable address no picture is drawn, and the text column takes the full row.
  const cover = imageUrl(post.cover_image);
  const clamp = useLineClamp(3);
  return (
    <Card>
      <View style={styles.head}>
        <Icon icon={BookOpen} color={colors.primary} />
        <Text style={styles.heading} accessibilityRole="header">
          {t("today.newArticleTitle")}
        </Text>
        <IconButton icon={X} label={t("today.newArticleDismiss")} onPress={onDismiss} />
      </View>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        {...spokenLabel(t("blog.open", { title: post.title }))}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      >
        {cover ? <Image source={{ uri: cover }} style={styles.thumb} resizeMode="cover" /> : null}
        <View style={styles.text}>
          <Text style={styles.date}>{date(post)}</Text>
          {/* A narrow window, a zoomed page, shows the whole title. */}
          <Text style={styles.title} numberOfLines={clamp}>
            {post.title}
          </Text>
        </View>
      </Pressable>
      <Button variant="secondary" label={t("today.newArticleOpen")} onPress={onOpen} />
    </Card>
  );
}
