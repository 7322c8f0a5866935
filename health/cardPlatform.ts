// The phone's side of the health card: the shipped logo, printing HTML to a
// PDF, the cache directory and the share sheet.
import { Asset } from "expo-asset";
import { File, Paths } from "expo-file-system";
import * as Print from "expo-print";
import * as Sharing from "expo-sharing";

const LOGO_MARK = require("../assets/logo-mark.png");

/** The logo mark as Base64, or null when the app has no local copy of it. */
export async function logoBase64(): Promise<string | null> {
  const asset = Asset.fromModule(LOGO_MARK);
  await asset.downloadAsync();
  const uri = asset.localUri ?? null;
  if (!uri) return null;
  return new File(uri).base64();
}

/** Prints the document with the print facility's own page set-up; gives the new PDF's address. */
export async function printToPdf(html: string): Promise<string> {
  const { uri } = await Print.printToFileAsync({ html });
  return uri;
}

/** Moves a printed file into the cache directory under `name`, replacing a file of that name. */
export async function moveToCache(uri: string, name: string): Promise<string> {
  const target = new File(Paths.cache, name);
  if (target.exists) target.delete();
  await new File(uri).move(target);
  return target.uri;
}

export async function sharePdf(uri: string, title: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error("sharing unavailable");
  await Sharing.shareAsync(uri, { mimeType: "application/pdf", dialogTitle: title, UTI: "com.adobe.pdf" });
}
