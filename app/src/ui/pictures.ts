// Stored pictures at the size a screen draws them. The server scales a picture under /media/
// to one of a few widths (`?w=`), answers the original where that is no narrower, and sends WebP
// where the client takes it, so a feed cover weighs a few kilobytes instead of a full-size PNG.
import { PixelRatio } from 'react-native';
import { settings } from '../settings';

/** The widths the server makes, in pixels (its catalogue/sizedPictures.ts PICTURE_WIDTHS). */
export const PICTURE_WIDTHS = [48, 80, 120, 160, 240, 320, 480, 640, 800, 1024];

/**
 * The address of `uri` scaled for a picture `width` points wide, at the screen's density
 * rounded up to a whole 1x, 2x or 3x, and then up to the next width the server makes (the
 * largest at most). Addresses that are not stored pictures of this backend (another host, a
 * built-in picture, one with a query already) stay as they are.
 */
export function sizedPicture(uri: string, width: number, pixelRatio = PixelRatio.get()): string {
  const media = `${settings.apiBaseUrl}/media/`;
  if (!uri.startsWith(media) || uri.includes('?') || uri.includes('#')) return uri;
  if (!/^[^/]+\/[^/]+$/.test(uri.slice(media.length))) return uri;
  const density = Math.min(3, Math.max(1, Math.ceil(pixelRatio - 0.01)));
  const pixels = width * density;
  const made = PICTURE_WIDTHS.find((each) => each >= pixels);
  return `${uri}?w=${made ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]}`;
}
