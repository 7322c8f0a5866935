export { SitterScreen as default } from "@/accounts/screens/SitterScreen";
