// The account as a whole: how the user signs in, what deleting it would do,
// and a copy of all their data as a ZIP archive with the dogs' photos.
import type PocketBase from "pocketbase";

import { COLLECTIONS, REQUEST_TIMEOUT_MS } from "@/foundation/backend";
import { toIsoDate } from "@/foundation/dates";
import type { Locale } from "@/foundation/i18n";

import { ACCOUNT_PATH, EXPORT_PATH } from "./serverRoutes";

type Client = Pick<PocketBase, "send">;

// ---------------------------------------------------------------- account information

export interface AccountHousehold {
  id: string;
  name: string;
  /** "transfer", "delete"; anything else means the user only leaves. */
  action: string;
  newOwner?: { name?: string } | null;
  dogs?: string[];
}

export interface AccountInfo {
  providers: string[];
  households: AccountHousehold[];
}

export type SignInMethod = "google" | "apple" | "password";

/** The word that confirms a deletion without a password; either counts in both languages. */
export const CONFIRM_WORDS: Readonly<Record<Locale, string>> = Object.freeze({ cs: "SMAZAT", en: "DELETE" });

export const EXPORT_FORMAT = "brindlebox-export";

export async function fetchAccountInfo(client: Client): Promise<AccountInfo> {
  const reply: unknown = await client.send(ACCOUNT_PATH, { method: "GET" });
  const r = reply !== null && typeof reply === "object" ? (reply as Record<string, unknown>) : {};
  const providers = Array.isArray(r.providers)
    ? r.providers.filter((p): p is string => typeof p === "string")
    : [];
  const households = Array.isArray(r.households) ? (r.households as AccountHousehold[]) : [];
  return { providers, households };
}

export function signInMethods(providers: readonly string[]): SignInMethod[] {
  const linked = providers.filter((p): p is "google" | "apple" => p === "google" || p === "apple");
  return linked.length > 0 ? linked : ["password"];
}

/** Accounts without a linked Google or Apple sign-in prove themselves with the password. */
export function needsPassword(providers: readonly string[]): boolean {
  return signInMethods(providers)[0] === "password";
}

export function confirmWordMatches(text: string): boolean {
  const word = text.trim().toUpperCase();
  return word === CONFIRM_WORDS.cs || word === CONFIRM_WORDS.en;
}

// ---------------------------------------------------------------- export document

export interface ExportDog {
  id: string;
  photo?: unknown;
  photo_file?: string;
  [field: string]: unknown;
}

export interface ExportHousehold {
  dogs: ExportDog[];
  [field: string]: unknown;
}

export interface ExportDocument {
  format: typeof EXPORT_FORMAT;
  households: ExportHousehold[];
  [field: string]: unknown;
}

export interface ExportPhoto {
  dogId: string;
  photo: string;
  path: string;
}

export interface FetchedPhoto {
  path: string;
  bytes: Uint8Array;
}

export interface ExportArchive {
  bytes: Uint8Array;
  photos: number;
  missingPhotos: number;
}

export async function fetchExport(client: Client): Promise<ExportDocument> {
  const reply: unknown = await client.send(EXPORT_PATH, { method: "GET" });
  if (
    reply === null ||
    typeof reply !== "object" ||
    Array.isArray(reply) ||
    (reply as Record<string, unknown>).format !== EXPORT_FORMAT ||
    !Array.isArray((reply as Record<string, unknown>).households)
  ) {
    throw new Error("export format");
  }
  return reply as ExportDocument;
}

