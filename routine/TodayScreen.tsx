import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function TodayScreen() {
  return <PlaceholderScreen titleKey="tabs.today" edges={[]} testID="today-screen" />;
}
