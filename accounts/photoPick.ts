// Picking and preparing a dog's photo for upload: the camera or the library,
// then a JPEG no larger than the upload needs.
import { localFile } from "./photoFile";
import { cameraPermissionGranted, launchPicker, saveJpeg, type PhotoSource } from "./photoPlatform";
import type { PhotoFile } from "./photos";

export type { PhotoSource };

/** Longest side, in pixels, of an uploaded photo. */
export const PHOTO_MAX_PX = 1080;
/** JPEG compression of an uploaded photo (1 = best). */
export const PHOTO_QUALITY = 0.7;

export type PhotoPickResult =
  { kind: "picked"; file: PhotoFile } | { kind: "denied" } | { kind: "cancelled" };

/** One side of the target size when the longer side is over `longest`; null for no resize. */
export function photoResize(
  width: number,
  height: number,
  longest: number = PHOTO_MAX_PX,
): { width: number } | { height: number } | null {
  if (!width || !height || Math.max(width, height) <= longest) return null;
  return width >= height ? { width: longest } : { height: longest };
}

export async function photoFile(uri: string): Promise<PhotoFile> {
  const file = await localFile(uri);
  return { uri, name: file.name || "photo.jpg", type: file.type || "image/jpeg", blob: file.blob };
}

/** "denied" and "cancelled" are answers; every other failure is thrown. */
export async function pickDogPhoto(source: PhotoSource): Promise<PhotoPickResult> {
  if (source === "camera" && !(await cameraPermissionGranted())) return { kind: "denied" };
  const image = await launchPicker(source);
  if (!image) return { kind: "cancelled" };
  const saved = await saveJpeg(image.uri, photoResize(image.width, image.height), PHOTO_QUALITY);
  return { kind: "picked", file: await photoFile(saved) };
}
