export { JoinHouseholdScreen as default } from "@/accounts/screens/JoinHouseholdScreen";
