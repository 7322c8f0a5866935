// Making the health card PDF and handing it to the share sheet.
import { fetchBytes } from "@/accounts/account";
import { dogPhotoUrl, photoTokens } from "@/accounts/photos";
import { pb } from "@/foundation/backend";

import { healthCardFileName, healthCardHtml, imageMime, toBase64, type HealthCardInput } from "./card";
import { logoBase64, moveToCache, printToPdf, sharePdf } from "./cardPlatform";

/** The dog's 400x400 thumbnail as a data URI; any failure means no photo. */
async function photoUri(dog: HealthCardInput["dog"]): Promise<string | null> {
  if (!dog.photo) return null;
  try {
    const token = await photoTokens.get();
    const url = dogPhotoUrl(pb, dog, "400x400", token);
    if (!url) return null;
    const bytes = await fetchBytes(url);
    const mime = imageMime(bytes);
    return mime ? `data:${mime};base64,${toBase64(bytes)}` : null;
  } catch {
    return null;
  }
}

async function logoUri(): Promise<string | null> {
  try {
    const base64 = await logoBase64();
    return base64 ? `data:image/png;base64,${base64}` : null;
  } catch {
    return null;
  }
}

/** Resolves once the share sheet is closed; fails with the error of the step that failed. */
export async function shareHealthCard(
  input: Omit<HealthCardInput, "photo" | "logo">,
  dialogTitle: string,
): Promise<void> {
  const [photo, logo] = await Promise.all([photoUri(input.dog), logoUri()]);
  const html = healthCardHtml({ ...input, photo, logo });
  const printed = await printToPdf(html);
  const file = await moveToCache(printed, healthCardFileName(input.dog.name, input.now));
  await sharePdf(file, dialogTitle);
}
