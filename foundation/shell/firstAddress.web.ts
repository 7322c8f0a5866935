// The site's front door for a visitor with no sign-in stored is the welcome
// screen. Its address is put in place before the router reads it: the router
// would otherwise start on the closed tabs, fall back to welcome and leave
// "/" in the address bar, or wait a render to write the fallback's address.
import { storedAuthPresent } from "@/foundation/backend";
import { routes } from "@/foundation/routes";

export function settleFirstAddress(): void {
  const { location, history } = globalThis as { location?: Location; history?: History };
  if (!location || !history || location.pathname !== routes.today) return;
  if (storedAuthPresent() !== false) return;
  history.replaceState(history.state, "", `${routes.welcome}${location.search}${location.hash}`);
}
