// The image picker and the image manipulator, behind the few calls that the
// photo flow makes. Both work the same on the phone and in the browser (there
// the picker opens a file input and the manipulator draws on a canvas).
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

export type PhotoSource = "camera" | "library";

export async function cameraPermissionGranted(): Promise<boolean> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return answer.granted;
}

/** null when the user left the picker or it gave no image. */
export async function launchPicker(source: PhotoSource): Promise<PickedImage | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ["images"],
    allowsEditing: true,
    aspect: [1, 1],
    // Compression happens once, after the resize.
    quality: 1,
  };
  const result =
    source === "camera"
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.uri) return null;
  return { uri: asset.uri, width: asset.width ?? 0, height: asset.height ?? 0 };
}

/** Resizes by one side when asked (the other follows) and saves a JPEG; gives the saved file's address. */
export async function saveJpeg(
  uri: string,
  resize: { width: number } | { height: number } | null,
  compress: number,
): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  if (resize) context.resize(resize);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress });
  return saved.uri;
}
