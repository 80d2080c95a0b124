/*
 * Builds the TypeBox schemas from which records.ts derives the presenters' static types, so a
 * required field added here stops a presenter from compiling until it answers that field. Small
 * schemas such as `Place`, `Author` and `UserSummary` are nested in larger ones, and wider records
 * spread the `.properties` of narrower ones: a field added to `BookRecord` also reaches
 * `BookDetailRecord` and `NearBookRecord`. These are constants evaluated when the module loads, so
 * a schema has to stand above the ones that use it.
 */
import { type Static, type TSchema, Type } from 'typebox';
import { LISTING_CONDITIONS } from '../domain/listingCopy.js';

/**
 * The records the API answers with, as the presenters shape them (same fields, same order), for
 * the OpenAPI document and for the routes that serialise by schema.
 */

/** The schema, or null: one `type` list rather than a union, so a serializer needs no guessing. */
const Nullable = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
/**
 * Carries a description but no `format` keyword, so the schema does not check the shape of the
 * address; `dpUrl` and `coverUrl` are what make a stored file name absolute.
 */
const Url = Type.String({ description: 'An absolute URL' });
/**
 * For moments in time. Calendar days such as `due_date` use a string schema of their own,
 * described as YYYY-MM-DD.
 */
const DateTime = Type.String({ description: 'ISO 8601 date-time' });
/**
 * Nested in listings and users and exported as `LocationRecord`. `presentUser` picks exactly these
 * two keys from a location, so a field added here must be added there too.
 */
const Place = Type.Object({ id: Type.Integer(), name: Type.String() });
const Author = Type.Object({ author_name: Type.String() });

export const GenreRecord = Type.Object({ id: Type.Integer(), genre_name: Type.String() });
export const GenreCoverRecord = Type.Object({ id: Type.Integer(), cover: Url });
export const LocationRecord = Place;

/**
 * `language` is a required key even when nothing is chosen: null is its value then, not its
 * absence.
 */
export const LanguageChoiceRecord = Type.Object({
  language: Nullable(Type.String({ description: 'The chosen code; null: the device decides' })),
  languages: Type.Array(Type.String(), { description: 'The codes one may choose' }),
});

/**
 * The console's `StaffAnnouncementRecord` spreads these properties, so a field added here appears
 * there as well.
 */
export const AnnouncementRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  body: Type.String(),
  image_url: Nullable(Url),
  date_created: Nullable(DateTime),
});

/**
 * Missing text is told by placeholder strings instead of null, so a client has to compare with
 * `"*"`, `"****"` and `"GR LINK"`; `pub_year` can hold its placeholder because it is a string.
 * Only `on_loan_until` may be null.
 */
export const BookRecord = Type.Object({
  id: Type.Integer(),
  book_title: Type.String(),
  isbn: Type.String(),
  authors: Type.Array(Author),
  cover: Url,
  description: Type.String({ description: '"*" when there is none' }),
  pub_year: Type.String({ description: '"****" when unknown' }),
  link: Type.String({ description: '"GR LINK" when the book has no review page' }),
  on_loan_until: Nullable(
    Type.String({
      description: 'Every live listing is out on loan: the earliest return date, YYYY-MM-DD',
    }),
  ),
});

/**
 * `on_loan_until` speaks of this one copy, while the field of the same name in `BookRecord` speaks
 * of all live copies together. With two copies out until the 10th and the 20th, each listing gives
 * its own day and the book gives the 10th.
 */
export const ListingRecord = Type.Object({
  id: Type.Integer(),
  lister: Type.Integer(),
  bk_id: Type.Integer(),
  book_listed: Type.Integer(),
  isbn: Type.String(),
  bktitle: Type.String(),
  bkcover: Url,
  authors: Type.Array(Author),
  details: Type.String(),
  listingimg: Url,
  locations: Type.Array(Place),
  pub_date: DateTime,
  is_removed: Type.Boolean(),
  on_loan_until: Nullable(
    Type.String({ description: 'Out on loan: the return date, YYYY-MM-DD; null when it is in' }),
  ),
});

/**
 * Spreads the book's properties instead of nesting them, so the book's fields stay at the top
 * level beside `listings`.
 */
