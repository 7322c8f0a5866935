import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function TrainingScreen() {
  return <PlaceholderScreen titleKey="tabs.training" edges={[]} />;
}
