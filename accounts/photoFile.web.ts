// A saved image as a file to upload: in the browser the manipulator leaves a
// blob or data address, read back here as a Blob.
import type { LocalFile } from "./photoFile";

export type { LocalFile } from "./photoFile";

export async function localFile(uri: string): Promise<LocalFile> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`read ${response.status}`);
  const blob = await response.blob();
  return { name: "", type: blob.type, blob };
}
