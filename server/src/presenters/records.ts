// The records the API answers with, typed from their schemas (recordSchemas.ts, which the routes
// declare), so a presenter cannot answer a field the document does not describe, nor leave one out.
import type { Static, TUnknown } from 'typebox';
import type * as Records from './recordSchemas.js';

export type AnnouncementRecord = Static<typeof Records.AnnouncementRecord>;

export type AuthorRecord = BookRecord['authors'][number];

export type BookRecord = Static<typeof Records.BookRecord>;

export type BookDetailRecord = Static<typeof Records.BookDetailRecord>;

/** One page of a paged list: `next` and `previous` are absolute URLs, or null at the ends. */
export type PageRecord<T> = Omit<
  Static<ReturnType<typeof Records.PageRecord<TUnknown>>>,
  'results'
> & {
  results: T[];
};

export type FriendRequestRecord = Static<typeof Records.FriendRequestRecord>;

export type GenreRecord = Static<typeof Records.GenreRecord>;

export type GenreCoverRecord = Static<typeof Records.GenreCoverRecord>;

/** `listingimg` is the lister's photo, or the default listing picture when they took none. */
export type ListingRecord = Static<typeof Records.ListingRecord>;

/** `data` — "S": the status letter; "R": the new type letter; "O": the offered book; "M": "". */
export type PostRecord = Static<typeof Records.PostRecord>;

export type RequestRatingRecord = Static<typeof Records.RatingRecord>;

export type SwapRequestRecord = Static<typeof Records.SwapRequestRecord>;

export type UserRecord = Static<typeof Records.UserRecord>;

export type UserSummary = Static<typeof Records.UserSummary>;

/** A user as others see them: no email address (nor the username, which is that address). */
export type PublicUserRecord = Static<typeof Records.PublicUserRecord>;

export type WishRecord = Static<typeof Records.WishRecord>;

export type NoticeRecord = Static<typeof Records.NoticeRecord>;

export type NoticePageRecord = Static<typeof Records.NoticePageRecord>;

export type ListingCopyRecord = Static<typeof Records.ListingCopyRecord>;

export type ReviewRecord = Static<typeof Records.ReviewRecord>;
