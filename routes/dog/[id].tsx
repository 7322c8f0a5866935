export { DogFormScreen as default } from "@/accounts/screens/DogFormScreen";
