export { HealthScreen as default } from "@/health/HealthScreen";
