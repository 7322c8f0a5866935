export { HealthRecordScreen as default } from "@/health/HealthRecordScreen";
