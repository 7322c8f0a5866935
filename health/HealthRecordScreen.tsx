import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function HealthRecordScreen() {
  return <PlaceholderScreen titleKey="healthForm.newTitle" edges={["bottom"]} />;
}
