export { TrainingLogScreen as default } from "@/training/TrainingLogScreen";
