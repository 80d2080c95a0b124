// Stored pictures at the size a screen draws them. The server scales a picture under /media/
// to one of a few widths (`?w=`), answers the original where that is no narrower, and sends WebP
// where the client takes it, so a feed cover weighs a few kilobytes instead of a full-size PNG.
// The widths and the rounding are the shared rules' (@pagewick/rules), which the server makes by.
import { PICTURE_WIDTHS, sizedPictureAddress } from '@pagewick/rules';
import { PixelRatio } from 'react-native';
import { settings } from '../settings';

export { PICTURE_WIDTHS };

/**
 * The address of `uri` scaled for a picture `width` points wide, at the screen's density
 * rounded up to a whole 1x, 2x or 3x, and then up to the next width the server makes (the
 * largest at most). Addresses that are not stored pictures of this backend (another host, a
 * built-in picture, one with a query already) stay as they are.
 */
export function sizedPicture(uri: string, width: number, pixelRatio = PixelRatio.get()): string {
  return sizedPictureAddress(uri, `${settings.apiBaseUrl}/media/`, width, pixelRatio);
}
