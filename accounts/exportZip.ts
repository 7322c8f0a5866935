import { strToU8, zipSync, type Zippable } from "fflate";

import { EXPORT_JSON, type ExportDocument, type FetchedPhoto } from "./account";

export function buildExportZip(doc: ExportDocument, photos: readonly FetchedPhoto[]): Uint8Array {
  // The writer keeps the keys' insertion order, which is the entries' order.
  const entries: Zippable = {
    [EXPORT_JSON]: [strToU8(JSON.stringify(doc, null, 2)), { level: 6 }],
  };
  for (const photo of photos) {
    // Photos are compressed already; deflating them again only costs time.
    entries[photo.path] = [photo.bytes, { level: 0 }];
  }
  return zipSync(entries);
}
