/*
 * Turns a run of styled pieces into one native text with nested texts inside, so that the pieces
 * wrap together as a single paragraph. Each piece's address is resolved during rendering, and the
 * outcome decides between plain text and a link; a press then goes through follow, which picks the
 * handler by the kind of link.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { pressKeys } from "@/foundation/ui/keyboard";
import { makeStyles } from "@/foundation/ui/theme";

import type { InlineRun } from "./article";
import { openMail, openWeb, resolveLink, type ResolvedLink } from "./links";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    bold: { fontWeight: "700" },
    italic: { fontStyle: "italic" },
    link: { color: c.primary, textDecorationLine: "underline" },
  }),
);

/**
 * An article opens inside the app through the caller's callback; a mail address and a web address
 * are handed to openMail and openWeb.
 */
function follow(link: ResolvedLink, onArticle: (slug: string) => void): void {
  if (link.kind === "article") onArticle(link.slug);
  else if (link.kind === "mail") void openMail(link.url);
  else void openWeb(link.url);
}

/**
 * One text of styled pieces. A piece whose link resolves is drawn and announced
 * as a link; one that does not ("tel:", "javascript:" …) stays plain text.
 */
export function InlineText({
  inlines,
  onArticle,
  style,
  header = false,
}: {
  inlines: InlineRun;
  onArticle: (slug: string) => void;
  style?: StyleProp<TextStyle>;
  /** Announced as a heading. */
  header?: boolean;
}) {
  const { t } = useI18n();
  const styles = useStyles();
  return (
    <Text style={style} accessibilityRole={header ? "header" : undefined}>
      {inlines.map((piece, index) => {
        // React Native skips null entries in a style array, so a piece without marks needs no case
        // of its own.
        const marks = [piece.bold ? styles.bold : null, piece.italic ? styles.italic : null];
        // A missing or empty href never reaches resolveLink.
        const link = piece.href ? resolveLink(piece.href) : null;
        // An unmarked piece is returned as a bare string, which React accepts in a list without a
        // key.
        if (!link) {
          return piece.bold || piece.italic ? (
            <Text key={index} style={marks}>
              {piece.text}
            </Text>
          ) : (
            piece.text
          );
        }
        // Touch and keyboard both end in follow, so a link acts the same either way.
        return (
          <Text
            key={index}
            style={[...marks, styles.link]}
            accessibilityRole="link"
            accessibilityHint={t("blog.linkHint")}
            onPress={() => follow(link, onArticle)}
            {...pressKeys("link", () => follow(link, onArticle))}
          >
            {piece.text}
          </Text>
        );
      })}
    </Text>
  );
}
