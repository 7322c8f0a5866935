export { DogOnboardingScreen as default } from "@/accounts/screens/DogOnboardingScreen";
