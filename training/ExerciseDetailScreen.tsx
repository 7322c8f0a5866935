import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function ExerciseDetailScreen() {
  return <PlaceholderScreen titleKey="exercises.title" edges={["bottom"]} />;
}
