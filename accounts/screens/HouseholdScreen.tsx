import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function HouseholdScreen() {
  return <PlaceholderScreen titleKey="household.title" edges={["bottom"]} />;
}
