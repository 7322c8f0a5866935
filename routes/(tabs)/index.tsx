export { TodayScreen as default } from "@/routine/TodayScreen";