export function exportFileName(date: Date): string {
  return `brindlebox-export-${toIsoDate(date)}.zip`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function dogsOf(household: unknown): unknown[] {
  return isRecord(household) && Array.isArray(household.dogs) ? household.dogs : [];
}

/** Every dog of the document that names a photo, in household and dog order. */
function dogsWithPhoto(doc: ExportDocument): { id: unknown; photo: string }[] {
  const out: { id: unknown; photo: string }[] = [];
  for (const household of doc.households) {
    for (const dog of dogsOf(household)) {
      if (!isRecord(dog)) continue;
      if (typeof dog.photo !== "string" || dog.photo === "") continue;
      out.push({ id: dog.id, photo: dog.photo });
    }
  }
  return out;
}

// The entry names come from the server's data and end up as paths wherever the
// archive is unpacked, so only record ids and known image types make one.
const DOG_ID = /^[a-z0-9]{15}$/;
const PHOTO_EXTENSIONS: readonly string[] = ["jpg", "jpeg", "png", "webp", "gif", "heic"];

/** The photo's extension in lower case; "jpg" when the name has no plain one. */
export function photoExtension(fileName: string): string {
  const match = /\.([A-Za-z0-9]{2,5})$/.exec(fileName);
  return match ? match[1].toLowerCase() : "jpg";
}

/**
 * The photos to fetch. A dog whose id or photo type could not make a safe
 * entry name is left out; the export counts it as a missing photo.
 */
export function photoEntries(doc: ExportDocument): ExportPhoto[] {
  const out: ExportPhoto[] = [];
  const paths = new Set<string>();
  for (const { id, photo } of dogsWithPhoto(doc)) {
    if (typeof id !== "string" || !DOG_ID.test(id)) continue;
    const extension = photoExtension(photo);
    if (!PHOTO_EXTENSIONS.includes(extension)) continue;
    const path = `photos/${id}.${extension}`;
    // The same dog twice would make two entries of one name.
    if (paths.has(path)) continue;
    paths.add(path);
    out.push({ dogId: id, photo, path });
  }
  return out;
}

/** A copy of the document in which each dog whose photo is in the archive names its path there. */
export function withPhotoPaths(doc: ExportDocument, fetched: readonly ExportPhoto[]): ExportDocument {
  const pathOf = new Map(fetched.map((p) => [p.dogId, p.path]));
  const households = doc.households.map((household) => {
    if (!isRecord(household) || !Array.isArray(household.dogs)) return household;
    const dogs = household.dogs.map((dog: unknown) => {
      if (!isRecord(dog) || typeof dog.id !== "string") return dog;
      const path = pathOf.get(dog.id);
      if (path === undefined) return dog;
      const { photo_file: _old, ...rest } = dog;
      return { ...rest, photo_file: path };
    });
    return { ...household, dogs };
  });
  return { ...doc, households: households as ExportHousehold[] };
}

export type TokenSource = () => Promise<string>;
export type Downloader = (url: string) => Promise<Uint8Array>;

/** The full-size file of a dog's photo, with the file token. */
export function exportPhotoUrl(
  client: Pick<PocketBase, "buildURL">,
  photo: ExportPhoto,
  token: string,
): string {
  const path = ["api", "files", COLLECTIONS.dogs, photo.dogId, photo.photo].map(encodeURIComponent).join("/");
  return `${client.buildURL(path)}?${new URLSearchParams({ token }).toString()}`;
}

export async function createExportZip(
  client: Pick<PocketBase, "send" | "buildURL">,
  tokens: TokenSource,
  download: Downloader,
): Promise<ExportArchive> {
  const doc = await fetchExport(client);
  const wanted = dogsWithPhoto(doc).length;
  const fetched: ExportPhoto[] = [];
  const files: FetchedPhoto[] = [];
  // One at a time: the token cache answers from memory, and the phone holds one download at once.
  for (const entry of photoEntries(doc)) {
    try {
      const token = await tokens();
      const bytes = await download(exportPhotoUrl(client, entry, token));
      fetched.push(entry);
      files.push({ path: entry.path, bytes });
    } catch {
      // Counted below; the dog keeps its file name in the document.
    }
  }
  // The zip writer is fetched with the export itself, not with the app.
  const { buildExportZip } = await import("./exportZip");
  const bytes = buildExportZip(withPhotoPaths(doc, fetched), files);
  return { bytes, photos: files.length, missingPhotos: wanted - files.length };
}

// ---------------------------------------------------------------- downloads

/** A plain GET of a URL as bytes; any status outside 2xx fails with "download <status>". */
export async function fetchBytes(url: string, timeoutMs: number = REQUEST_TIMEOUT_MS): Promise<Uint8Array> {
  // A stalled download would otherwise hold the export (or the health card) forever.
  const controller = typeof AbortController === "undefined" ? null : new AbortController();
  const timer = controller ? setTimeout(() => controller.abort(), timeoutMs) : null;
  try {
    const response = await fetch(url, { method: "GET", signal: controller?.signal });
    if (response.status < 200 || response.status > 299) throw new Error(`download ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  } finally {
    if (timer) clearTimeout(timer);
  }
}
