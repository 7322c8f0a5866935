import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function BlogScreen() {
  return <PlaceholderScreen titleKey="tabs.blog" edges={[]} />;
}
