export { MoveDogScreen as default } from "@/accounts/screens/MoveDogScreen";
