import { strToU8, zipSync, type Zippable } from "fflate";

import type { ExportDocument, FetchedPhoto } from "./account";

/** The archive's document entry, ahead of the photos. */
export const EXPORT_JSON = "brindlebox-export.json";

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
