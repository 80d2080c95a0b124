/*
 * Turns a listing's copy details into their outgoing record, keeping the photos in row order.
 */
import type { ListingCopyRow } from '../db/listingCopy.js';
import type { ListingCopyRecord } from './records.js';
import { mediaUrl } from './urls.js';

export function presentListingCopy(copy: ListingCopyRow, publicUrl: string): ListingCopyRecord {
  // `condition` is cast, not checked, so the row must already hold a permitted value.
  return {
    listing: copy.listingId,
    condition: copy.condition as ListingCopyRecord['condition'],
    photos: copy.photos.map((photo) => ({ id: photo.id, url: mediaUrl(publicUrl, photo.path) })),
  };
}
