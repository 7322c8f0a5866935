// Hands the export archive to the user: on the phone a file in the cache
// directory, offered through the share sheet.
import { File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";

export const EXPORT_MIME = "application/zip";

/** Only plain file names reach the cache directory, never a path. */
export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) && !name.includes("..");
}

export async function shareExportFile(name: string, bytes: Uint8Array, title: string): Promise<"shared"> {
  if (!isPlainFileName(name)) throw new Error("export file name");
  const file = new File(Paths.cache, name);
  // The same day's earlier export is replaced, never appended to.
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  if (!(await Sharing.isAvailableAsync())) throw new Error("sharing unavailable");
  await Sharing.shareAsync(file.uri, {
    mimeType: EXPORT_MIME,
    dialogTitle: title,
    UTI: "public.zip-archive",
  });
  return "shared";
}
