// The browser has no print-to-file facility and no share sheet: making the
// card fails there, and the button shows its failure banner.

export async function logoBase64(): Promise<string | null> {
  return null;
}

export async function printToPdf(_html: string): Promise<string> {
  throw new Error("printing unavailable");
}

export async function moveToCache(_uri: string, _name: string): Promise<string> {
  throw new Error("files unavailable");
}

export async function sharePdf(_uri: string, _title: string): Promise<void> {
  throw new Error("sharing unavailable");
}
