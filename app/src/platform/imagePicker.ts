// The photo library: its permission and a square picture chosen from it. expo-image-picker draws the
// system picker on phones and the browser's file picker on the web (where permission is granted).
import * as ImagePicker from 'expo-image-picker';

export interface PickedImage {
  /** The picture's address on the device (a data or blob address on the web). */
  uri: string;
  /** The picked file itself, where the platform hands one over (the web). */
  file?: Blob;
}

/** Asks for access to the photo library; "granted" or another status. */
export async function getCameraRollPermission(): Promise<{ status: string }> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return { status: answer.status };
}

/** Lets the user pick one image, cropped square; null when they cancel. */
export async function pickSquareImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return asset.file ? { uri: asset.uri, file: asset.file } : { uri: asset.uri };
}
