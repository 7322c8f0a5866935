import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function JoinHouseholdScreen() {
  return <PlaceholderScreen titleKey="join.title" edges={["bottom"]} />;
}
