// What draws an article's body: the parser of its markup and the views of its
// blocks and pictures. Fetched with the first article opened, not with the
// blog's list or the Today card.
export { parseArticleHtml, readingMinutes } from "./article";
export { ArticleBody } from "./ArticleBody";
export { BlogImage } from "./BlogImage";
