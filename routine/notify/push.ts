// The push registration's part in sign-out: the remembered registration is
// forgotten at once and the server record removed in the background with the
// outgoing sign-in, so sign-out never waits for the network.
import { setSignOutPushHook } from "@/accounts/authStore";
import { PB_URL } from "@/foundation/backend";

import { currentDevicePushToken, notificationsSupported } from "./notifications";
import { deletePushToken, takeRegistration } from "./pushTokens";

/** Called by the auth store right before it clears the sign-in; "" after an account deletion. */
export function unregisterPushOnSignOut(authToken: string): void {
  const recordId = takeRegistration();
  if (!notificationsSupported || !authToken) return;
  void (async () => {
    try {
      // A process that saved no registration finds the record by the device's token.
      const pushToken = recordId ? "" : ((await currentDevicePushToken()) ?? "");
      await deletePushToken(PB_URL, authToken, recordId, pushToken);
    } catch {
      // The server keeps the record; the next account's registration claims the token.
    }
  })();
}

/** Start-up hands the removal to the auth store. */
export function installPushSignOutHook(): void {
  setSignOutPushHook(unregisterPushOnSignOut);
}
