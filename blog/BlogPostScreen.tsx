import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function BlogPostScreen() {
  return <PlaceholderScreen titleKey="blog.articleTitle" edges={["bottom"]} />;
}
