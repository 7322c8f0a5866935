import { lazyModule } from "@/foundation/lazyModule";

import { lazyScreen } from "./lazyScreen";

type SignedIn = typeof import("./signedIn");

/** The signed-in part's code, fetched once for the providers and every screen it holds. */
export const signedInCode = lazyModule<SignedIn>(() => import("./signedIn"));

/** A route's screen from the signed-in part. */
export function signedInScreen(name: Extract<keyof SignedIn, `${string}Screen` | "TabsLayout">) {
  return lazyScreen(signedInCode, name);
}
