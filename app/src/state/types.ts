// Shapes shared by the slices.
import type { Id, NearDistance } from '../api/records';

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

/** What this device chose for the near feeds. */
export interface NearChoice {
  /** The distance chosen; null until one is chosen, when the default applies. */
  distance: NearDistance | null;
  /** The neighbourhood a guest browses; null until one is chosen. */
  area: string | null;
}
