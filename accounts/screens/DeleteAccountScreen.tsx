import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function DeleteAccountScreen() {
  return <PlaceholderScreen titleKey="deleteAccount.title" edges={["bottom"]} />;
}
