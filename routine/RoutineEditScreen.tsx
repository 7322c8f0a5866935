import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function RoutineEditScreen() {
  return <PlaceholderScreen titleKey="routine.title" edges={["bottom"]} />;
}
