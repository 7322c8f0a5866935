// A dog's photo and the writes of a dog's profile: thumbnail addresses with the
// file access token and the record updates. Picking and preparing a photo is
// in `photoPick`, so the screens that only show a photo do not bring the
// camera and the image tools with them.
import type PocketBase from "pocketbase";
import { useCallback, useEffect, useRef, useState } from "react";

import { COLLECTIONS, createFileTokenCache, pb, type FileTokenCache } from "@/foundation/backend";

import { dogUpdatePayload, type DogDraft, type DogRecord } from "./dogs";

export type ThumbSize = "100x100" | "400x400";

export interface PhotoFile {
  uri: string;
  name: string;
  type: string;
  blob: Blob;
}

export interface PhotoUrlState {
  url: string | null;
  pending: boolean;
  onError: () => void;
}

/** The app's one file token cache, for every photo on screen, the health card and the export. */
export const photoTokens: FileTokenCache = createFileTokenCache(pb);

// ---------------------------------------------------------------- addresses

export function dogPhotoUrl(
  client: Pick<PocketBase, "buildURL">,
  dog: Pick<DogRecord, "id" | "photo">,
  thumb: ThumbSize = "100x100",
  token = "",
): string | null {
  if (!dog.photo) return null;
  const path = ["api", "files", COLLECTIONS.dogs, dog.id, dog.photo].map(encodeURIComponent).join("/");
  const query = new URLSearchParams({ thumb });
  if (token) query.set("token", token);
  return `${client.buildURL(path)}?${query.toString()}`;
}

/**
 * The thumbnail address of a dog's photo with a current file token. A load
 * error renews the token and tries once more; a second error in a row for the
 * same photo and size is left alone.
 */
export function useDogPhotoUrl(
  dog: Pick<DogRecord, "id" | "photo"> | null | undefined,
  thumb: ThumbSize,
): PhotoUrlState {
  const id = dog?.id ?? "";
  const photo = dog?.photo ?? "";
  const key = id && photo ? `${id}/${photo}/${thumb}` : "";
  const [stored, setStored] = useState<{ key: string; url: string | null } | null>(null);
  const [retry, setRetry] = useState(0);
  const retriedKey = useRef("");

  useEffect(() => {
    if (!key) return;
    let live = true;
    photoTokens.get().then(
      (token) => {
        if (live) setStored({ key, url: dogPhotoUrl(pb, { id, photo }, thumb, token) });
      },
      () => {
        if (live) setStored({ key, url: null });
      },
    );
    return () => {
      live = false;
    };
  }, [key, id, photo, thumb, retry]);

  const onError = useCallback(() => {
    if (!key || retriedKey.current === key) return;
    retriedKey.current = key;
    photoTokens.invalidate();
    setRetry((n) => n + 1);
  }, [key]);

  const current = stored !== null && stored.key === key;
  return { url: current ? stored.url : null, pending: key !== "" && !current, onError };
}

// ---------------------------------------------------------------- record writes

/**
 * With `opened`, the draft the form started from, only the fields the user
 * changed are sent, so a weight or an edit saved meanwhile elsewhere stays.
 */
export function updateDog(
  client: PocketBase,
  dogId: string,
  draft: DogDraft,
  opened?: DogDraft,
): Promise<DogRecord> {
  return client.collection(COLLECTIONS.dogs).update<DogRecord>(dogId, dogUpdatePayload(draft, opened));
}

export function setDogArchived(client: PocketBase, dogId: string, archived: boolean): Promise<DogRecord> {
  return client.collection(COLLECTIONS.dogs).update<DogRecord>(dogId, { archived });
}

export function setDogWeight(client: PocketBase, dogId: string, weightKg: number): Promise<DogRecord> {
  return client.collection(COLLECTIONS.dogs).update<DogRecord>(dogId, { weight_kg: weightKg });
}

/** React Native's own FormData: it reads a file part from its address, not from a Blob. */
function isNativeForm(form: FormData): boolean {
  return typeof (form as { getParts?: unknown }).getParts === "function";
}

export function photoFormData(file: PhotoFile): FormData {
  const form = new FormData();
  if (isNativeForm(form)) {
    form.append("photo", { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  } else {
    form.append("photo", file.blob, file.name);
  }
  return form;
}

export function uploadDogPhoto(client: PocketBase, dogId: string, file: PhotoFile): Promise<DogRecord> {
  return client.collection(COLLECTIONS.dogs).update<DogRecord>(dogId, photoFormData(file));
}

export function removeDogPhoto(client: PocketBase, dogId: string): Promise<DogRecord> {
  return client.collection(COLLECTIONS.dogs).update<DogRecord>(dogId, { photo: null });
}
