// The code of everything a signed-in user sees, one chunk on the web: the
// bundler puts a module shared by two lazily loaded chunks into one that the
// first screen loads, so the signed-in screens and the providers they read
// travel together, fetched with the first sign-in.
import { addSignedInTexts } from "@/foundation/i18n/allTexts";
import { installDefaultRoutine } from "@/routine/defaultRoutineSetup";

// Its texts come with it: they are in force before any of its screens is drawn.
addSignedInTexts();
// So does what a new dog gets, before any of its screens can add one.
installDefaultRoutine();

export { SignedInProviders } from "./SignedInProviders";
export { BlogPostScreen } from "@/blog/BlogPostScreen";
export { BlogScreen } from "@/blog/BlogScreen";
export { DeleteAccountScreen } from "@/accounts/screens/DeleteAccountScreen";
export { DogFormScreen } from "@/accounts/screens/DogFormScreen";
export { DogOnboardingScreen } from "@/accounts/screens/DogOnboardingScreen";
export { ExerciseDetailScreen } from "@/training/ExerciseDetailScreen";
export { ExerciseLibraryScreen } from "@/training/ExerciseLibraryScreen";
export { HealthRecordScreen } from "@/health/HealthRecordScreen";
export { HealthScreen } from "@/health/HealthScreen";
export { HouseholdScreen } from "@/accounts/screens/HouseholdScreen";
export { InviteMemberScreen } from "@/accounts/screens/InviteMemberScreen";
export { MoveDogScreen } from "@/accounts/screens/MoveDogScreen";
export { ProfileScreen } from "@/accounts/screens/ProfileScreen";
export { RoutineEditScreen } from "@/routine/RoutineEditScreen";
export { SitterScreen } from "@/accounts/screens/SitterScreen";
export { TabsLayout } from "@/foundation/shell/TabsLayout";
export { TodayScreen } from "@/routine/TodayScreen";
export { TrainingLogScreen } from "@/training/TrainingLogScreen";
export { TrainingScreen } from "@/training/TrainingScreen";
