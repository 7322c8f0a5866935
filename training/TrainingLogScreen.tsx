import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function TrainingLogScreen() {
  return <PlaceholderScreen titleKey="trainingForm.newTitle" edges={["bottom"]} />;
}
