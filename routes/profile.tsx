export { ProfileScreen as default } from "@/accounts/screens/ProfileScreen";
