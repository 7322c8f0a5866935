// expo-file-system's File for the photo tests: like the real one it is a Blob
// of the file's bytes, with the file's address, name and MIME type. Every file
// holds a few bytes of a JPEG header; a test may put other bytes at an address.

const contents = new Map<string, Uint8Array>();
const JPEG_START = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

const TYPES: Record<string, string> = { jpg: "image/jpeg", jpeg: "image/jpeg", png: "image/png" };

function nameOf(uri: string): string {
  return decodeURIComponent(uri.split(/[?#]/)[0].split("/").pop() ?? "");
}

export class File extends Blob {
  readonly uri: string;
  readonly name: string;

  constructor(uri: string) {
    const name = nameOf(uri);
    const extension = name.includes(".") ? name.split(".").pop()!.toLowerCase() : "";
    super([(contents.get(uri) ?? JPEG_START) as BlobPart], { type: TYPES[extension] ?? "" });
    this.uri = uri;
    this.name = name;
  }

  get exists(): boolean {
    return true;
  }
}

export const photoFilesFake = {
  put(uri: string, bytes: Uint8Array) {
    contents.set(uri, bytes);
  },
  reset() {
    contents.clear();
  },
};
