export { ExerciseDetailScreen as default } from "@/training/ExerciseDetailScreen";
