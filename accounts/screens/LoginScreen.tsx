import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function LoginScreen() {
  return <PlaceholderScreen titleKey="login.title" edges={["bottom"]} />;
}
