export { RoutineEditScreen as default } from "@/routine/RoutineEditScreen";
