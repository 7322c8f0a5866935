import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function OAuthReturnScreen() {
  return <PlaceholderScreen titleKey="common.loading" />;
}
