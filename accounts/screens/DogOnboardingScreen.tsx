import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function DogOnboardingScreen() {
  return <PlaceholderScreen titleKey="onboarding.title" />;
}
