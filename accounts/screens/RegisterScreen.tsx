import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function RegisterScreen() {
  return <PlaceholderScreen titleKey="register.title" edges={["bottom"]} />;
}
