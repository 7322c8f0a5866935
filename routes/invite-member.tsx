export { InviteMemberScreen as default } from "@/accounts/screens/InviteMemberScreen";
