/*
 * Draws a parsed article as one column of native views. ArticleBody walks the block list in order
 * and picks a view by block type; wherever a block holds inline text, that text goes to InlineText
 * together with the unchanged onArticle callback. Table blocks go through the local Table helper,
 * which chooses between a table that fits the width and one that scrolls. Nothing here keeps
 * state: the output follows from the blocks, the theme and the language.
 */
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { font, makeStyles, space } from "@/foundation/ui/theme";

import { runText, type ArticleBlock, type TableRow } from "./article";
import { BlogImage } from "./BlogImage";
import { InlineText } from "./InlineText";
import { imageUrl } from "./links";

/** Tables with rows of at most this many cells span the width; wider ones scroll sideways. */
export const FULL_WIDTH_TABLE_CELLS = 2;
/**
 * Cells in the sideways scroller need a fixed width, because a horizontal ScrollView gives flex: 1
 * no bounded width to share out. Three cells make a row 450 wide.
 */
export const WIDE_TABLE_CELL_WIDTH = 150;

/**
 * headerRow, headerText and number hold only what differs from row, cellText and marker. They are
 * laid over those in a style array, where the later entry wins, so their order in the array
 * matters.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    column: { gap: space.lg },
    headingLarge: { fontSize: font.heading - 2, fontWeight: "800", color: c.text, lineHeight: 26 },
    headingSmall: { fontSize: font.body + 2, fontWeight: "800", color: c.text, lineHeight: 24 },
    paragraph: { fontSize: font.body + 1, color: c.text, lineHeight: 26 },
    quote: { borderLeftWidth: 4, borderLeftColor: c.primaryBorder, paddingLeft: space.md },
    quoteText: { fontSize: font.body + 1, color: c.text, lineHeight: 26, fontStyle: "italic" },
    list: { gap: space.sm },
    item: { flexDirection: "row", gap: space.xs },
    marker: { minWidth: 18, fontSize: font.body + 1, lineHeight: 26, fontWeight: "800", color: c.primary },
    number: { minWidth: 30 },
    itemText: { flex: 1, fontSize: font.body + 1, color: c.text, lineHeight: 26 },
    figure: { gap: space.sm },
    caption: { fontSize: font.small, color: c.muted, lineHeight: 20 },
    table: { borderTopWidth: 1, borderTopColor: c.border },
    row: { flexDirection: "row", borderBottomWidth: 1, borderBottomColor: c.border },
    headerRow: { backgroundColor: c.primarySoft },
    cell: { padding: space.sm },
    fullCell: { flex: 1 },
    wideCell: { width: WIDE_TABLE_CELL_WIDTH },
    cellText: { fontSize: font.small + 1, color: c.text, lineHeight: 20 },
    headerText: { fontWeight: "700" },
    rule: { height: StyleSheet.hairlineWidth * 2, backgroundColor: c.border },
  }),
);

type Styles = ReturnType<typeof useStyles>;

function Table({
  rows,
  onArticle,
  styles,
}: {
  rows: TableRow[];
  onArticle: (slug: string) => void;
  styles: Styles;
}) {
  // One row over the limit switches every row to fixed cells, which keeps the columns lined up.
  // With rows of 2 and 3 cells, the first is 300 wide and the second 450, and cell 2 starts at 150
  // in both.
  const wide = rows.some((row) => row.cells.length > FULL_WIDTH_TABLE_CELLS);
  const table = (
    <View style={styles.table}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, row.header ? styles.headerRow : null]}>
          {row.cells.map((cell, k) => (
            <View key={k} style={[styles.cell, wide ? styles.wideCell : styles.fullCell]}>
              <InlineText
                inlines={cell}
                onArticle={onArticle}
                style={row.header ? [styles.cellText, styles.headerText] : styles.cellText}
              />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
  // A narrow table stays out of the ScrollView, since its flex: 1 cells divide the width of the
  // column around them.
  if (!wide) return table;
  return (
    // Focusable, so that a keyboard can scroll the table sideways too.
    <ScrollView horizontal showsHorizontalScrollIndicator focusable>
      {table}
    </ScrollView>
  );
}

/** An article's blocks, drawn with the phone's own text and image views. */
export function ArticleBody({
  blocks,
  onArticle,
}: {
  blocks: readonly ArticleBlock[];
  onArticle: (slug: string) => void;
}) {
  const { t } = useI18n();
  const styles = useStyles();
  return (
    <View style={styles.column}>
      {blocks.map((block, index) => {
        // There is no default case, so a block type added without a case here would draw nothing:
        // the callback would return undefined, which React skips.
        switch (block.type) {
          // Level 3 alone gets the small style; any other level is drawn large.
          case "heading":
            return (
              <InlineText
                key={index}
                header
                inlines={block.inlines}
                onArticle={onArticle}
                style={block.level === 3 ? styles.headingSmall : styles.headingLarge}
              />
            );
          case "paragraph":
            return (
              <InlineText
                key={index}
                inlines={block.inlines}
                onArticle={onArticle}
                style={styles.paragraph}
              />
            );
          case "quote":
            return (
              <View key={index} style={styles.quote}>
                <InlineText inlines={block.inlines} onArticle={onArticle} style={styles.quoteText} />
              </View>
            );
          // Numbers come from the position in the list, so the third item shows "3." whatever the
          // source said. The number style widens the marker to at least 30, so that texts beside
          // one and two digits start at the same edge.
          case "list":
            return (
              <View key={index} style={styles.list}>
                {block.items.map((item, k) => (
                  <View key={k} style={styles.item}>
                    <Text
                      style={block.ordered ? [styles.marker, styles.number] : styles.marker}
                      importantForAccessibility="no"
                    >
                      {block.ordered ? `${k + 1}.` : "•"}
                    </Text>
                    <InlineText inlines={item} onArticle={onArticle} style={styles.itemText} />
                  </View>
                ))}
              </View>
            );
          case "image": {
            const uri = imageUrl(block.src);
            // Without a usable address the whole figure is dropped, caption included.
            if (!uri) return null;
            const caption = runText(block.caption);
            // An empty alt text falls back to the caption because || also passes over "". With alt
            // "" and the caption "Sleeping dog", the label is built from "Sleeping dog"; with both
            // empty, the blog.imageNoAlt text is used.
            const alt = block.alt || caption;
            return (
              <View key={index} style={styles.figure}>
                <BlogImage uri={uri} label={alt ? t("blog.image", { alt }) : t("blog.imageNoAlt")} />
                {block.caption.length > 0 ? (
                  <InlineText inlines={block.caption} onArticle={onArticle} style={styles.caption} />
                ) : null}
              </View>
            );
          }
          case "table":
            return <Table key={index} rows={block.rows} onArticle={onArticle} styles={styles} />;
          case "rule":
            return <View key={index} style={styles.rule} />;
        }
      })}
    </View>
  );
}
