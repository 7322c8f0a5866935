import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function DogFormScreen() {
  return <PlaceholderScreen titleKey="dog.newTitle" edges={["bottom"]} />;
}
