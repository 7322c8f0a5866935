export { TrainingScreen as default } from "@/training/TrainingScreen";
