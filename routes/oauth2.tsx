export { OAuthReturnScreen as default } from "@/accounts/screens/OAuthReturnScreen";
