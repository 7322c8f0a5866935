// An image picker that answers like the platform's: a camera permission that a
// test grants or refuses, and a camera and library that return the next
// prepared answer (an image, a cancel, or a failure). Every call is recorded.

export enum PermissionStatus {
  GRANTED = "granted",
  UNDETERMINED = "undetermined",
  DENIED = "denied",
}

export interface ImagePickerAsset {
  uri: string;
  width: number;
  height: number;
  fileName?: string | null;
  mimeType?: string;
}

export type ImagePickerResult =
  { canceled: false; assets: ImagePickerAsset[] } | { canceled: true; assets: null };

export interface ImagePickerOptions {
  mediaTypes?: unknown;
  allowsEditing?: boolean;
  aspect?: [number, number];
  quality?: number;
}

export type PickerCall =
  | { kind: "permission" }
  | { kind: "camera"; options: ImagePickerOptions }
  | { kind: "library"; options: ImagePickerOptions };

type Answer = ImagePickerResult | Error | (() => Promise<ImagePickerResult>);

let permission: PermissionStatus = PermissionStatus.GRANTED;
let answer: Answer = { canceled: true, assets: null };
const calls: PickerCall[] = [];

function reply(): Promise<ImagePickerResult> {
  if (answer instanceof Error) return Promise.reject(answer);
  if (typeof answer === "function") return answer();
  return Promise.resolve(answer);
}

export async function requestCameraPermissionsAsync() {
  calls.push({ kind: "permission" });
  return {
    status: permission,
    granted: permission === PermissionStatus.GRANTED,
    canAskAgain: true,
    expires: "never",
  };
}

export async function launchCameraAsync(options: ImagePickerOptions = {}): Promise<ImagePickerResult> {
  calls.push({ kind: "camera", options });
  return reply();
}

export async function launchImageLibraryAsync(options: ImagePickerOptions = {}): Promise<ImagePickerResult> {
  calls.push({ kind: "library", options });
  return reply();
}

export const imagePickerFake = {
  setPermission(next: PermissionStatus | "granted" | "denied" | "undetermined") {
    permission = next as PermissionStatus;
  },
  /** The answer of every following camera or library launch. */
  answerWith(next: Answer) {
    answer = next;
  },
  pick(asset: Partial<ImagePickerAsset> & { uri: string }) {
    answer = { canceled: false, assets: [{ width: 0, height: 0, ...asset }] };
  },
  cancel() {
    answer = { canceled: true, assets: null };
  },
  calls,
  reset() {
    permission = PermissionStatus.GRANTED;
    answer = { canceled: true, assets: null };
    calls.length = 0;
  },
};
