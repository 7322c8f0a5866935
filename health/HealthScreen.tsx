import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function HealthScreen() {
  return <PlaceholderScreen titleKey="tabs.health" edges={[]} />;
}
