// The photo library: its permission, a square picture chosen from it, and that picture shrunk
// for upload. expo-image-picker draws the system picker on phones and the browser's file picker
// on the web (where permission is granted); expo-image-manipulator scales and re-encodes on the
// device (a canvas on the web).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export interface PickedImage {
  /** The picture's address on the device (a data or blob address on the web). */
  uri: string;
  /** The picked file itself, where the platform hands one over (the web). */
  file?: Blob;
  /** Its size in pixels, where the picker tells it (0 or absent when unknown). */
  width?: number;
  height?: number;
  /** Its size in bytes, where the picker tells it. */
  fileSize?: number;
}

/** The chosen file is no picture the device can read (a PDF, a text renamed .jpg). */
export class NotAPictureError extends Error {
  constructor(detail: string) {
    super(detail);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NotAPictureError';
  }
}

/** Asks for access to the photo library; "granted" or another status. */
export async function getCameraRollPermission(): Promise<{ status: string }> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return { status: answer.status };
}

/**
 * Lets the user pick one image, cropped square; null when they cancel. A file that is no
 * picture fails with NotAPictureError (the web's picker lets any file be chosen).
 */
export async function pickSquareImage(): Promise<PickedImage | null> {
  return pickedFrom(() =>
    ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
    }),
  );
}

/** Asks for the camera, to take a photo with; "granted" or another status. */
export async function getPhotoCameraPermission(): Promise<{ status: string }> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return { status: answer.status };
}

/**
 * A photo taken with the camera or picked from the library, uncropped; null when the user
 * cancels. On the web the camera is the browser's file picker asking for a capture.
 */
export async function pickPhoto(source: 'camera' | 'library'): Promise<PickedImage | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };
  return pickedFrom(() =>
    source === 'camera'
      ? ImagePicker.launchCameraAsync(options)
      : ImagePicker.launchImageLibraryAsync(options),
  );
}

async function pickedFrom(
  launch: () => Promise<ImagePicker.ImagePickerResult>,
): Promise<PickedImage | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await launch();
  } catch (error) {
    // The web picker refuses what is neither an image nor a video by its type.
    if (error instanceof Error && /unsupported file type/i.test(error.message)) {
      throw new NotAPictureError(error.message);
    }
    throw error;
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const type = asset.mimeType ?? '';
  // A file of an image type that does not load as one has no size on the web.
  if ((type !== '' && !type.startsWith('image/')) || (asset.file && !asset.width)) {
    throw new NotAPictureError(`Not a picture: ${type || 'unknown type'}`);
  }
  return {
    uri: asset.uri,
    ...(asset.file ? { file: asset.file } : {}),
    width: asset.width,
    height: asset.height,
    ...(asset.fileSize !== undefined ? { fileSize: asset.fileSize } : {}),
  };
}

/**
 * The picture at most `maxSide` pixels a side and re-encoded as a JPEG when it is larger than
 * that or than `maxBytes`; otherwise the picture as it is.
 */
export async function shrinkImage(
  picked: PickedImage,
  maxSide: number,
  maxBytes: number,
): Promise<PickedImage> {
  const width = picked.width ?? 0;
  const height = picked.height ?? 0;
  const tooWide = Math.max(width, height) > maxSide;
  if (!tooWide && (picked.fileSize ?? 0) <= maxBytes) return picked;
  const context = ImageManipulator.manipulate(picked.uri);
  if (tooWide) context.resize(width >= height ? { width: maxSide } : { height: maxSide });
  const image = await context.renderAsync();
  // On the web the upload sends a file: the bytes come as base64, since the page's content
  // policy lets it fetch no blob address.
  const web = picked.file !== undefined;
  const saved = await image.saveAsync({ compress: 0.8, format: SaveFormat.JPEG, base64: web });
  context.release();
  image.release();
  const shrunk: PickedImage = { uri: saved.uri, width: saved.width, height: saved.height };
  if (!web || saved.base64 === undefined) return shrunk;
  const bytes = Uint8Array.from(atob(saved.base64), (char) => char.charCodeAt(0));
  return { ...shrunk, file: new File([bytes], 'picture.jpg', { type: 'image/jpeg' }) };
}
