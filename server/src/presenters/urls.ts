import { DEFAULT_LISTING_FILE } from '../catalogue/covers.js';

/** Path under which stored pictures (DATA_DIR/media) are served. */
export const MEDIA_PREFIX = '/media/';

/** The picture served for users without one of their own. */
export const DEFAULT_DP_FILE = 'default-dp.png';

/** Absolute URL of a stored file name, or of an address that already is absolute. */
export function mediaUrl(publicUrl: string, stored: string): string {
  if (/^https?:\/\//i.test(stored)) return stored;
  const pathPart = stored.split('/').map(encodeURIComponent).join('/');
  return `${publicUrl}${MEDIA_PREFIX}${pathPart}`;
}

/** What the app shows for a book without a cover of its own. */
export function coverUrl(publicUrl: string, cover: string | null): string {
  return mediaUrl(publicUrl, cover ?? DEFAULT_LISTING_FILE);
}
