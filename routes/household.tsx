export { HouseholdScreen as default } from "@/accounts/screens/HouseholdScreen";
