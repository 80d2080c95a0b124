/**
 * The widths the server makes stored pictures at, in pixels; a client asks for one of them with
 * `?w=` on the picture's address.
 */
export const PICTURE_WIDTHS: readonly number[] = [48, 80, 120, 160, 240, 320, 480, 640, 800, 1024];

export const MAX_PICTURE_WIDTH = PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];

/**
 * The address of `uri` scaled for a picture `width` points wide at `pixelRatio`, rounded up to a
 * whole 1x, 2x or 3x, and then up to the next width the server makes (the largest at most).
 * `media` is the backend's address of stored pictures ("<base>/media/"); other addresses (another
 * host, a built-in picture, one with a query already) stay as they are.
 */
export function sizedPictureAddress(
  uri: string,
  media: string,
  width: number,
  pixelRatio: number,
): string {
  if (!uri.startsWith(media) || uri.includes('?') || uri.includes('#')) return uri;
  if (!/^[^/]+\/[^/]+$/.test(uri.slice(media.length))) return uri;
  const density = Math.min(3, Math.max(1, Math.ceil(pixelRatio - 0.01)));
  const pixels = width * density;
  const made = PICTURE_WIDTHS.find((each) => each >= pixels);
  return `${uri}?w=${made ?? MAX_PICTURE_WIDTH}`;
}
