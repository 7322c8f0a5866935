import { enFirst } from "./enFirst";
import { enSignedIn } from "./enSignedIn";
import { mergeTables } from "./merge";

// Every English text, for the code that may ask for any of them.
export const en = mergeTables(enFirst, enSignedIn);
