import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function ForgotPasswordScreen() {
  return <PlaceholderScreen titleKey="forgot.title" edges={["bottom"]} />;
}
