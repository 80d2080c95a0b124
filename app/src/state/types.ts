// Shapes shared by the slices.
import type { Id } from '../api/records';

export type { Id };

/** A map by record id. Keys are the ids' decimal text, so `map[12]` and `map['12']` agree. */
export type ById<T> = Readonly<Record<string, T>>;

/** The data of a push message plus the platform's identifier of the notification. */
export interface InAppNotification {
  id: string;
  request_id?: number | string;
  request_type?: string;
  title?: string;
  body?: string;
  [field: string]: unknown;
}

export interface OfferBook {
  offerBookTitle?: string;
  offerBookCover?: string;
}
