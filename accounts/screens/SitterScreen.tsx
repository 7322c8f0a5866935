import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function SitterScreen() {
  return <PlaceholderScreen titleKey="sitter.title" edges={["bottom"]} />;
}
