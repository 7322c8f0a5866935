import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function ProfileScreen() {
  return <PlaceholderScreen titleKey="profile.title" edges={["bottom"]} />;
}