export const BookDetailRecord = Type.Object({
  ...BookRecord.properties,
  listings: Type.Array(ListingRecord),
});

/** One page of a paged list: its items and the absolute URLs of the pages around it. */
export const PageRecord = <T extends TSchema>(item: T) =>
  Type.Object({
    count: Type.Integer(),
    next: Nullable(Url),
    previous: Nullable(Url),
    results: Type.Array(item),
  });

/** A page of the full search: also the query as understood, when a word had to be corrected. */
export const SearchPageRecord = <T extends TSchema>(item: T) =>
  Type.Object({
    ...PageRecord(item).properties,
    understood_as: Nullable(
      Type.String({ description: 'The words searched for, where a misspelt one was corrected' }),
    ),
  });

/**
 * The letters are literals, so a presenter answering another one fails to compile, unlike the
 * plain-string statuses of the other records.
 */
const Friendship = Type.Object({
  status: Type.Union([Type.Literal('O'), Type.Literal('W'), Type.Literal('U'), Type.Literal('A')], {
    description: '"O" none, "W" your request waits, "U" theirs awaits you, "A" friends',
  }),
  req_id: Nullable(Type.Integer()),
});

/**
 * The account's full record, email address included. `PublicUserRecord` is made from it by leaving
 * keys out, so a new private field must also be taken out there and in `presentPublicUser`, or
 * other users will receive it.
 */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  username: Type.String(),
  email: Type.String(),
  dp: Url,
  is_verified: Type.Boolean(),
  locations: Type.Array(Place),
  genres: Type.Array(GenreRecord),
  avg_score: Nullable(Type.Number()),
  total_count: Type.Integer(),
  has_password: Type.Boolean({
    description: 'False for an account that signs in only through Facebook or Apple',
  }),
});

/** A user as others see them: no email address, and how they relate to the caller. */
const {
  username: _username,
  email: _email,
  has_password: _hasPassword,
  ...shown
} = UserRecord.properties;
/**
 * `friendship` is optional because `presentPublicUser` adds the key only when it is given one. Its
 * absence therefore says nothing about the relation, whereas status `"O"` says there is none.
 */
export const PublicUserRecord = Type.Object({ ...shown, friendship: Type.Optional(Friendship) });

/**
 * Has no email address, so it can be nested where one user reads about another, as in a swap
 * request or a review.
 */
export const UserSummary = Type.Object({ id: Type.Integer(), name: Type.String(), dp: Url });

/**
 * `data` is typed as unknown because its content depends on `post_type`: a status letter for
 * `"S"`, a type letter for `"R"`, the offered book for `"O"`. Look at `post_type` before reading
 * it.
 */
export const PostRecord = Type.Object({
  id: Type.Integer(),
  post_type: Type.String({ description: '"M" message, "O" offer, "S" status, "R" type switch' }),
  poster: Type.Integer(),
  body: Type.String(),
  data: Type.Unknown({ description: 'What the post tells besides its text' }),
  created: DateTime,
  is_read: Type.Boolean(),
});

/**
 * The bounds of `score` exist at run time only; its static type is a plain number, so the compiler
 * would accept a 6.
 */
export const RatingRecord = Type.Object({
  id: Type.Integer(),
  review: Type.String(),
  score: Type.Integer({ minimum: 1, maximum: 5 }),
  swrequest: Type.Integer(),
  rater: Type.Integer(),
  ratee: Type.Integer(),
  created: DateTime,
});

/**
 * When `offer` is null, the three other offer fields are null with it. In `last_post` the empty
 * object schema would match a post as well, so `PostRecord` stands first for a serializer that
 * takes the first match.
 */
