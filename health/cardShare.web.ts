// The browser has no print-to-file facility and no share sheet: no card can
// be made there, and the button shows its failure banner. Nothing of the
// card's layout is fetched for it.
import type { HealthCardInput } from "./card";

export async function shareHealthCard(
  _input: Omit<HealthCardInput, "photo" | "logo">,
  _dialogTitle: string,
): Promise<void> {
  throw new Error("health cards cannot be made in the browser");
}
