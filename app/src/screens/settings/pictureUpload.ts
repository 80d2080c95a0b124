// What Settings tells a person whose new profile picture did not go up, by the reason.
import type { FilePart } from '../../api/calls';
import { NotAPictureError, type PickedImage } from '../../platform/imagePicker';
import { failureText, overUploadLimit, refusal } from '../../operations';

/** The file part of a picked picture: the file itself on the web, its address on phones. */
export function picturePart(picked: PickedImage): FilePart {
  if (picked.file) return picked.file;
  const extension = picked.uri.slice(picked.uri.lastIndexOf('.') + 1);
  return { uri: picked.uri, name: picked.uri, type: `image/${extension}` };
}

/** The server's upload limit (its UPLOAD_LIMIT_BYTES by default): larger photos are shrunk. */
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
/** Photos are sent at most this many pixels a side, which every screen's picture fits in. */
export const UPLOAD_SIDE = 1600;

export const PICTURE_NOT_UPDATED = {
  primaryText: 'Oops!',
  secondaryText: 'Could not update your profile picture',
};
export const PICTURE_TOO_LARGE = {
  primaryText: 'Picture too large',
  secondaryText:
    'Could not update your profile picture: pictures can be at most 5 MB. Please choose a smaller one.',
};
export const NOT_A_PICTURE = {
  primaryText: 'Not a picture',
  secondaryText:
    'The chosen file is not a picture. Please choose a photo (JPEG, PNG, GIF or WebP).',
};

/** The server's text for a file that is not a picture it can read. */
const SERVER_NOT_AN_IMAGE = /not an image or a corrupted image/i;

/** The dialog for a picture that could not be picked or uploaded. */
export function pictureFailure(error: unknown): { primaryText: string; secondaryText: string } {
  if (error instanceof NotAPictureError) return NOT_A_PICTURE;
  if (overUploadLimit(error)) return PICTURE_TOO_LARGE;
  const refused = refusal(error);
  if (refused) {
    const texts = Object.values(refused.fieldErrors).flat();
    if (texts.some((text) => SERVER_NOT_AN_IMAGE.test(text))) return NOT_A_PICTURE;
    return { primaryText: PICTURE_NOT_UPDATED.primaryText, secondaryText: failureText(error) };
  }
  return PICTURE_NOT_UPDATED;
}
