export { ExerciseLibraryScreen as default } from "@/training/ExerciseLibraryScreen";
