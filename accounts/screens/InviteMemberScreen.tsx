import { PlaceholderScreen } from "@/foundation/shell/PlaceholderScreen";

export function InviteMemberScreen() {
  return <PlaceholderScreen titleKey="invite.title" edges={["bottom"]} />;
}
