import { csFirst } from "./csFirst";
import { csSignedIn } from "./csSignedIn";
import { mergeTables } from "./merge";

// Every Czech text, for the code that may ask for any of them. Czech is the
// fallback of every translator, so the two parts together hold every key.
export const cs = mergeTables(csFirst, csSignedIn);
