// The routine's part in adding a dog: the session, which the first screen
// loads, calls it through its slot, so it holds none of the routine's code.
import { setNewDogSetup } from "@/accounts/SessionProvider";

import { createDefaultRoutine, defaultRoutine } from "./routine";

/** Gives every dog the session adds the default routine, in the app's language. */
export function installDefaultRoutine(): void {
  setNewDogSetup((client, dogId, t) => createDefaultRoutine(client, dogId, defaultRoutine(t)));
}
