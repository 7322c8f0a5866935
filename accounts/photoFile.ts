// A saved image as a file to upload: on the phone the file system's file
// object, which is itself a Blob.
import { File } from "expo-file-system";

export interface LocalFile {
  /** "" when the file system gives none. */
  name: string;
  /** "" when the file system gives none. */
  type: string;
  blob: Blob;
}

export async function localFile(uri: string): Promise<LocalFile> {
  const file = new File(uri);
  return { name: file.name, type: file.type, blob: file as unknown as Blob };
}
