import { ScrollView, StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { groupStop } from "@/foundation/ui/keyboard";
import { Chip } from "@/foundation/ui/kit";
import { useNarrow } from "@/foundation/ui/narrow";
import { font, makeStyles, radius, space } from "@/foundation/ui/theme";

import { BLOG_TAGS, isKnownTag, type BlogTag } from "./posts";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    label: {
      alignSelf: "flex-start",
      borderRadius: radius.pill,
      backgroundColor: c.primarySoft,
      paddingHorizontal: space.sm,
      paddingVertical: 2,
    },
    labelText: { fontSize: font.small - 2, fontWeight: "700", color: c.primary },
    row: { flexDirection: "row", flexWrap: "wrap", gap: space.xs + 2 },
    // The row runs to the screen's edges, so a chip cut off at the right reads as "scroll for more".
    strip: { marginHorizontal: -space.xl },
    chips: { gap: space.sm, paddingVertical: 2, paddingHorizontal: space.xl },
    // The screen's narrow frame.
    narrowStrip: { marginHorizontal: -space.md },
    narrowChips: { paddingHorizontal: space.md },
  }),
);

/** A small label of a known tag; nothing for any other tag. */
export function TagLabel({ tag }: { tag: string }) {
  const { t } = useI18n();
  const styles = useStyles();
  if (!isKnownTag(tag)) return null;
  return (
    <View style={styles.label}>
      <Text style={styles.labelText}>{t(`blogTags.${BLOG_TAGS[tag]}`)}</Text>
    </View>
  );
}

/** The tags of a post in a wrapping row. */
export function TagList({ tags }: { tags: readonly string[] }) {
  const styles = useStyles();
  if (!tags.some(isKnownTag)) return null;
  return (
    <View style={styles.row}>
      {tags.map((tag, index) => (
        <TagLabel key={`${tag}-${index}`} tag={tag} />
      ))}
    </View>
  );
}

/** A sideways row of topic chips: "All" first, then each known tag in the given order. */
export function TagFilter({
  tags,
  value,
  onChange,
}: {
  tags: readonly string[];
  value: string | null;
  onChange: (tag: string | null) => void;
}) {
  const { t } = useI18n();
  const styles = useStyles();
  const choices: (BlogTag | null)[] = [null, ...tags.filter(isKnownTag)];
  const stop = groupStop(choices, value);
  const narrow = useNarrow();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      accessibilityLabel={t("blog.filter")}
      style={[styles.strip, narrow && styles.narrowStrip]}
      contentContainerStyle={[styles.chips, narrow && styles.narrowChips]}
    >
      {choices.map((tag, index) => (
        <Chip
          key={tag ?? ""}
          label={tag === null ? t("blog.all") : t(`blogTags.${BLOG_TAGS[tag]}`)}
          selected={value === tag}
          onPress={() => onChange(tag)}
          role="tab"
          tabStop={index === stop}
          quiet
        />
      ))}
    </ScrollView>
  );
}
