import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function MoveDogScreen() {
  return <PlaceholderScreen titleKey="moveDog.title" edges={["bottom"]} />;
}