export const SwapRequestRecord = Type.Object({
  id: Type.Integer(),
  type: Type.String({ description: '"S" swap or "L" loan' }),
  status: Type.String({
    description:
      '"P" pending, "A" accepted, "R" rejected, "C" cancelled, "F" fulfilled, "D" declined by the lister',
  }),
  listing: Type.Integer(),
  lister: UserSummary,
  requestor: UserSummary,
  bk_id: Type.Integer(),
  bktitle: Type.String(),
  bkcover: Url,
  req_date: DateTime,
  offer: Nullable(Type.Integer()),
  offer_bkid: Nullable(Type.Integer()),
  offer_bktitle: Nullable(Type.String()),
  offer_bkcover: Nullable(Url),
  lister_rating: Nullable(RatingRecord),
  req_rating: Nullable(RatingRecord),
  room: Type.Object({
    id: Type.Integer(),
    last_post: Type.Union([PostRecord, Type.Object({})], { description: '{} before any post' }),
  }),
  due_date: Nullable(
    Type.String({ description: "A lent book's return date, YYYY-MM-DD; null until lent" }),
  ),
  returned_date: Nullable(
    Type.String({ description: 'When the lister marked the book returned; null until then' }),
  ),
  overdue: Type.Boolean({ description: 'Past its return date and not returned' }),
  unread: Type.Integer({ description: 'Posts of the other party the caller has not read' }),
});

/**
 * A request with nothing unread is left out of `requests` instead of being listed with 0. Three
 * unread posts in one room and two in another give a `total` of 5 and two entries.
 */
export const UnreadRecord = Type.Object({
  total: Type.Integer({ description: "Unread posts over all of the caller's requests" }),
  requests: Type.Array(
    Type.Object({ id: Type.Integer(), room: Type.Integer(), unread: Type.Integer() }),
    { description: 'Each request whose room holds unread posts' },
  ),
});

export const WishRecord = Type.Object({
  id: Type.Integer(),
  book: BookRecord,
  available: Type.Boolean({ description: 'Someone has a live listing of the book now' }),
  created: DateTime,
});

/**
 * These letters describe the request itself, while those of `Friendship` are relative to the
 * caller: a pending `"P"` here corresponds to `"W"` for the one who asked and `"U"` for the one
 * asked.
 */
export const FriendRequestRecord = Type.Object({
  id: Type.Integer(),
  friender: UserSummary,
  friendee: UserSummary,
  status: Type.String({ description: '"P" pending, "A" accepted, "C" cancelled' }),
  created: DateTime,
});

/** A meeting place with its position and neighbourhood, for the map and the distances list. */
export const PlaceRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  area: Nullable(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
});

/** A book of a feed within reach: also the nearest meeting place of its listings. */
export const NearBookRecord = Type.Object({
  ...BookRecord.properties,
  nearest: Nullable(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      area: Nullable(Type.String()),
      km: Type.Number({ description: 'How far, in kilometres' }),
    }),
  ),
});

/** One entry of the signed-in user's notification list. */
export const NoticeRecord = Type.Object({
  id: Type.Integer(),
  kind: Type.String({
    description: '"message", "request", "friend", "wish", "reminder" or "other"',
  }),
  title: Type.String(),
  body: Type.String(),
  data: Type.Record(Type.String(), Type.Unknown(), {
    description: 'The push data: `request_id` and `request_type`, `book_id`, or `user_id`',
  }),
  count: Type.Integer({ description: 'How many messages of one room this entry collects' }),
  is_read: Type.Boolean(),
  created: DateTime,
});

/**
 * `count` occurs at two levels: on the page it belongs to the paging, on an entry it tells how
 * many messages were collected. `unread` is not limited to the entries of this page.
 */
export const NoticePageRecord = Type.Object({
  ...PageRecord(NoticeRecord).properties,
  unread: Type.Integer({ description: 'Unread entries of the last 30 days' }),
});

/** The lister's own copy: its condition and up to four photos, oldest first. */
export const ListingCopyRecord = Type.Object({
  listing: Type.Integer(),
  condition: Type.Unsafe<(typeof LISTING_CONDITIONS)[number] | null>({
    type: ['string', 'null'],
    enum: [...LISTING_CONDITIONS, null],
    description: '"new" (as new), "good", "worn" or "marked"; null when not said',
  }),
  photos: Type.Array(Type.Object({ id: Type.Integer(), url: Url })),
});

/** Feedback about a user as their profile lists it, with who wrote it. */
export const ReviewRecord = Type.Object({
  id: Type.Integer(),
  score: Type.Integer({ minimum: 1, maximum: 5 }),
  review: Type.String(),
  created: DateTime,
  rater: UserSummary,
});
