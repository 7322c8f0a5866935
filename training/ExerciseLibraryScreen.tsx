import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function ExerciseLibraryScreen() {
  return <PlaceholderScreen titleKey="exercises.title" edges={["bottom"]} />;
}
