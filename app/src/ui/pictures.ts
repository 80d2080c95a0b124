// Stored pictures at the size a screen draws them. The server scales a picture under /media/
// to the width asked for (`?w=`, in steps of 8 pixels) and sends WebP where the client takes
// it, so a feed cover weighs a few kilobytes instead of a full-size PNG.
import { PixelRatio } from 'react-native';
import { settings } from '../settings';

const WIDTH_STEP = 8;
const MAX_WIDTH = 1024;

/**
 * The address of `uri` scaled for a picture `width` points wide, at the screen's density
 * rounded up to a whole 1x, 2x or 3x. Addresses that are not stored pictures of this
 * backend (another host, a built-in picture, one with a query already) stay as they are.
 */
export function sizedPicture(uri: string, width: number, pixelRatio = PixelRatio.get()): string {
  const media = `${settings.apiBaseUrl}/media/`;
  if (!uri.startsWith(media) || uri.includes('?') || uri.includes('#')) return uri;
  if (!/^[^/]+\/[^/]+$/.test(uri.slice(media.length))) return uri;
  const density = Math.min(3, Math.max(1, Math.ceil(pixelRatio - 0.01)));
  const pixels = Math.ceil((width * density) / WIDTH_STEP) * WIDTH_STEP;
  return `${uri}?w=${Math.min(MAX_WIDTH, Math.max(WIDTH_STEP, pixels))}`;
}
